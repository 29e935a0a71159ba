import { push, type PushMessage } from '@/platform/push';

/** Runs for messages that arrive while the app is in the background; it shows nothing itself. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    // Loaded here: this module is part of start-up, the device and build settings are not.
    const { DefaultFirebaseConfig } = await import('./DefaultFirebaseConfig');
    await push.initialize(DefaultFirebaseConfig.platformOptions());
  } catch (error) {
    console.log(`FCM ERROR ${String(error)}`);
  }
  console.log(`Handling a background message ${message.messageId}`);
}

/** Registered before the root component, so messages that start the app headless are handled. */
export function registerBackgroundPush(): void {
  if (push.available) push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
