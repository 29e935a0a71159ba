import net from 'node:net';

import { startStandIn, type StandInServer } from '../../devserver';
import { settings } from '../../src/config/settings';

/**
 * Starts a stand-in server on a free loopback port for the test file and points the
 * settings of the build at it. Requests and scripts are cleared before each test.
 */
export function setupStandIn(): { readonly server: StandInServer } {
  const holder = {} as { server: StandInServer };
  const original = { ...settings };
  beforeAll(async () => {
    holder.server = await startStandIn();
    const url = holder.server.url;
    Object.assign(settings, {
      defaultServerUrl: url,
      registrationServiceUrl: url,
      logEndpointUrl: `${url}/vesk/get_log.php`,
      geocodingUrl: `${url}/maps/api/geocode/json`,
      connectivityProbeHost: new URL(url).host,
      privacyPolicyUrl: `${url}/privacy.html`,
    });
  });
  beforeEach(() => {
    holder.server.clearRequests();
    holder.server.clearScripts();
    holder.server.logEntries.length = 0;
  });
  afterAll(async () => {
    Object.assign(settings, original);
    await holder.server?.close();
  });
  return holder;
}

/** An address on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
