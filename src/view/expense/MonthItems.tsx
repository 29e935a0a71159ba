/*
 * Draws one tappable row per month folder, with the month's name above a line of counters built
 * from the entries of its folderStat map, in the map's own order. Each counter takes its spoken
 * name from STATUS_NAMES, or the bare status code when the table lacks it. A tap reports the row's
 * index to the caller, which has to look the folder up in the same list.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { Folder } from '@/model/Folder';
import { palette } from '@/view/theme';

import { STATUS_NAMES } from './expenseFormats';
import { MonthListItem } from './MonthListItem';

/**
 * Used by both getItemLayout and the row style, which must agree: row 3 is taken to start at 240
 * without being measured.
 */
const ROW_HEIGHT = 80;

/** The month folders with their six counters; a tap opens the folder. */
export function MonthItems({
  folders,
  onFolderTap,
}: {
  folders: Folder[];
  /**
   * Receives the index in folders, not iMese, which serves only as the list key.
   */
  onFolderTap: (position: number) => void;
}) {
  return (
    <FlatList
      data={folders}
      keyExtractor={(folder) => String(folder.iMese)}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item, index }) => (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={`Scontrini di ${item.sMese}`}
          onPress={() => onFolderTap(index)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`month-${index}`}
        >
          <Text style={styles.month}>{item.sMese}</Text>
          <View style={styles.counters}>
            {[...item.folderStat.entries()].map(([code, stat]) => (
              <MonthListItem key={code} stat={stat} name={STATUS_NAMES[code] ?? code} />
            ))}
          </View>
        </Tappable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.dividerStrong,
  },
  month: { fontSize: 24, color: palette.brand },
  counters: { flexDirection: 'row', marginTop: 4 },
  pressed: { backgroundColor: palette.pressedRow },
});
