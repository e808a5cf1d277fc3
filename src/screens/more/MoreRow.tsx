import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import Ionicons from '../../ui/icons/Ionicons';

type Props = {
  title: string;
  /** The control or text at the right; a chevron when left out. */
  right?: ReactNode;
  /** A touch on the whole row; rows without it do nothing. */
  onPress?: () => void;
};

/** One row of the More screen: its title at the left, a control or a text at the right. */
function MoreRow({ title, right, onPress }: Props) {
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      {right ?? <Ionicons name="chevron-forward" size={20} color={colors.textGrey} />}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

export default memo(MoreRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 58,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  title: {
    color: colors.black,
    fontSize: 16,
  },
});
