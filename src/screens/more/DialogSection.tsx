/*
 * Stacks a bold title above its children, which sit side by side in one row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

type Props = {
  title: string;
  children: ReactNode;
};

/** A titled block of the cafe status dialog. */
export default function DialogSection({ title, children }: Props) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * In the row body, children with flex: 1, such as the crowd buttons or the picker box, share the
 * free width, while a unit text keeps its own size.
 */
const styles = StyleSheet.create({
  section: {
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  title: {
    color: colors.black,
    fontSize: 15,
    fontWeight: 'bold',
    marginBottom: 8,
  },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
});
