import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/view/safeArea';
import { Tappable } from '@/view/common/Tappable';
import { palette } from '@/view/theme';

/** What the title bar reads of its screen; both stacks' header props carry it. */
export interface TitleBarProps {
  navigation: { goBack(): void };
  options: {
    title?: string;
    headerLeft?: (props: { canGoBack: boolean; tintColor?: string }) => ReactNode;
  };
  back?: object;
}

/** The top bar of every screen: the theme colour, a white title, a back arrow when there is a way back. */
export function TitleBar({ navigation, options, back }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {/* A screen's own command (the home screen's drawer button) takes the back arrow's place. */}
        {options.headerLeft ? (
          <View style={styles.left}>
            {options.headerLeft({ canGoBack: Boolean(back), tintColor: palette.onFill })}
          </View>
        ) : back ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Indietro"
            onPress={() => navigation.goBack()}
            style={styles.back}
            hitSlop={8}
          >
            <Text style={styles.backArrow}>{'\u2190'}</Text>
          </Tappable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.brand, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 24 },
  left: { marginLeft: -8, marginRight: 16 },
  backArrow: { color: palette.onFill, fontSize: 24 },
  title: { color: palette.onFill, fontSize: 20, fontWeight: '500', flexShrink: 1 },
});
