import { connectivity } from '@/platform/connectivity';

import { closedPortUrl, setupStandIn } from '../support/standIn';

const stand = setupStandIn();

describe('connectivity probe primitive', () => {
  it('reaches a host that answers', async () => {
    const host = new URL(stand.server.url).host;
    await expect(connectivity.reach(host)).resolves.toEqual({ kind: 'reached', address: host });
    expect(stand.server.requestsTo('/generate_204')).toHaveLength(1);
  });

  it.each([
    ['nothing listens on the port', async () => new URL(await closedPortUrl()).host],
    ['the name does not resolve', async () => 'no-such-host.invalid'],
  ])('reports unreachable when %s', async (_case, host) => {
    const result = await connectivity.reach(await host());
    expect(result.kind).toBe('unreachable');
  });
});
