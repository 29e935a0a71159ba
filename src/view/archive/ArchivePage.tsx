/*
 * Draws the archive as a scrolling list with a delete-all button and its confirmation dialog. The
 * page holds only what it renders, the entries and the dialog's visibility; taps go to an
 * ArchiveController, which answers through the two state setters it was given. Mounting starts the
 * first listing, and until that reports back neither rows nor the empty text appear.
 */
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { FileEntry } from '@/platform/files';
import { getFileName } from '@/util/AppUtil';
import { Icon } from '@/view/common/Icon';
import { IconButton } from '@/view/common/IconButton';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { VeskDialog } from '@/view/common/VeskDialog';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

import { ARCHIVE_TITLE, ArchiveController, DELETE_ALL_MESSAGE } from './ArchiveController';

/** The documents downloaded from the portal; the title bar always reads "Arch. Documenti". */
export function ArchivePage({ navigation }: ScreenProps<'Archive'>) {
  // None until the directory has been read, so an archive still being listed is not "empty".
  const [entries, setEntries] = useState<FileEntry[] | null>(null);
  const [dialog, setDialog] = useState(false);
  // One controller has to serve the screen across renders, because it holds the list that taps are
  // resolved against. The empty dependency list is enough since React keeps state setters stable.
  // Copying the list gives React a new array reference, so setting it triggers a render even if
  // the controller passes the same array again.
  const controller = useMemo(
    () => new ArchiveController({ setFiles: (list) => setEntries([...list]), setDialog }),
    [],
  );

  useEffect(() => {
    void controller.listofFiles();
  }, [controller]);

  // Whatever title the screen was opened with, the bar names the archive.
  useLayoutEffect(() => {
    // Set in a layout effect, so the title is requested before the screen is painted rather than
    // after.
    navigation.setOptions({ title: ARCHIVE_TITLE });
  }, [navigation]);

  return (
    <ScreenContainer>
      <FlatList
        style={styles.list}
        data={entries ?? []}
        ListEmptyComponent={
          entries === null ? null : <Text style={styles.empty}>Nessun documento</Text>
        }
        keyExtractor={(entry) => entry.path}
        renderItem={({ item, index }) => {
          const name = getFileName(item.path);
          // The row hands over its index, not its path: the third row sends 2 and the controller
          // opens files[2]. This holds only while the rows keep the controller's order, so sorting
          // or filtering entries here would open the wrong document.
          return (
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={`Apri ${name}`}
              onPress={() => void controller.listItemTap(index)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name="archive" size={24} color={palette.brand} />
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Tappable>
          );
        }}
      />
      <View style={styles.actions}>
        <IconButton
          icon="delete-forever"
          size={34}
          label="Elimina tutti i documenti"
          onPress={() => controller.onCameraBtnTap()}
        />
      </View>
      <VeskDialog
        visible={dialog}
        label="Eliminazione archivio"
        onRequestClose={() => controller.cancelDelete()}
        actions={[
          { label: 'Si', color: palette.error, onPress: () => void controller.confirmDelete() },
          { label: 'No', onPress: () => controller.cancelDelete() },
        ]}
      >
        <Text style={styles.message}>{DELETE_ALL_MESSAGE}</Text>
      </VeskDialog>
    </ScreenContainer>
  );
}

/**
 * The list takes just the height of its rows and shrinks once they exceed the space, scrolling
 * inside it, which keeps the delete button below it in view.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  row: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  name: { marginLeft: 16, fontSize: 20, color: palette.brand, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16 },
  message: { fontSize: 16, color: palette.text, paddingTop: 16 },
  empty: { fontSize: 16, color: palette.textMuted, textAlign: 'center', paddingVertical: 24 },
});
