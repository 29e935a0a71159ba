import type { PushService } from './types';

export type * from './types';

const unavailable = () => Promise.reject(new Error('Notifiche push non disponibili nel browser'));

// Browsers get no push messages; the home screen checks `available` and skips set-up.
export const push = {
  available: false,
  initialize: async () => undefined,
  setBackgroundMessageHandler: () => undefined,
  getInitialMessage: async () => null,
  requestPermission: async () => false,
  getToken: unavailable,
  onMessage: () => () => undefined,
  subscribeToTopic: async () => undefined,
  createChannel: async () => undefined,
  showNotification: async () => undefined,
  setForegroundPresentation: async () => undefined,
} satisfies PushService;
