import React, { useMemo } from 'react';
import { Path, Rect, Svg } from './svgShapes';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

import { palette } from '@/view/theme';

const LEVELS = ['H', 'Q', 'M', 'L'] as const;
type Level = (typeof LEVELS)[number];

/**
 * The drawing's path at the level asked or, for a text too long for it, at the first lower
 * level that holds it; null when no level does or the text is empty (the encoder throws).
 */
function qrPath(value: string, size: number, ecl: Level) {
  for (const level of LEVELS.slice(LEVELS.indexOf(ecl))) {
    try {
      return transformMatrixIntoPath(genMatrix(value, level), size);
    } catch {
      // try the next level
    }
  }
  return null;
}

/**
 * A QR code drawn as the QR code library draws it, from its matrix and path builders. Its
 * component is not used because its logo support brings an SVG and CSS parser into the app.
 * A text no QR code can hold shows `fallback` instead.
 */
export function QrCode({
  value,
  size,
  ecl = 'M',
  quietZone = 0,
  color = palette.ink,
  backgroundColor = palette.surface,
  fallback = null,
  testID,
}: {
  value: string;
  size: number;
  ecl?: Level;
  /** White margin around the code, in the same units as `size`. */
  quietZone?: number;
  color?: string;
  backgroundColor?: string;
  fallback?: React.ReactNode;
  testID?: string;
}) {
  const drawing = useMemo(() => qrPath(value, size, ecl), [value, size, ecl]);
  if (!drawing) return <>{fallback}</>;
  const { path, cellSize } = drawing;
  const outer = size + quietZone * 2;
  return (
    <Svg
      testID={testID}
      viewBox={`${-quietZone} ${-quietZone} ${outer} ${outer}`}
      width={size}
      height={size}
    >
      <Rect x={-quietZone} y={-quietZone} width={outer} height={outer} fill={backgroundColor} />
      <Path d={path} strokeLinecap="butt" stroke={color} strokeWidth={cellSize} />
    </Svg>
  );
}
