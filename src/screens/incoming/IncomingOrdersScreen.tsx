import { StyleSheet, Text, View } from 'react-native';

export default function IncomingOrdersScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">들어 온오더</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
