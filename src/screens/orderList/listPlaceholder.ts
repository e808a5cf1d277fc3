import { StyleSheet } from 'react-native';

import { colors } from '../../ui/colors';

/** What an order list shows in place of its cards: centred in the list, under a bold title. */
export const listPlaceholder = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.black,
  },
});
