import { Platform, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';
import Toast from 'react-native-toast-message';

import { colors } from './colors';

const config: ToastConfig = {
  brewlane: ({ text1 }) => (
    <View accessibilityRole="alert" style={styles.box}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * The one toast layer over the whole display. Its toast waits below the bottom edge between
 * showings: the layer clips it, so that it never makes the page taller than the window.
 */
export default function ToastHost() {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={config} position="bottom" bottomOffset={90} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    // Clipped rather than hidden: a browser scrolls neither the layer nor the page for it.
    overflow: Platform.select({ web: 'clip', default: 'hidden' }) as 'hidden',
  },
  box: {
    maxWidth: '90%',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.toast,
  },
  text: {
    color: colors.white,
    fontSize: 15,
    textAlign: 'center',
  },
});
