/*
 * Draws one figure of the report as a bordered tile: label, value, an optional detail line and an
 * optional coloured change. The texts arrive ready for display, and the same props also make up
 * the single label a screen reader speaks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Change } from '../../reports';
import { colors } from '../../ui/colors';

/**
 * An undefined `change` means there is nothing to compare with, and the tile then leaves that line
 * out.
 */
type Props = {
  label: string;
  value: string;
  change: Change | undefined;
  /** A second line under the value (the cancelled amount). */
  detail?: string;
};

/**
 * Keyed by the direction of the change, not by its text.
 */
const CHANGE_COLORS = {
  up: colors.acceptedGreen,
  down: colors.errorRed,
  flat: colors.textGrey,
} as const;

/** One figure of the header row with its change against the week before. */
function FigureTile({ label, value, change, detail }: Props) {
  // The tile is one accessible element. Missing parts are filtered out before joining, so 취소, 1
  // and 4,500원 without a change read "취소 1 4,500원" with no stray space.
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={[label, value, detail, change?.text].filter(Boolean).join(' ')}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      {change && (
        <Text style={[styles.change, { color: CHANGE_COLORS[change.direction] }]}>
          {change.text}
        </Text>
      )}
    </View>
  );
}

/**
 * Props are compared shallowly: a new `change` object with equal contents still draws the tile
 * again.
 */
export default memo(FigureTile);

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 150,
    minWidth: 140,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  label: {
    fontSize: 13,
    color: colors.textGrey,
  },
  value: {
    marginTop: 4,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.black,
  },
  detail: {
    marginTop: 2,
    fontSize: 13,
    color: colors.textGrey,
  },
  change: {
    marginTop: 4,
    fontSize: 13,
    fontWeight: 'bold',
  },
});
