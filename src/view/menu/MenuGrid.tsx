/*
 * Splits a menu list into rows of three and draws each position as a HomePageButton, passing taps
 * on through action.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Menu } from '@/model/Menu';
import { HomePageButton, type MenuAction } from '@/view/menu/HomePageButton';

const COLUMNS = 3;

/** A grid of three menu cells per row. */
export function MenuGrid({
  items,
  action,
  keyed,
  rowGap,
  columnGap = 10,
}: {
  items: readonly Menu[];
  action: MenuAction;
  keyed: boolean;
  rowGap: number;
  columnGap?: number;
}) {
  // Holds positions in the whole list, not items, because HomePageButton looks its item up by
  // position. Seven items give [0, 1, 2], [3, 4, 5] and [6], and the last row is filled with two
  // empty cells. An empty list gives no rows.
  const rows: number[][] = [];
  for (let start = 0; start < items.length; start += COLUMNS) {
    rows.push(items.slice(start, start + COLUMNS).map((_, i) => start + i));
  }
  return (
    <View style={{ gap: rowGap }} testID="menu-grid">
      {rows.map((positions) => (
        <View key={positions[0]} style={[styles.row, { gap: columnGap }]}>
          {positions.map((position) => (
            <View key={position} style={styles.cell}>
              <HomePageButton itemList={items} position={position} action={action} keyed={keyed} />
            </View>
          ))}
          {/* Empty cells keep the last row's items in their columns. */}
          {Array.from({ length: COLUMNS - positions.length }, (_, i) => (
            <View key={`empty-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex gives the cells of a row the same width, which the empty cells rely on.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
});
