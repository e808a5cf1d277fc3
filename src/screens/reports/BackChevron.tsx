import Svg, { Path } from 'react-native-svg';

import { colors } from '../../ui/colors';

/** A left-pointing chevron, drawn: the icon fonts hold only the glyphs the start needs. */
export default function BackChevron() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M15 4 L7 12 L15 20"
        stroke={colors.white}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
