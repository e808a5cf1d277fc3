import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { MAX_WIDTHS } from './breakpoints';
import { colors } from './colors';
import { useBreakpoints } from './useBreakpoints';

type Props = {
  /** The dialog's name for assistive technology: its title. */
  title: string;
  visible: boolean;
  /** Called by a touch outside the popup (and the platform's back action). */
  onClose: () => void;
  children: ReactNode;
};

/**
 * The popup of every dialog: 90 % of the screen wide (at most a comfortable width on a wide
 * window), scaling in as it opens. Nothing is built for a dialog until it first opens: a list
 * holds a closed dialog or three on every card, and each card that comes or goes would otherwise
 * build or take down their popups too.
 */
export default function DialogFrame(props: Props) {
  // Open at its first drawing: a dialog drawn again (its list rebuilt for a new width) that the
  // owner already sees, so it does not open a second time.
  const [drawnOpen] = useState(props.visible);
  const [openedOnce, setOpenedOnce] = useState(props.visible);
  if (props.visible && !openedOnce) setOpenedOnce(true);
  // Once built it stays, so that it closes as it always did.
  return openedOnce ? <BuiltDialogFrame {...props} drawnOpen={drawnOpen} /> : null;
}

function BuiltDialogFrame({
  title,
  visible,
  onClose,
  children,
  drawnOpen,
}: Props & { drawnOpen: boolean }) {
  const { wide } = useBreakpoints();
  const [openedBefore, setOpenedBefore] = useState(drawnOpen);
  if (openedBefore && !visible) setOpenedBefore(false);
  const [scale] = useState(() => new Animated.Value(drawnOpen ? 1 : 0.85));

  useEffect(() => {
    if (!visible || openedBefore) return;
    scale.setValue(0.85);
    Animated.spring(scale, { toValue: 1, useNativeDriver: false, bounciness: 6 }).start();
  }, [visible, openedBefore, scale]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType={openedBefore ? 'none' : 'fade'}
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
        <Animated.View style={[styles.popup, wide && styles.popupWide, { transform: [{ scale }] }]}>
          {children}
        </Animated.View>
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
  popupWide: {
    maxWidth: MAX_WIDTHS.dialog,
  },
});
