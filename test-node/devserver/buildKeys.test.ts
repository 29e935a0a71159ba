import { settings } from '@/config/settings';
import type { WSVesk } from '@/network/WSVesk';

import { captureConsole, CUSTOMER, DEVICE, wsVeskFor } from '../network/soapFixture';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();

describe("the stand-in checks the build's own service keys", () => {
  const original = { ...settings };
  const saved = { ...process.env };
  let console_: ReturnType<typeof captureConsole>;
  let ws: WSVesk;
  beforeEach(async () => {
    console_ = captureConsole();
    // A build made with other keys: the stand-in reads the same settings.
    process.env.VESK_SOAP_ACTION = 'http://tempuri.org/IAltroServizio/Esegui';
    process.env.VESK_SOAP_AUTHORIZATION = 'QWx0cm9DaGlhdmUx';
    ws = await wsVeskFor(stand.server);
  });
  afterEach(() => {
    process.env = saved;
    Object.assign(settings, original);
    console_.restore();
  });

  it.each([
    ['both keys of the build', {}, 'accepted'],
    ['the built-in authorization', { soapAuthorization: original.soapAuthorization }, 'unanswered'],
    ['the built-in action', { soapAction: original.soapAction }, 'unanswered'],
  ])('a raw-text operation sent with %s', async (_case, keys, outcome) => {
    // keys is merged last, so a case can put one built-in value back over the build's. That single
    // mismatch leaves the client unanswered, not refused.
    Object.assign(
      settings,
      {
        soapAction: process.env.VESK_SOAP_ACTION,
        soapAuthorization: process.env.VESK_SOAP_AUTHORIZATION,
      },
      keys,
    );
    expect(await ws.autentica({ customer: CUSTOMER, deviceId: DEVICE })).toBe(outcome);
  });
});
