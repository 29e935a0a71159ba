/*
 * Checks the path from environment variables through buildSettings to the typed result of
 * readSettings. The second argument of readSettings is the web page's location, or null where
 * there is none.
 */
import { buildSettings } from '../../app.config';
import { readSettings } from '@/config/settings';

describe('settings of the build', () => {
  it('defaults to obviously fake values of the right form', () => {
    const s = readSettings(buildSettings(), null);
    expect(s.soapAuthorization).toMatch(/^[A-Za-z0-9+/=]{16}$/);
    expect(s.logKey).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(s.geocodingApiKey).toHaveLength(39);
    expect(new URL(s.soapAction).pathname).toBe('/IwsConsultaSQL/RealizarConsultaSQL');
    expect(new URL(s.logEndpointUrl).pathname).toBe('/vesk/get_log.php');
  });

  it('takes each value from its environment variable', () => {
    // Set before buildSettings runs, and removed in finally, so a failed expectation cannot leak
    // the address into later tests.
    process.env.VESK_DEFAULT_SERVER_URL = 'https://ws.example.test';
    try {
      expect(readSettings(buildSettings(), null).defaultServerUrl).toBe('https://ws.example.test');
    } finally {
      delete process.env.VESK_DEFAULT_SERVER_URL;
    }
  });

  it('rebases the stand-in addresses on the page origin for demo web builds', () => {
    const extra = { ...buildSettings(), serverFromOrigin: true };
    const s = readSettings(extra, { origin: 'http://127.0.0.1:4321', host: '127.0.0.1:4321' });
    expect(s.registrationServiceUrl).toBe('http://127.0.0.1:4321');
    expect(s.logEndpointUrl).toBe('http://127.0.0.1:4321/vesk/get_log.php');
    expect(s.connectivityProbeHost).toBe('127.0.0.1:4321');
    // Without serverFromOrigin the page's location is ignored and the default address stays.
    expect(
      readSettings(buildSettings(), { origin: 'http://x:1', host: 'x:1' }).registrationServiceUrl,
    ).toBe('http://localhost:8790');
  });

  it('refuses settings of the wrong type', () => {
    // The error must name the offending key, here a number where text is expected.
    expect(() => readSettings({ ...buildSettings(), logKey: 5 }, null)).toThrow('logKey');
    expect(() => readSettings(undefined, null)).toThrow();
  });
});
