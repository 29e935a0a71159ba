/*
 * Lets the user correct, confirm or delete one receipt. The outer screen finds the receipt, first
 * from the in-memory handoff and otherwise from the database, and mounts the editor body only once
 * it has one. The body creates a single controller, which holds the receipt and does the updating
 * and removing. The dialogs work on that controller, and it calls back to redraw, show progress,
 * show toasts and close. Closing passes the identifier of a deleted receipt, if there is one, back
 * to the screen that opened this one.
 */
import { format } from 'date-fns/format';
import React, { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Scontrini } from '@/model/Scontrini';
import { files as platformFiles, type FileService } from '@/platform/files';
import { UIUtil } from '@/util/UIUtil';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { VeskIconButton } from '@/view/common/VeskIconButton';
import type { ScreenProps } from '@/view/navigation';
import { closeWithResult, useScreenResult } from '@/view/screenResult';
import { palette } from '@/view/theme';

import { editorHandoff } from './editorHandoff';
import {
  CostDialog,
  DateDialog,
  DeleteDialog,
  type DetailDialog,
  ExpenseTypeDialog,
  LocationDialog,
  NoteDialog,
} from './ExpenseDialogs';
import { ExpenseEditorController, type ExpenseEditorDeps } from './ExpenseEditorController';
import { euroText } from './expenseFormats';
import { defaultExpenseDeps } from './expenseServices';
import { ExpenseTopButton } from './ExpenseTopButton';

// Typed by the contract: each platform's module satisfies it with its own narrower forms.
const files: FileService = platformFiles;

/** The receipt editor: the details the server read, corrected and confirmed, or deleted. */
export function ExpenseFolderItemView({ navigation, route }: ScreenProps<'ExpenseFolderItem'>) {
  const { params } = route;
  useScreenResult(navigation, params);
  // Three states: undefined means not looked up yet, null means looked up and not usable, and an
  // object is ready to edit. The initializer is a function so that later renders do not take from
  // the handoff again.
  const [receipt, setReceipt] = useState<Scontrini | null | undefined>(() =>
    editorHandoff.take(params.uid),
  );

  // Opened without the list's record (a reload of the web page): read it from the database.
  useEffect(() => {
    if (receipt !== undefined) return;
    let live = true;
    // An absent row passes through the first step as it is and a failed read becomes null, so both
    // end in the "no longer present" message instead of an endless blank screen.
    void defaultExpenseDeps.db
      .getSingleSontriniMap(params.uid)
      .then((row) => row && defaultExpenseDeps.folders.readScontrinoFrom(row))
      .catch(() => null)
      .then((found) => {
        // A receipt not yet processed counts as missing here, the same condition the list applies
        // before it opens the editor. Setting null rather than undefined also stops the effect
        // from reading again.
        if (live) setReceipt(found && found.elaborato ? found : null);
      });
    return () => {
      live = false;
    };
  }, [receipt, params.uid]);

  // Blank while the database read is pending, so that the "no longer present" text does not flash
  // up before the answer is known.
  if (receipt === undefined) return <ScreenContainer>{null}</ScreenContainer>;
  if (receipt === null) {
    return (
      <ScreenContainer>
        <Text style={styles.missing}>Lo scontrino non è più presente su questo dispositivo.</Text>
      </ScreenContainer>
    );
  }
  return (
    <ExpenseEditor receipt={receipt} onClose={(uid) => closeWithResult(navigation, params, uid)} />
  );
}

/** The editor's body for one receipt; `onClose` gets the identifier of a deleted receipt. */
export function ExpenseEditor({
  receipt,
  onClose,
  deps,
}: {
  receipt: Scontrini;
  /**
   * Called without an argument when nothing was deleted. The list removes a receipt from its model
   * only when it gets a string, and reloads otherwise.
   */
  onClose: (uid?: string) => void;
  deps?: Partial<ExpenseEditorDeps>;
}) {
  // The receipt lives in the controller, outside React state, so changing this counter is what
  // makes the component render and read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null hides the progress dialog; any string, even an empty one, shows it.
  const [progress, setProgress] = useState<string | null>(null);
  // One value for all the dialogs, so at most one is open, and each is mounted only while it is
  // chosen.
  const [dialog, setDialog] = useState<DetailDialog | 'delete' | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [photoMissing, setPhotoMissing] = useState(false);
  // Created once per mount and kept across renders. A different receipt, onClose or deps passed
  // later does not reach it; editing another receipt needs a new mount.
  const [editor] = useState(
    () =>
      new ExpenseEditorController(
        receipt,
        {
          redraw,
          showLoading: (text) => setProgress(text),
          hideLoading: () => setProgress(null),
          toast: (message) => UIUtil.showToast(message),
          close: onClose,
        },
        deps,
      ),
  );

  useEffect(() => {
    // Shared by the loader and the cleanup so that the view URI is released on either path.
    // Unmounted before viewUri answers, uri is still null in the cleanup and the loader releases
    // it; unmounted afterwards, the cleanup does.
    let uri: string | null = null;
    let live = true;
    void (async () => {
      await editor.loadImage();
      if (!editor.imagePath) return;
      try {
        // The throw sends an absent file to the same catch as a failed viewUri, so both show the
        // "not available" text.
        if (!(await files.exists(editor.imagePath))) throw new Error('no photo');
        uri = await files.viewUri(editor.imagePath);
        if (live) setPhoto(uri);
        else files.releaseViewUri(uri);
      } catch {
        if (live) setPhotoMissing(true);
      }
    })();
    return () => {
      live = false;
      if (uri) files.releaseViewUri(uri);
    };
  }, [editor]);

  // Read afresh on each render. Missing values still get a button: no amount is formatted as 0,
  // and no place or date gives an empty label. A date of 5 March 2024 at 14:07 reads 05/03/24
  // 14:07.
  const s = editor.scontrino;
  const close = () => setDialog(null);
  return (
    <ScreenContainer>
      <View style={styles.buttons}>
        <ExpenseTopButton
          label={euroText(s.importo ?? 0)}
          icon="euro"
          accessibilityLabel="Importo"
          onClick={() => setDialog('cost')}
          testID="edit-cost"
        />
        <ExpenseTopButton
          label={s.luogo ?? ''}
          icon="location_on_sharp"
          accessibilityLabel="Luogo"
          onClick={() => setDialog('location')}
          testID="edit-location"
        />
        <ExpenseTopButton
          label={s.dataScontrino ? format(s.dataScontrino, 'dd/MM/yy HH:mm') : ''}
          icon="access_time"
          accessibilityLabel="Data"
          onClick={() => setDialog('date')}
          testID="edit-date"
        />
        <ExpenseTopButton
          label={s.note}
          icon="folder_open"
          accessibilityLabel="Note"
          onClick={() => setDialog('note')}
          testID="edit-note"
        />
        <ExpenseTopButton
          label={s.chiaveTipoSpesa ?? ''}
          icon={editor.attivitaScelta?.icona ?? 'coffee'}
          accessibilityLabel="Tipo spesa"
          onClick={() => setDialog('type')}
          testID="edit-type"
        />
      </View>
      <View style={styles.photo}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel="Foto dello scontrino"
            onError={() => setPhotoMissing(true)}
          />
        ) : null}
        {photoMissing ? (
          <Text style={styles.noPhoto}>Foto dello scontrino non disponibile</Text>
        ) : null}
      </View>
      <View style={styles.commands}>
        <VeskIconButton
          icon="check"
          label="Conferma"
          onPress={() => void editor.updateScontrini()}
        />
        <VeskIconButton icon="delete-forever" label="Elimina" onPress={() => setDialog('delete')} />
      </View>
      {dialog === 'cost' ? <CostDialog editor={editor} onClose={close} /> : null}
      {dialog === 'location' ? <LocationDialog editor={editor} onClose={close} /> : null}
      {dialog === 'date' ? <DateDialog editor={editor} onClose={close} /> : null}
      {dialog === 'note' ? <NoteDialog editor={editor} onClose={close} /> : null}
      {dialog === 'type' ? <ExpenseTypeDialog editor={editor} onClose={close} /> : null}
      {dialog === 'delete' ? (
        <DeleteDialog
          onNo={close}
          onYes={() => {
            // The question is dismissed before the removal starts and does not wait for its
            // outcome.
            close();
            void editor.removeScontrini();
          }}
        />
      ) : null}
      <ProgressDialog visible={progress !== null} text={progress ?? ''} />
    </ScreenContainer>
  );
}

/**
 * The photo area takes the height left between the wrapping buttons and the command row.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  photo: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'center' },
  image: { flex: 1, width: '100%' },
  noPhoto: { color: palette.onFill, textAlign: 'center', padding: 24, fontSize: 16 },
  commands: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
  missing: { padding: 24, fontSize: 16, textAlign: 'center', color: palette.textMuted },
});
