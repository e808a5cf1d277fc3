/*
 * Runs one set of paging tests against both the incoming and the accepted order list, each screen
 * answered by a test handler. A test opens the screen with a given number of orders, reports ends
 * of the list, then compares the requests made since opening with the expected page addresses, and
 * the store's orders with ids counted from 1. The wrapper passed to `open` decides per request
 * whether the answer comes at once, is held, or never arrives, so the test controls the order of
 * replies. Requests made while opening are skipped by slicing from `startRequests`.
 */
import { act, screen, within } from '@testing-library/react-native';

import {
  acceptedScreenCase,
  endReportedByTheList,
  endsOfList,
  incomingScreenCase,
  pull,
  restoreService,
  settled,
  spinner,
  urls,
} from '../../testing/orderScreens';
import { holdAnswer } from '../../testing/serviceAdapter';
import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';

// The clock is faked before a screen opens, since some tests below step it by hand with
// `advanceTimersByTime`.
beforeEach(() => {
  jest.useFakeTimers();
});

// Jest runs this after a failed test too, so the next one does not inherit faked timers.
afterEach(() => {
  jest.useRealTimers();
  restoreService();
});

describe.each([incomingScreenCase(IncomingOrdersScreen), acceptedScreenCase(AcceptedOrdersScreen)])(
  'paging of the $name list',
  ({ listLabel, pageUrl, startRequests, orders, open }) => {
    const list = () => screen.getByLabelText(listLabel);
    // The ids expected in a list: ids(3) gives [1, 2, 3], and `from` moves the start.
    const ids = (count: number, from = 1) => Array.from({ length: count }, (_, at) => from + at);

    test('the end of the list loads the next page behind the held orders, with the footer spinner', async () => {
      const next = holdAnswer();
      // Off while the screen opens, so that the first page is answered; once it is on, the next
      // request gets the held answer and the loading state can be observed.
      let holding = false;
      const { store, requests, shopAnswer } = await open(
        25,
        (shop) => (request) => (holding ? next.answer : shop(request)),
      );
      expect(spinner()).toBeNull();

      holding = true;
      await endsOfList(list());
      expect(urls(requests.slice(startRequests))).toEqual(['GET ' + pageUrl(2)]);
      expect(spinner()).toBeOnTheScreen();

      // `requests[startRequests]` is the first request made after opening, here page 2. Its answer
      // is released inside `act`, so that the resulting updates are drawn before the checks.
      await act(async () => next.release(shopAnswer(requests[startRequests])));
      // The ten orders of page 1 followed by ten of page 2, out of 25.
      expect(orders(store).map((order) => order.id)).toEqual(ids(20));
      expect(spinner()).toBeNull();
    });

    test('each card is an item of the list', async () => {
      await open(15);
      const numbers = within(list()).getAllByText(/^주문번호\(\d+\)$/);
      expect(numbers).toHaveLength(10);
      // Climbs from each order number to its nearest ancestor with the list item role; a card
      // without one ends at null.
      const items = numbers.map((number) => {
        let node = number.parent;
        while (node && node.props.role !== 'listitem') node = node.parent;
        return node;
      });
      expect(new Set(items).size).toBe(10);
      // Checked apart from the size: one null among nine real items would still make a set of ten.
      expect(items).not.toContain(null);
    });

    test('on the last page the end of the list loads nothing and shows no spinner', async () => {
      // Ten orders fill exactly one page of ten, so the first page is also the last.
      const { requests } = await open(10);
      await endsOfList(list());
      expect(requests).toHaveLength(startRequests);
      expect(spinner()).toBeNull();
    });

    test('two ends of the list before the first load runs ask for the next two pages, once each', async () => {
      // 24 orders make pages of 10, 10 and 4.
      const { store, requests } = await open(24);

      // The second argument reports the end twice, before the load started by the first report has
      // run.
      await endsOfList(list(), 2);
      await settled(requests, startRequests + 2);
      expect(urls(requests.slice(startRequests))).toEqual([
        'GET ' + pageUrl(2),
        'GET ' + pageUrl(3),
      ]);
      expect(orders(store).map((order) => order.id)).toEqual(ids(24));

      // Page 3 was the last: nothing more to ask for.
      await endsOfList(list());
      expect(requests).toHaveLength(startRequests + 2);
    });

    test("further pages join in page order: page 3 waits for page 2's answer, held behind it", async () => {
      // Holds page 2 alone; a request for page 3 would be answered at once, so if it could
      // overtake page 2 its orders would show in the store.
      const page2 = holdAnswer();
      const { store, requests, shopAnswer } = await open(
        30,
        (shop) => (request) => (request.url === pageUrl(2) ? page2.answer : shop(request)),
      );

      await endsOfList(list(), 2);
      // Gives page 3 time to join too early before the store is checked.
      await act(async () => jest.advanceTimersByTime(100));
      // Page 3 has not joined ahead of page 2.
      expect(orders(store).map((order) => order.id)).toEqual(ids(10));

      await act(async () => page2.release(shopAnswer(requests[startRequests])));
      await settled(requests, startRequests + 2);
      expect(urls(requests.slice(startRequests))).toEqual([
        'GET ' + pageUrl(2),
        'GET ' + pageUrl(3),
      ]);
      expect(orders(store).map((order) => order.id)).toEqual(ids(30));
      expect(spinner()).toBeNull();
    });

    test('a page 2 without a reply drops page 3 queued behind it; the next end asks for page 2', async () => {
      // While this is false only page 2 goes without a reply. Page 3 would be answered if asked
      // for, so its absence below comes from the queue and not from the connection.
      let reachable = false;
      const { store, requests } = await open(
        30,
        (shop) => (request) =>
          reachable || request.url !== pageUrl(2) ? shop(request) : 'noReply',
      );

      await endsOfList(list(), 2);
      await settled(requests, startRequests + 1);
      await act(async () => jest.advanceTimersByTime(100));
      // One request since opening: page 3 was dropped before it was sent.
      expect(requests).toHaveLength(startRequests + 1);
      expect(orders(store).map((order) => order.id)).toEqual(ids(10));
      expect(spinner()).toBeNull();

      reachable = true;
      await endsOfList(list());
      await settled(requests, startRequests + 2);
      // The failed request for page 2 stands at `startRequests`; the one after it must be page 2
      // again, not page 3, or orders 11 to 20 would be skipped.
      expect(requests[startRequests + 1].url).toBe(pageUrl(2));
      expect(orders(store).map((order) => order.id)).toEqual(ids(20));
    });

    test('the list reporting its end again as the spinner comes and goes asks for nothing', async () => {
      // The hold that catches requests at the moment; null lets them through to the shop's answer.
      let held: ReturnType<typeof holdAnswer> | null = null;
      const { store, requests, shopAnswer } = await open(
        40,
        (shop) => (request) => (held ? held.answer : shop(request)),
      );
      // Answers the held request, where `at` counts from the first one after opening: 0 is page 2,
      // 1 is page 3. The hold is cleared first, so that a request following the release is not
      // given the answer already used.
      const release = async (at: number) => {
        const hold = held;
        held = null;
        await act(async () => hold?.release(shopAnswer(requests[startRequests + at])));
      };
      held = holdAnswer();
      await endsOfList(list());
      expect(spinner()).toBeOnTheScreen();
      // The footer spinner made the content taller near the end.
      await endReportedByTheList(list());
      await act(async () => jest.advanceTimersByTime(100));
      expect(urls(requests.slice(startRequests))).toEqual(['GET ' + pageUrl(2)]);
      await release(0);
      expect(orders(store)).toHaveLength(20);

      // A page made the list longer: one still too short to scroll goes on filling, a page at a
      // time.
      held = holdAnswer();
      // Two reports while page 3 is held lead to one request: the first asks for the page, the
      // second finds it loading.
      await endReportedByTheList(list());
      await endReportedByTheList(list());
      await act(async () => jest.advanceTimersByTime(100));
      expect(urls(requests.slice(startRequests))).toEqual([
        'GET ' + pageUrl(2),
        'GET ' + pageUrl(3),
      ]);
      await release(1);
      expect(orders(store).map((order) => order.id)).toEqual(ids(30));
    });

    test('a next page without a reply steps back, so the next end of the list asks for it again', async () => {
      // True while the screen opens, so that page 1 is held before the connection fails.
      let reachable = true;
      const { store, requests } = await open(
        25,
        (shop) => (request) => (reachable ? shop(request) : 'noReply'),
      );
      reachable = false;

      await endsOfList(list());
      await settled(requests, startRequests + 1);
      expect(spinner()).toBeNull();
      expect(orders(store)).toHaveLength(10);

      reachable = true;
      await endsOfList(list());
      await settled(requests, startRequests + 2);
      // The same page twice: had the page number stayed advanced after the failure, the second
      // request would be for page 3.
      expect(urls(requests.slice(startRequests))).toEqual([
        'GET ' + pageUrl(2),
        'GET ' + pageUrl(2),
      ]);
      expect(orders(store)).toHaveLength(20);
    });

    test('a pull goes back to page 1 alone; scrolling then asks for page 2 again', async () => {
      const { store, requests } = await open(25);
      await endsOfList(list());
      await settled(requests, startRequests + 1);

      await pull(list());
      await settled(requests, startRequests + 2);
      // Page 1's answer replaces the twenty orders held, it does not join them; the paging starts
      // over with it, so the next end asks for page 2.
      expect(orders(store).map((order) => order.id)).toEqual(ids(10));
      await endsOfList(list());
      await settled(requests, startRequests + 3);
      expect(urls(requests.slice(startRequests))).toEqual([
        'GET ' + pageUrl(2),
        'GET ' + pageUrl(1),
        'GET ' + pageUrl(2),
      ]);
    });
  },
);
