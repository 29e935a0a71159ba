import type { EndpointContext, StandInServer } from '../server';

/** One query on the mobile handler's own base address, named by its query key. */
export type RootQuery = (ctx: EndpointContext, value: string) => void | Promise<void>;

const tables = new WeakMap<StandInServer, Map<string, RootQuery>>();

/**
 * The company's base address itself answers several requests (activation step 1, company data,
 * portal pages), told apart by their query keys; anything else there is the web build.
 */
export function addRootQuery(server: StandInServer, key: string, query: RootQuery): void {
  let queries = tables.get(server);
  if (!queries) {
    const table = new Map<string, RootQuery>();
    tables.set(server, table);
    queries = table;
    server.endpoints.set('/', async (ctx) => {
      const match = ctx.request.query.find(([name]) => table.has(name));
      if (!match) {
        server.serveStatic(ctx);
        return;
      }
      await table.get(match[0])!(ctx, match[1]);
    });
  }
  queries.set(key, query);
}
