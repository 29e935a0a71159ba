import type { CheckInSharedDeps } from '@/view/checkin/checkInServices';

/**
 * The connectivity probe of a run whose app is closed while it sends: the press's two probes
 * answer, the sending's never does. The sending probes only once the record is saved, so
 * `saved` resolves at that probe: the moment closing the app can no longer lose the record.
 */
export function dyingProbe(): {
  hasActiveInternet: CheckInSharedDeps['hasActiveInternet'];
  saved: Promise<void>;
} {
  let probes = 0;
  let sendingStarted!: () => void;
  const saved = new Promise<void>((resolve) => (sendingStarted = resolve));
  return {
    hasActiveInternet: () => {
      if ((probes += 1) <= 2) return Promise.resolve(true);
      sendingStarted();
      return new Promise<boolean>(() => undefined);
    },
    saved,
  };
}
