import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { heldLists } from './orderListState';
import type { OrderListState } from './orderListState';
import { pageNumber } from './pageNumber';
import { useAfterCommit } from './useAfterCommit';

type Options = {
  /** The slice the list shows. */
  slice: OrderListState;
  /**
   * Loads one page into the slice and notes in it how the load ended (`orderComePageAction`,
   * `orderTakePageAction`); completes with what the procedure completes with.
   */
  loadPage: (page: number) => Promise<unknown>;
  /** `isLoading` and `refreshing` at creation. */
  startsLoading: boolean;
  /** While set, the list holds page 1 of a flagged reload: `page` is brought back to 1. */
  holdsFirstPage?: boolean;
};

export type OrderPaging = {
  /** The load of one page that the list was given. */
  loadPage: (page: number) => Promise<unknown>;
  /** The highest page asked for. Not drawn, and read by loads that must see its newest value. */
  pageRef: RefObject<number>;
  isLoading: boolean;
  refreshing: boolean;
  setIsLoading: (loading: boolean) => void;
  /** Queues a step behind the state changes made before it (see `useAfterCommit`). */
  afterCommit: (step: () => void) => void;
  /** Loads page 1 afresh, then clears both flags, also when the load got no reply. */
  loadFirstPage: () => Promise<void>;
  /**
   * The list's refresh: sets page 1 and the footer spinner, then loads page 1 once that is drawn.
   * A pull, "다시 시도" and "보기" all go through it.
   */
  refresh: () => void;
  /** The list's end-of-list callback: the next page, once, behind the held ones. */
  handleLoadMore: () => void;
  /** The last page of the selection as the held page tells it; undefined while none is held. */
  lastPage: number | undefined;
  /**
   * Runs a change and the reloads after it: until they end, a list the change emptied is not taken
   * for a failed load (a refused change empties it without a page).
   */
  duringChange: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * The slice holds no page and nothing is loading, after a load that got no reply, no page or a
   * refusal: the screen cannot tell whether there are orders.
   */
  showsLoadFailure: boolean;
};

/** The page after `from` while the held page tells of one; none at the last page or with none held. */
function pageAfter(lastPage: number | undefined, from: number): number | undefined {
  return lastPage !== undefined && lastPage > from ? from + 1 : undefined;
}

/** Where paging stands after page `asked` got no reply: it is asked again next time, never below 1. */
function pageBefore(current: number, asked: number): number {
  return Math.max(1, Math.min(current, asked - 1));
}

/**
 * The paging both order lists share. Each end of the list raises `page` by one and loads the page
 * it raised it to: the number is taken when it is raised, so two ends of the list that come before
 * the first load starts ask for two pages, never one page twice, and the second is asked once the
 * first has answered, so the pages join the list in page order.
 */
export function useOrderPaging({
  slice,
  loadPage,
  startsLoading,
  holdsFirstPage = false,
}: Options): OrderPaging {
  const [isLoading, setIsLoading] = useState(startsLoading);
  const [refreshing, setRefreshing] = useState(startsLoading);
  const [changesUnderWay, setChangesUnderWay] = useState(0);
  const pageRef = useRef(1);
  const afterCommit = useAfterCommit();
  // Further pages join the list one after another, in page order: each waits until the one
  // before it has answered. A page that got no reply drops the ones queued behind it (they would
  // join after a gap), and so does a reload of page 1.
  const furtherPages = useRef<Promise<void>>(Promise.resolve());
  const queueRound = useRef(0);
  // The flag as last drawn, for callbacks made before the next drawing.
  const holding = useRef(holdsFirstPage);

  // Checked at every drawing, before any step queued behind it runs.
  useLayoutEffect(() => {
    holding.current = holdsFirstPage;
    if (holdsFirstPage) pageRef.current = 1;
  });

  const loadFirstPage = useCallback(
    () =>
      loadPage(1)
        .catch(() => undefined)
        .then(() => {
          setIsLoading(false);
          setRefreshing(false);
        }),
    [loadPage],
  );

  const refresh = useCallback(() => {
    // Further pages still waiting their turn would join behind page 1 with a gap.
    queueRound.current += 1;
    pageRef.current = 1;
    setIsLoading(true);
    afterCommit(() => void loadFirstPage());
  }, [afterCommit, loadFirstPage]);

  const lastPage = pageNumber(heldLists(slice)?.last_page);

  const handleLoadMore = useCallback(() => {
    const after = pageAfter(lastPage, holding.current ? 1 : pageRef.current);
    if (after === undefined) return;
    // A flagged reload holds the list at page 1: that page is loaded once more, so that its
    // success clears the flag, and only the next end of the list goes on to page 2.
    const next = holding.current ? 1 : after;
    pageRef.current = next;
    setIsLoading(true);
    afterCommit(() => {
      const round = queueRound.current;
      furtherPages.current = furtherPages.current.then(async () => {
        if (round !== queueRound.current) return;
        try {
          await loadPage(next);
        } catch {
          queueRound.current += 1;
          pageRef.current = pageBefore(pageRef.current, next);
        }
        setIsLoading(false);
      });
    });
  }, [afterCommit, lastPage, loadPage]);

  const duringChange = useCallback(<T>(work: () => Promise<T>) => {
    setChangesUnderWay((count) => count + 1);
    return work().finally(() => setChangesUnderWay((count) => count - 1));
  }, []);

  const refused = slice.error !== null && slice.error !== undefined;
  const showsLoadFailure =
    heldLists(slice) === undefined &&
    !isLoading &&
    changesUnderWay === 0 &&
    (slice.loadFailed === true || refused);

  return {
    loadPage,
    pageRef,
    isLoading,
    refreshing,
    setIsLoading,
    afterCommit,
    loadFirstPage,
    refresh,
    handleLoadMore,
    lastPage,
    duringChange,
    showsLoadFailure,
  };
}

type SearchOptions<Q> = {
  /** The slice the search shows. */
  slice: OrderListState;
  /** Loads one page of a search into the slice; fails when no answer came at all. */
  loadPage: (query: Q, page: number) => Promise<unknown>;
};

export type SearchPaging<Q> = {
  /** Set while a further page loads; a first page shows no spinner. */
  isLoading: boolean;
  /**
   * Searches page 1 afresh, once a further page under way has ended (the slice would join one
   * that answers later to the new list). False when no answer came, so nothing was folded in.
   */
  searchFirstPage: (query: Q) => Promise<boolean>;
  /**
   * The next page of the search the slice holds, asked with that search's own query: one at a
   * time, and none while a new search is about to replace the list.
   */
  loadFurtherPage: () => void;
};

/**
 * The paging of the revenue search. Further pages go as the order lists' do (the next page while
 * the held page tells of one, asked again after no reply), but one at a time: a drag while one
 * loads asks for nothing, rather than queueing it.
 */
export function useSearchPaging<Q>({ slice, loadPage }: SearchOptions<Q>): SearchPaging<Q> {
  const [isLoading, setIsLoading] = useState(false);
  // Read inside gesture handlers, which may run twice before a redraw.
  const page = useRef(1);
  const loading = useRef(false);
  const lastPage = useRef<number | undefined>(undefined);
  const held = pageNumber(heldLists(slice)?.last_page);
  useEffect(() => {
    lastPage.current = held;
  }, [held]);
  // The query of the search whose answer the slice holds, for its further pages.
  const heldQuery = useRef<Q | null>(null);
  // First-page searches started and not yet ended, waiting ones included; drags wait for them.
  const firstSearchesOpen = useRef(0);
  // The further page being loaded, settled once it has ended however it ended.
  const further = useRef<Promise<void> | null>(null);

  const searchFirstPage = useCallback(
    async (query: Q): Promise<boolean> => {
      firstSearchesOpen.current += 1;
      try {
        if (further.current) await further.current;
        page.current = 1;
        await loadPage(query, 1);
        heldQuery.current = query;
        return true;
      } catch {
        return false;
      } finally {
        firstSearchesOpen.current -= 1;
      }
    },
    [loadPage],
  );

  const loadFurtherPage = useCallback(() => {
    const query = heldQuery.current;
    if (!query || loading.current || firstSearchesOpen.current > 0) return;
    const next = pageAfter(lastPage.current, page.current);
    if (next === undefined) return;
    page.current = next;
    loading.current = true;
    setIsLoading(true);
    further.current = (async () => {
      try {
        await loadPage(query, next);
      } catch {
        page.current = pageBefore(page.current, next);
      } finally {
        loading.current = false;
        further.current = null;
        setIsLoading(false);
      }
    })();
  }, [loadPage]);

  return { isLoading, searchFirstPage, loadFurtherPage };
}
