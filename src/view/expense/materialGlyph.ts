import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type Glyph = keyof typeof MaterialIcons.glyphMap;

/**
 * The glyph of a Material Design icon name ("local_airport", "camera_alt_outlined"). The icon
 * font has one style only, so the outlined and sharp variants are drawn in it.
 */
export function materialGlyph(name: string): Glyph {
  const glyph = name.split('_').join('-');
  if (glyph in MaterialIcons.glyphMap) return glyph as Glyph;
  const plain = glyph.replace(/-(outlined|sharp|rounded)$/, '');
  return (plain in MaterialIcons.glyphMap ? plain : 'business-center') as Glyph;
}
