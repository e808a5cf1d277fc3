/*
 * Draws the wordmark, the message that no order is waiting, and a reminder to set the expected
 * preparation time, with the menu path to it. It takes no props and keeps no state.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Wordmark from '../../ui/Wordmark';
import { colors } from '../../ui/colors';
import { listPlaceholder } from '../orderList/listPlaceholder';

/** Shown in place of the list while the shop has no incoming order. */
function NoIncomingOrdersView() {
  return (
    <View style={listPlaceholder.view}>
      <Wordmark tone="whiteOnBlue" size={90} />
      <Text style={[listPlaceholder.title, styles.title]}>현재 들어온 오더가 없습니다.</Text>
      <Text style={styles.hint}>
        {'‘주문 예상 소요시간을 꼭 입력해주세요.’\n     미입력시 5분으로 자동 적용됩니다.'}
      </Text>
      <Text style={styles.path}>{' (더보기-> 카페 상태관리) '}</Text>
    </View>
  );
}

/**
 * With no props to compare, a redraw of the screen around it is skipped here.
 */
export default memo(NoIncomingOrdersView);

const styles = StyleSheet.create({
  title: {
    marginTop: 24,
  },
  hint: {
    marginTop: 14,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textGrey,
  },
  path: {
    marginTop: 6,
    fontSize: 14,
    color: colors.textGrey,
  },
});
