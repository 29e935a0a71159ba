import { settings } from '@/config/settings';
import { getFileName, hasActiveInternet, type FileRef } from '@/util/AppUtil';

import { closedPortUrl, setupStandIn } from '../support/standIn';

const stand = setupStandIn();

describe('AppUtil.hasActiveInternet', () => {
  it('is true when the probe host answers', async () => {
    await expect(hasActiveInternet()).resolves.toBe(true);
    expect(stand.server.requestsTo('/generate_204')).toHaveLength(1);
  });

  it.each([
    ['nothing listens on the probe host', async () => new URL(await closedPortUrl()).host],
    ['the probe host name does not resolve', async () => 'no-such-host.invalid'],
  ])('is false, not an error, when %s', async (_case, host) => {
    const original = settings.connectivityProbeHost;
    try {
      settings.connectivityProbeHost = await host();
      await expect(hasActiveInternet()).resolves.toBe(false);
    } finally {
      settings.connectivityProbeHost = original;
    }
  });
});

describe('AppUtil.getFileName', () => {
  it.each<[string, FileRef, string]>([
    ['a path', '/data/vesk_archive/cedolino 05.pdf', 'cedolino 05.pdf'],
    ['a bare name', 'nota.txt', 'nota.txt'],
    ['a folder path ending in a slash', '/data/vesk_archive/', ''],
    ['an object with a path', { path: '/data/a/b.png' }, 'b.png'],
    [
      'an object with a file URI',
      { uri: 'file:///data/vesk_archive/CUD%202024.pdf' },
      'CUD 2024.pdf',
    ],
    ['a URI with a broken escape', { uri: 'file:///data/x%E0%A4.pdf' }, ''],
    ['an object without a path', {}, ''],
    ['nothing', null, ''],
  ])('gives the last component of %s', (_case, file, name) => {
    expect(getFileName(file)).toBe(name);
  });
});
