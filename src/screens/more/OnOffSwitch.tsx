import { memo } from 'react';
import { Platform, Switch } from 'react-native';

import { colors } from '../../ui/colors';

type Props = {
  label: string;
  value: boolean;
  onValueChange: () => void;
};

// The web switch draws its "on" thumb in its own teal unless told otherwise.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

/** An on/off switch in the brand colours; it always shows `value`, whatever the touch did. */
function OnOffSwitch({ label, value, onValueChange }: Props) {
  return (
    // The switch brings its own "switch" role; a second one would double it on the web.
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.inactiveGrey, true: colors.brandBlue }}
      thumbColor={colors.white}
      ios_backgroundColor={colors.inactiveGrey}
      {...webThumb}
    />
  );
}

export default memo(OnOffSwitch);
