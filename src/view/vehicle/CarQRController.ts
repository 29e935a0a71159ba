import { configurationUtil } from '@/model/ConfigurationUtil';
import { sharedPref } from '@/model/SharedPref';
import { type AuthOutcome, type JsonData, WSVesk, wsVesk } from '@/network/WSVesk';
import { hasActiveInternet } from '@/util/AppUtil';
import type { QrScan } from '@/view/qr/cameraPermissionFlow';

import type { CarReading } from './VehicleController';

export const SENDING = 'Caricamento...';
export const NO_INTERNET = 'Nessuna connessione internet.';
export const AUTH_REFUSED = 'Verifica QR non riuscita';
export const NETWORK_ERROR = 'Si è verificato un errore di rete';
export const OTHER_VERDICT = 'QRCodeReader 178: ';

const VERDICTS: Record<number, string> = {
  0: 'QRCode inviato correttamente',
  1: 'Codice dispositivo/badge non valorizzato',
  2: 'Il dispositivo non corrisponde a nessun dipendente',
  3: 'Il dipendente corrispondente non risulta in forza',
  4: 'Salvataggio non riuscito',
  5: 'Errore durante la memorizzazione nel file di LOG',
};

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The toast for the server's answer: its verdict when the answer is a whole number, and the
 * network error for anything else (no answer, or the text of an answer that could not be read),
 * so the employee knows the car was neither taken nor released.
 */
export function verdictToast(result: string): string {
  const text = result.trim();
  if (!WHOLE_NUMBER.test(text)) return NETWORK_ERROR;
  return VERDICTS[Number(text)] ?? OTHER_VERDICT;
}

export type OperationType = 'E' | 'U';

export interface CarQRUi {
  showLoading(text: string): void;
  closeLoading(): void;
  toast(message: string): void;
  /** Opens the QR scanner and waits for it to close. */
  scan(): Promise<QrScan>;
}

export interface CarQRDeps {
  hasActiveInternet(): Promise<boolean>;
  ws: Pick<WSVesk, 'autentica' | 'registraQR'>;
  customer(): Promise<string>;
  deviceId(): Promise<string>;
  now(): Date;
}

export const defaultCarQRDeps: CarQRDeps = {
  hasActiveInternet,
  ws: wsVesk,
  customer: async () => (await configurationUtil.getConfig()).sNomeCliente ?? '',
  deviceId: async () => (await sharedPref.getStringValue('save_device_udid_registered')) ?? '',
  now: () => new Date(),
};

/** Takes charge of a car or hands it back: one reading per button press, never queued. */
export class CarQRController {
  private busy = false;
  private readonly deps: CarQRDeps;

  /** The reading the vehicle screen gathered comes first; each press sends it with a car's code. */
  constructor(
    private readonly reading: CarReading,
    private readonly ui: CarQRUi,
    deps: Partial<CarQRDeps> = {},
  ) {
    this.deps = { ...defaultCarQRDeps, ...deps };
  }

  prendiInCarico = () => this.scanQr('E');
  rilascia = () => this.scanQr('U');

  async scanQr(operationType: OperationType): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const scan = await this.ui.scan();
      if (!scan.opened) return;
      if (!(await this.deps.hasActiveInternet())) {
        this.ui.toast(NO_INTERNET);
        return;
      }
      if (!scan.text) return;
      this.ui.showLoading(SENDING);
      let toast: string;
      try {
        toast = await this.send(scan.text, operationType);
      } finally {
        this.ui.closeLoading();
      }
      this.ui.toast(toast);
    } catch (error) {
      console.log(`car reading not sent: ${String(error)}`);
      this.ui.toast(NETWORK_ERROR);
    } finally {
      this.busy = false;
    }
  }

  private async send(qrText: string, operationType: OperationType): Promise<string> {
    const customer = await this.deps.customer();
    const deviceId = await this.deps.deviceId();
    const auth: AuthOutcome = await this.deps.ws.autentica({ customer, deviceId });
    console.log(`auth: ${auth}`);
    if (auth === 'refused') return AUTH_REFUSED;
    if (auth === 'unanswered') return NETWORK_ERROR;
    return verdictToast(await this.verifyScannedQrCode(qrText, operationType, customer, deviceId));
  }

  /** Sends the reading; the server's answer as text. */
  async verifyScannedQrCode(
    qrText: string,
    operationType: OperationType,
    customer: string,
    deviceId: string,
  ): Promise<string> {
    const { lastFix, km, note } = this.reading;
    const data: JsonData = WSVesk.vehicleReading({
      deviceId,
      latitude: lastFix.latitude,
      longitude: lastFix.longitude,
      accuracy: lastFix.accuracy,
      operationType,
      qrText,
      km,
      memo: note,
      moment: this.deps.now(),
    });
    const result = await this.deps.ws.registraQR(data, customer);
    console.log(`registraQR: ${result}`);
    return result;
  }
}
