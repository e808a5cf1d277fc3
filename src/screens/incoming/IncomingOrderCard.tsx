import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Order, Shop } from '../../services';
import { orderTotalText } from '../../services';
import { colors } from '../../ui/colors';
import CancelOrderDialog from '../orderList/CancelOrderDialog';
import { CardPosition } from '../orderList/CardPosition';
import OrderCardFrame from '../orderList/OrderCardFrame';
import { useOpenDialog } from '../orderList/openDialogs';

import PrepTimeRow from './PrepTimeRow';
import { prepChoices } from './prepChoices';

type Props = {
  item: Order;
  /** The ids (as text) of the menu items sold out now: their lines are marked. */
  offSaleItems?: ReadonlySet<string>;
  /** The order's place, counted from 0, for a card drawn outside a list: a list numbers its own. */
  index?: number;
  /** Accepts the order with the preparation minutes chosen on the card. */
  orderChangeStateAccepted: (id: Order['id'], prepMinutes: number) => void;
  orderChangeStateCancel: (id: Order['id']) => void;
  /** The shop's expected preparation time: the choice the card starts with. */
  timeRequired?: Shop['time_required'] | null;
  /** Marked "신규": brought into view by "보기" and not looked at long yet. */
  isNew?: boolean;
};

/**
 * One incoming order: its lines and total, accepted at a tap or cancelled through a dialog. Only
 * its position number follows `index`; the rest is drawn again only for a new order record.
 */
function IncomingOrderCard({ index, ...content }: Props) {
  return (
    <CardPosition index={index}>
      <IncomingOrderContent {...content} />
    </CardPosition>
  );
}

export default memo(IncomingOrderCard);

type ContentProps = Omit<Props, 'index'>;

/** The card but its position: drawn from the order and the screen's operations alone. */
function IncomingOrderCardContent({
  item,
  offSaleItems,
  orderChangeStateAccepted,
  orderChangeStateCancel,
  timeRequired,
  isNew,
}: ContentProps) {
  const { id } = item;
  const [visible, setVisible] = useOpenDialog(String(id) + ':cancel');
  const showModal = useCallback(() => setVisible(true), [setVisible]);
  const hideModal = useCallback(() => setVisible(false), [setVisible]);
  const { choices, preselected } = useMemo(() => prepChoices(timeRequired), [timeRequired]);
  // The owner's choice stays; until there is one, the card follows the shop's time.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const prepMinutes = picked !== undefined && choices.includes(picked) ? picked : preselected;
  const onsubmit = useCallback(
    () => orderChangeStateAccepted(id, prepMinutes),
    [orderChangeStateAccepted, id, prepMinutes],
  );

  return (
    <OrderCardFrame
      item={item}
      sideColor={colors.brandBlue}
      onCancelPress={showModal}
      offSaleItems={offSaleItems}
      isNew={isNew}
    >
      <Text style={styles.total}>{'총 결제 금액 : ' + orderTotalText(item) + '원'}</Text>
      <PrepTimeRow choices={choices} selected={prepMinutes} onSelect={setPicked} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="오더 받기"
        onPress={onsubmit}
        style={styles.accept}
      >
        <Text style={styles.acceptText}>오더 받기</Text>
      </Pressable>
      <CancelOrderDialog
        item={item}
        visible={visible}
        hideModal={hideModal}
        orderChangeStateCancel={orderChangeStateCancel}
      />
    </OrderCardFrame>
  );
}

const IncomingOrderContent = memo(IncomingOrderCardContent);

const styles = StyleSheet.create({
  total: {
    marginTop: 10,
    textAlign: 'right',
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.black,
  },
  accept: {
    marginTop: 12,
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  acceptText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 17,
  },
});
