/*
 * Shows a modal dialog that confirms the cancelling of one order. Visibility belongs to the
 * caller: the frame, the close button and the cancel button all call `hideModal`, and the dialog
 * goes away once the caller passes `visible` as false. Confirming hands the order's id to
 * `orderChangeStateCancel` and then closes by the same route.
 */
import { Picker } from '@react-native-picker/picker';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import DialogButtons from '../../ui/DialogButtons';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';

import { orderNumberText } from './orderNumber';

/** The one reason offered; the service takes no reason, so the choice goes nowhere. */
const CANCEL_REASON = '재료가 소진되었습니다.';

type Props = {
  item: Order;
  visible: boolean;
  hideModal: () => void;
  orderChangeStateCancel: (id: Order['id']) => void;
};

/** Asks before an order is cancelled; shared by the incoming and the accepted cards. */
function CancelOrderDialog({ item, visible, hideModal, orderChangeStateCancel }: Props) {
  const { id } = item;
  // The screen's operation returns at once, so the dialog closes before the service answers.
  const onCancel = useCallback(() => {
    // The id is handed over before the dialog closes, so a callback that throws at once leaves the
    // dialog open. Nothing is awaited, and a later failure has to be reported elsewhere.
    orderChangeStateCancel(id);
    hideModal();
  }, [orderChangeStateCancel, hideModal, id]);

  return (
    <DialogFrame visible={visible} onClose={hideModal}>
      <DialogCloseButton onPress={hideModal} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {orderNumberText(id) + ' 오더취소'}
        </Text>
        <View style={styles.pickerBox}>
          <Picker accessibilityLabel="취소 사유" mode="dropdown" style={styles.picker}>
            <Picker.Item label={CANCEL_REASON} value={CANCEL_REASON} />
          </Picker>
        </View>
        <Text style={styles.question}>해당 사유로 인한 오더 취소 알림을 보내시겠습니까?</Text>
      </View>
      <DialogButtons onCancel={hideModal} confirmLabel="보내기" onConfirm={onCancel} />
    </DialogFrame>
  );
}

/**
 * `memo` compares the props shallowly, so it saves a redraw as long as the caller keeps both
 * callbacks stable, as `useCallback` does. An inline function would defeat it.
 */
export default memo(CancelOrderDialog);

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
  question: {
    marginTop: 18,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
});
