import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type Props = {
  /** False while the splash still covers it. */
  shown: boolean;
  children: ReactNode;
};

/**
 * Holds what the gate shows, built and laid out but out of sight, out of reach of touches and of
 * screen readers until `shown`; showing it then only uncovers what is already drawn.
 */
export default function HeldGate({ shown, children }: Props) {
  return (
    <View
      style={[styles.fill, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  // The browser keeps a hidden layer laid out; a phone keeps it under the opaque splash.
  hidden: Platform.select({
    web: { visibility: 'hidden' } as object,
    default: { opacity: 0 },
  }),
});
