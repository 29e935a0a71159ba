import type { MaterialIconName } from '@/view/common/Icon';

/**
 * The glyph of a Material Design icon name ("local_airport", "camera_alt_outlined"). The icon
 * font has one style only, so the outlined and sharp variants are drawn in it.
 */
export function materialGlyph(name: string): MaterialIconName {
  return name
    .replace(/_(outlined|sharp|rounded)$/, '')
    .split('_')
    .join('-') as MaterialIconName;
}
