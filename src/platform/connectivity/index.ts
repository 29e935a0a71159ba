import { http } from '../http';
import type { ConnectivityProbe } from './types';

export type { ConnectivityProbe, ReachResult } from './types';

const PROBE_TIMEOUT_MS = 10_000;
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * Phones and browsers give JavaScript no name resolver. The nearest real check is a small
 * HTTP request to the host: it cannot answer unless its name resolved and it was reached.
 */
export const connectivity = {
  async reach(host) {
    const scheme = LOOPBACK.test(host) ? 'http' : 'https';
    const result = await http.get(`${scheme}://${host}/generate_204`, {
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    if (result.kind === 'ok') return { kind: 'reached', address: host };
    return { kind: 'unreachable', message: result.message };
  },
} satisfies ConnectivityProbe;
