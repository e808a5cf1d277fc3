import { StyleSheet, Text, View } from 'react-native';

export default function RevenueScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">수익관리</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
