import type {
  LocationPermission,
  LocationService,
  Position,
  PositionWatch,
  WatchOptions,
} from '../../src/platform/location/types';

export type * from '../../src/platform/location/types';

interface RunningWatch {
  options: WatchOptions;
  onPosition(position: Position): void;
  onError(error: unknown): void;
  cancelled: boolean;
}

/**
 * The location service for tests: whether it is on, the permission and the system prompt's
 * answer are set by the test; `emit` and `fail` drive the running watch.
 */
export const fakeLocation = {
  enabled: true,
  permission: 'granted' as LocationPermission,
  /** What the system prompt answers; it becomes the permission. */
  requestAnswer: 'granted' as LocationPermission,
  requests: 0,
  watches: [] as RunningWatch[],
  reset() {
    this.enabled = true;
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.requests = 0;
    this.watches = [];
  },
  /** The watch still running, if any. */
  get running(): RunningWatch | undefined {
    return this.watches.find((w) => !w.cancelled);
  },
  emit(latitude: number, longitude: number, accuracy: number | null = 5) {
    const watch = this.running;
    if (!watch) throw new Error('no position watch is running');
    watch.onPosition({ latitude, longitude, accuracy });
  },
  fail(error: unknown = new Error('location unavailable')) {
    const watch = this.running;
    if (!watch) throw new Error('no position watch is running');
    watch.onError(error);
  },
};

export const location = {
  isEnabled: async () => fakeLocation.enabled,
  checkPermission: async () => fakeLocation.permission,
  requestPermission: async () => {
    fakeLocation.requests += 1;
    fakeLocation.permission = fakeLocation.requestAnswer;
    return fakeLocation.permission;
  },
  watch(options, onPosition, onError): PositionWatch {
    const watch: RunningWatch = { options, onPosition, onError, cancelled: false };
    fakeLocation.watches.push(watch);
    return {
      cancel() {
        watch.cancelled = true;
      },
    };
  },
} satisfies LocationService;
