import type { FirebaseOptions } from '@/config/settings';

/** The notification part of a push message, as far as the app reads it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** Present on Android when the message carries Android display details. */
  android?: Record<string, unknown>;
}

/** One received push message. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotification;
  data?: Record<string, unknown>;
}

/** An Android notification channel, created once at set-up. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** A notification shown at once by the app itself; the same identifier replaces itself. */
export interface LocalNotification {
  identifier: string;
  channelId: string;
  title: string;
  body: string;
}

/**
 * Push messaging and local notifications. On the web there is neither: `available` is false
 * and every operation does nothing.
 */
export interface PushService {
  readonly available: boolean;
  /** Starts the messaging client with these options, unless the app is already started. */
  initialize(options: FirebaseOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  showNotification(notification: LocalNotification): Promise<void>;
  /** Lets alerts, badges and sounds show while the app is in the foreground (iOS). */
  setForegroundPresentation(): Promise<void>;
}
