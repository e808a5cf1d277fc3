/*
 * Fills the shared OrderDialog with the wording for a cancellation and a picker holding a single
 * entry. Confirming runs orderChangeStateCancel, which is handed to OrderDialog together with the
 * order's id; the picker plays no part in that path.
 */
import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../services';
import { colors } from '../../ui/colors';
import OrderDialog from '../orderList/OrderDialog';

import { orderNumberText } from './orderNumber';

/** The one reason offered; the service takes no reason, so the choice goes nowhere. */
const CANCEL_REASON = '재료가 소진되었습니다.';

type Props = {
  item: Order;
  visible: boolean;
  hideModal: () => void;
  /**
   * Becomes OrderDialog's onConfirm and accepts the id alone.
   */
  orderChangeStateCancel: (id: Order['id']) => void;
};

/** Asks before an order is cancelled; shared by the incoming and the accepted cards. */
function CancelOrderDialog({ item, visible, hideModal, orderChangeStateCancel }: Props) {
  // Of the order only the id is used, for the title and for the confirmation. With one entry there
  // is no selection to track, so the picker has neither selectedValue nor onValueChange.
  return (
    <OrderDialog
      id={item.id}
      visible={visible}
      hideModal={hideModal}
      title={orderNumberText(item.id) + ' 오더취소'}
      question="해당 사유로 인한 오더 취소 알림을 보내시겠습니까?"
      confirmLabel="보내기"
      onConfirm={orderChangeStateCancel}
    >
      <View style={styles.pickerBox}>
        <Picker accessibilityLabel="취소 사유" mode="dropdown" style={styles.picker}>
          <Picker.Item label={CANCEL_REASON} value={CANCEL_REASON} />
        </Picker>
      </View>
    </OrderDialog>
  );
}

export default memo(CancelOrderDialog);

const styles = StyleSheet.create({
  pickerBox: {
    marginTop: 18,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    overflow: 'hidden',
  },
  picker: {
    height: 44,
    paddingHorizontal: 10,
    borderWidth: 0,
    fontSize: 15,
    color: colors.black,
    backgroundColor: colors.white,
  },
});
