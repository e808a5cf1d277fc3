import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = {
  title: string;
};

/** The brand-blue bar at the top of a tab, with its name in white. */
function TitleBar({ title }: Props) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export default memo(TitleBar);

const styles = StyleSheet.create({
  bar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
});
