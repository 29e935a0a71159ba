import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/view/theme';

import { MATERIAL_GLYPHS } from './materialGlyphs';

// Browsers load the font themselves (FontFace), so the app's own glyphs need neither the icon
// library's set builder, which brings a touchable button with it, nor the font loader. The
// family name and file are the full set's: the page holds one copy of the font.
const FAMILY = 'material';
const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let loaded = false;
let loading: Promise<void> | undefined;

function loadFont(): Promise<void> {
  loading ??= (async () => {
    const face = new FontFace(FAMILY, `url(${FONT_URL})`);
    document.fonts.add(face);
    await face.load();
    loaded = true;
  })().catch((error: unknown) => {
    // The next glyph drawn tries again.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** One of the app's own Material glyphs, drawn once its font is in (blank until then). */
export default function MaterialCore({
  name,
  size = 12,
  color = palette.ink,
}: {
  name: keyof typeof MATERIAL_GLYPHS;
  size?: number;
  color?: string;
}) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadFont().then(
      () => mounted && setReady(true),
      // No font (offline): the place stays blank, as the library's set leaves it.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
