import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertBanner } from '../../live';
import { colors } from '../../ui/colors';
import Ionicons from '../../ui/icons/Ionicons';

type Props = {
  banner: Exclude<AlertBanner, { kind: 'none' }>;
  onShow: () => void;
  onClose: () => void;
};

export const SHOW_LABEL = '보기';
export const CLOSE_LABEL = '새 주문 알림 닫기';

export function newOrderText(banner: Props['banner']): string {
  return banner.kind === 'reload'
    ? '주문 목록을 새로 불러와 주세요'
    : `새 주문 ${banner.count}건이 들어왔습니다`;
}

/** The bar above the order tabs that announces new orders until the owner answers it. */
function NewOrderBanner({ banner, onShow, onClose }: Props) {
  const text = newOrderText(banner);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHOW_LABEL}
        onPress={onShow}
        style={({ pressed }) => [styles.show, pressed && styles.pressed]}
      >
        <Text style={styles.showText}>{SHOW_LABEL}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={22} color={colors.alertInk} />
      </Pressable>
    </View>
  );
}

export default memo(NewOrderBanner);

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
  text: {
    flex: 1,
    color: colors.alertInk,
    fontSize: 16,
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
  close: {
    padding: 6,
  },
  pressed: {
    opacity: 0.6,
  },
});
