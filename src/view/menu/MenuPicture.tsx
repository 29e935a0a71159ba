import React from 'react';
import { Image, View } from 'react-native';

import { Icon } from '@/view/common/Icon';

import type { MenuCellLook } from './menuCellLook';

/** The picture of a menu cell or row: its image, or its solid glyph in its colour. */
export function MenuPicture({
  look,
  imageSize,
  glyphSize,
}: {
  look: MenuCellLook;
  imageSize: number;
  glyphSize: number;
}) {
  if (look.kind === 'glyph') {
    return (
      <Icon set="fa6" name={look.glyph} size={glyphSize} color={look.color} testID="menu-glyph" />
    );
  }
  const size = { width: imageSize, height: imageSize };
  // A name the app has no picture for keeps its place empty.
  if (look.source === null) return <View style={size} testID="menu-image-missing" />;
  return (
    <Image
      source={look.source}
      style={size}
      resizeMode="contain"
      testID={`menu-image:${look.image}`}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
