import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import glyphMeta from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import React from 'react';

const SOLID_GLYPHS = new Set<string>(glyphMeta.solid);

/** The free solid glyph of that name; "notdef" for a name the solid style lacks. */
function solidGlyph(name: string): string {
  return SOLID_GLYPHS.has(name) ? name : 'notdef';
}

/** A glyph of Font Awesome 6's free solid style; loaded with its glyph tables on demand. */
export default function FontAwesomeSolid({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}) {
  return <FontAwesome6 name={solidGlyph(name)} size={size} color={color} solid />;
}
