/*
 * Shows the span of an automatic pause in order taking as one sentence with a close button. The
 * times are worked out from the pause on each render, and closing is left to the parent's
 * callback.
 */
import dayjs from 'dayjs';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PauseNotice } from '../../live';
import { colors } from '../../ui/colors';
import Ionicons from '../../ui/icons/Ionicons';

export const PAUSE_CLOSE_LABEL = '주문 접수 중단 알림 닫기';

/** "연결이 끊긴 동안 주문 접수가 자동으로 멈춰 있었습니다 (14:02–14:09)", in the device's time. */
export function pauseNoticeText(pause: PauseNotice): string {
  // Takes Unix seconds, not milliseconds. Only hours and minutes are shown, so a pause across
  // midnight reads like 23:58–00:07 with no date, and one within a single minute shows the same
  // time twice.
  const at = (seconds: number) => dayjs.unix(seconds).format('HH:mm');
  return `연결이 끊긴 동안 주문 접수가 자동으로 멈춰 있었습니다 (${at(pause.from)}–${at(pause.to)})`;
}

type Props = { pause: PauseNotice; onClose: () => void };

/** Tells, once after a reconnect, that the shop took no orders while no device listened. */
function PauseNoticeBanner({ pause, onClose }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{pauseNoticeText(pause)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PAUSE_CLOSE_LABEL}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Renders again only when the pause object or onClose changes identity.
 */
export default memo(PauseNoticeBanner);

/**
 * The text takes the spare width and wraps there, which keeps the close button at the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeGrey,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    gap: 6,
  },
  text: {
    flex: 1,
    color: colors.white,
    fontSize: 13,
  },
  close: {
    padding: 6,
  },
  pressed: {
    opacity: 0.6,
  },
});
