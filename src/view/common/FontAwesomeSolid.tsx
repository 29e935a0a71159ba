import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { Platform } from 'react-native';

import SOLID_GLYPHS from './fontAwesomeSolidGlyphs.json';

type SolidName = keyof typeof SOLID_GLYPHS;

// The free solid style exactly as the library's Font Awesome 6 set builds it (same family, font
// file and weight), with a glyph table of the solid names only (a test holds it to the font's
// tables): the library's set carries the tables of every style, some 75 KB of them.
const Solid = createIconSet(
  SOLID_GLYPHS,
  'FontAwesome6Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
  Platform.select({ ios: { fontWeight: '900' as const }, default: {} }),
);

/** The free solid glyph of that name; "notdef" for a name the solid style lacks. */
function solidGlyph(name: string): SolidName {
  return Object.prototype.hasOwnProperty.call(SOLID_GLYPHS, name) ? (name as SolidName) : 'notdef';
}

/** A glyph of Font Awesome 6's free solid style; loaded with its glyph table on demand. */
export default function FontAwesomeSolid({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}) {
  return <Solid name={solidGlyph(name)} size={size} color={color} />;
}
