import type { FirebaseOptions } from '@/config/settings';
import { companyCodes } from '@/model/companyEntry';
import { configurationUtil, type ConfigurationUtil } from '@/model/ConfigurationUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import type { WSVesk } from '@/network/WSVesk';
import { deviceInfo } from '@/platform/device';
import { errorText } from '@/platform/errorText';
import {
  type NotificationChannel,
  push as platformPush,
  type PushMessage,
  type PushService,
} from '@/platform/push';
import { DefaultFirebaseConfig } from '@/view/push/DefaultFirebaseConfig';
import { firebaseMessagingBackgroundHandler } from '@/view/push/firebaseMessagingBackgroundHandler';
import { HomePageValidator } from '@/view/activation/HomePageValidator';

/** The Android channel every notification of the app is shown on. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: 'vesk_mobile',
  name: 'Vesk Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const GENERAL_TOPIC = 'general';

/** One received message, handed to whatever shows messages. */
export class MessageArguments {
  constructor(readonly message: PushMessage) {}
}

export interface HomePushDeps {
  push: PushService;
  prefs: SharedPref;
  configuration: Pick<ConfigurationUtil, 'getConfig'>;
  /** The SOAP services, loaded on first use. */
  services(): Promise<Pick<WSVesk, 'inviaPushToken'>>;
  osName(): string;
  /** 0 Android, 1 iOS, 2 Windows, -1 anything else. */
  osCode(): number;
  platformOptions(): FirebaseOptions;
}

export const defaultHomePushDeps: HomePushDeps = {
  push: platformPush,
  prefs: sharedPref,
  configuration: configurationUtil,
  services: () => import('@/network/WSVesk').then((m) => m.wsVesk),
  osName: () => deviceInfo.osName(),
  osCode: () => new HomePageValidator().getOsInt(),
  platformOptions: () => DefaultFirebaseConfig.platformOptions(),
};

/** What the registration shows on the home screen. */
export interface HomePushUi {
  /** The home screen's progress veil, while the registration is sent. */
  setLoading?(on: boolean): void;
  /** The message whose notification opened the app. */
  openMessage?(args: MessageArguments): void;
}

/** Java's String.hashCode: the same notification always gets the same identifier. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The home screen's push set-up: messaging, topics, foreground notifications, registration. */
export class PushRegistration {
  private unsubscribeForeground: (() => void) | null = null;
  /** The home screen closed: a set-up still under way must not leave a listener behind. */
  private disposed = false;

  private readonly deps: HomePushDeps;

  constructor(
    private readonly ui: HomePushUi,
    deps: Partial<HomePushDeps> = {},
  ) {
    this.deps = { ...defaultHomePushDeps, ...deps };
  }

  /** Sets the messaging service up; each step's failure is printed and the rest goes on. */
  async registerPush(): Promise<void> {
    const { push, prefs } = this.deps;
    if (!push.available || this.disposed) return;
    try {
      await push.initialize(this.deps.platformOptions());
    } catch (error) {
      console.log(`FCM ERROR ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    push
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        // No screen shows single messages: being opened by one brings up the app as it is.
        console.log(`Opened by message ${message.messageId}`);
        this.ui.openMessage?.(new MessageArguments(message));
      })
      .catch((error: unknown) => console.log(`FCM ERROR ${errorText(error)}`));
    // Android 13 asks for the permission only once a channel exists, so the channel comes first.
    if (this.deps.osName() === 'android') {
      try {
        await push.createChannel(PUSH_CHANNEL);
      } catch (error) {
        console.log(`FCM ERROR ${errorText(error)}`);
      }
    }
    push
      .requestPermission()
      .catch((error: unknown) => console.log(`FCM ERROR ${errorText(error)}`));
    if ((await prefs.getStringValue('key_fcm_token')) === null) {
      push
        .getToken()
        .then((token) => this.setToken(token))
        .catch((error: unknown) => console.log(`FCM ERROR ${errorText(error)}`));
    }
    if (this.disposed) return;
    // One listener for the run: set-up runs at every showUserData.
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = push.onMessage((message) => void this.showForeground(message));
    void this.enableIOSNotifications();
    await this.fcmSubscribe();
  }

  /** Stops showing foreground messages (the home screen closed), for good. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = null;
  }

  async setToken(token: string): Promise<void> {
    console.log(`FCM Token: ${token}`);
    await this.deps.prefs.saveStringValue('key_fcm_token', token);
    await this.inviaTokenPush();
  }

  /** The device-serial topic, then "general"; a refused subscription is not retried. */
  async fcmSubscribe(): Promise<void> {
    let serial: string | null = null;
    try {
      serial = (await this.deps.configuration.getConfig()).sDeviceSerial;
    } catch (error) {
      console.log(`FCM ERROR ${errorText(error)}`);
    }
    for (const topic of serial ? [serial, GENERAL_TOPIC] : [GENERAL_TOPIC]) {
      try {
        await this.deps.push.subscribeToTopic(topic);
      } catch (error) {
        console.log(`FCM ERROR ${errorText(error)}`);
      }
    }
  }

  async enableIOSNotifications(): Promise<void> {
    if (this.deps.osName() !== 'ios') return;
    try {
      await this.deps.push.setForegroundPresentation();
    } catch (error) {
      console.log(`FCM ERROR ${errorText(error)}`);
    }
  }

  /** A foreground message with Android display details becomes a local notification. */
  async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification?.android) return;
    try {
      await this.deps.push.showNotification({
        identifier: String(hashCode(JSON.stringify(notification))),
        channelId: PUSH_CHANNEL.id,
        title: notification.title ?? '',
        body: notification.body ?? '',
      });
    } catch (error) {
      console.log(`FCM ERROR ${errorText(error)}`);
    }
  }

  /**
   * Tells the company server this device can be reached. Sent only with a chosen company and
   * a messaging token; the flag is set only when the call reached the server.
   */
  async inviaTokenPush(): Promise<void> {
    this.ui.setLoading?.(true);
    try {
      const { prefs } = this.deps;
      const entry = await prefs.getJsonValue('key_office_location');
      const token = await prefs.getStringValue('key_fcm_token');
      if (entry === null || token === null) return;
      if (typeof entry !== 'object' || Array.isArray(entry)) {
        console.log('inviaTokenPush: the stored company entry is not an object');
        return;
      }
      const { companyCode, employee, operator } = companyCodes(entry as Record<string, unknown>);
      if (employee === null || operator === null) {
        console.log('inviaTokenPush: the company entry has no employee or operator number');
        return;
      }
      const config = await this.deps.configuration.getConfig();
      const services = await this.deps.services();
      // The server identifies the device by its serial, so the serial goes as the token too.
      const result = await services.inviaPushToken({
        customer: config.sNomeCliente ?? '',
        deviceId: config.sDeviceSerial ?? '',
        token: config.sDeviceSerial ?? '',
        companyCode,
        employeeCode: employee,
        operatorCode: operator,
        appVersion: config.sAppVersion,
        osCode: this.deps.osCode(),
      });
      if (result === '') await prefs.saveBoolValue('push_registered_to_server', true);
    } catch (error) {
      console.log(`inviaTokenPush: ${errorText(error)}`);
    } finally {
      this.ui.setLoading?.(false);
    }
  }
}
