/*
 * Sends a value as UTF-8 JSON text, with status 200 by default.
 */
import type { EndpointContext } from '../server';

export function sendJson(ctx: EndpointContext, value: unknown, status = 200): void {
  ctx.send(status, JSON.stringify(value), 'application/json; charset=utf-8');
}
