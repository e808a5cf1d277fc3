import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

import { listPlaceholder } from './listPlaceholder';

type Props = {
  /** The tab's colour: brand blue on the incoming side, green on the accepted side. */
  sideColor: string;
  /** Loads page 1 again, as a pull does. */
  onRetry: () => void;
};

/** Shown in place of the orders when the list could not be loaded: the screen cannot tell. */
function OrderLoadFailedView({ sideColor, onRetry }: Props) {
  return (
    <View style={listPlaceholder.view}>
      <Text style={listPlaceholder.title}>주문을 불러오지 못했습니다</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="다시 시도"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: sideColor },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

export default memo(OrderLoadFailedView);

const styles = StyleSheet.create({
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
