import type { EndpointContext, StandInServer } from '../server';

export const MOBILE_HANDLER_PATH = '/mobile_handler.ashx';

/** One query of the mobile handler, named by its query key; gets that key's value. */
export type MobileHandlerQuery = (ctx: EndpointContext, value: string) => void | Promise<void>;

const tables = new WeakMap<StandInServer, Map<string, MobileHandlerQuery>>();

/**
 * The handler answers several unrelated requests on one path; which one is meant is told by
 * the query keys. The first key of the request that has a query registered decides.
 */
export function addMobileHandlerQuery(
  server: StandInServer,
  key: string,
  query: MobileHandlerQuery,
): void {
  let queries = tables.get(server);
  if (!queries) {
    const table = new Map<string, MobileHandlerQuery>();
    tables.set(server, table);
    queries = table;
    server.endpoints.set(MOBILE_HANDLER_PATH, async (ctx) => {
      const match = ctx.request.query.find(([name]) => table.has(name));
      if (!match) {
        ctx.send(400, 'unknown mobile handler request');
        return;
      }
      await table.get(match[0])!(ctx, match[1]);
    });
  }
  queries.set(key, query);
}
