import type { ReactElement, Ref } from 'react';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type {
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewToken,
} from 'react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { Order } from '../../services';
import type { CardColumns } from '../../ui/breakpoints';
import { colors } from '../../ui/colors';
import { currentBreakpoints, useBreakpoints } from '../../ui/useBreakpoints';

import { CardPositionsContext, createCardPositions } from './CardPosition';
import ListCellRenderer from './ListCellRenderer';
import LoadingSpinner from './LoadingSpinner';
import OrderListCell from './OrderListCell';
import PullToRefresh from './PullToRefresh';
import { CardSightContext, createCardSight } from './cardSight';
import { OpenDialogsHolder } from './openDialogs';
import { useListedOrders } from './useListedOrders';

type Props = {
  accessibilityLabel: string;
  orders: Order[];
  /**
   * Draws the card of an order. A card is drawn again only for a new order record or a new
   * `renderItem`; its position number follows its place in the list by itself.
   */
  renderItem: (item: Order) => ReactElement;
  /** Shows the spinner below the last card. */
  isLoading: boolean;
  spinnerColor: string;
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Lets the content fill the screen, so that a short or empty list can still be pulled. */
  fill?: boolean;
  /** Drawn in place of the cards while there is none. */
  emptyView?: ReactElement | null;
  /** Told the ids (as text) of the cards in sight whenever they change. */
  onInSight?: (ids: string[]) => void;
  /** Lets the screen bring a card to the top of the list. */
  handle?: Ref<OrderListHandle>;
};

export type OrderListHandle = {
  /** Scrolls so that the card at `index` (its row, in columns) stands at the top of the list. */
  bringToTop: (index: number) => void;
};

/** The columns the list is drawn with, and the row to bring back to the top once it is drawn. */
type Drawn = { columns: CardColumns; restoreRow: number | null };

const INITIAL_ROWS = 10;
// A card counts as seen once this much of it is in sight.
const VIEWABILITY = { itemVisiblePercentThreshold: 40 };
// Rows beyond the cards seen that still count as near the screen: a card partly in sight, and the
// next one to come into it.
const NEAR_ROWS = 2;
// The rebuilt list measures its rows over a few frames; past these tries it stays where it is.
const RESTORE_TRIES = 20;
const RESTORE_RETRY_MS = 16;
const RESTORE_SETTLE_MS = 300;

/**
 * Passes on an end of the list only when the owner brought it: the list reports its end again
 * whenever its content changes height near the end (the footer spinner coming and going, a page
 * replaced by a shorter one), and none of those may ask for another page. The gate opens when the
 * owner scrolls towards the end or a page has made the list longer (a list still too short to
 * scroll goes on filling), and closes with each end passed on and whenever the list gets shorter.
 */
function useEndOfListGate(orderCount: number, onEndReached: () => void) {
  const open = useRef(true);
  const offset = useRef(0);
  const heldCount = useRef(orderCount);

  useEffect(() => {
    if (orderCount > heldCount.current) open.current = true;
    if (orderCount < heldCount.current) open.current = false;
    heldCount.current = orderCount;
  }, [orderCount]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Towards the end only: content shrinking under a list scrolled to its end moves it back.
    if (y > offset.current) open.current = true;
    offset.current = y;
  }, []);

  const passEnd = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    onEndReached();
  }, [onEndReached]);

  return { onScroll, onEndReached: passEnd };
}

function orderKey(order: Order): string {
  return String(order.id);
}

/** Draws each order once: the same record gets the same element back. */
function keptDrawings(draw: (item: Order) => ReactElement): (item: Order) => ReactElement {
  const drawn = new WeakMap<Order, ReactElement>();
  return (item) => {
    let element = drawn.get(item);
    if (element === undefined) {
      element = draw(item);
      drawn.set(item, element);
    }
    return element;
  };
}

/**
 * A tab's list of order cards: loads further pages at its end and reloads at a pull. On a wide
 * window the cards stand in columns, in list order from left to right, then down.
 */
export default function OrderList({
  accessibilityLabel,
  orders,
  renderItem,
  isLoading,
  spinnerColor,
  onEndReached,
  refreshing,
  onRefresh,
  fill = false,
  emptyView = null,
  onInSight,
  handle,
}: Props) {
  const { columns } = useBreakpoints();
  const [drawn, setDrawn] = useState<Drawn>({ columns, restoreRow: null });
  const listRef = useRef<FlatList<Order>>(null);
  // The list position of the first card in sight; read when the columns change.
  const firstSeen = useRef(0);
  const restoreRow = useRef<number | null>(null);
  const restoreTries = useRef(0);
  const scrollMissed = useRef(false);
  const rowCount = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read through a ref: the list does not take a new viewability callback while it stands.
  const inSight = useRef(onInSight);
  useEffect(() => {
    inSight.current = onInSight;
  }, [onInSight]);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endOfList = useEndOfListGate(orders.length, onEndReached);
  const [sight] = useState(createCardSight);
  const [positions] = useState(createCardPositions);
  const listed = useListedOrders(orders, drawn.columns === 1);
  const keys = useMemo(() => orders.map(orderKey), [orders]);
  // The cards drawn in this pass read their places as they draw; those not drawn again hear of
  // a new place once the pass is committed, and draw their number before the frame is painted.
  // A card leaving is painted first: the card that comes into the bottom of the list's window
  // in the same pass is drawn after that paint.
  if (positions.hold(keys).cardLeft) sight.holdBack(true);
  useLayoutEffect(() => {
    sight.holdBack(false);
    // Also after a pass that was drawn but never committed: the places are those on screen.
    positions.hold(keys);
    positions.announce();
  }, [keys, positions, sight]);

  // The platform's list cannot change its columns in place: it is built anew with a new key.
  // Before that is painted, the first card in sight is taken from the old one, so that its row
  // comes back to the top of the new one.
  useLayoutEffect(() => {
    if (columns === drawn.columns) return;
    setDrawn({ columns, restoreRow: Math.floor(firstSeen.current / columns) });
  }, [columns, drawn.columns]);

  const restore = useCallback(() => {
    const row = restoreRow.current;
    const list = listRef.current;
    if (row === null || !list) return;
    const lastRow = rowCount.current - 1;
    if (lastRow < 0) {
      restoreRow.current = null;
      return;
    }
    scrollMissed.current = false;
    list.scrollToIndex({ index: Math.min(row, lastRow), animated: false });
    // A row not measured yet is reported at once, through onScrollToIndexFailed.
    if (scrollMissed.current) return;
    // The rows first measure at passing sizes; each new measurement brings the row back again
    // until the list has been still for a moment.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      restoreRow.current = null;
    }, RESTORE_SETTLE_MS);
  }, []);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      scrollMissed.current = true;
      // Rows not drawn yet are drawn once the list is near them: go there by their average height,
      // then try the row itself again.
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      restoreTries.current += 1;
      if (restoreTries.current > RESTORE_TRIES) {
        restoreRow.current = null;
        return;
      }
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(restore, RESTORE_RETRY_MS);
    },
    [restore],
  );

  useEffect(() => {
    rowCount.current = Math.ceil(orders.length / drawn.columns);
  }, [orders.length, drawn.columns]);

  useEffect(() => {
    if (drawn.restoreRow === null || drawn.restoreRow === 0) return;
    restoreRow.current = drawn.restoreRow;
    restoreTries.current = 0;
    restore();
  }, [drawn, restore]);

  useImperativeHandle(
    handle,
    () => ({
      bringToTop(index: number) {
        restoreRow.current = Math.floor(index / drawn.columns);
        restoreTries.current = 0;
        restore();
      },
    }),
    [drawn.columns, restore],
  );

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Built anew with each number of columns, as the list that it is given to.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Order>[] }) => {
      inSight.current?.(viewableItems.map((token) => String(token.item.id)));
      const places = viewableItems.map((token) => token.index ?? 0);
      if (places.length > 0) {
        const margin = NEAR_ROWS * drawn.columns;
        sight.show(Math.min(...places) - margin, Math.max(...places) + margin);
      }
      // The new list reports its top before it is scrolled back: keep the reading until then.
      if (restoreRow.current !== null) return;
      // A window already asking for other columns has reflowed this list's cards; what it shows
      // now is no longer what the owner was looking at.
      if (currentBreakpoints().columns !== drawn.columns) return;
      const seen = viewableItems.map((token) => token.index ?? 0);
      if (seen.length === 0) return;
      const first = Math.min(...seen);
      // A card still in the top row stays the one to keep in sight, so that turning a tablet
      // back and forth does not creep up the list.
      const row = (position: number) => Math.floor(position / drawn.columns);
      if (row(first) !== row(firstSeen.current)) firstSeen.current = first;
    },
    [drawn.columns, sight],
  );

  const inColumns = drawn.columns > 1;
  const cellWidth = !inColumns ? null : drawn.columns === 3 ? styles.thirdCell : styles.halfCell;
  // Each card is an item of the list for assistive technology; in columns the item also holds
  // the card's share of the row. The list draws all its mounted cells again whenever its orders
  // change: a cell handed back as the same element is passed over, so only the cells of new
  // records are drawn.
  const cellOf = useMemo(
    () =>
      keptDrawings((item: Order) => (
        <OrderListCell cellKey={orderKey(item)} style={cellWidth}>
          {renderItem(item)}
        </OrderListCell>
      )),
    [renderItem, cellWidth],
  );
  const renderListItem = useCallback<ListRenderItem<Order>>(({ item }) => cellOf(item), [cellOf]);

  return (
    <OpenDialogsHolder>
      <CardPositionsContext.Provider value={positions}>
        <CardSightContext.Provider value={sight}>
          <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color={spinnerColor}>
            <FlatList
              key={drawn.columns}
              ref={listRef}
              accessibilityRole="list"
              accessibilityLabel={accessibilityLabel}
              style={styles.screen}
              contentContainerStyle={fill ? [styles.content, styles.fill] : styles.content}
              data={listed}
              keyExtractor={orderKey}
              numColumns={drawn.columns}
              columnWrapperStyle={inColumns ? styles.row : undefined}
              renderItem={renderListItem}
              CellRendererComponent={ListCellRenderer}
              initialNumToRender={Math.max(INITIAL_ROWS, (drawn.restoreRow ?? 0) + INITIAL_ROWS)}
              onViewableItemsChanged={onViewableItemsChanged}
              viewabilityConfig={VIEWABILITY}
              onContentSizeChange={restore}
              onScrollToIndexFailed={onScrollToIndexFailed}
              ListEmptyComponent={emptyView}
              ListFooterComponent={
                isLoading ? <LoadingSpinner color={spinnerColor} style={styles.footer} /> : null
              }
              onScroll={endOfList.onScroll}
              onEndReached={endOfList.onEndReached}
              onEndReachedThreshold={0.15}
              refreshing={refreshing}
              onRefresh={onRefresh}
            />
          </PullToRefresh>
        </CardSightContext.Provider>
      </CardPositionsContext.Provider>
    </OpenDialogsHolder>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 12,
  },
  fill: {
    flexGrow: 1,
  },
  footer: {
    marginVertical: 16,
  },
  // Together with the cards' own margins: the same gutter between the cards as at the edges.
  row: {
    paddingHorizontal: 12,
  },
  // Each card keeps its share of the row, also in a last row that is not full.
  halfCell: {
    width: '50%',
    paddingTop: 12,
  },
  thirdCell: {
    width: '33.333%',
    paddingTop: 12,
  },
});
