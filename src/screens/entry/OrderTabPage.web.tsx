import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { children: ReactNode };

/**
 * One order tab's page. The page not shown still stands beside the shown one, off the screen;
 * it is made inert, so that neither the keyboard nor a screen reader reaches its controls.
 */
export default function OrderTabPage({ children }: Props) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    const element = page.current as unknown as HTMLElement | null;
    if (element) element.inert = !shown;
  }, [shown]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
});
