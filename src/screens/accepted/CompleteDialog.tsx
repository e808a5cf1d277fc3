import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import DialogButtons from '../../ui/DialogButtons';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';
import { orderNumberText } from '../incoming/orderNumber';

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
  const { id } = item;
  const onSubmit = useCallback(() => {
    orderChangeStateComplete(id);
    hideModal();
  }, [orderChangeStateComplete, hideModal, id]);

  return (
    <DialogFrame visible={visible} onClose={hideModal}>
      <DialogCloseButton onPress={hideModal} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {orderNumberText(id) + ' 오더완료'}
        </Text>
        <Text style={styles.question}>{COMPLETE_QUESTION}</Text>
      </View>
      <DialogButtons onCancel={hideModal} confirmLabel="완료" onConfirm={onSubmit} />
    </DialogFrame>
  );
}

export default memo(CompleteDialog);

const styles = StyleSheet.create({
  body: {
    paddingTop: 40,
    paddingHorizontal: 18,
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.acceptedGreen,
  },
  question: {
    marginTop: 18,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
});
