/*
 * Fills the shared order dialog with the title, question and button for completing one order; it
 * keeps no state, so its parent decides when it shows and what confirming does.
 */
import { memo } from 'react';

import type { Order } from '../../services';
import { colors } from '../../ui/colors';
import OrderDialog from '../orderList/OrderDialog';
import { orderNumberText } from '../orderList/orderNumber';

const COMPLETE_QUESTION =
  '해당 주문건을 최종적으로 완료하시겠습니까?완료된 주문은 수익관리에서 확인 가능합니다.';

type Props = {
  item: Order;
  visible: boolean;
  hideModal: () => void;
  orderChangeStateComplete: (id: Order['id']) => void;
};

/** Asks before a ready order is completed, which moves it to the revenue view. */
function CompleteDialog({ item, visible, hideModal, orderChangeStateComplete }: Props) {
  return (
    <OrderDialog
      id={item.id}
      visible={visible}
      hideModal={hideModal}
      title={orderNumberText(item.id) + ' 오더완료'}
      titleColor={colors.acceptedGreen}
      question={COMPLETE_QUESTION}
      confirmLabel="완료"
      onConfirm={orderChangeStateComplete}
    />
  );
}

/**
 * A new function for either callback draws the dialog again, so the parent should pass stable
 * ones.
 */
export default memo(CompleteDialog);
