import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushService,
} from '../../src/platform/push/types';

export type * from '../../src/platform/push/types';

type Listener = (message: PushMessage) => void;

/**
 * Push messaging for tests: what the service answers is set by the test, every call is
 * logged in order, and `emit` delivers a foreground message to the listeners.
 */
export const fakePush = {
  available: true,
  /** The token `getToken` gives, or the error it fails with. */
  token: 'fake-fcm-token' as string | Error,
  initialMessage: null as PushMessage | null,
  failingTopics: new Set<string>(),
  /** The operations in the order they were called, e.g. "subscribe general". */
  calls: [] as string[],
  options: [] as unknown[],
  channels: [] as NotificationChannel[],
  shown: [] as LocalNotification[],
  listeners: new Set<Listener>(),
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  reset() {
    this.available = true;
    this.token = 'fake-fcm-token';
    this.initialMessage = null;
    this.failingTopics = new Set();
    this.calls = [];
    this.options = [];
    this.channels = [];
    this.shown = [];
    this.listeners = new Set();
    this.backgroundHandler = null;
  },
  emit(message: PushMessage) {
    for (const listener of [...this.listeners]) listener(message);
  },
};

export const push = {
  get available() {
    return fakePush.available;
  },
  initialize: async (options) => {
    fakePush.calls.push('initialize');
    fakePush.options.push(options);
  },
  setBackgroundMessageHandler: (handler) => {
    fakePush.calls.push('background handler');
    fakePush.backgroundHandler = handler;
  },
  getInitialMessage: async () => {
    fakePush.calls.push('initial message');
    return fakePush.initialMessage;
  },
  requestPermission: async () => {
    fakePush.calls.push('permission');
    return true;
  },
  getToken: async () => {
    fakePush.calls.push('token');
    if (fakePush.token instanceof Error) throw fakePush.token;
    return fakePush.token;
  },
  onMessage: (listener) => {
    fakePush.calls.push('listen');
    fakePush.listeners.add(listener);
    return () => fakePush.listeners.delete(listener);
  },
  subscribeToTopic: async (topic) => {
    fakePush.calls.push(`subscribe ${topic}`);
    if (fakePush.failingTopics.has(topic)) throw new Error(`topic ${topic} refused`);
  },
  createChannel: async (channel) => {
    fakePush.calls.push(`channel ${channel.id}`);
    fakePush.channels.push(channel);
  },
  showNotification: async (notification) => {
    fakePush.calls.push(`show ${notification.identifier}`);
    fakePush.shown.push(notification);
  },
  setForegroundPresentation: async () => {
    fakePush.calls.push('presentation');
  },
} satisfies PushService;
