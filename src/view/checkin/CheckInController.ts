import { SqliteHelper } from '@/db/SqliteHelper';
import { ESITO_VALID, readEsito } from '@/model/GreenPassVerdict';
import { employeeNumberText, type MobileActivatorResponse } from '@/model/MobileActivatorResponse';
import { confirmationMoment, Timbratura, type ConfirmationMoment } from '@/model/Timbratura';
import { ADDRESS_NOT_FOUND } from '@/util/AddressFinder';
import { decimalText, wallClockText } from '@/util/formats';
import type { LatLng } from '@/util/mapCoordinate';
import {
  LOCATING,
  LOCATION_TEXTS,
  type LocatingTexts,
  type MapControl,
  PositionTracker,
} from '@/view/common/positionTracker';

import { type CheckInSharedDeps, defaultCheckInSharedDeps } from './checkInServices';
import { CheckInPageWidget } from './CheckInPageWidget';
import { sendQueueOf } from './sendQueue';

export const LOADING = {
  locating: LOCATING,
  worksites: 'Preparazione dei cantieri in corso...',
  loading: 'Caricamento in corso...',
  greenPass: 'Verifico il Green Pass',
} as const;

export const TEXTS = {
  ...LOCATION_TEXTS,
  offline:
    'Nessuna connessione internet. Le timbrature verranno memorizzate sul dispositivo ed inviate appena possibile.',
  notEnabled: 'Utente non abilitato',
  networkError: 'Si è verificato un errore di rete',
  /** No record accepted and the server gave no reason: the employee still learns of it. */
  notAccepted:
    'Timbratura non accettata dal server: verrà inviata di nuovo alla prossima timbratura.',
  saveFailed: 'Impossibile salvare la timbratura sul dispositivo. Riprovare.',
  privacyTitle: 'Note sulla Privacy',
  privacy:
    "Questa app rileva la posizione geografica del dispositivo, anche in background, per attivare la funzionalità di timbratura. Quando l'utente esegue l'azione di ingresso o di uscita, l'applicazione salva e invia al server i dati della posizione corrente.",
  privacyLink:
    'Altre informazioni sono disponibili nella Privacy Policy consultabile al seguente link: ',
  deniedForever:
    'Location permissions are permanently denied, we cannot request permissions. Please check location settings..',
  locationNotFound: 'Location not found. Please check location settings..',
  stillLocating:
    'Posizione non ancora rilevata: la ricerca continua. Premere RICARICA per riprovare.',
} as const;

/** What the server's answer to one record means to the employee; "0" is accepted. */
export const RESULT_TEXTS: Record<string, string> = {
  '1': 'Dispositivo non specificato',
  '2': 'Dipendente non associato correttamente',
  '3': 'Errore dipendente non in forza',
  '4': 'Errore di inserimento',
  '5': 'Errore durante la memorizzazione nel file di LOG',
  '': "probabile errore durante l'invio (disp. offline o timeeout)",
};

const LOCATING_TEXTS: LocatingTexts = {
  deniedForever: TEXTS.deniedForever,
  fixLost: { title: TEXTS.locationError, message: TEXTS.locationNotFound },
  stillLocating: TEXTS.stillLocating,
  stopped: {
    servicesOff: 'I servizi di localizzazione non sono attivi.',
    permissionRefused: 'Il permesso per utilizzare la posizione non è stato accordato',
    deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
  },
};

export const GREEN_PASS_MESSAGES: Record<number, string> = {
  2: 'Il Green Pass non è valido: impossibile eseguire la timbratura.',
  3: 'Non è stato possibile verificare il green pass: impossibile eseguire la timbratura.',
  4: "Il Green Pass è valido ma contiene dati non coerenti con l'utente corrente: impossibile eseguire la timbratura.",
  6: "Non è stato possibile rilevare il QR code dall'immagine selezionata: impossibile eseguire la timbratura.",
};
export const GREEN_PASS_MISSING = 'Il Green Pass non è stato memorizzato sul dispositivo.';

const NUMBERED = /^[0-9]{1,}[.]{1}/;
const DECIMAL = /^[0-9]+$/;

const valueText = (value: unknown) => (typeof value === 'string' ? value : String(value));

/**
 * The worksites in display order: when the first text is numbered ("2.Magazzino"), the entry
 * numbered 1 first, then 2, and so on up to the number of entries; otherwise none.
 */
export function orderWorksites(answer: Map<string, unknown> | null): Map<string, string> {
  const ordered = new Map<string, string>();
  if (!answer || answer.size === 0) return ordered;
  const entries = [...answer].map(([code, value]) => [code, valueText(value)] as const);
  if (!NUMBERED.test(entries[0][1])) return ordered;
  for (let i = 1; i <= entries.length; i += 1) {
    const found = entries.find(([, text]) => {
      const dot = text.indexOf('.');
      if (dot < 0) return false;
      const number = text.slice(0, dot);
      // A non-numeric number cannot be read, so that entry is left out.
      return DECIMAL.test(number) && Number.parseInt(number, 10) === i;
    });
    if (found) ordered.set(found[0], found[1]);
  }
  return ordered;
}

/** What the screen draws while the controller works. */
export interface CheckInUi {
  /** Opens the progress dialog with this text, or changes the text of the open one. */
  showLoading(text: string): void;
  closeLoading(): void;
  showInvalidGreenPassDialog(message: string): void;
  /** The position or the marker changed. */
  positionChanged(): void;
}

export interface CheckInDeps extends CheckInSharedDeps {
  /** The dialogs' state, which outlives the screen. */
  widget: CheckInPageWidget;
}

export const defaultCheckInDeps: CheckInDeps = {
  ...defaultCheckInSharedDeps,
  widget: CheckInPageWidget.instance,
};

/**
 * The moment a record is sent with: the one kept at confirmation; a row from before it was kept
 * has its confirmation time in DATE_SENT, read in the zone of now.
 */
function sentMoment(record: Timbratura, now: () => Date): ConfirmationMoment {
  const kept = record.confirmation;
  if (kept) return kept;
  const stored = record.sentAt ? SqliteHelper.dateFormat.parse(record.sentAt) : null;
  return confirmationMoment(stored ?? now());
}

const toastLine = (n: number, summary: string) => {
  const letter = n === 1 ? 'a' : 'e';
  return `Registrat${letter} ${n} timbratur${letter}.\n ${summary}`;
};

/** The attendance screen's logic: position, green pass, worksites, saving and sending. */
export class CheckInController {
  readonly tracker: PositionTracker;
  worksites = new Map<string, string>();
  activation: MobileActivatorResponse | null = null;
  /** Commands and confirmations at work on this screen. */
  private busy = 0;
  private loaded: Promise<void> | null = null;
  /** The services at work; one replaced here is the one its next use reaches. */
  readonly deps: CheckInDeps;

  constructor(
    private readonly ui: CheckInUi,
    deps: Partial<CheckInDeps> = {},
  ) {
    this.deps = { ...defaultCheckInDeps, ...deps };
    this.tracker = new PositionTracker(
      LOCATING_TEXTS,
      {
        showLoading: (text) => ui.showLoading(text),
        closeLoading: () => ui.closeLoading(),
        alert: (title, message) => this.deps.alert(title, message),
        toast: (message) => this.deps.toast(message),
        changed: () => ui.positionChanged(),
        granted: () =>
          this.deps.alert(
            TEXTS.privacyTitle,
            `${TEXTS.privacy} \n ${TEXTS.privacyLink}${this.deps.privacyPolicyUrl()}.`,
          ),
      },
      { location: this.deps.location },
    );
  }

  private get widget(): CheckInPageWidget {
    return this.deps.widget;
  }

  /** Opening: start locating and load the activation record. */
  open(): Promise<void> {
    void this.tracker.open();
    void this.markLeftovers();
    this.loaded = this.loadData();
    return this.loaded;
  }

  /** Accepted records whose sent mark failed, in this run or an earlier one, are marked now. */
  private async markLeftovers(): Promise<void> {
    try {
      if ((await this.queue.unmarkedRecords(this.deps.prefs)).size === 0) return;
      await this.queue.run(() => this.writeUnmarked());
    } catch (error) {
      console.log(`sent marks: ${String(error)}`);
    }
  }

  /** The app's one sending queue: every screen's controller shares it. */
  private get queue() {
    return sendQueueOf(this.deps.db);
  }

  async loadData(): Promise<void> {
    try {
      await this.deps.appRoot.initialize();
    } catch (error) {
      console.log(`loadData: ${String(error)}`);
    }
    this.activation = this.deps.appRoot.mobileActivatorResponse;
  }

  /** The last position received, or the fixed start one. */
  get position(): LatLng {
    return this.tracker.position;
  }

  get markers() {
    return this.tracker.markers;
  }

  onMapCreated(controller: MapControl): void {
    this.tracker.onMapCreated(controller);
  }

  /** The screen closed: the position reports stop; sending in progress still completes. */
  close(): void {
    this.tracker.close();
    this.widget.screenClosed();
  }

  determinePosition(): Promise<void> {
    return this.tracker.locate();
  }

  checkBtnTap = () => this.command(() => this.handleGreenPass('E'));
  exitBtnTap = () => this.command(() => this.handleGreenPass('U'));
  reloadBtnTap = () => this.command(() => this.determinePosition());
  timingListBtnTap = () =>
    this.command(async () => {
      this.widget.showCheckListDialog(await this.deps.db.getALlTimbratura(Timbratura.fromMap));
    });

  /** A command pressed while another is still at work is ignored (a quick second tap). */
  private async command(run: () => Promise<void>): Promise<void> {
    if (this.busy > 0) return;
    this.busy += 1;
    try {
      await (this.loaded ??= this.loadData());
      await this.reported(run);
    } finally {
      this.busy -= 1;
    }
  }

  /** PROCEDI: until its sending ends, the screen's commands wait, so nothing acts on it. */
  private async confirmed(): Promise<void> {
    this.busy += 1;
    try {
      await this.reported(() => this.doCheckInOut());
    } finally {
      this.busy -= 1;
    }
  }

  /** A step the dialogs start: a failure closes the progress dialog and is told, never lost. */
  private async reported(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.log(`check-in step failed: ${String(error)}`);
      this.ui.closeLoading();
      this.deps.alert('Timbratura', `Operazione non riuscita: ${String(error)}`);
    }
  }

  async handleGreenPass(operationType: 'E' | 'U'): Promise<void> {
    const online = await this.deps.hasActiveInternet();
    if (operationType === 'E' && online && this.activation?.requiresGreenPass) {
      const stored = await this.deps.prefs.getStringValue('scanned_qr_code');
      if (!stored) {
        this.ui.showInvalidGreenPassDialog(GREEN_PASS_MISSING);
        return;
      }
      if (!(await this.verifyGreenPass(stored))) return;
    }
    await this.checkInOutBtnAction(operationType, online);
  }

  async verifyGreenPass(passText: string): Promise<boolean> {
    this.ui.showLoading(LOADING.greenPass);
    const { appRoot } = this.deps;
    const result = await this.deps.ws.controllerGreenPass(
      appRoot.loginResponse?.wsUrl ?? '',
      appRoot.configuration?.sNomeCliente ?? '',
      {
        codaz: this.activation?.sAzienda ?? null,
        coddip: this.activation?.iDipendente ?? null,
        greenpass: passText,
      },
    );
    if (!result) {
      this.deps.toast(TEXTS.networkError);
      this.ui.closeLoading();
      return false;
    }
    const verdict = readEsito(result);
    this.ui.closeLoading();
    if (verdict === ESITO_VALID) return true;
    this.ui.showInvalidGreenPassDialog(GREEN_PASS_MESSAGES[verdict] ?? '');
    return false;
  }

  async checkInOutBtnAction(operationType: string, online: boolean): Promise<void> {
    this.ui.showLoading(LOADING.worksites);
    if (await this.deps.hasActiveInternet()) this.worksites = await this.readCDC();
    this.ui.showLoading(LOADING.loading);
    const position = this.position;
    let address: string;
    try {
      address = await this.deps.findAddressAsString(position.latitude, position.longitude);
    } catch (error) {
      // Without network there is no address; the record still needs a text for it.
      console.log(`address lookup failed: ${String(error)}`);
      address = ADDRESS_NOT_FOUND;
    }
    console.log(address);
    let worksiteCode = '';
    let worksiteName = '';
    let congruity = 9;
    const first = this.worksites.entries().next();
    if (!first.done) {
      [worksiteCode, worksiteName] = first.value;
      congruity = await this.cantiereCongruo(worksiteCode);
      console.log(`cantiereCongruoV:${congruity}`);
    }
    const ipAddress = await this.deps.ws.getRemoteIP();
    const reasons = await this.readCasualMap();
    this.ui.closeLoading();
    this.widget.showCheckInOutDialog({
      operationType,
      position,
      address,
      worksites: this.worksites,
      congruity,
      reasons,
      ipAddress,
      worksiteQrCode: '',
      late: online ? 0 : 1,
      worksiteName,
      worksiteCode,
      onWorksiteChosen: (code) => this.reported(() => this.workPlaceAction(code)),
      onReasonChosen: (code) => this.casualAction(code),
      onConfirm: () => this.confirmed(),
    });
  }

  async readCDC(): Promise<Map<string, string>> {
    console.log('Carico cdc');
    const { latitude, longitude } = this.position;
    const deviceId = await this.deviceId();
    const answer = await this.deps.ws.readCDC({
      customer: this.customer(),
      deviceId,
      latitude: decimalText(latitude),
      longitude: decimalText(longitude),
    });
    console.log(answer === null ? 'null' : JSON.stringify([...answer]));
    const ordered = orderWorksites(answer);
    console.log(JSON.stringify([...ordered]));
    return ordered;
  }

  async readCasualMap(): Promise<Map<string, string>> {
    const deviceId = await this.deviceId();
    const answer = await this.deps.ws.readCasualMap({ customer: this.customer(), deviceId });
    const reasons = new Map<string, string>();
    for (const [code, text] of answer) reasons.set(code, valueText(text));
    if (reasons.size > 0) console.log(reasons.values().next().value);
    return reasons;
  }

  async cantiereCongruo(code: string): Promise<number> {
    // The position is the one of the call, read before the device identifier is awaited.
    const latitude = decimalText(this.position.latitude);
    const longitude = decimalText(this.position.longitude);
    const deviceId = await this.deviceId();
    return this.deps.ws.cantiereCongruo({
      customer: this.customer(),
      deviceId,
      latitude,
      longitude,
      worksiteCode: code,
      moment: this.deps.now(),
      companyCode: this.activation?.sAzienda ?? null,
    });
  }

  async workPlaceAction(code: string): Promise<void> {
    this.ui.showLoading(LOADING.loading);
    try {
      const congruity = await this.cantiereCongruo(code);
      // The warning shown must be the one of the worksite that will be saved.
      if (this.widget.worksiteCode === code) this.widget.congruity = congruity;
    } finally {
      this.ui.closeLoading();
    }
    this.widget.showCheckOutDialogNoParam();
  }

  casualAction(_code: string): void {}

  /** PROCEDI: build the record, store it, then send every record still waiting. */
  async doCheckInOut(): Promise<void> {
    console.log('checkout');
    const w = this.widget;
    // The confirmed moment and the dialog as it is now: nothing later may change the record.
    const moment = confirmationMoment(this.deps.now());
    const at = new Date(moment.instant * 1000);
    const record = new Timbratura({
      operationType: w.operationType,
      operationDate: SqliteHelper.dateOnlyFormat.format(at),
      latitude: decimalText(this.position.latitude),
      longitude: decimalText(this.position.longitude),
      address: w.address,
      sent: 0,
      sentAt: SqliteHelper.dateFormat.format(at),
      confirmedAt: moment.instant,
      confirmedOffset: moment.offset,
      worksiteCode: w.worksiteCode,
      reasonCode: w.reasonCode,
      note: w.note,
      late: w.late,
      company: this.activation?.sAzienda ?? null,
      employee: employeeNumberText(this.activation),
      worksiteQrCode: w.worksiteQrCode,
      ipAddress: w.ipAddress,
    });
    const operationType = w.operationType ?? '';
    const deviceId = await this.deviceId();
    const customer = this.customer();
    try {
      await this.deps.db.saveCheckIn(record);
    } catch (error) {
      // The note stays typed in the dialog, so nothing is lost.
      console.log(`saveCheckIn failed: ${String(error)}`);
      this.deps.alert('Timbratura', TEXTS.saveFailed);
      return;
    }
    // Stored: from here on the note belongs to the record, and what is typed next is kept.
    w.clearNoteAndReason();
    await this.sendToServer(customer, deviceId, operationType);
  }

  /** Sends every waiting record, after any sending already at work in the app. */
  sendToServer(customer: string, deviceId: string, operationType: string): Promise<void> {
    // Behind a sending another screen left: this screen shows it is at work meanwhile.
    const behind = this.queue.size > 0;
    if (behind) this.ui.showLoading(LOADING.loading);
    return this.queue.run(async () => {
      try {
        await this.sendWaiting(customer, deviceId, operationType);
      } finally {
        if (behind) this.ui.closeLoading();
      }
    });
  }

  /**
   * Writes the sent marks that failed before; answers the IDs of the records still unmarked,
   * which are never sent again.
   */
  private async writeUnmarked(): Promise<Set<number>> {
    const { db, prefs } = this.deps;
    const unmarked = await this.queue.unmarkedRecords(prefs);
    if (unmarked.size === 0) return new Set();
    for (const [id, moment] of [...unmarked]) {
      try {
        await db.setTimraturaAsSynced(id, moment);
        unmarked.delete(id);
      } catch (error) {
        console.log(`setTimraturaAsSynced ${id}: ${String(error)}`);
      }
    }
    await this.queue.saveUnmarked(prefs);
    return new Set(unmarked.keys());
  }

  private async sendWaiting(customer: string, deviceId: string, _operationType: string) {
    const { db } = this.deps;
    const online = await this.deps.hasActiveInternet();
    const unmarked = await this.writeUnmarked();
    const waiting = (await db.getALlUnsentTimbratura(Timbratura.fromMap)).filter(
      (r) => !unmarked.has(r.id ?? -1),
    );
    if (!online) {
      this.markLate(waiting);
      this.deps.toast(TEXTS.offline);
      return;
    }
    this.ui.showLoading(LOADING.loading);
    try {
      const auth = await this.deps.ws.autentica({ customer, deviceId });
      if (auth === 'refused') {
        this.deps.toast(TEXTS.notEnabled);
        return;
      }
      if (auth === 'unanswered') {
        // No answer is not a refusal: the records wait, late, as without network.
        this.markLate(waiting);
        this.deps.toast(TEXTS.offline);
        return;
      }
      const summary = { text: '' };
      const accepted = await this.syncTimbratura(waiting, summary, customer, deviceId);
      if (accepted > 0) this.deps.toast(toastLine(accepted, summary.text));
      else if (waiting.length > 0) this.deps.toast(summary.text || TEXTS.notAccepted);
    } finally {
      this.ui.closeLoading();
    }
  }

  /** Issued without waiting: a mark that fails leaves the record waiting, which it is anyway. */
  private markLate(records: Timbratura[]): void {
    for (const record of records) this.lateMark(record);
  }

  private lateMark(record: Timbratura): Promise<void> {
    return this.deps.db.setTimraturaAsLate(record.id ?? -1).catch((error: unknown) => {
      console.log(`setTimraturaAsLate ${record.id}: ${String(error)}`);
    });
  }

  /**
   * The server accepted the record: its mark is written, or kept to write before any later
   * sending, so the record is never sent again.
   */
  private async syncedMark(record: Timbratura, sent: ConfirmationMoment): Promise<void> {
    const id = record.id ?? -1;
    try {
      await this.deps.db.setTimraturaAsSynced(id, sent);
    } catch (error) {
      console.log(`setTimraturaAsSynced ${id}: ${String(error)}`);
      const { prefs } = this.deps;
      (await this.queue.unmarkedRecords(prefs)).set(id, sent);
      await this.queue.saveUnmarked(prefs);
    }
  }

  /** Sends each record with the moment it was confirmed; answers how many were accepted. */
  async syncTimbratura(
    records: Timbratura[],
    summary: { text: string },
    customer: string,
    deviceId: string,
  ): Promise<number> {
    const { ws } = this.deps;
    let count = 0;
    let errorText = '';
    // Each mark is written while the next record travels; all are written before the count
    // is reported, and the one database handle keeps them in order.
    const marks: Promise<void>[] = [];
    const mark = (written: Promise<void>) => {
      // Reported by the Promise.all below, not as an unhandled rejection meanwhile.
      written.catch(() => undefined);
      marks.push(written);
    };
    for (const record of records) {
      const sent = sentMoment(record, this.deps.now);
      const result = await ws.registraTimbratura(
        record,
        deviceId,
        customer,
        new Date(sent.instant * 1000),
      );
      console.log(`registraTimbratura: ${result}`);
      if (result === '0') {
        const what = record.operationType === 'E' ? 'Entrata' : 'Uscita';
        summary.text += `${what} del ${wallClockText(sent.instant, sent.offset)}\n`;
        mark(this.syncedMark(record, sent));
        count += 1;
      } else {
        const text = RESULT_TEXTS[result];
        if (text !== undefined) errorText = text;
        mark(this.lateMark(record));
      }
    }
    await Promise.all(marks);
    if (errorText) summary.text += errorText;
    return count;
  }

  private async deviceId(): Promise<string> {
    try {
      return (await this.deps.prefs.getStringValue('save_device_udid_registered')) ?? '';
    } catch {
      return '';
    }
  }

  private customer(): string {
    return this.deps.appRoot.configuration?.sNomeCliente ?? '';
  }
}
