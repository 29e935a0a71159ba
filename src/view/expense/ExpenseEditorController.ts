import { Attivita } from '@/model/Attivita';
import { DEFAULT_ATTIVITA_ICON } from '@/model/AttivitaFontImages';
import type { Scontrini } from '@/model/Scontrini';
import type { TipoPagamento } from '@/model/TipoPagamento';
import { decimalText } from '@/util/formats';

import { defaultExpenseDeps, type ExpenseDeps } from './expenseServices';

export const EDITOR_PROGRESS_TEXT = 'Caricamento...';
export const PLACEHOLDER_ATTIVITA = 'Elenco dei tipi spesa';
export const MISSING = {
  importo: "- Manca l'importo!\n",
  persone: '- Non hai specificato il numero di persone!\n',
  luogo: '- Manca luogo!\n',
  data: '- Manca data scontrino!\n',
  tipoSpesa: '- Manca tipo spesa\n',
} as const;

export type ExpenseEditorDeps = ExpenseDeps;

export const defaultExpenseEditorDeps: ExpenseEditorDeps = defaultExpenseDeps;

/** What the editor asks of its screen. */
export interface ExpenseEditorUi {
  redraw(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Closes the editor, handing the deleted receipt's identifier to the list when there is one. */
  close(deletedUid?: string): void;
}

// "12,50" and "12.5" are amounts; "Infinity", "1,2,3" and "" are not.
const AMOUNT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount an employee typed, or null when the text is not a number. */
export function parseAmount(text: string): number | null {
  const normal = text.split(',').join('.');
  if (!AMOUNT.test(normal)) return null;
  const value = Number.parseFloat(normal.trim());
  return Number.isFinite(value) ? value : null;
}

/** The receipt editor's logic: the working choices, the checks, confirm and delete. */
export class ExpenseEditorController {
  imagePath = '';
  attivitaScelta: Attivita | null = null;
  tipoPagamentoScelto: TipoPagamento | null = null;
  private busy = false;

  private readonly deps: ExpenseEditorDeps;

  /** The receipt being edited comes first, then the screen's callbacks. */
  constructor(
    readonly scontrino: Scontrini,
    private readonly ui: ExpenseEditorUi,
    deps: Partial<ExpenseEditorDeps> = {},
  ) {
    this.deps = { ...defaultExpenseEditorDeps, ...deps };
  }

  async loadImage(): Promise<void> {
    this.imagePath = await this.scontrino.getImage();
    this.attivitaScelta = this.scontrino.getAttvitaSelezionata();
    this.ui.redraw();
    this.selectStoredPayment();
  }

  /** The last payment type whose code is the stored one; kept as it is when none is. */
  private selectStoredPayment(): void {
    const matches = this.scontrino
      .getTipoPagamento()
      .filter((t) => t.codicePagamento === this.scontrino.tipoPag);
    if (matches.length > 0) this.tipoPagamentoScelto = matches[matches.length - 1];
  }

  // The amount dialog --------------------------------------------------------------------------

  openCost(): { text: string; choices: TipoPagamento[] } {
    this.selectStoredPayment();
    return {
      text: decimalText(this.scontrino.importo ?? 0),
      choices: this.scontrino.getTipoPagamento(),
    };
  }

  choosePayment(tipo: TipoPagamento): void {
    this.tipoPagamentoScelto = tipo;
  }

  /** False, changing nothing, when the text is not a number: the dialog then stays open. */
  confirmCost(text: string): boolean {
    const value = parseAmount(text);
    if (value === null) return false;
    this.scontrino.importo = value;
    if (this.tipoPagamentoScelto) this.scontrino.tipoPag = this.tipoPagamentoScelto.codicePagamento;
    this.changedByHand();
    return true;
  }

  // The other dialogs --------------------------------------------------------------------------

  confirmLocation(peopleText: string, entertained: number, luogo: string): void {
    const people = Number.parseInt(peopleText, 10);
    if (Number.isFinite(people)) this.scontrino.nrPersone = people;
    this.scontrino.nrPersoneRapp = entertained;
    this.scontrino.luogo = luogo;
    this.changedByHand();
  }

  /**
   * The date alone is not a change by hand: the server read it from the receipt. None when the
   * employee picked nothing for a receipt without a date.
   */
  confirmDate(date: Date | null): void {
    this.scontrino.dataScontrino = date;
    this.ui.redraw();
  }

  confirmNote(note: string): void {
    this.scontrino.note = note;
    this.changedByHand();
  }

  /** The expense types offered: the list, then the current choice (so it is always there). */
  expenseTypeChoices(): Attivita[] {
    this.attivitaScelta ??= new Attivita(null, PLACEHOLDER_ATTIVITA, DEFAULT_ATTIVITA_ICON);
    return [...this.scontrino.getAttivita(), this.attivitaScelta];
  }

  chooseExpenseType(attivita: Attivita): void {
    this.attivitaScelta = attivita;
  }

  confirmExpenseType(): void {
    this.scontrino.chiaveTipoSpesa = this.attivitaScelta?.codiceAttivita ?? null;
    this.changedByHand();
  }

  private changedByHand(): void {
    this.scontrino.variatoManualmente = true;
    this.ui.redraw();
  }

  // Confirm and delete -------------------------------------------------------------------------

  /** The complaints about missing details, in the order the employee reads them. */
  complaints(): string {
    const s = this.scontrino;
    let text = '';
    if ((s.importo ?? 0) <= 0) text += MISSING.importo;
    if (s.nrPersone === 0) text += MISSING.persone;
    if (!s.luogo) text += MISSING.luogo;
    if (!s.dataScontrino) text += MISSING.data;
    if (!s.getAttvitaSelezionata()) text += MISSING.tipoSpesa;
    return text;
  }

  /**
   * CONFERMA: sends the details and stores them. When the server does not take them the
   * editor stays open with the changes, so that trying again means what it says.
   */
  async updateScontrini(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.ui.showLoading(EDITOR_PROGRESS_TEXT);
    let done = false;
    try {
      done = await this.confirm();
    } catch (error) {
      console.log(`updateScontrini: ${String(error)}`);
      this.ui.toast(`L'aggiornamento non è andato a buon fine, riprovare`);
    } finally {
      this.busy = false;
      this.ui.hideLoading();
    }
    if (done) this.ui.close();
  }

  private async confirm(): Promise<boolean> {
    const s = this.scontrino;
    const uid = s.idAssolutoScontrino ?? '';
    if (s.importato) {
      this.ui.toast('Data incompleta');
      return false;
    }
    const complaints = this.complaints();
    if (complaints !== '') {
      this.ui.toast(complaints);
      return false;
    }
    const { db, ws } = this.deps;
    const ok = await ws.synchScontrino({
      customer: await this.deps.customer(),
      uid,
      details: {
        importo: s.importo,
        dataScontrino: s.dataScontrino,
        luogo: s.luogo,
        chiaveTipoSpesa: s.chiaveTipoSpesa,
        tipoPag: s.tipoPag,
        // No payment type chosen: the description is empty, as the code is.
        descrPagamento: this.tipoPagamentoScelto?.descrPagamento ?? '',
        nrPersone: s.nrPersone,
        nrPersoneRapp: s.nrPersoneRapp,
        note: s.note,
        variatoManualmente: s.variatoManualmente,
      },
    });
    if (!ok) {
      await db.updateScontrini(s.dirtyToMap(), uid);
      this.ui.toast("L'aggiornamento non è andato a buon fine, riprovare");
      return false;
    }
    await db.updateScontrini(s.confirmedToMap(), uid);
    this.ui.toast('Scontrino Allineato');
    return true;
  }

  /** SI of the delete confirmation: on the server first, then the row and the photo. */
  async removeScontrini(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.ui.showLoading(EDITOR_PROGRESS_TEXT);
    const uid = this.scontrino.idAssolutoScontrino ?? '';
    let deleted: string | undefined;
    try {
      const { db, files, ws } = this.deps;
      if (await ws.deleteScontrino({ customer: await this.deps.customer(), uid })) {
        const rows = await db.deleteScontrini(uid);
        deleted = uid;
        // The receipt is gone from the server and the list: a photo left behind is no failure.
        try {
          if (rows > 0 && this.imagePath !== '' && (await files.exists(this.imagePath))) {
            await files.delete(this.imagePath);
          }
        } catch (error) {
          console.log(`removeScontrini photo: ${String(error)}`);
        }
        console.log(`delete:${rows}`);
      } else {
        this.ui.toast("L'eliminazione non è riuscita, riprovare");
      }
    } catch (error) {
      console.log(`removeScontrini: ${String(error)}`);
      this.ui.toast("L'eliminazione non è riuscita, riprovare");
    } finally {
      this.busy = false;
      this.ui.hideLoading();
    }
    this.ui.close(deleted);
  }
}
