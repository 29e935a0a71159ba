import type { StandInServer } from '../server';
import { sendJson } from './json';
import { addMobileHandlerQuery } from './mobileHandler';

/**
 * The registration-code service: a demo code gives its network settings, pointing the app
 * back at this server; any other code gives an empty "sUrlMobilea".
 */
export function registerRegistration(server: StandInServer): void {
  addMobileHandlerQuery(server, 'tokengen', (ctx, code) => {
    const entry = server.data.registrations.find((r) => r.code === code);
    if (!entry) {
      sendJson(ctx, { sUrlMobilea: '' });
      return;
    }
    // "code" and "note" describe the demo entry; every other member is network settings.
    const { code: _code, note: _note, ...members } = entry;
    sendJson(ctx, { sUrlMobilea: ctx.origin, ...members });
  });
}
