import { StyleSheet, Text, View } from 'react-native';

export default function AcceptedOrdersScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">받은 오더</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
