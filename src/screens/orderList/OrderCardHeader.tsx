/*
 * Draws the top row of an order card and reports a press on its cancel button to the caller. The
 * position is not among the props: the nested number looks it up by the card's key and follows it
 * by itself. When a card above leaves the list, that number can therefore change while the rest of
 * the row stays as drawn.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import { colors } from '../../ui/colors';

import { CardPositionNumber } from './CardPosition';
import { orderNumberText } from './orderNumber';

type Props = {
  /**
   * Turned into text, this is also the key for the card's place, so it must match the keys the
   * list holds: order 7 standing third is found under "7" at index 2 and shows 3.
   */
  id: Order['id'];
  requestTime: Order['request_time'];
  /** Brand blue on incoming cards, green on accepted ones. */
  sideColor: string;
  /**
   * Should keep its identity between drawings, since a new function makes the memoized header draw
   * again.
   */
  onCancelPress: () => void;
  /** Marks an order that "보기" brought into view and the owner has not looked at long. */
  isNew?: boolean;
};

export const NEW_MARK = '신규';

/** The top row of an order card: position, number and time, and the cancel button. */
function OrderCardHeader({ id, requestTime, sideColor, onCancelPress, isNew = false }: Props) {
  // The position box stays first of exactly three children: the position test finds this row by
  // that count and reads its first box.
  return (
    <View style={styles.row}>
      <View style={[styles.position, { backgroundColor: sideColor }]}>
        <CardPositionNumber cardKey={String(id)} style={styles.positionText} />
      </View>
      <View style={styles.name}>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{orderNumberText(id)}</Text>
          {isNew ? <Text style={styles.newMark}>{NEW_MARK}</Text> : null}
        </View>
        <Text style={styles.time}>{'(' + String(requestTime) + ')'}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="오더취소"
        onPress={onCancelPress}
        style={[styles.cancel, { borderColor: sideColor }]}
      >
        <Text style={[styles.cancelText, { color: sideColor }]}>오더취소</Text>
      </Pressable>
    </View>
  );
}

/**
 * Props are compared shallowly, so a card drawn again with equal values leaves its header alone.
 */
export default memo(OrderCardHeader);

/**
 * The middle column takes the width left between the fixed position box and the cancel button.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
  },
  position: {
    width: 40,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 18,
  },
  name: {
    flex: 1,
    marginLeft: 10,
  },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  newMark: {
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: colors.alertRed,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 12,
  },
  number: {
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.black,
  },
  time: {
    marginTop: 2,
    fontSize: 13,
    color: colors.textGrey,
  },
  cancel: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  cancelText: {
    fontWeight: 'bold',
    fontSize: 14,
  },
});
