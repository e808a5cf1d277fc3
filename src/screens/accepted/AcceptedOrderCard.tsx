import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import { ORDER_STATE } from '../../services';
import { colors } from '../../ui/colors';
import CancelOrderDialog from '../orderList/CancelOrderDialog';
import { CardPosition } from '../orderList/CardPosition';
import OrderCardFrame from '../orderList/OrderCardFrame';
import { useOpenDialog } from '../orderList/openDialogs';

import CompleteDialog from './CompleteDialog';
import PickupRow from './PickupRow';
import ReadyDialog from './ReadyDialog';

type Props = {
  item: Order;
  /** The ids (as text) of the menu items sold out now: their lines are marked. */
  offSaleItems?: ReadonlySet<string>;
  /** The order's place, counted from 0, for a card drawn outside a list: a list numbers its own. */
  index?: number;
  orderChangeStateCancel: (id: Order['id']) => void;
  orderChangeStateFinish: (id: Order['id']) => void;
  orderChangeStateComplete: (id: Order['id']) => void;
  /** Moves the order's pick-up time 5 minutes later. */
  orderDelay?: (id: Order['id']) => void;
};

/**
 * One accepted order: marked ready while accepted, completed once ready, or cancelled. Only its
 * position number follows its place; the rest is drawn again only for a new order record.
 */
function AcceptedOrderCard({ index, ...content }: Props) {
  return (
    <CardPosition index={index}>
      <AcceptedOrderContent {...content} />
    </CardPosition>
  );
}

export default memo(AcceptedOrderCard);

type ContentProps = Omit<Props, 'index'>;

/** The card but its position: drawn from the order and the screen's operations alone. */
function AcceptedOrderCardContent({
  item,
  offSaleItems,
  orderChangeStateCancel,
  orderChangeStateFinish,
  orderChangeStateComplete,
  orderDelay,
}: ContentProps) {
  const [visible, setVisible] = useOpenDialog(String(item.id) + ':cancel');
  const [showme, setShowme] = useOpenDialog(String(item.id) + ':ready');
  const [finish, setFinish] = useOpenDialog(String(item.id) + ':complete');
  const showCancel = useCallback(() => setVisible(true), [setVisible]);
  const showReady = useCallback(() => setShowme(true), [setShowme]);
  const showComplete = useCallback(() => setFinish(true), [setFinish]);
  const hideModal = useCallback(() => {
    setVisible(false);
    setShowme(false);
    setFinish(false);
  }, [setVisible, setShowme, setFinish]);
  const accepted = Number(item.state) === ORDER_STATE.accepted;
  const { id } = item;
  const delay = useCallback(() => orderDelay?.(id), [orderDelay, id]);

  return (
    <OrderCardFrame
      item={item}
      sideColor={colors.acceptedGreen}
      onCancelPress={showCancel}
      belowHeader={<PickupRow item={item} onDelay={delay} />}
      offSaleItems={offSaleItems}
    >
      {accepted ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="준비 완료"
            onPress={showReady}
            style={[styles.button, styles.ready]}
          >
            <Text style={styles.buttonText}>준비 완료</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.buttons}>
          {/* The service offers no repeated alarm, so this button does nothing. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="재알림 보내기"
            style={[styles.button, styles.half, styles.remind]}
          >
            <Text style={styles.buttonText}>재알림 보내기</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="오더 완료"
            onPress={showComplete}
            style={[styles.button, styles.half, styles.complete]}
          >
            <Text style={styles.buttonText}>오더 완료</Text>
          </Pressable>
        </View>
      )}
      <CancelOrderDialog
        item={item}
        visible={visible}
        hideModal={hideModal}
        orderChangeStateCancel={orderChangeStateCancel}
      />
      <ReadyDialog
        item={item}
        visible={showme}
        hideModal={hideModal}
        orderChangeStateFinish={orderChangeStateFinish}
      />
      <CompleteDialog
        item={item}
        visible={finish}
        hideModal={hideModal}
        orderChangeStateComplete={orderChangeStateComplete}
      />
    </OrderCardFrame>
  );
}

const AcceptedOrderContent = memo(AcceptedOrderCardContent);

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    marginTop: 12,
  },
  button: {
    height: 48,
    paddingHorizontal: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: {
    flex: 1,
    paddingHorizontal: 0,
  },
  ready: {
    backgroundColor: colors.readyPurple,
  },
  remind: {
    backgroundColor: colors.alertRed,
  },
  complete: {
    backgroundColor: colors.acceptedGreen,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 17,
  },
});
