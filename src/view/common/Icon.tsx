import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasOwnMaterialGlyph } from './materialGlyphs';

// The icon sets' code, glyph tables and fonts arrive after the first frame: a screen's text
// never waits for them. The app's own Material glyphs come with a small table of their own;
// other names (those the server sends) load the font's whole map, and Font Awesome loads only
// where one of its glyphs is drawn.
const LazyMaterialCore = lazy(() => import('./MaterialCore'));
const LazyMaterial = lazy(() => import('@expo/vector-icons/MaterialIcons'));
const LazyFontAwesomeSolid = lazy(() => import('./FontAwesomeSolid'));

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

type IconProps = { size?: number; color?: string; testID?: string } & (
  | { set?: 'material'; name: MaterialIconName }
  /** The free solid style of Font Awesome 6; a name it lacks draws its "notdef" glyph. */
  | { set: 'fa6'; name: string }
);

/**
 * One glyph of an icon font. Until its set is loaded it holds its place (size × size), so the
 * row it sits in does not move when it appears. Decorative: the control around it is labelled.
 */
export function Icon({ size = 24, color, testID, ...glyph }: IconProps) {
  let drawn: React.ReactNode;
  if (glyph.set === 'fa6') {
    drawn = <LazyFontAwesomeSolid name={glyph.name} size={size} color={color} />;
  } else if (hasOwnMaterialGlyph(glyph.name)) {
    drawn = <LazyMaterialCore name={glyph.name} size={size} color={color} />;
  } else {
    drawn = <LazyMaterial name={glyph.name} size={size} color={color} />;
  }
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      style={[styles.place, { minWidth: size, minHeight: size }]}
    >
      <Suspense fallback={null}>{drawn}</Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
});
