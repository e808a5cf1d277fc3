import { memo } from 'react';

import type { Order } from '../../services';
import OrderDialog from '../orderList/OrderDialog';
import { orderNumberText } from '../orderList/orderNumber';

// No field of an order names the customer, so the question addresses them in general.
const READY_QUESTION = '준비 완료 알람을 고객님께 보내시겠습니까?';

type Props = {
  item: Order;
  visible: boolean;
  hideModal: () => void;
  orderChangeStateFinish: (id: Order['id']) => void;
};

/** Asks before an accepted order is marked ready. */
function ReadyDialog({ item, visible, hideModal, orderChangeStateFinish }: Props) {
  return (
    <OrderDialog
      id={item.id}
      visible={visible}
      hideModal={hideModal}
      title={orderNumberText(item.id) + ' 준비완료'}
      question={READY_QUESTION}
      confirmLabel="보내기"
      onConfirm={orderChangeStateFinish}
    />
  );
}

export default memo(ReadyDialog);
