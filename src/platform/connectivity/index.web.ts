import type { ConnectivityProbe } from './types';

export type { ConnectivityProbe, ReachResult } from './types';

const PROBE_TIMEOUT_MS = 10_000;

// Browsers have no resolver either, and refuse to show other origins' answers: an opaque
// ("no-cors") answer still proves the host's name resolved and the host was reached.
export const connectivity = {
  async reach(host) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const scheme = globalThis.location?.host === host ? globalThis.location.protocol : 'https:';
      await fetch(`${scheme}//${host}/generate_204`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      return { kind: 'reached', address: host };
    } catch (error) {
      return { kind: 'unreachable', message: String(error) };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies ConnectivityProbe;
