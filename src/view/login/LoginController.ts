import { sharedPref, type SharedPref } from '@/model/SharedPref';
import type * as NetworkLayer from '@/network/ApiManager';

/** The sixteen keys of the registration keypad, row by row. */
export const KEYPAD_ROWS = [
  ['0', '1', '2', '3'],
  ['4', '5', '6', '7'],
  ['8', '9', 'A', 'B'],
  ['C', 'D', 'E', 'F'],
] as const;

export type KeypadKey = (typeof KEYPAD_ROWS)[number][number];

export const INVALID_CODE_MESSAGE = 'Codice non valido, generarne uno nuovo';
/** No answer at all says nothing of the code: a new one would not help. */
export const REGISTRATION_UNREACHABLE_MESSAGE =
  'Servizio di registrazione non raggiungibile: verificare la connessione e riprovare.';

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
export interface LoginUi {
  showProgress(): void;
  closeProgress(): void;
  /** A failure's message, an invalid code's or an unreachable service's. */
  showFailure(message: string): void;
  openHome(): void;
}

export interface LoginDeps {
  prefs: Pick<SharedPref, 'saveJsonValue'>;
  /** The network layer. */
  network(): Promise<typeof NetworkLayer>;
}

export const defaultLoginDeps: LoginDeps = {
  prefs: sharedPref,
  // The network layer arrives with the first code sent: the first screen draws without it.
  network: () => import('@/network/ApiManager'),
};

type SettingsAnswer = { body: string; url: unknown } | 'invalid' | 'unreachable';

/** The answer body and its "sUrlMobilea"; otherwise whether an answer came at all. */
async function requestSettings(code: string, load: LoginDeps['network']): Promise<SettingsAnswer> {
  let network: typeof NetworkLayer;
  try {
    network = await load();
  } catch (error) {
    // On the web that part comes from the server: not reaching it is no verdict on the code.
    console.log(`registration failed: ${String(error)}`);
    return 'unreachable';
  }
  try {
    const answer = await new network.ApiManager().authenticateUser(code);
    const decoded: unknown = JSON.parse(answer.body);
    const url =
      decoded !== null && typeof decoded === 'object'
        ? (decoded as Record<string, unknown>).sUrlMobilea
        : undefined;
    console.log(`Response ${String(url)}`);
    return { body: answer.body, url };
  } catch (error) {
    console.log(`registration failed: ${String(error)}`);
    return error instanceof network.ServiceUnreachableError ? 'unreachable' : 'invalid';
  }
}

/** The registration screen's logic: the code sent, the settings it brings stored. */
export class LoginController {
  private readonly deps: LoginDeps;

  constructor(
    private readonly ui: LoginUi,
    deps: Partial<LoginDeps> = {},
  ) {
    this.deps = { ...defaultLoginDeps, ...deps };
  }

  /**
   * Sends the code to the registration service. A non-empty "sUrlMobilea" stores the answer
   * body exactly as received and opens the home screen; anything else only tells the user:
   * an answer without a valid address means a bad code, no answer an unreachable service.
   */
  async register(code: string): Promise<void> {
    const { ui } = this;
    ui.showProgress();
    const answer = await requestSettings(code, this.deps.network);
    ui.closeProgress();
    if (answer === 'unreachable') {
      ui.showFailure(REGISTRATION_UNREACHABLE_MESSAGE);
      return;
    }
    if (answer === 'invalid' || typeof answer.url !== 'string' || answer.url === '') {
      ui.showFailure(INVALID_CODE_MESSAGE);
      return;
    }
    // The body is JSON text already, so the stored form is a JSON string holding it.
    await this.deps.prefs.saveJsonValue('key_network_settings', answer.body);
    ui.openHome();
  }
}
