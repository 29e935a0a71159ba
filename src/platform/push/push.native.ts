/*
 * Receives push messages through Firebase messaging and shows the app's own notifications through
 * the Expo notifications library, both behind one `push` object. Messages from the background
 * handler, the foreground listener and the notification that opened the app all pass through
 * `toMessage` before a caller sees them. `initialize` must have finished before the messaging
 * calls unless a default app already exists, since `getMessaging()` looks that app up at each
 * call.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from './notifications';

import type { PushMessage, PushService } from './types';

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

// The native message objects carry more than the app reads; only these members pass.
function toMessage(message: {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: object };
  data?: Record<string, unknown>;
}): PushMessage {
  // A data-only message has no notification part; the `&&` below then leaves `notification`
  // undefined instead of building an empty object.
  const notification = message.notification;
  return {
    messageId: message.messageId,
    data: message.data,
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: notification.android as Record<string, unknown> | undefined,
    },
  };
}

/**
 * Shared by `showNotification` and `setForegroundPresentation`, and never reset: whichever runs
 * first installs the handler, later calls return early.
 */
let presenting = false;

/**
 * Lets notifications show while the app is in the foreground: without a handler the system
 * keeps them silent, the app's own local notifications included.
 */
function presentInForeground(): void {
  if (presenting) return;
  presenting = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export const push = {
  available: true,

  initialize: async (options) => {
    // The native layer usually starts the default app from the deployment's service files.
    if (getApps().length === 0) await initializeApp(options);
  },

  setBackgroundMessageHandler: (handler) => {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },

  getInitialMessage: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },

  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,

  getToken: () => getToken(getMessaging()),

  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),

  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),

  // `importance` goes through the `IMPORTANCE` table, and a channel without sound passes null,
  // which makes it silent.
  createChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  },

  showNotification: async (notification) => {
    presentInForeground();
    // The trigger names only a channel and no time, so the notification is shown at once.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.identifier,
      content: {
        title: notification.title,
        body: notification.body,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: notification.channelId },
    });
  },

  setForegroundPresentation: async () => presentInForeground(),
} satisfies PushService;
