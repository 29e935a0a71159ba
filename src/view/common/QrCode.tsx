import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

/**
 * A QR code drawn as the QR code library draws it, from its matrix and path builders. Its
 * component is not used because its logo support brings an SVG and CSS parser into the app.
 */
export function QrCode({
  value,
  size,
  ecl = 'M',
  quietZone = 0,
  color = '#000000',
  backgroundColor = '#FFFFFF',
  testID,
}: {
  value: string;
  size: number;
  ecl?: 'L' | 'M' | 'Q' | 'H';
  /** White margin around the code, in the same units as `size`. */
  quietZone?: number;
  color?: string;
  backgroundColor?: string;
  testID?: string;
}) {
  const { path, cellSize } = useMemo(
    () => transformMatrixIntoPath(genMatrix(value, ecl), size),
    [value, size, ecl],
  );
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
