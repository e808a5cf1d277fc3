import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws, from a font cut down to them: the whole set weighs 166 KB.
const glyphMap = {
  phone: 0xf095,
  search: 0xf002,
};

/** The FontAwesome glyphs the app uses. */
export default createIconSet(
  glyphMap,
  'brewlane-fontawesome',
  require('../../../assets/fonts/FontAwesome.ttf'),
);
