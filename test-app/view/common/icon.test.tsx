/*
 * Renders Icon with the real vector fonts and compares the drawn character, font family, size and
 * colour with the glyph maps that ship with the fonts. An initial probe loads both fonts, so the
 * later tests can wait for a glyph and read it through one shared helper. The Material cases cover
 * the app's own table and names found in the whole map, while the Font Awesome cases cover the
 * solid style and its fallback. The last two tests compare the solid table with the font's
 * metadata and check the space kept for an icon.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import faGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import faStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Icon, type MaterialIconName } from '@/view/common/Icon';
import solidGlyphs from '@/view/common/fontAwesomeSolidGlyphs.json';
import { MATERIAL_GLYPHS } from '@/view/common/materialGlyphs';

// The icon's place is hidden from screen readers, so queries ask for hidden elements too.
const hidden = { includeHiddenElements: true };
/**
 * The maps hold code points as numbers, so this turns an entry into the one-character string a
 * Text would show.
 */
const char = (map: Record<string, number>, name: string) => String.fromCodePoint(map[name]);

/**
 * Waits for a text with at least one character inside the icon's box, because the box can be there
 * before its glyph.
 */
async function drawn(icon: React.ReactElement) {
  render(icon);
  const glyph = await within(screen.getByTestId('icon', hidden)).findByText(/./u, hidden);
  return {
    char: [glyph.props.children].flat()[0] as string,
    style: StyleSheet.flatten(glyph.props.style),
  };
}

// Each font loads once per run; until then a glyph draws as an empty text.
beforeAll(async () => {
  const probe = render(
    <>
      <MaterialIcons name="menu" testID="material-probe" />
      <FontAwesome6 name="car" solid testID="fa-probe" />
    </>,
  );
  // The test ids are found once the real glyphs are drawn, so both waits must pass before the
  // probe is unmounted.
  await screen.findByTestId('material-probe');
  await screen.findByTestId('fa-probe');
  probe.unmount();
});

describe('Icon', () => {
  it.each(Object.keys(MATERIAL_GLYPHS))(
    'draws the app’s own Material glyph %j as the font’s map has it',
    async (name) => {
      const glyph = await drawn(<Icon name={name as MaterialIconName} testID="icon" />);
      expect(glyph.char).toBe(char(materialGlyphs, name));
      expect(glyph.style.fontFamily).toBe('material');
    },
  );

  it.each(['coffee', 'local-airport', 'business-center'] as const)(
    'draws the Material glyph %j a server names from the whole map',
    async (name) => {
      // Proves the name is missing from the app's own table, so the glyph must come from the whole
      // map.
      expect(MATERIAL_GLYPHS).not.toHaveProperty(name);
      const glyph = await drawn(<Icon name={name} size={18} color="#FFFFFF" testID="icon" />);
      expect(glyph.char).toBe(char(materialGlyphs, name));
      expect(glyph.style).toMatchObject({ fontFamily: 'material', fontSize: 18, color: '#FFFFFF' });
    },
  );

  it.each([
    ['car', 'car'],
    ['circle-info', 'circle-info'],
    ['no-such-icon', 'notdef'],
    // In the font, but in its brand style only.
    ['github', 'notdef'],
  ])('draws Font Awesome %j in the solid style as %j', async (name, shown) => {
    const glyph = await drawn(
      <Icon set="fa6" name={name} size={30} color="#FF0000" testID="icon" />,
    );
    expect(glyph.char).toBe(char(faGlyphs, shown));
    expect(glyph.style).toMatchObject({ fontFamily: 'FontAwesome6Free-Solid', color: '#FF0000' });
  });

  it("draws from a solid table that is the font's own solid glyphs, no more and no fewer", () => {
    // Rebuilds the table from the font's metadata: each solid name with its code point.
    const expected = Object.fromEntries(
      faStyles.solid.map((name) => [name, (faGlyphs as Record<string, number>)[name]]),
    );
    expect(solidGlyphs).toEqual(expected);
  });

  it('holds its place at its size until its set has arrived', () => {
    // Reads the style synchronously after render, without waiting for a glyph.
    render(<Icon name="menu" size={35} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon', hidden).props.style)).toMatchObject({
      minWidth: 35,
      minHeight: 35,
    });
  });
});
