import { useFocusEffect } from '@/view/stack/screenHooks';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { UIUtil } from '@/util/UIUtil';
import { IconButton } from '@/view/common/IconButton';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import type { ScreenProps } from '@/view/navigation';
import { pushForResult } from '@/view/screenResult';
import { palette } from '@/view/theme';

import { editorHandoff } from './editorHandoff';
import { ExpenseNoteController, type ExpenseNoteState } from './ExpenseNoteController';
import { MonthItems } from './MonthItems';
import { SingleMonthItems } from './SingleMonthItems';

const EMPTY: ExpenseNoteState = { folders: [], openFolder: null, selectedIndex: -1, receipts: [] };
/** The title bar, the camera row and the margins above the receipt list. */
const ABOVE_RECEIPTS = 177;

/** The expense notes: photograph receipts, follow their processing, open them in the editor. */
export function ExpenseNotePage({ navigation }: ScreenProps<'ExpenseNote'>) {
  const [state, setState] = useState<ExpenseNoteState>(EMPTY);
  const [progress, setProgress] = useState<string | null>(null);
  const { height } = useWindowDimensions();
  const controller = useRef<ExpenseNoteController | null>(null);

  useEffect(() => {
    const c = new ExpenseNoteController({
      // A fresh object each time, so that the lists redraw with the new contents.
      redraw: (next) => setState({ ...next, receipts: [...next.receipts] }),
      showLoading: (text) => setProgress(text),
      hideLoading: () => setProgress(null),
      toast: (message) => UIUtil.showToast(message),
      alert: (title, message) => UIUtil.showAlert(title, message),
      openEditor: (receipt) =>
        pushForResult<string>(navigation, 'ExpenseFolderItem', {
          title: 'Nota spese',
          uid: editorHandoff.put(receipt),
        }),
      closeScreen: () => navigation.goBack(),
    });
    controller.current = c;
    void c.open();
    return () => c.close();
  }, [navigation]);

  // Back from the editor: the list shows what the database now holds.
  useFocusEffect(
    useCallback(() => {
      void controller.current?.loadData();
    }, []),
  );

  // Handlers read the controller when tapped: it is made after the first drawing, and a tap
  // before the next one would otherwise go to nobody.
  const c = () => controller.current;
  return (
    <ScreenContainer>
      <View style={styles.top}>
        <Text style={styles.hint} numberOfLines={1}>
          {state.openFolder ? state.openFolder.sMese : 'Scontrini per mese'}
        </Text>
        <IconButton
          icon="camera-alt"
          size={34}
          label="Nota Spese"
          onPress={() => void c()?.onCameraBtnTap()}
          testID="expense-camera"
        />
      </View>
      {state.openFolder ? (
        <SingleMonthItems
          height={Math.max(160, height - ABOVE_RECEIPTS)}
          receipts={state.receipts}
          onBack={() => c()?.subFolderBackClick()}
          onItemTap={(position) => void c()?.subFolderItemClick(position)}
        />
      ) : state.folders.length > 0 ? (
        <MonthItems folders={state.folders} onFolderTap={(p) => c()?.folderItemClick(p)} />
      ) : (
        <Text style={styles.empty}>
          Nessuno scontrino: fotografane uno con il pulsante della fotocamera.
        </Text>
      )}
      <ProgressDialog visible={progress !== null} text={progress ?? ''} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
  },
  hint: { flex: 1, fontSize: 16, color: palette.brand },
  empty: { padding: 24, fontSize: 16, color: palette.textMuted, textAlign: 'center' },
});
