/*
 * Checks how both order lists lay out their cards in columns by window width, and that an open
 * dialog outlives a change of columns. The tests set the window size, then read the layout from
 * the rendered tree: each order number leads up to its list item, and items with the same parent
 * form a row. From that grouping one helper counts the cards and the other collects their widths.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { acceptedScreenCase, incomingScreenCase, restoreService } from '../../testing/orderScreens';
import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';

/**
 * Sets window and screen alike, in layout units; the height takes part in the size but the tests
 * vary columns through the width.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** How many cards stand in each row of the list, top to bottom. */
function rowSizes(list: TestInstance): number[] {
  const items = within(list)
    .getAllByText(/^주문번호\(\d+\)$/)
    .map((number) => {
      let node = number.parent;
      while (node && node.props.role !== 'listitem') node = node.parent;
      return node;
    });
  // A Map keeps its keys in order of insertion, so the rows come out in the order their first
  // cards were found.
  const rows = new Map<TestInstance | null, number>();
  for (const item of items) {
    const row = item?.parent ?? null;
    rows.set(row, (rows.get(row) ?? 0) + 1);
  }
  return [...rows.values()];
}

/** The share of the row's width that each card of each row takes, in per cent, top to bottom. */
function rowShares(list: TestInstance): number[][] {
  // Same grouping by parent as in `rowSizes`, with each card's width kept in place of a count: two
  // cards of "50%" give [50, 50].
  const rows = new Map<TestInstance | null, number[]>();
  for (const number of within(list).getAllByText(/^주문번호\(\d+\)$/)) {
    let item = number.parent;
    while (item && item.props.role !== 'listitem') item = item.parent;
    const width = StyleSheet.flatten(item?.props.style)?.width;
    // A phone's single column has no width of its own: the card fills the row.
    const share = width === undefined ? 100 : parseFloat(String(width));
    const row = item?.parent ?? null;
    rows.set(row, [...(rows.get(row) ?? []), share]);
  }
  return [...rows.values()];
}

beforeEach(() => {
  jest.useFakeTimers();
});

// The window size outlives a test, so it is put back to one column's width here for the next one.
afterEach(() => {
  jest.useRealTimers();
  restoreService();
  setWindow(390, 844);
});

describe.each([incomingScreenCase(IncomingOrdersScreen), acceptedScreenCase(AcceptedOrdersScreen)])(
  'the $name list on a wide window',
  ({ listLabel, startRequests, open }) => {
    const list = () => screen.getByLabelText(listLabel);

    test.each([
      [390, 844, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
      [820, 1180, [2, 2, 2, 2, 2]],
      [1366, 768, [3, 3, 3, 1]],
    ])('a %d × %d window puts the cards in rows of %j', async (width, height, sizes) => {
      // Set before the screen opens, so that the first drawing already has these columns.
      setWindow(width, height);
      await open(10);
      expect(rowSizes(list())).toEqual(sizes);
      // Every card takes its column's share, so that a full row fills the list and no more.
      const columns = sizes[0];
      // Closeness to one decimal allows a difference below 0.05, so 33.34 passes for a third; the
      // sum catches it, as three of those make 100.02, more than the row holds. The last row of
      // [3, 3, 3, 1] holds one card, which keeps a third as well.
      for (const shares of rowShares(list())) {
        for (const share of shares) expect(share).toBeCloseTo(100 / columns, 1);
        expect(shares.reduce((sum, share) => sum + share, 0)).toBeLessThanOrEqual(100);
      }
    });

    test('a width change keeps an open cancel dialog; it still cancels its order', async () => {
      const { requests } = await open(10);
      const card = within(list()).getByText('주문번호(3)');
      let node = card.parent;
      while (node && node.props.role !== 'listitem') node = node.parent;
      if (!node) throw new Error('no card');
      // Searched inside the card of order 3, because other cards have a cancel button of the same
      // name.
      await fireEvent.press(within(node).getByRole('button', { name: '오더취소' }));
      expect(screen.getByText('주문번호(3) 오더취소')).toBeOnTheScreen();

      // Going from one column to three builds the list anew, and going back does so again; the
      // dialog must survive both.
      await act(async () => setWindow(1366, 768));
      expect(rowSizes(list())).toEqual([3, 3, 3, 1]);
      expect(screen.getByText('주문번호(3) 오더취소')).toBeOnTheScreen();
      await act(async () => setWindow(390, 844));
      expect(screen.getByText('주문번호(3) 오더취소')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: '보내기' }));
      // The request after two rebuilds shows that the dialog still belongs to order 3 and still
      // sends, not merely that its title is drawn.
      await waitFor(() =>
        expect(requests.slice(startRequests)).toContainEqual(
          expect.objectContaining({ method: 'PUT', url: '/shop/order/3', body: { state: -1 } }),
        ),
      );
      expect(screen.queryByText('주문번호(3) 오더취소')).toBeNull();
    });
  },
);
