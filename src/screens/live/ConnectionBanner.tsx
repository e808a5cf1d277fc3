import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export const CONNECTION_LOST_TEXT = '실시간 주문 연결이 끊겼습니다 · 다시 연결 중';

/** A thin notice that new orders are not arriving live; reconnecting goes on behind it. */
function ConnectionBanner() {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{CONNECTION_LOST_TEXT}</Text>
    </View>
  );
}

export default memo(ConnectionBanner);

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.noticeGrey,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  text: {
    color: colors.white,
    fontSize: 13,
    textAlign: 'center',
  },
});
