import { StyleSheet, Text, View } from 'react-native';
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

/** The one toast layer over the whole display. */
export default function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={90} />;
}

const styles = StyleSheet.create({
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
