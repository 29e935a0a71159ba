// The three shapes the QR code draws. The package's index brings every element, the filters
// and an SVG text parser into the phone bundle; each element module holds what it needs.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
