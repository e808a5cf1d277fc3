import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyph the app draws, from a font cut down to it: the whole set weighs 66 KB.
const glyphMap = {
  'dots-three-horizontal': 0xf181,
};

/** The Entypo glyph the app uses. */
export default createIconSet(
  glyphMap,
  'brewlane-entypo',
  require('../../../assets/fonts/Entypo.ttf'),
);
