/*
 * Renders one button per offer, in the order given, and leaves the choice of offers and the work
 * behind each press to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

/**
 * Exported because LiveBanners builds its offers with them.
 */
export const SOUND_ON_LABEL = '알림음 켜기';
export const NOTICES_ON_LABEL = '브라우저 알림 켜기';

/**
 * The label serves as list key, accessibility label and visible text, so no two offers in one bar
 * may share it.
 */
type Offer = { label: string; onPress: () => void };

type Props = { offers: Offer[] };

/**
 * The things the browser holds back until the owner allows them (sound, notices), each a button,
 * side by side in one thin bar.
 */
function OfferBar({ offers }: Props) {
  // An empty list would still leave a thin coloured strip from the padding, which is why
  // LiveBanners mounts the bar only when there is an offer.
  return (
    <View style={styles.bar}>
      {offers.map(({ label, onPress }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The shallow comparison sees only the array's identity, so callers should pass the same array
 * while the offers are unchanged.
 */
export default memo(OfferBar);

/**
 * Buttons that don't fit the width wrap onto another row.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.soundCream,
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: 16,
    paddingVertical: 4,
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  text: {
    color: colors.alertInk,
    fontSize: 14,
    fontWeight: 'bold',
  },
  pressed: {
    opacity: 0.6,
  },
});
