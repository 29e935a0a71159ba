import { registerEndpoints } from './endpoints';
import { StandInServer, type StandInOptions } from './server';

export type { Endpoint, EndpointContext, RecordedRequest, ScriptedAnswer } from './server';
export { StandInServer } from './server';

/** A stand-in with every endpoint registered, listening on loopback. */
export async function startStandIn(
  options: StandInOptions & { port?: number; host?: string } = {},
): Promise<StandInServer> {
  const server = new StandInServer(options);
  registerEndpoints(server);
  await server.start(options.port ?? 0, options.host);
  return server;
}
