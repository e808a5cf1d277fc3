import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

import LogoApp from './LogoApp';

export const SLOGAN = '“카페 검색과 주문을 한번에”';

/**
 * The brand-blue start screen; it has no controls and never navigates. In the browser the page
 * draws the same screen itself, to the pixel (public/index.html): change the two together.
 */
export default function SplashScreen() {
  return (
    <View testID="splash" style={styles.screen}>
      <LogoApp />
      <Text style={styles.slogan}>{SLOGAN}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  slogan: {
    marginTop: 24,
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
});
