import { registerEndpoints } from './endpoints';
import { keepState } from './persistence';
import { StandInServer, type StandInOptions } from './server';

export type { Endpoint, EndpointContext, RecordedRequest, ScriptedAnswer } from './server';
export { StandInServer } from './server';
export { DEMO_STATE_FILE } from './persistence';

/** A stand-in with every endpoint registered, listening on loopback. */
export async function startStandIn(
  options: StandInOptions & { port?: number; host?: string } = {},
): Promise<StandInServer> {
  const server = new StandInServer(options);
  registerEndpoints(server);
  // Must follow registerEndpoints: keepState wraps the endpoints already in the map, so one added
  // later would not trigger a save.
  if (options.stateFile) keepState(server, options.stateFile, options.resetState);
  await server.start(options.port ?? 0, options.host);
  return server;
}
