import { employeeNumberText } from '@/model/MobileActivatorResponse';
import type { Timbratura } from '@/model/Timbratura';
import type { LatLng } from '@/util/mapCoordinate';
import type { QrScan } from '@/view/qr/scanQr';

import { type CheckInSharedDeps, defaultCheckInSharedDeps } from './checkInServices';

/** Which of the dialogs is open; at most one at a time. */
export type CheckInDialog = 'none' | 'confirm' | 'reasons' | 'worksites';

/** What the controller hands over when it opens the confirmation dialog. */
export interface CheckInDialogArgs {
  operationType: string;
  position: LatLng;
  address: string;
  worksites: Map<string, string>;
  congruity: number;
  reasons: Map<string, string>;
  ipAddress: string;
  worksiteQrCode: string;
  late: number;
  worksiteName: string;
  worksiteCode: string;
  onWorksiteChosen: (code: string) => void | Promise<void>;
  onReasonChosen: (code: string) => void;
  onConfirm: () => void | Promise<void>;
}

export const INVALID_WORKSITE = 'Cantiere non valido.';

type Listener = () => void;

/** What the dialogs ask outside themselves: which worksite a QR code names. */
export type CheckInPageWidgetDeps = Pick<CheckInSharedDeps, 'ws' | 'appRoot' | 'toast'>;

export const defaultCheckInPageWidgetDeps: CheckInPageWidgetDeps = defaultCheckInSharedDeps;

/**
 * The check-in dialogs' state, one for the app: choosing a reason or a worksite closes the
 * confirmation dialog, shows a list and reopens the confirmation from what is kept here.
 */
export class CheckInPageWidget {
  private static shared: CheckInPageWidget | null = null;

  static get instance(): CheckInPageWidget {
    CheckInPageWidget.shared ??= new CheckInPageWidget();
    return CheckInPageWidget.shared;
  }

  /** The note input; one for the app, so a typed note survives a reopening. */
  note = '';
  position: LatLng | null = null;
  operationType: string | null = null;
  address: string | null = null;
  worksiteCode: string | null = null;
  worksiteName: string | null = null;
  reasonCode = '';
  reasonName = '';
  late: number | null = null;
  congruity: number | null = null;
  worksiteQrCode: string | null = null;
  ipAddress: string | null = null;
  worksites = new Map<string, string>();
  reasons = new Map<string, string>();
  private onWorksiteChosen: CheckInDialogArgs['onWorksiteChosen'] = () => undefined;
  private onReasonChosen: CheckInDialogArgs['onReasonChosen'] = () => undefined;
  private onConfirm: CheckInDialogArgs['onConfirm'] = () => undefined;

  dialog: CheckInDialog = 'none';
  /** The records the list of entries shows; null while that list is closed. */
  records: Timbratura[] | null = null;
  /** True while the camera screen is open above the worksite list, which then hides. */
  scanning = false;
  /** True while the server is asked which worksite a QR code names. */
  verifying = false;

  private version = 0;
  private readonly listeners = new Set<Listener>();

  private readonly deps: CheckInPageWidgetDeps;

  constructor(deps: Partial<CheckInPageWidgetDeps> = {}) {
    this.deps = { ...defaultCheckInPageWidgetDeps, ...deps };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever anything the dialogs show changes. */
  getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps every argument and opens the confirmation dialog. Note and reason are kept as they are. */
  showCheckInOutDialog(args: CheckInDialogArgs): void {
    this.operationType = args.operationType;
    this.position = args.position;
    this.address = args.address;
    this.worksites = args.worksites;
    this.congruity = args.congruity;
    this.reasons = args.reasons;
    this.ipAddress = args.ipAddress;
    this.worksiteQrCode = args.worksiteQrCode;
    this.late = args.late;
    this.worksiteName = args.worksiteName;
    this.worksiteCode = args.worksiteCode;
    this.onWorksiteChosen = args.onWorksiteChosen;
    this.onReasonChosen = args.onReasonChosen;
    this.onConfirm = args.onConfirm;
    this.open('confirm');
  }

  /** Reopens the confirmation dialog from the kept state. */
  showCheckOutDialogNoParam(): void {
    this.open('confirm');
  }

  setNote(text: string): void {
    this.note = text;
    this.changed();
  }

  /** PROCEDI: closes the dialog and runs the confirmation, once per opening. */
  async procedi(): Promise<void> {
    if (this.dialog !== 'confirm') return;
    this.closeDialog();
    await this.onConfirm();
  }

  /** ANNULLA: the note and the reason go, and the dialog closes. */
  canButtonTapAction(): void {
    this.note = '';
    this.reasonCode = '';
    this.reasonName = '';
    this.closeDialog();
  }

  /** A tap outside or the back button: closes, keeping the note and the reason. */
  closeDialog(): void {
    this.scanning = false;
    this.open('none');
  }

  /** After a confirmed clock-in or clock-out. */
  clearNoteAndReason(): void {
    this.note = '';
    this.reasonCode = '';
    this.reasonName = '';
    this.changed();
  }

  casualBtnTapAction(): void {
    this.casualMapDialog();
  }

  workPlaceBtnTapAction(): void {
    this.workPlaceDialog();
  }

  casualMapDialog(): void {
    this.open('reasons');
  }

  workPlaceDialog(): void {
    this.open('worksites');
  }

  /** CHIUDI of a list: back to the confirmation dialog. */
  locationSelectionDonAction(): void {
    this.showCheckOutDialogNoParam();
  }

  /** A row of the reason list; a second quick tap finds the list closed and does nothing. */
  chooseReason(code: string): void {
    if (this.dialog !== 'reasons') return;
    this.reasonCode = code;
    this.reasonName = this.reasons.get(code) ?? '';
    this.onReasonChosen(code);
    this.showCheckOutDialogNoParam();
  }

  /** The controller checks the worksite's congruity and reopens the confirmation dialog. */
  async chooseWorksite(code: string): Promise<void> {
    // A second quick tap, on the same row or another, finds the list closed.
    if (this.dialog !== 'worksites') return;
    this.worksiteCode = code;
    this.worksiteName = this.worksites.get(code) ?? '';
    this.open('none');
    await this.onWorksiteChosen(code);
  }

  /** "1" when the company has worksite QR codes, else "0". */
  async checkIfCantiereQREnabled(): Promise<string> {
    const { appRoot } = this.deps;
    await appRoot.initialize();
    const flag = appRoot.mobileActivatorResponse?.cantiereConQR;
    return flag ? flag : '0';
  }

  /** Reads a worksite QR code and selects the worksite it names. */
  async scanCantiereQr(scan: () => Promise<QrScan>): Promise<void> {
    if (this.scanning || this.verifying) return;
    this.scanning = true;
    this.changed();
    let result: QrScan;
    try {
      result = await scan();
    } finally {
      this.scanning = false;
      this.changed();
    }
    if (!result.opened) return;
    // Nothing read: asking the server about an absent code could only fail.
    if (!result.text) {
      this.deps.toast(INVALID_WORKSITE);
      return;
    }
    await this.verifyCantiereQRCode(result.text);
  }

  async verifyCantiereQRCode(qrText: string): Promise<void> {
    const { ws, appRoot, toast } = this.deps;
    this.verifying = true;
    this.changed();
    let code: string;
    try {
      await appRoot.initialize();
      const activation = appRoot.mobileActivatorResponse;
      code = await ws.cantiereDaQR({
        customer: appRoot.configuration?.sNomeCliente ?? '',
        qrText,
        companyCode: activation?.sAzienda ?? null,
        employee: employeeNumberText(activation),
      });
    } finally {
      this.verifying = false;
      this.changed();
    }
    if (code && this.worksites.size > 0 && this.worksites.has(code)) {
      this.worksiteCode = code;
      this.worksiteName = this.worksites.get(code) ?? '';
      this.worksiteQrCode = qrText;
      this.open('none');
      await this.onWorksiteChosen(code);
      return;
    }
    toast(INVALID_WORKSITE);
  }

  showCheckListDialog(records: Timbratura[]): void {
    this.records = records;
    this.changed();
  }

  closeCheckListDialog(): void {
    this.records = null;
    this.changed();
  }

  /** The screen closed: no dialog stays open, while note and reason are kept. */
  screenClosed(): void {
    this.records = null;
    this.closeDialog();
  }

  private open(dialog: CheckInDialog): void {
    this.dialog = dialog;
    this.changed();
  }
}
