/*
 * Draws the attendance dialogs from the widget's fields: w.dialog selects at most one of
 * confirmation, reasons and worksites, while the record list follows w.records and the progress
 * dialog follows w.verifying. CheckInDialogs holds the one subscription, so a change in the widget
 * re-renders it and the dialogs beneath it. Taps go back as widget calls, which alter those fields
 * and so bring the next render. A chosen reason leads straight back to the confirmation; a chosen
 * worksite closes the list and goes through the widget's onWorksiteChosen callback first.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { Timbratura } from '@/model/Timbratura';
import { decimalText } from '@/util/formats';
import { CheckInItem } from '@/view/common/CheckInItem';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { imageSource } from '@/view/common/images';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { VeskDialog } from '@/view/common/VeskDialog';
import { VeskIconButton } from '@/view/common/VeskIconButton';
import type { QrScan } from '@/view/qr/scanQr';
import { palette } from '@/view/theme';

import type { CheckInPageWidget } from './CheckInPageWidget';

/**
 * Shown when congruity is exactly 0; null, the widget's value before the first confirmation, shows
 * no warning.
 */
export const CONGRUITY_WARNING =
  'Attenzione:\nla posizione rilevata potrebbe non essere compatibile con il cantiere selezionato.';
export const NO_ITEMS = 'Nessun elemento';

/** The line under "Posizione rilevata:": address, latitude, two spaces, a dash, longitude. */
export function positionLine(address: string, latitude: number, longitude: number): string {
  // The address comes first and is followed by one space, so an empty address leaves the line
  // starting with a space.
  return `${address} ${decimalText(latitude)}  - ${decimalText(longitude)}`;
}

/**
 * The text of one row of the list of entries: the moment the server records for it (not the
 * time it was sent), then the address on its own line.
 */
export const recordRowText = (record: Timbratura) =>
  `${record.confirmationText ?? ''} \n ${record.address ?? ''}`;

/**
 * The widget is mutated in place and keeps its identity, so React could not see a change by
 * comparing the object. The snapshot is therefore its version number: changed() raises it from,
 * say, 4 to 5 and calls the listeners, and the differing number causes the render. A widget method
 * that sets a field without reaching changed() leaves the old text on screen.
 */
function useWidget(widget: CheckInPageWidget): void {
  useSyncExternalStore(widget.subscribe, widget.getSnapshot, widget.getSnapshot);
}

/** Every dialog of the attendance screen, drawn from the shared dialog state. */
export function CheckInDialogs({
  widget,
  scan,
}: {
  widget: CheckInPageWidget;
  /** Opens the camera for a worksite QR code. */
  scan: () => Promise<QrScan>;
}) {
  // The dialogs below do not subscribe themselves; they refresh because this component renders
  // again. Wrapping one in React.memo would freeze it, since its widget prop stays the same
  // object.
  useWidget(widget);
  return (
    <>
      <ConfirmationDialog widget={widget} />
      <ReasonList widget={widget} />
      <WorksiteList widget={widget} scan={scan} />
      <RecordList widget={widget} />
      <ProgressDialog visible={widget.verifying} text="Caricamento in corso..." />
    </>
  );
}

/**
 * Collects what goes with one clock-in or clock-out. The reason and worksite sections appear only
 * when their maps have entries, and their buttons replace this dialog with a list by changing
 * w.dialog. Procedi closes the dialog before running the confirmation, so a second quick tap finds
 * it closed. Annulla clears the note and reason, whereas a tap outside or the back button keeps
 * them.
 */
function ConfirmationDialog({ widget: w }: { widget: CheckInPageWidget }) {
  // The size follows the window, so a rotation resizes the dialog: a 400 x 800 window gives 350 x
  // 700.
  const { width, height } = useWindowDimensions();
  const visible = w.dialog === 'confirm';
  // Only 'E' counts as an entry; every other value, null included, gets the exit title.
  const title = w.operationType === 'E' ? 'Rilevazione Ingresso' : 'Rilevazione Uscita';
  return (
    <VeskDialog
      visible={visible}
      title={title}
      width={width - 50}
      height={height - 100}
      onRequestClose={() => w.closeDialog()}
      dismissOnOutsideTap
      testID="checkin-confirmation"
    >
      <Text style={styles.caption}>Posizione rilevata:</Text>
      <Text style={styles.position} testID="checkin-position">
        {w.position ? positionLine(w.address ?? '', w.position.latitude, w.position.longitude) : ''}
      </Text>
      {w.reasons.size > 0 ? (
        <View style={styles.section}>
          <CheckInItem image="calendario.png" label="Causale" align="flex-start" />
          <View style={styles.frame} testID="checkin-reason">
            <Text style={styles.frameText}>{w.reasonName}</Text>
          </View>
          <FullWidthButton label="Elenco Causali" onPress={() => w.casualBtnTapAction()} />
        </View>
      ) : null}
      {w.worksites.size > 0 ? (
        <View style={styles.section}>
          <CheckInItem image="calendario.png" label="Commessa/Cantiere" align="flex-start" />
          <View style={styles.frame} testID="checkin-worksite">
            <Text style={styles.frameText}>{w.worksiteCode ? (w.worksiteName ?? '') : ''}</Text>
          </View>
          <FullWidthButton
            label="Elenco Commesse/Cantieri"
            onPress={() => w.workPlaceBtnTapAction()}
          />
        </View>
      ) : null}
      {w.congruity === 0 ? (
        <Text style={styles.warning} testID="checkin-warning">
          {CONGRUITY_WARNING}
        </Text>
      ) : null}
      <View style={styles.section}>
        <CheckInItem image="calendario.png" label="Note" align="flex-start" />
        <TextInput
          value={w.note}
          onChangeText={(text) => w.setNote(text)}
          placeholder="Inserire le note"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Note"
          style={styles.note}
          testID="checkin-note"
        />
      </View>
      <View style={styles.commands}>
        <VeskIconButton icon="check" label="Procedi" onPress={() => void w.procedi()} />
        <VeskIconButton icon="close" label="Annulla" onPress={() => w.canButtonTapAction()} />
      </View>
    </VeskDialog>
  );
}

/**
 * Rows shared by the reason and worksite lists. They follow the map's insertion order, and since
 * map keys are unique, the code can serve as the React key even when two entries have the same
 * text. The code, not the text, is what goes to onChoose.
 */
function ListRows({
  entries,
  onChoose,
}: {
  entries: Map<string, string>;
  onChoose: (code: string) => void;
}) {
  if (entries.size === 0) return <Text style={styles.empty}>{NO_ITEMS}</Text>;
  return (
    <>
      {[...entries].map(([code, text]) => (
        <Tappable
          key={code}
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={() => onChoose(code)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.rowText}>{text}</Text>
        </Tappable>
      ))}
    </>
  );
}

/**
 * Chiudi and the back button both return to the confirmation dialog instead of closing everything,
 * and leave the reason as it was. Choosing a row stores the code and name, then reopens the
 * confirmation too.
 */
function ReasonList({ widget: w }: { widget: CheckInPageWidget }) {
  const { width, height } = useWindowDimensions();
  return (
    <VeskDialog
      visible={w.dialog === 'reasons'}
      title="Causale"
      width={width - 50}
      height={height - 75}
      onRequestClose={() => w.locationSelectionDonAction()}
      testID="checkin-reasons"
    >
      <ListRows entries={w.reasons} onChoose={(code) => w.chooseReason(code)} />
      <View style={styles.listEnd}>
        <FullWidthButton label="Chiudi" onPress={() => w.locationSelectionDonAction()} />
      </View>
    </VeskDialog>
  );
}

/**
 * Works like the reason list, with a QR button on top when the activation data enables it. A scan
 * that names a worksite in w.worksites ends as a tapped row does; otherwise the list comes back
 * with a toast if the camera opened but gave no usable code.
 */
function WorksiteList({
  widget: w,
  scan,
}: {
  widget: CheckInPageWidget;
  scan: () => Promise<QrScan>;
}) {
  const { width, height } = useWindowDimensions();
  // Stays true during a scan, because scanning hides the list without changing w.dialog. The
  // effect below therefore does not run again when the camera closes.
  const open = w.dialog === 'worksites';
  // The component stays mounted while its dialog is hidden, so the last answer is kept and shown
  // at the next opening until the new one arrives.
  const [qrEnabled, setQrEnabled] = useState(false);
  useEffect(() => {
    // The flag is asked for again at each opening, not once per screen, so a changed activation is
    // picked up.
    if (!open) return;
    // Set to false by the cleanup when the list closes or the screen goes, so a late answer cannot
    // overwrite the state of a newer opening.
    let live = true;
    // Only the string '1' shows the button; a failed lookup hides it, and the list stays usable by
    // tapping.
    void w.checkIfCantiereQREnabled().then(
      (flag) => live && setQrEnabled(flag === '1'),
      () => live && setQrEnabled(false),
    );
    return () => {
      live = false;
    };
  }, [open, w]);
  return (
    <VeskDialog
      // The camera screen opens above the app's dialogs' layer only once the list steps aside.
      visible={open && !w.scanning}
      title="Cantieri"
      width={width - 50}
      height={height - 205}
      onRequestClose={() => w.locationSelectionDonAction()}
      testID="checkin-worksites"
    >
      {qrEnabled ? (
        <View style={styles.listStart}>
          <FullWidthButton label="Scansiona QR" onPress={() => void w.scanCantiereQr(scan)} />
        </View>
      ) : null}
      <ListRows entries={w.worksites} onChoose={(code) => void w.chooseWorksite(code)} />
      <View style={styles.listEnd}>
        <FullWidthButton label="Chiudi" onPress={() => w.locationSelectionDonAction()} />
      </View>
    </VeskDialog>
  );
}

/**
 * Independent of w.dialog: null records keep it closed, while an empty array opens it with the "no
 * items" text. Closing sets the records back to null.
 */
function RecordList({ widget: w }: { widget: CheckInPageWidget }) {
  const { width, height } = useWindowDimensions();
  const records = w.records;
  return (
    <VeskDialog
      visible={records !== null}
      title="Elenco timbrature registrate"
      width={width - 50}
      height={height - 75}
      onRequestClose={() => w.closeCheckListDialog()}
      testID="checkin-records"
    >
      {!records || records.length === 0 ? (
        <Text style={styles.empty}>{NO_ITEMS}</Text>
      ) : (
        records.map((record, i) => {
          // As in the confirmation title, anything but 'E' is treated as an exit, for both the
          // picture and its accessibility label.
          const entry = record.operationType === 'E';
          // Records without an id fall back to their position, so the third row gets the key
          // "row-2".
          return (
            <View
              key={record.id ?? `row-${i}`}
              style={styles.recordRow}
              testID="checkin-record-row"
            >
              <Image
                source={imageSource(entry ? 'bt_ingresso.png' : 'bt_uscita.png') ?? undefined}
                style={styles.recordImage}
                accessibilityLabel={entry ? 'Ingresso' : 'Uscita'}
                testID={entry ? 'record-image-ingresso' : 'record-image-uscita'}
              />
              <Text style={styles.recordText}>{recordRowText(record)}</Text>
            </View>
          );
        })
      )}
      <View style={styles.listEnd}>
        <FullWidthButton label="Chiudi" onPress={() => w.closeCheckListDialog()} />
      </View>
    </VeskDialog>
  );
}

/**
 * The frame's minimum height keeps the box visible while no reason or worksite is chosen. In a
 * record row the picture has a fixed width and the text takes the rest, so long addresses wrap
 * beside it.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 14, color: palette.text, marginTop: 4 },
  position: { fontSize: 14, color: palette.text, marginTop: 4, marginBottom: 8 },
  section: { marginTop: 8, gap: 6 },
  frame: {
    borderColor: palette.brand,
    borderWidth: 1.5,
    borderRadius: 8,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  frameText: { textAlign: 'center', fontSize: 14, color: palette.text },
  warning: { marginTop: 10, color: palette.warning, fontSize: 14, fontWeight: '500' },
  note: {
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    minHeight: 44,
    fontSize: 15,
    color: palette.text,
  },
  commands: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  empty: { textAlign: 'center', fontSize: 15, color: palette.textMuted, marginVertical: 16 },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomColor: palette.divider,
    borderBottomWidth: 1,
  },
  rowText: { fontSize: 15, color: palette.text },
  pressed: { opacity: 0.6 },
  listStart: { marginBottom: 8 },
  listEnd: { marginTop: 12 },
  recordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomColor: palette.divider,
    borderBottomWidth: 1,
  },
  recordImage: { width: 25, height: 25, marginRight: 10 },
  recordText: { flex: 1, fontSize: 14, color: palette.text },
});
