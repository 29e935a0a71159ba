import type { StandInServer } from '../server';

/** The connectivity probe's target: any answer proves the host was reached. */
export function registerProbe(server: StandInServer): void {
  server.endpoints.set('/generate_204', (ctx) => {
    ctx.res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
    ctx.res.end();
  });
}
