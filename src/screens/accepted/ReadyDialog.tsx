import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import DialogButtons from '../../ui/DialogButtons';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';
import { orderNumberText } from '../incoming/orderNumber';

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
  const { id } = item;
  const onSubmit = useCallback(() => {
    orderChangeStateFinish(id);
    hideModal();
  }, [orderChangeStateFinish, hideModal, id]);

  return (
    <DialogFrame visible={visible} onClose={hideModal}>
      <DialogCloseButton onPress={hideModal} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {orderNumberText(id) + ' 준비완료'}
        </Text>
        <Text style={styles.question}>{READY_QUESTION}</Text>
      </View>
      <DialogButtons onCancel={hideModal} confirmLabel="보내기" onConfirm={onSubmit} />
    </DialogFrame>
  );
}

export default memo(ReadyDialog);

const styles = StyleSheet.create({
  body: {
    paddingTop: 40,
    paddingHorizontal: 18,
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.black,
  },
  question: {
    marginTop: 18,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
});
