/*
 * Draws one drawer row from the item at a position in the list. The picture and label come from
 * menuCellLook, while the item itself tells whether the row is active. That one flag governs the
 * tap, the pressed tint and the disabled state given to screen readers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import type { Menu } from '@/model/Menu';
import { menuUtil } from '@/model/MenuUtil';
import { palette } from '@/view/theme';

import type { MenuAction } from './HomePageButton';
import { MenuPicture } from './MenuPicture';
import { menuCellLook } from './menuCellLook';

/**
 * One row of the side drawer's menu list. Only an active item reacts: it closes the drawer,
 * then calls the action. An inactive row does nothing, also when it has a sub-menu.
 */
export function HomePageDrawerItem({
  itemList,
  position,
  action,
  closeDrawer,
  keyed = menuUtil.isKeyedMenu,
}: {
  itemList: readonly Menu[];
  position: number;
  action: MenuAction;
  closeDrawer: () => void;
  /**
   * When omitted, the default is read again at each render, so it follows the menu form held by
   * menuUtil at that time.
   */
  keyed?: boolean;
}) {
  const look = menuCellLook(itemList, position, keyed);
  // Checked before the item is used, so a position without a look draws nothing and never reaches
  // isModuleActive.
  if (look === null) return null;
  const item = itemList[position];
  const active = item.isModuleActive();
  const onPress = () => {
    // The row gets only an accessibility state, not a disabled prop, so this check is what stops
    // the tap.
    if (!active) return;
    closeDrawer();
    action(item.k, item);
  };
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={look.label || item.c || 'Voce di menu'}
      accessibilityState={{ disabled: !active }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && active && styles.pressed]}
    >
      <View style={styles.pictureBox}>
        <MenuPicture look={look} imageSize={35} glyphSize={35} />
      </View>
      <Text style={styles.label}>{look.label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  pictureBox: { width: 60, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 16, color: palette.ink },
  pressed: { backgroundColor: palette.pressed },
});
