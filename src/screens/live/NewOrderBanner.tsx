/*
 * Draws the new-order bar from a banner value and two callbacks, holding no state itself. The
 * banner's kind picks the main sentence, and the presence of waitedMinutes alone switches the bar
 * to its urgent look and adds the second line. Neither button hides the bar: it stays until the
 * parent stops rendering it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertBanner } from '../../live';
import { colors } from '../../ui/colors';
import Ionicons from '../../ui/icons/Ionicons';

type Props = {
  /**
   * With 'none' excluded, the caller has to rule that kind out before rendering, as LiveBanners
   * does.
   */
  banner: Exclude<AlertBanner, { kind: 'none' }>;
  onShow: () => void;
  onClose: () => void;
};

/**
 * SHOW_LABEL is both the visible text and the accessibility label; CLOSE_LABEL is only for
 * assistive technology, as that button shows just an icon.
 */
export const SHOW_LABEL = '보기';
export const CLOSE_LABEL = '새 주문 알림 닫기';

/**
 * A 'reload' banner asks for the list to be loaded again and gives no number; otherwise a count of
 * 3 reads "새 주문 3건이 들어왔습니다".
 */
export function newOrderText(banner: Props['banner']): string {
  return banner.kind === 'reload'
    ? '주문 목록을 새로 불러와 주세요'
    : `새 주문 ${banner.count}건이 들어왔습니다`;
}

/** The line an escalated banner adds: how long the oldest order has waited. */
export function waitingText(minutes: number): string {
  return `${minutes}분째 기다리는 주문이 있습니다`;
}

/**
 * The bar above the main screens that announces new orders until the owner answers it; red, with
 * the wait, once an order has been left waiting too long.
 */
function NewOrderBanner({ banner, onShow, onClose }: Props) {
  const text = newOrderText(banner);
  // Only a 'new' banner can carry a wait, so a 'reload' one is never urgent.
  const waited = banner.kind === 'new' ? banner.waitedMinutes : undefined;
  // Compared with undefined rather than tested for truth, so a wait of 0 minutes would still count
  // as urgent.
  const urgent = waited !== undefined;
  // One ink for the texts and the close icon, so they change together with the background.
  const ink = urgent ? colors.white : colors.alertInk;
  return (
    <View
      style={[styles.bar, urgent && styles.urgentBar]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <View style={styles.texts}>
        <Text style={[styles.text, { color: ink }]}>{text}</Text>
        {urgent ? (
          <Text style={[styles.waiting, { color: ink }]}>{waitingText(waited)}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHOW_LABEL}
        onPress={onShow}
        style={({ pressed }) => [
          styles.show,
          urgent && styles.urgentShow,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.showText, urgent && styles.urgentShowText]}>{SHOW_LABEL}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={22} color={ink} />
      </Pressable>
    </View>
  );
}

/**
 * Skips a render while the banner object and both callbacks keep their identity.
 */
export default memo(NewOrderBanner);

/**
 * The urgent styles hold only the colours that differ. They come later in each style array and so
 * override the base ones, while layout and sizes stay the same.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.alertAmber,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 8,
    gap: 8,
  },
  urgentBar: {
    backgroundColor: colors.alertRed,
  },
  texts: {
    flex: 1,
  },
  text: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  waiting: {
    marginTop: 2,
    fontSize: 14,
    fontWeight: 'bold',
  },
  show: {
    backgroundColor: colors.alertInk,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  showText: {
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
  },
  urgentShow: {
    backgroundColor: colors.white,
  },
  urgentShowText: {
    color: colors.alertRed,
  },
  close: {
    padding: 6,
  },
  pressed: {
    opacity: 0.6,
  },
});
