import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { Menu } from '@/model/Menu';
import { menuUtil } from '@/model/MenuUtil';
import { palette } from '@/view/theme';

import { MenuPicture } from './MenuPicture';
import { menuCellLook } from './menuCellLook';

export type MenuAction = (key: string, item: Menu) => void;

/**
 * One cell of a menu grid: the picture over the label. A tap always reaches the action, for
 * greyed items too (the screen decides what an inactive item does).
 */
export function HomePageButton({
  itemList,
  position,
  action,
  keyed = menuUtil.isKeyedMenu,
}: {
  itemList: readonly Menu[];
  position: number;
  action: MenuAction;
  /** The form of the menu shown; the last menu read decides unless a test says otherwise. */
  keyed?: boolean;
}) {
  const look = menuCellLook(itemList, position, keyed);
  if (look === null) return null;
  const item = itemList[position];
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={look.label || item.c || 'Voce di menu'}
      onPress={() => action(item.k, item)}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <MenuPicture look={look} imageSize={70} glyphSize={60} />
      <Text style={styles.label} numberOfLines={3} ellipsizeMode="clip">
        {look.label}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  label: { fontSize: 13, textAlign: 'center', color: palette.ink, marginTop: 4 },
  pressed: { opacity: 0.6 },
});
