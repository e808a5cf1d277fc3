import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import { ORDER_STATE } from '../../services';
import { colors } from '../../ui/colors';

import { useMinuteClock } from './minuteClock';
import { canDelay, DELAY_STEP_MINUTES, pickupStatus } from './pickupStatus';

type Props = {
  item: Order;
  /** Moves the pick-up time later by one step; offered while the order is not ready. */
  onDelay: () => void;
};

/** The pick-up time counted down to the minute; it alone follows the clock, not its card. */
function PickupCountdown({ item }: { item: Order }) {
  const now = useMinuteClock();
  const status = pickupStatus(item, now);
  if (!status) return <View style={styles.text} />;
  return <Text style={[styles.text, status.late && styles.late]}>{status.text}</Text>;
}

/** Under an accepted card's number: when the order is due (or was made ready), and "+5분". */
function PickupRow({ item, onDelay }: Props) {
  const accepted = Number(item.state) === ORDER_STATE.accepted;
  if (!accepted && pickupStatus(item, 0) === undefined) return null;
  const delayable = accepted && canDelay(item);
  const label = `+${DELAY_STEP_MINUTES}분`;
  return (
    <View style={styles.row}>
      <PickupCountdown item={item} />
      {accepted ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !delayable }}
          disabled={!delayable}
          onPress={onDelay}
          style={[styles.delay, !delayable && styles.delayOff]}
        >
          <Text style={[styles.delayText, !delayable && styles.delayTextOff]}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default memo(PickupRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
    minHeight: 34,
  },
  text: {
    flex: 1,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
  late: {
    color: colors.alertRed,
  },
  delay: {
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.acceptedGreen,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delayOff: {
    borderColor: colors.inactiveGrey,
  },
  delayText: {
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.acceptedGreen,
  },
  delayTextOff: {
    color: colors.inactiveGrey,
  },
});
