import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws, from a font cut down to them: the whole set weighs 390 KB.
const glyphMap = {
  'chatbubble-ellipses': 0xf212,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'information-circle': 0xf398,
  'information-circle-outline': 0xf399,
};

/** The Ionicons glyphs the app uses. */
export default createIconSet(
  glyphMap,
  'brewlane-ionicons',
  require('../../../assets/fonts/Ionicons.ttf'),
);
