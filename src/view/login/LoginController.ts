import { sharedPref } from '@/model/SharedPref';

/** The sixteen keys of the registration keypad, row by row. */
export const KEYPAD_ROWS = [
  ['0', '1', '2', '3'],
  ['4', '5', '6', '7'],
  ['8', '9', 'A', 'B'],
  ['C', 'D', 'E', 'F'],
] as const;

export type KeypadKey = (typeof KEYPAD_ROWS)[number][number];

export const INVALID_CODE_MESSAGE = 'Codice non valido, generarne uno nuovo';

/**
 * The code typed so far. It lives as long as the app runs, not as long as the screen, so
 * opening the registration screen again shows the code as it was left.
 */
class RegistrationCode {
  private text = '';

  get value(): string {
    return this.text;
  }

  append(key: KeypadKey): string {
    this.text += key;
    return this.text;
  }

  /** Removes the last character; an empty code stays empty. */
  removeLast(): string {
    this.text = this.text.slice(0, -1);
    return this.text;
  }
}

export const registrationCode = new RegistrationCode();

/** What registration needs from the screen. */
export interface RegistrationUi {
  showProgress(): void;
  closeProgress(): void;
  showInvalidCode(): void;
  openHome(): void;
}

/** The answer body and its "sUrlMobilea", or null when there is no usable answer. */
async function requestSettings(code: string): Promise<{ body: string; url: unknown } | null> {
  try {
    // The network layer arrives with the first code sent: the first screen draws without it.
    const { ApiManager } = await import('@/network/ApiManager');
    const answer = await new ApiManager().authenticateUser(code);
    const decoded: unknown = JSON.parse(answer.body);
    const url =
      decoded !== null && typeof decoded === 'object'
        ? (decoded as Record<string, unknown>).sUrlMobilea
        : undefined;
    console.log(`Response ${String(url)}`);
    return { body: answer.body, url };
  } catch (error) {
    console.log(`registration failed: ${String(error)}`);
    return null;
  }
}

/**
 * Sends the code to the registration service. A non-empty "sUrlMobilea" stores the answer
 * body exactly as received and opens the home screen; anything else only tells the user.
 */
export async function register(code: string, ui: RegistrationUi): Promise<void> {
  ui.showProgress();
  const answer = await requestSettings(code);
  ui.closeProgress();
  if (answer === null || typeof answer.url !== 'string' || answer.url === '') {
    ui.showInvalidCode();
    return;
  }
  // The body is JSON text already, so the stored form is a JSON string holding it.
  await sharedPref.saveJsonValue('key_network_settings', answer.body);
  ui.openHome();
}
