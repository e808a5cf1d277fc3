/*
 * Shows one order in a dialog: its lines, the paid amount, the points applied, the total and, when
 * there is one, its history. It holds no state; the owner decides visibility and is told through
 * one callback when to close. The amounts come as ready text from separate helpers, and nothing
 * here checks that they add up.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import { orderTotalText } from '../../services';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';

import RevenueLineRow from './RevenueLineRow';
import { orderHistory } from './orderHistory';
import { paidAmountText, pointsAppliedText } from './orderPayment';

type Props = {
  item: Order;
  visible: boolean;
  /**
   * Serves both the frame's own close request and the button in the header, so the two ways out
   * end in the same state change in the owner.
   */
  hideModal: () => void;
};

/** The detail of a found order: its lines and how it was paid. */
function RevenueOrderDialog({ item, visible, hideModal }: Props) {
  // A detail that is null, absent or otherwise not an array becomes an empty list, so map below
  // cannot fail and the amounts are still drawn.
  const lines = Array.isArray(item.detail) ? item.detail : [];
  // Worked out at each render, before visible plays a part, so a closed dialog pays for it too; an
  // empty result leaves out the whole history block, title included.
  const history = orderHistory(item);
  // Lines and history entries are keyed by position, so a row is matched to its place in the list
  // and not to its content.
  return (
    <DialogFrame title={'주문번호(' + String(item.id) + ')'} visible={visible} onClose={hideModal}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{'주문번호(' + String(item.id) + ')'}</Text>
        <Text style={styles.headerText}>{'(' + String(item.request_time) + ')'}</Text>
        <DialogCloseButton onPress={hideModal} color={colors.white} />
      </View>
      <View style={styles.frame}>
        {/* Focusable, so that a keyboard can scroll a long order and its history too. */}
        <ScrollView contentContainerStyle={styles.body} focusable>
          {lines.map((line, index) => (
            <RevenueLineRow key={index} item={line} index={index} />
          ))}
          <View style={styles.amountRow}>
            <Text style={styles.amountLabel}>결제 금액</Text>
            <Text style={styles.amountValue}>{paidAmountText(item) + '원'}</Text>
          </View>
          <View style={styles.amountRow}>
            <Text style={styles.amountLabel}>포인트 적용</Text>
            <Text style={[styles.amountValue, styles.points]}>
              {pointsAppliedText(item) + '원'}
            </Text>
          </View>
          <View style={styles.rule} />
          <View style={styles.amountRow}>
            <Text style={styles.totalLabel}>총 금액 </Text>
            <Text style={styles.totalValue}>{orderTotalText(item) + '원 '}</Text>
          </View>
          {history.length > 0 ? (
            <View style={styles.history} accessibilityLabel="주문 기록">
              <Text style={styles.historyTitle}>주문 기록</Text>
              {history.map((entry, index) => (
                <Text key={index} style={styles.historyStep}>
                  {entry}
                </Text>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/**
 * With the card's stable hideModal, a card redrawn only because its index changed does not redraw
 * its dialog.
 */
export default memo(RevenueOrderDialog);

/**
 * The fixed height of frame bounds the scroll area, so a long order scrolls inside it instead of
 * stretching the dialog.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandBlue,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 48,
  },
  headerText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
  },
  frame: {
    height: 320,
    margin: 12,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 6,
  },
  body: {
    padding: 12,
  },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  amountLabel: {
    fontSize: 15,
    color: colors.black,
  },
  amountValue: {
    fontSize: 15,
    color: colors.black,
  },
  points: {
    color: colors.brandBlue,
  },
  rule: {
    height: 1,
    marginVertical: 6,
    backgroundColor: colors.brandBlue,
  },
  totalLabel: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
  },
  totalValue: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
  },
  history: {
    marginTop: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
  historyTitle: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.brandBlue,
    marginBottom: 4,
  },
  historyStep: {
    fontSize: 14,
    color: colors.black,
    paddingVertical: 2,
  },
});
