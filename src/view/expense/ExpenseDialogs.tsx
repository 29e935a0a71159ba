/*
 * Draws the dialogs that edit one receipt's details, plus the question asked before deletion.
 * Typed text, numbers and dates stay in component state until Conferma hands them to the editor
 * controller, which writes them to the receipt; Annulla just closes. The payment and expense types
 * differ: a pick goes to the controller at once, and confirming stores its code from there. Being
 * mounted is what opens a dialog, so the parent must unmount it when told to close. The date
 * dialog can additionally open a day or time picker, drawn by the system or inside a second
 * dialog.
 */
import { format } from 'date-fns/format';
import { setHours } from 'date-fns/setHours';
import { setMilliseconds } from 'date-fns/setMilliseconds';
import { setMinutes } from 'date-fns/setMinutes';
import { setSeconds } from 'date-fns/setSeconds';
import { startOfDay } from 'date-fns/startOfDay';
import { subYears } from 'date-fns/subYears';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { Attivita } from '@/model/Attivita';
import type { TipoPagamento } from '@/model/TipoPagamento';
import {
  clampToLimits,
  dateTimePicker,
  withinLimits,
  type DateTimeInputProps,
  type PickerMode,
} from '@/platform/dateTimePicker';
import { dropDown } from '@/platform/dropDown';
import { UIUtil } from '@/util/UIUtil';
import { VeskDialog, type DialogAction } from '@/view/common/VeskDialog';
import { Icon } from '@/view/common/Icon';
import { palette } from '@/view/theme';

import type { ExpenseEditorController } from './ExpenseEditorController';
import { materialGlyph } from './materialGlyph';

/**
 * Both controls are read from their platform objects once, when the module loads; replacing them
 * on those objects later has no effect here.
 */
const { DropDown } = dropDown;
const { DateTimeInput } = dateTimePicker;

/**
 * Names the five dialogs that work on a receipt through the editor; the delete question takes
 * plain callbacks and is not among them.
 */
export type DetailDialog = 'cost' | 'location' | 'date' | 'note' | 'type';

/**
 * Shared by the detail dialogs. The editor holds the receipt itself, so whatever a confirm method
 * writes is seen at once by other readers of that receipt.
 */
interface DialogProps {
  editor: ExpenseEditorController;
  /**
   * Runs after an accepted Conferma and on Annulla alike, so it carries no hint of whether
   * anything was stored.
   */
  onClose: () => void;
}

/**
 * A detail's dialog with Conferma and Annulla; Conferma closes it unless `onConfirm` says
 * false (the input is kept for another try).
 */
function ConfirmDialog({
  title,
  testID,
  onConfirm,
  onClose,
  children,
}: {
  title: string;
  testID: string;
  /**
   * Only a strict `false` refuses; a handler that returns nothing, as most of the editor's confirm
   * methods do, counts as accepted.
   */
  onConfirm: () => boolean | void;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const actions: DialogAction[] = [
    {
      label: 'Conferma',
      // The handler runs before closing, because its answer decides whether the dialog goes away.
      // A refusal leaves the children mounted, and with them the text typed so far.
      onPress: () => {
        if (onConfirm() !== false) onClose();
      },
    },
    { label: 'Annulla', onPress: onClose },
  ];
  // `visible` is constantly on, and a close request, like Annulla, drops the input without calling
  // `onConfirm`.
  return (
    <VeskDialog visible title={title} onRequestClose={onClose} testID={testID} actions={actions}>
      {children}
    </VeskDialog>
  );
}

/**
 * Kept as text because `confirmLocation` parses the count from a string. There is no "0": the
 * editor complains about a receipt with zero people.
 */
const PEOPLE = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
// Nobody entertained is the usual case, and the only way to tell the server "sIsRapp" 0.
const ENTERTAINED = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The amount and the payment type. */
export function CostDialog({ editor, onClose }: DialogProps) {
  // Must stay above the `chosen` state: `openCost` first selects the payment type matching the
  // stored code, and `chosen` then reads that selection. The lazy initialiser runs it on mount
  // rather than on each redraw, which would put the stored type back over a fresh pick.
  const [{ text: initial, choices }] = useState(() => editor.openCost());
  const [text, setText] = useState(initial);
  const [chosen, setChosen] = useState<TipoPagamento | null>(editor.tipoPagamentoScelto);
  // With nothing chosen or no match this is -1, which matches no item of the list.
  const selected = lastIndexOf(choices, chosen);
  return (
    <ConfirmDialog
      title="Importo dello scontrino"
      testID="dialog-cost"
      onClose={onClose}
      onConfirm={() => {
        // "12,50" is stored as 12.5 and the dialog closes; "1,2,3" becomes "1.2.3", fails the
        // number check, changes nothing and leaves the dialog open under the toast.
        if (editor.confirmCost(text)) return true;
        UIUtil.showToast("L'importo deve essere un numero, per esempio 12,50");
        return false;
      }}
    >
      <TextInput
        accessibilityLabel="Importo"
        value={text}
        onChangeText={setText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        style={styles.input}
      />
      <Text style={styles.label}>Tipo pagamento</Text>
      <DropDown
        label="Tipo pagamento"
        items={choices.map((c) => c.descrPagamento)}
        selectedIndex={selected}
        placeholder="Nessun tipo pagamento"
        onSelect={(index) => {
          // `confirmCost` takes no payment argument: it reads the type from the editor, so the
          // pick has to be handed over here.
          editor.choosePayment(choices[index]);
          // `choosePayment` does not ask for a redraw; this local copy is what moves the list's
          // selection.
          setChosen(choices[index]);
        }}
      />
    </ConfirmDialog>
  );
}

/**
 * Compares code and description instead of object identity, so an equal entry from another list
 * still matches. Searching from the end makes the last duplicate win, as in the editor's own
 * selection by code: for codes A, B, A with equal descriptions and A chosen, the result is 2.
 */
function lastIndexOf(choices: TipoPagamento[], chosen: TipoPagamento | null): number {
  if (!chosen) return -1;
  for (let i = choices.length - 1; i >= 0; i--) {
    const c = choices[i];
    if (
      c.codicePagamento === chosen.codicePagamento &&
      c.descrPagamento === chosen.descrPagamento
    ) {
      return i;
    }
  }
  return -1;
}

/** The place and the people. */
export function LocationDialog({ editor, onClose }: DialogProps) {
  const s = editor.scontrino;
  // A stored count outside 1 to 9, say 12, is not in the list: its index is -1 and the placeholder
  // shows "12". Confirming untouched parses the same text and keeps 12.
  const [people, setPeople] = useState(String(s.nrPersone));
  const [entertained, setEntertained] = useState(s.nrPersoneRapp);
  // A missing place is edited as empty text and confirmed as such; the editor's check treats both
  // as missing.
  const [luogo, setLuogo] = useState(s.luogo ?? '');
  return (
    <ConfirmDialog
      title="Luogo scontrino"
      testID="dialog-location"
      onClose={onClose}
      onConfirm={() => editor.confirmLocation(people, entertained, luogo)}
    >
      <TextInput
        accessibilityLabel="Luogo"
        value={luogo}
        onChangeText={setLuogo}
        style={styles.input}
      />
      <Text style={styles.label}>N. persone</Text>
      <DropDown
        label="N. persone"
        items={PEOPLE}
        selectedIndex={PEOPLE.indexOf(people)}
        placeholder={people}
        onSelect={(index) => setPeople(PEOPLE[index])}
      />
      <Text style={styles.label}>N. persone rappresentanza</Text>
      <DropDown
        label="N. persone rappresentanza"
        items={ENTERTAINED.map(String)}
        selectedIndex={ENTERTAINED.indexOf(entertained)}
        placeholder={String(entertained)}
        onSelect={(index) => setEntertained(ENTERTAINED[index])}
      />
    </ConfirmDialog>
  );
}

/**
 * The part of the picker's properties that both presentations share; each adds its own callbacks
 * for picking and cancelling.
 */
type PickerInput = Pick<
  DateTimeInputProps,
  'mode' | 'value' | 'minimumDate' | 'maximumDate' | 'label'
>;

const NO_DAY = '--/--/--';
const NO_TIME = '--:--';

/**
 * The receipt's date and time. Nothing is chosen until the employee picks: a receipt without a
 * date keeps none, and what CONFERMA stores is what the pickers showed.
 */
export function DateDialog({ editor, onClose }: DialogProps) {
  // Fixed on mount, so the limits and the starting time do not shift between redraws while the
  // dialog is open.
  const [now] = useState(() => new Date());
  // Null means no date, and confirming passes that null on, so opening the dialog and pressing
  // Conferma does not invent one.
  const [dataScelta, setDataScelta] = useState<Date | null>(() => editor.scontrino.dataScontrino);
  const [oraScelta, setOraScelta] = useState(now);
  // A time picked before any day: the day picked next takes it.
  const [timePicked, setTimePicked] = useState(false);
  // Null while no picker is open; a single value means the day and time pickers cannot be open
  // together.
  const [picking, setPicking] = useState<PickerMode | null>(null);
  // Taken back to midnight so that the whole first day is allowed, whatever the time now.
  const earliest = startOfDay(subYears(now, 10));

  const picked = (mode: PickerMode, value: Date) => {
    setPicking(null);
    if (mode === 'date') {
      // The day from the picker, the time of day as it was (the time picked, without a date).
      const day = dataScelta ? new Date(dataScelta) : setSeconds(setMilliseconds(oraScelta, 0), 0);
      // `day` is a fresh copy in either case, so the date held in state is not mutated. Setting
      // year, month and day in one call avoids rollover: moving 31 January to 15 February by month
      // first would land in March.
      day.setFullYear(value.getFullYear(), value.getMonth(), value.getDate());
      setDataScelta(day);
    } else {
      setTimePicked(true);
      if (format(value, 'HH:mm') === format(oraScelta, 'HH:mm')) return;
      setOraScelta(value);
      if (dataScelta) {
        // Only hours and minutes change: 5 March 10:00 with 14:30 picked becomes 5 March 14:30.
        setDataScelta(setMinutes(setHours(dataScelta, value.getHours()), value.getMinutes()));
      }
    }
  };

  // What the open picker edits and within which bounds, whichever way it is drawn. A picker
  // cannot show a day outside its range: it opens at the nearest end of it.
  const input: PickerInput | null =
    picking === null
      ? null
      : picking === 'date'
        ? {
            mode: 'date',
            value: clampToLimits(dataScelta ?? now, earliest, now),
            minimumDate: earliest,
            maximumDate: now,
            label: 'Giorno dello scontrino',
          }
        : { mode: 'time', value: oraScelta, label: 'Ora dello scontrino' };

  const dayText = dataScelta ? format(dataScelta, 'dd/MM/yy') : NO_DAY;
  // A date brings its own time. Without one, `oraScelta` starts as the current time, so it is
  // shown only once the employee has really picked it; until then the box reads --:--.
  const shownTime = dataScelta ?? (timePicked ? oraScelta : null);
  const timeText = shownTime ? format(shownTime, 'HH:mm') : NO_TIME;
  return (
    <ConfirmDialog
      title="Data Scontrino"
      testID="dialog-date"
      onClose={onClose}
      onConfirm={() => editor.confirmDate(dataScelta)}
    >
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Giorno: ${dayText}`}
        onPress={() => setPicking('date')}
        style={styles.box}
      >
        <Text style={styles.boxText}>{dayText}</Text>
      </Tappable>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Ora: ${timeText}`}
        onPress={() => setPicking('time')}
        style={styles.box}
      >
        <Text style={styles.boxText}>{timeText}</Text>
      </Tappable>
      {input && dateTimePicker.presentation === 'system' ? (
        <DateTimeInput
          {...input}
          onChange={(value) => picked(input.mode, value)}
          onDismiss={() => setPicking(null)}
        />
      ) : input ? (
        <InlinePicker
          {...input}
          onPicked={(value) => picked(input.mode, value)}
          onCancel={() => setPicking(null)}
        />
      ) : null}
    </ConfirmDialog>
  );
}

/**
 * The picker drawn in the app's own dialog, where the platform has no dialog of its own. Ok
 * gives what it shows: it holds only values its limits allow.
 */
function InlinePicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  label,
  onPicked,
  onCancel,
}: PickerInput & {
  onPicked: (value: Date) => void;
  onCancel: () => void;
}) {
  // A draft taken from `value` on mount only; the date dialog learns of it when Ok is pressed, and
  // cancelling discards it.
  const [current, setCurrent] = useState(value);
  return (
    <VeskDialog
      visible
      title={mode === 'date' ? 'Scegli il giorno' : "Scegli l'ora"}
      onRequestClose={onCancel}
      testID={`picker-${mode}`}
      actions={[
        { label: 'Ok', onPress: () => onPicked(current) },
        { label: 'Annulla', onPress: onCancel },
      ]}
    >
      <DateTimeInput
        mode={mode}
        value={current}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        label={label}
        onChange={(picked) => {
          // A value outside the limits is ignored, so Ok returns the last one that was allowed.
          if (withinLimits(mode, picked, minimumDate, maximumDate)) setCurrent(picked);
        }}
        onDismiss={onCancel}
      />
    </VeskDialog>
  );
}

/** The employee's note. */
export function NoteDialog({ editor, onClose }: DialogProps) {
  // Edited as a copy; the receipt's note changes only through `confirmNote`, which also marks the
  // receipt as changed by hand.
  const [note, setNote] = useState(editor.scontrino.note);
  return (
    <ConfirmDialog
      title="Note dello scontrino"
      testID="dialog-note"
      onClose={onClose}
      onConfirm={() => editor.confirmNote(note)}
    >
      <Text style={styles.label}>Note</Text>
      <TextInput
        accessibilityLabel="Note"
        value={note}
        onChangeText={setNote}
        placeholder="Inserire le note"
        multiline
        style={[styles.input, styles.multiline]}
      />
    </ConfirmDialog>
  );
}

/** The expense type. */
export function ExpenseTypeDialog({ editor, onClose }: DialogProps) {
  // Must run before `chosen` is read, because `expenseTypeChoices` fills in a placeholder when the
  // editor has no type yet. It is built once: its last entry is the choice at that moment, so
  // rebuilding it after a pick would change the list.
  const [choices] = useState<Attivita[]>(() => editor.expenseTypeChoices());
  const [chosen, setChosen] = useState<Attivita | null>(editor.attivitaScelta);
  return (
    <ConfirmDialog
      title="Tipo spesa dello scontrino"
      testID="dialog-type"
      onClose={onClose}
      onConfirm={() => editor.confirmExpenseType()}
    >
      <View style={styles.frame}>
        <Icon
          name={materialGlyph(chosen?.icona ?? 'business_center')}
          size={18}
          color={palette.onFill}
        />
        <Text style={styles.frameText}>{chosen?.descrAttivita ?? ''}</Text>
      </View>
      <DropDown
        label="Tipo spesa"
        items={choices.map((a) => a.descrAttivita)}
        // The current choice is the last entry: the list may hold the same type earlier.
        selectedIndex={chosen ? choices.lastIndexOf(chosen) : -1}
        onSelect={(index) => {
          // `confirmExpenseType` takes the code from the editor's current choice, while the local
          // state below only redraws the icon, the description and the selection.
          editor.chooseExpenseType(choices[index]);
          setChosen(choices[index]);
        }}
      />
      <Text style={styles.note}>
        {
          'Inserisci le parole chiave presenti sullo scontrino collegabili al tipo di attività selezionato:\nSepara le parole con una virgola'
        }
      </Text>
    </ConfirmDialog>
  );
}

/** Asks before a receipt is deleted everywhere. */
export function DeleteDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  // Neither button closes the dialog by itself, so both callbacks must see to that. A close
  // request counts as NO.
  return (
    <VeskDialog
      visible
      title="Attenzione"
      onRequestClose={onNo}
      testID="dialog-delete"
      actions={[
        { label: 'SI', onPress: onYes, color: palette.error },
        { label: 'NO', onPress: onNo },
      ]}
    >
      <Text style={styles.message}>Eliminare Lo scontrino?</Text>
    </VeskDialog>
  );
}

const styles = StyleSheet.create({
  input: {
    borderBottomWidth: 1,
    borderBottomColor: palette.brand,
    fontSize: 18,
    paddingVertical: 8,
    minHeight: 44,
    color: palette.text,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  label: { marginTop: 16, marginBottom: 4, fontSize: 14, color: palette.textMuted },
  box: {
    borderWidth: 1,
    borderColor: palette.brand,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 6,
    minHeight: 48,
  },
  boxText: { fontSize: 18, color: palette.text },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.brand,
    borderRadius: 4,
    padding: 10,
    marginBottom: 12,
  },
  frameText: { color: palette.onFill, fontSize: 16, marginLeft: 8 },
  note: { marginTop: 12, fontSize: 14, color: palette.textMuted },
  message: { fontSize: 16, color: palette.text },
});
