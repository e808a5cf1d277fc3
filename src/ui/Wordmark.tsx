import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = {
  /** blueOnWhite: the splash logo; whiteOnBlue: the login logo and the empty incoming view. */
  tone: 'blueOnWhite' | 'whiteOnBlue';
  size?: number;
};

// The product name in two lines, spaced as the brand writes it.
const FIRST_LINE = ' 브루 ';
const SECOND_LINE = ' 레인.';

function Wordmark({ tone, size = 120 }: Props) {
  const onBlue = tone === 'whiteOnBlue';
  const fontSize = Math.round(size * 0.26);
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="브루레인"
      style={[
        styles.square,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.18),
          backgroundColor: onBlue ? colors.brandBlue : colors.white,
        },
      ]}
    >
      {[FIRST_LINE, SECOND_LINE].map((line) => (
        <Text
          key={line}
          style={[styles.line, { fontSize, color: onBlue ? colors.white : colors.brandBlue }]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

export default memo(Wordmark);

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'column',
  },
  line: {
    fontWeight: 'bold',
  },
});
