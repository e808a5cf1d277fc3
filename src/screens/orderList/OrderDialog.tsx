import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../services';
import DialogButtons from '../../ui/DialogButtons';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';

type Props = {
  id: Order['id'];
  visible: boolean;
  hideModal: () => void;
  title: string;
  titleColor?: string;
  /** Drawn between the title and the question. */
  children?: ReactNode;
  question: string;
  confirmLabel: string;
  onConfirm: (id: Order['id']) => void;
};

/** Asks before one order's state is changed: a title, a question, "취소" and the confirming button. */
export default function OrderDialog({
  id,
  visible,
  hideModal,
  title,
  titleColor = colors.black,
  children,
  question,
  confirmLabel,
  onConfirm,
}: Props) {
  // The screen's operation returns at once, so the dialog closes before the service answers.
  const onSubmit = useCallback(() => {
    onConfirm(id);
    hideModal();
  }, [onConfirm, hideModal, id]);

  return (
    <DialogFrame title={title} visible={visible} onClose={hideModal}>
      <DialogCloseButton onPress={hideModal} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        {children}
        <Text style={styles.question}>{question}</Text>
      </View>
      <DialogButtons onCancel={hideModal} confirmLabel={confirmLabel} onConfirm={onSubmit} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingTop: 40,
    paddingHorizontal: 18,
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
  },
  question: {
    marginTop: 18,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.black,
  },
});
