import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// The icon sets' code, glyph tables and fonts arrive after the first frame: a screen's text
// never waits for them.
const LazyMaterial = lazy(() => import('@expo/vector-icons/MaterialIcons'));
// The set is typed `any` by its package.
const LazyFontAwesome6 = lazy<
  ComponentType<{ name: string; size: number; color?: string; solid?: boolean }>
>(() => import('@expo/vector-icons/FontAwesome6'));

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

type IconProps = { size?: number; color?: string; testID?: string } & (
  | { set?: 'material'; name: MaterialIconName }
  /** The free solid style of Font Awesome 6. */
  | { set: 'fa6'; name: string }
);

/**
 * One glyph of an icon font. Until its set is loaded it holds its place (size × size), so the
 * row it sits in does not move when it appears. Decorative: the control around it is labelled.
 */
export function Icon({ size = 24, color, testID, ...glyph }: IconProps) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      style={[styles.place, { minWidth: size, minHeight: size }]}
    >
      <Suspense fallback={null}>
        {glyph.set === 'fa6' ? (
          <LazyFontAwesome6 name={glyph.name} size={size} color={color} solid />
        ) : (
          <LazyMaterial name={glyph.name} size={size} color={color} />
        )}
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
});
