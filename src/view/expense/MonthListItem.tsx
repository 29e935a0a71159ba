/*
 * Draws a status icon beside its count and makes the pair one accessible element, so a screen
 * reader says "3 anomali" as a unit. The icon name passes through materialGlyph, because the
 * font's names use hyphens where stat.icona may have underscores.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FolderStats } from '@/model/FolderStats';
import { Icon } from '@/view/common/Icon';
import { palette } from '@/view/theme';

import { materialGlyph } from './materialGlyph';

/** One status counter of a month: its icon and how many receipts. */
export function MonthListItem({ stat, name }: { stat: FolderStats; name: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${stat.count} ${name}`}>
      <Icon name={materialGlyph(stat.icona)} size={20} color={palette.brand} />
      <Text style={styles.count}>{stat.count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  count: { color: palette.brand, fontSize: 16, marginLeft: 2 },
});
