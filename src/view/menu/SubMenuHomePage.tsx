/*
 * Shows the items handed over in the route as a grid under the user's header. On mount it loads
 * the user through SubMenuController, and a null result replaces the screen with registration.
 * Taps go to proceedItemClickAction, with navigation serving as the opener that pushes the next
 * screen.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Menu } from '@/model/Menu';
import { menuUtil } from '@/model/MenuUtil';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { proceedItemClickAction } from '@/view/menu/itemActions';
import { MenuGrid } from '@/view/menu/MenuGrid';
import { SubMenuController } from '@/view/menu/SubMenuController';
import { UserHeader } from '@/view/home/UserHeader';
import type { WelcomeUser } from '@/view/home/welcomeUser';
import type { ScreenProps } from '@/view/navigation';

/**
 * One sub-menu as a grid, under the welcome row. Its items act as the home screen's do; an
 * item with its own sub-menu opens another of these on top, titled with the item's key.
 */
export function SubMenuHomePage({ navigation, route }: ScreenProps<'SubMenu'>) {
  // A route without a list draws the header over an empty grid.
  const itemList = route.params.itemList ?? [];
  // Blank until loadUser answers; the grid does not wait for it.
  const [user, setUser] = useState<WelcomeUser>({ userPicture: null, userName: '' });

  useEffect(() => {
    let open = true;
    void new SubMenuController().loadUser().then((loaded) => {
      // An answer that comes after unmount is dropped, so a closed screen cannot send the user to
      // registration.
      if (!open) return;
      if (loaded) setUser(loaded);
      else navigation.replace('Login', { title: 'Configurazione' });
    });
    return () => {
      open = false;
    };
  }, [navigation]);

  // The fromSubMenu flag titles a nested sub-menu with its key and keeps the portal address out of
  // the log.
  const onItem = useCallback(
    (key: string, item: Menu) =>
      proceedItemClickAction(navigation, key, item, { fromSubMenu: true }),
    [navigation],
  );

  return (
    <ScreenContainer>
      <ScrollView contentContainerStyle={styles.content}>
        <UserHeader picture={user.userPicture} name={user.userName} />
        <View style={styles.grid}>
          <MenuGrid
            items={itemList}
            action={onItem}
            keyed={menuUtil.isKeyedMenu}
            rowGap={10}
            columnGap={10}
          />
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  grid: { marginTop: 20 },
});
