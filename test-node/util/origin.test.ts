import { originOf, sameOrigin } from '@/util/origin';

import { reactNativeUrl, withGlobalUrl } from '../../test-support/reactNativeUrl';

const PORTAL = 'https://azienda.example';

// Each address with the origin a browser gives it (null: no origin the portal can have).
const ORIGINS: [string, string | null][] = [
  ['https://azienda.example', PORTAL],
  ['https://azienda.example/portale/documento.aspx?id=7#x', PORTAL],
  ['https://Azienda.Example', PORTAL],
  ['HTTPS://AZIENDA.EXAMPLE/Portale', PORTAL],
  ['https://azienda.example:443', PORTAL],
  ['https://azienda.example:0443/', PORTAL],
  ['https://azienda.example:', PORTAL],
  ['https://mario:segreto@azienda.example/', PORTAL],
  ['  https://azienda.example/  ', PORTAL],
  ['https://azienda.example:8443/p', 'https://azienda.example:8443'],
  ['http://azienda.example:80/', 'http://azienda.example'],
  ['http://azienda.example:443/', 'http://azienda.example:443'],
  ['https://azienda.example.evil.example/', 'https://azienda.example.evil.example'],
  ['https://evil.example\\@azienda.example/', 'https://evil.example'],
  ['https://evil.example#@azienda.example/', 'https://evil.example'],
  ['https://evil.example?@azienda.example/', 'https://evil.example'],
  ['http://127.0.0.1:8081/x', 'http://127.0.0.1:8081'],
  ['https://[::1]:443/', 'https://[::1]'],
  ['https://[::1]:8443/', 'https://[::1]:8443'],
  ['about:blank', null],
  ['data:text/html,<p>x</p>', null],
  ['file:///data/user/0/app/files/a.html', null],
  ['javascript:alert(1)', null],
  ['blob:https://azienda.example/1234', null],
  ['null', null],
  ['', null],
  ['https://', null],
  ['https://:443/', null],
  ['https://azienda.example:99999/', null],
  ['https://azienda.example:12a/', null],
  ['https://azi enda.example/', null],
];

/** The origin by Node's URL (the WHATWG parser browsers use), null when it has none. */
function whatwgOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

describe('the origin of an address', () => {
  it.each(ORIGINS)('%j is %j as a browser says', (address, origin) => {
    expect(whatwgOrigin(address)).toBe(origin);
  });

  // The phone's global URL is React Native's; the app's origin must not depend on it.
  it.each([
    ["React Native's URL (the phone's)", reactNativeUrl()],
    ["Node's URL", URL],
  ])('is the same under %s', async (_label, url) => {
    const seen = await withGlobalUrl(url, () => ORIGINS.map(([address]) => originOf(address)));
    expect(seen).toEqual(ORIGINS.map(([, origin]) => origin));
  });

  it("differs from React Native's own origin where a phone would refuse the portal", () => {
    const PhoneUrl = reactNativeUrl();
    // What the old comparison saw on phones: the address as typed, never the portal's origin.
    expect(new PhoneUrl('https://Azienda.Example').origin).toBe('https://Azienda.Example');
    expect(new PhoneUrl('https://azienda.example:443/x').origin).toBe(
      'https://azienda.example:443',
    );
    expect(originOf('https://Azienda.Example')).toBe(originOf('https://azienda.example:443/x'));
  });

  it.each([
    [PORTAL, 'https://azienda.example/portale/download.ashx', true],
    ['https://Azienda.Example:443/', 'https://azienda.example', true],
    [PORTAL, 'https://azienda.example:8443', false],
    [PORTAL, 'http://azienda.example', false],
    ['about:blank', 'about:blank', false],
    ['', '', false],
    [null, PORTAL, false],
  ])('%j and %j are one origin: %j', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
  });
});
