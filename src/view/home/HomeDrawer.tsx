/*
 * Draws the home screen's side panel next to a scrim that fills the rest of the width, both inside
 * an overlay. It keeps no state: visibility, user and menu come in as props, and taps go back
 * through the callbacks. A request to close from the overlay, a tap on the scrim and the menu rows
 * all share one close callback, while the Info row has its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScrollArea } from '@/view/common/ScrollArea';
import { useSafeAreaInsets } from '@/view/safeArea';
import { Tappable } from '@/view/common/Tappable';
import type { Menu } from '@/model/Menu';
import { Icon } from '@/view/common/Icon';
import { Overlay } from '@/view/common/Overlay';
import type { MenuAction } from '@/view/menu/HomePageButton';
import { HomePageDrawerItem } from '@/view/menu/HomePageDrawerItem';
import { palette } from '@/view/theme';

/** The side drawer: "Menu", the user, the menu list (list-form menus only) and "Info". */
export function HomeDrawer({
  visible,
  userName,
  items,
  keyed,
  action,
  onInfo,
  onClose,
}: {
  /**
   * The home page keeps the drawer mounted while unlocked and toggles this flag, so closing does
   * not unmount it.
   */
  visible: boolean;
  userName: string;
  /**
   * Each row receives this whole list plus its own position, so both must come from the same
   * array. The position in the React key keeps rows distinct even when two items share the same k.
   */
  items: readonly Menu[];
  /**
   * When true the menu rows are left out, and only Info remains in the scroll area.
   */
  keyed: boolean;
  action: MenuAction;
  /**
   * The Info row does not call onClose, so this handler must close the drawer itself before
   * opening another screen.
   */
  onInfo: () => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Overlay visible={visible} onRequestClose={onClose}>
      <View style={styles.layer}>
        <View
          role="navigation"
          aria-label="Menu"
          style={[styles.panel, { paddingTop: insets.top }]}
        >
          <Text style={styles.header}>Menu</Text>
          <Text style={styles.user}>{userName.toUpperCase()}</Text>
          <ScrollArea style={styles.list}>
            {keyed
              ? null
              : items.map((item, position) => (
                  <HomePageDrawerItem
                    key={`${position}-${item.k}`}
                    itemList={items}
                    position={position}
                    action={action}
                    closeDrawer={onClose}
                    keyed={false}
                  />
                ))}
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="Info"
              onPress={onInfo}
              style={({ pressed }) => [styles.info, pressed && styles.pressed]}
            >
              <View style={styles.infoIcon}>
                <Icon name="info" size={35} color={palette.brand} />
              </View>
              <Text style={styles.infoLabel}>Info</Text>
            </Tappable>
          </ScrollArea>
        </View>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Chiudi menu"
          style={styles.scrim}
          onPress={onClose}
        />
      </View>
    </Overlay>
  );
}

/**
 * The panel takes 80% of the width up to 320, and the scrim's flex takes what is left: a 360 wide
 * layer gives 288 and 72, a 500 wide one 320 and 180.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row' },
  panel: { width: '80%', maxWidth: 320, backgroundColor: palette.surface, elevation: 16 },
  scrim: { flex: 1, backgroundColor: palette.scrim },
  header: {
    backgroundColor: palette.brand,
    color: palette.onFill,
    fontSize: 20,
    fontWeight: '500',
    paddingHorizontal: 16,
    paddingVertical: 20,
  },
  user: { fontSize: 16, fontWeight: '500', color: palette.ink, padding: 16 },
  list: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 6 },
  infoIcon: { width: 60, alignItems: 'center' },
  infoLabel: { fontSize: 16, color: palette.ink },
  pressed: { backgroundColor: palette.pressed },
});
