import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';

type Props = {
  /** The dialog's name for assistive technology: its title. */
  title: string;
  visible: boolean;
  /** Called by a touch outside the popup (and the platform's back action). */
  onClose: () => void;
  children: ReactNode;
};

/** The popup of every dialog: 90 % of the screen wide, scaling in as it opens. */
export default function DialogFrame({ title, visible, onClose, children }: Props) {
  const [scale] = useState(() => new Animated.Value(0.85));

  useEffect(() => {
    if (!visible) return;
    scale.setValue(0.85);
    Animated.spring(scale, { toValue: 1, useNativeDriver: false, bounciness: 6 }).start();
  }, [visible, scale]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="닫기 영역"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <Animated.View style={[styles.popup, { transform: [{ scale }] }]}>{children}</Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  popup: {
    width: '90%',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
