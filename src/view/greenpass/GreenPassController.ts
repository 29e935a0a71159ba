import type { Configuration } from '@/model/Configuration';
import { configurationUtil } from '@/model/ConfigurationUtil';
import { ESITO_UNREADABLE, ESITO_VALID, readEsito } from '@/model/GreenPassVerdict';
import type { LoginResponse } from '@/model/LoginResponse';
import { loginResponseUtil } from '@/model/LoginResponseUtil';
import type { MobileActivatorResponse } from '@/model/MobileActivatorResponse';
import { mobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import { type JsonData, wsVesk, type WSVesk } from '@/network/WSVesk';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedFile } from '@/platform/imagePicker/types';
import type { QrScan } from '@/view/qr/cameraPermissionFlow';

export const GREEN_PASS_TITLE = 'Green Pass';
export const STORED_PASS_KEY = 'scanned_qr_code';
/** No answer from the server. */
export const ESITO_NO_ANSWER = 0;
export const NETWORK_ERROR = 'Si è verificato un errore di rete';
export const UNVERIFIED = 'Non è stato possibile verificare il green pass.';
export const NO_QR_IN_PICTURE =
  "Non è stato possibile rilevare il QR code dall'immagine selezionata.";

const MESSAGES: Record<number, string> = {
  [ESITO_NO_ANSWER]: NETWORK_ERROR,
  1: 'Green Pass valido',
  2: 'Impossibile procedere: il Green Pass scansionato non è valido.',
  3: UNVERIFIED,
  4: "Impossibile procedere: il Green Pass contiene dati non coerenti con l'utente corrente.",
  6: NO_QR_IN_PICTURE,
};

/** The alert text for a verdict; codes the table does not know cannot be verified. */
export function greenPassMessage(code: number): string {
  return MESSAGES[code] ?? UNVERIFIED;
}

/** What the screen draws, and the scanner it opens. */
export interface GreenPassUi {
  setLoading(loading: boolean): void;
  /** The stored pass's text, or "" when none is stored. */
  setStoredCode(code: string): void;
  showAlert(title: string, message: string): void;
  /** Opens the QR scanner and waits for it to close. */
  scan(): Promise<QrScan>;
}

export interface GreenPassDeps {
  prefs: Pick<SharedPref, 'getStringValue' | 'saveStringValue' | 'deleteValue'>;
  ws: Pick<WSVesk, 'controllerGreenPass'>;
  login(): Promise<LoginResponse | null>;
  configuration(): Promise<Configuration>;
  activation(): Promise<MobileActivatorResponse | null>;
  pickPicture(): Promise<PickedFile>;
}

export const defaultGreenPassDeps: GreenPassDeps = {
  prefs: sharedPref,
  ws: wsVesk,
  login: () => loginResponseUtil.getConfig(),
  configuration: () => configurationUtil.getConfig(),
  activation: () => mobileActivatorResponseUtil.getConfig(),
  pickPicture: () => imagePicker.pickFileFromGallery(),
};

type Outcome = { code: number; text: string };

type Records = {
  login: LoginResponse;
  configuration: Configuration;
  activation: MobileActivatorResponse;
};

/** The green pass screen's steps; the screen only draws what the view is told. */
export class GreenPassController {
  private busy = false;
  /** A scan or a picture is under way, from the tap to the verdict. */
  private reading = false;
  /** The opening's read of the stored pass, which a reading waits for. */
  private initial: Promise<void> | null = null;
  private passStored = false;
  private readonly deps: GreenPassDeps;

  constructor(
    private readonly ui: GreenPassUi,
    deps: Partial<GreenPassDeps> = {},
  ) {
    this.deps = { ...defaultGreenPassDeps, ...deps };
  }

  loadInitials(): Promise<void> {
    this.initial ??= (async () => {
      try {
        const stored = await this.deps.prefs.getStringValue(STORED_PASS_KEY);
        if (stored) this.setStoredCode(stored);
      } catch (error) {
        console.log(`green pass not read: ${String(error)}`);
      }
    })();
    return this.initial;
  }

  scanQr(): Promise<void> {
    return this.once(async () => {
      const scan = await this.ui.scan();
      if (!scan.opened) return;
      if (!scan.text) {
        this.ui.showAlert(GREEN_PASS_TITLE, NO_QR_IN_PICTURE);
        return;
      }
      await this.verifyScannedQrCode(scan.text);
    });
  }

  /** A picture from the gallery: its file's own bytes go to the server, which reads the code. */
  selectImage(): Promise<void> {
    return this.once(async () => {
      const picked = await this.deps.pickPicture();
      if (picked.kind === 'canceled') return;
      if (picked.kind === 'failed') {
        // The picture never reached the server: it could not be verified.
        console.log(`picture not read: ${picked.message}`);
        this.showResponse(ESITO_UNREADABLE, '');
        return;
      }
      await this.verifyImage(picked.base64);
    });
  }

  verifyScannedQrCode(text: string): Promise<void> {
    return this.verifyAndTell(() => this.verify({ greenpass: text }, text));
  }

  verifyImage(base64: string): Promise<void> {
    return this.verifyAndTell(() => this.verify({ greenpass_base64: base64 }, null));
  }

  /** Asks the server with the loading veil up, then tells the verdict; a failure is unreadable. */
  private async verifyAndTell(ask: () => Promise<Outcome>): Promise<void> {
    const outcome = await this.whileLoading(() =>
      ask().catch((error: unknown): Outcome => {
        console.log(`green pass not verified: ${String(error)}`);
        return { code: ESITO_UNREADABLE, text: '' };
      }),
    );
    if (outcome) this.showResponse(outcome.code, outcome.text);
  }

  showResponse(code: number, text: string): void {
    if (code === ESITO_VALID && text) {
      void this.deps.prefs.saveStringValue(STORED_PASS_KEY, text);
      this.setStoredCode(text);
    }
    this.ui.showAlert(GREEN_PASS_TITLE, greenPassMessage(code));
  }

  removeScanBtnClick(): void {
    void this.deps.prefs.deleteValue(STORED_PASS_KEY);
    this.setStoredCode('');
  }

  private setStoredCode(code: string): void {
    this.passStored = code !== '';
    this.ui.setStoredCode(code);
  }

  /**
   * Runs a scan or a picture choice unless one is already under way (a double tap), or a
   * stored pass, found once the opening has read it, would be replaced.
   */
  private async once(work: () => Promise<void>): Promise<void> {
    if (this.reading || this.busy) return;
    this.reading = true;
    try {
      await this.initial;
      if (this.passStored) return;
      await work();
    } finally {
      this.reading = false;
    }
  }

  /** What the work answered, with the loading veil up meanwhile; null while other work runs. */
  private async whileLoading<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    this.ui.setLoading(true);
    try {
      return await work();
    } finally {
      this.busy = false;
      this.ui.setLoading(false);
    }
  }

  /**
   * Asks the server. A known text is what gets stored when valid; for a picture it is the
   * text the server read in it ("qrCode").
   */
  private async verify(
    pass: { greenpass: string } | { greenpass_base64: string },
    knownText: string | null,
  ): Promise<Outcome> {
    const records = await this.records();
    if (!records) return { code: ESITO_UNREADABLE, text: '' };
    const data: JsonData = {
      codaz: records.activation.sAzienda,
      coddip: records.activation.iDipendente,
      ...pass,
    };
    const result = await this.deps.ws.controllerGreenPass(
      records.login.wsUrl ?? '',
      records.configuration.sNomeCliente ?? '',
      data,
    );
    if (!result) return { code: ESITO_NO_ANSWER, text: '' };
    const code = readEsito(result);
    if (knownText !== null) return { code, text: knownText };
    const read = result.get('qrCode');
    return { code, text: typeof read === 'string' ? read : '' };
  }

  /** The three records; a device without them cannot have a pass verified. */
  private async records(): Promise<Records | null> {
    try {
      const [login, configuration, activation] = [
        await this.deps.login(),
        await this.deps.configuration(),
        await this.deps.activation(),
      ];
      if (!login?.wsUrl || !activation) return null;
      return { login, configuration, activation };
    } catch (error) {
      console.log(`green pass records not read: ${String(error)}`);
      return null;
    }
  }
}
