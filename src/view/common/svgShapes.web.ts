// The browser build of the package draws with the page's own SVG elements.
export { Path, Rect, Svg } from 'react-native-svg';
