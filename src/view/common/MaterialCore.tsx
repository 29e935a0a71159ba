import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './materialGlyphs';

// The same family name and font file as the full set, so the font is registered and loaded once
// whichever of the two draws first.
const MaterialCore = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialCore;
