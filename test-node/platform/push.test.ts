/*
 * Checks the phone implementation of push messaging with the notification and Firebase libraries
 * replaced by mocks. The tests call the PushService and inspect what reached the libraries;
 * callbacks it registers are taken out of the recorded calls and invoked by hand, as the libraries
 * would do. The mocks and the one loaded push module are shared by all tests, so the call records
 * are cleared before each.
 */
import type { PushService } from '@/platform/push';
import { PUSH_CHANNEL } from '@/view/push/HomePush';

const mockNotifications = {
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  // The library's own values, so a mix-up between the enums shows.
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
};
/**
 * getApps returns this very array, so a test adds an entry to pretend that an app is already
 * running.
 */
const mockFirebaseApps: object[] = [];
const mockApp = {
  getApps: jest.fn(() => mockFirebaseApps),
  initializeApp: jest.fn(async () => ({})),
};
const mockMessaging = {
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 't'),
  onMessage: jest.fn(),
  subscribeToTopic: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(async () => null),
};

// Jest lifts these calls above the rest of the file and lets their factories use outer variables
// only if the names begin with mock. The factories run when a module is first loaded, so the
// objects above must be filled by the time of the require below; an import would be lifted too and
// come too early.
jest.mock('../../src/platform/push/notifications', () => mockNotifications);
jest.mock('@react-native-firebase/app', () => mockApp);
jest.mock('@react-native-firebase/messaging', () => mockMessaging);

// The phone implementation itself, not the fake the other tests get for '@/platform/push'.
const { push } = require('../../src/platform/push/push.native') as { push: PushService };

beforeEach(() => {
  // Forgets the calls but keeps the implementations given to jest.fn, so the mocks go on
  // answering.
  jest.clearAllMocks();
  mockFirebaseApps.length = 0;
});

describe('the phone push module', () => {
  it('creates the channel with high importance, sound, vibration and badge, no lights', async () => {
    await push.createChannel(PUSH_CHANNEL);
    expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('vesk_mobile', {
      name: 'Vesk Notifications',
      description: 'This channel is used for important notifications.',
      importance: mockNotifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  });

  it('shows a local notification at once on its channel, presented in the foreground', async () => {
    await push.showNotification({
      identifier: '42',
      channelId: 'vesk_mobile',
      title: 'T',
      body: 'B',
    });
    // A second notification, to show that the handler is set once and not per call. The push
    // module outlives the clearing of the mocks, so this has to stay the first test that shows a
    // notification: a handler set earlier would leave the count at 0.
    await push.showNotification({
      identifier: '43',
      channelId: 'vesk_mobile',
      title: 'T',
      body: 'B',
    });
    expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: { title: 'T', body: 'B', priority: 'default' },
      trigger: { channelId: 'vesk_mobile' },
    });
    // Without a handler the system keeps foreground notifications silent; one is enough.
    expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mockNotifications.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: () => Promise<Record<string, boolean>>;
    };
    expect(await handler.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('starts the messaging app with the options only when the native layer has not', async () => {
    const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
    await push.initialize(options);
    expect(mockApp.initializeApp).toHaveBeenCalledWith(options);
    // From here on getApps reports an app, so the second initialize must leave the count at 1.
    mockFirebaseApps.push({});
    await push.initialize(options);
    expect(mockApp.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('hands listeners the message members the app reads', () => {
    const listener = jest.fn();
    push.onMessage(listener);
    // The callback is the second argument of the library's onMessage; the first is the messaging
    // instance.
    const native = mockMessaging.onMessage.mock.calls[0][1] as (message: object) => void;
    native({
      messageId: 'm1',
      from: '/topics/general',
      data: { a: '1' },
      notification: { title: 'T', body: 'B', android: { channelId: 'x' }, ios: {} },
    });
    // The comparison is deep, so it also proves that 'from' and the ios part are dropped: an extra
    // member would fail it.
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm1',
      data: { a: '1' },
      notification: { title: 'T', body: 'B', android: { channelId: 'x' } },
    });
  });
});
