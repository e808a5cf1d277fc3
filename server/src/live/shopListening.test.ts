/*
 * Runs the listening service against a real test store on each engine, with wrapped pause calls
 * that let the test control their order. The opening note is held back while refreshes tick, then
 * released, and the pause it returns is checked. Afterwards the clock moves on to show that
 * refreshes count the shop again.
 */
import type { Store } from '../db/store';
import { describeEngines, type TestEngine } from '../testing/testEngines';
import { addTestShop, openTestStore, TEST_NOW } from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

import { startShopListening } from './shopListening';

const PAUSE_S = 300;
const NOW_S = Math.floor(TEST_NOW.getTime() / 1000);

describeEngines('the note of listening devices', (engine: TestEngine) => {
  let store: Store;
  afterEach(async () => {
    await store.close();
  });

  test('a refresh while a new stream is being noted does not hide the pause it ends', async () => {
    store = await openTestStore(engine);
    const shopNo = await addTestShop(store);
    await store.pauses.stillHeard([], NOW_S);
    // With a 300-second pause limit, the shop has been silent 900 seconds, so the expected pause
    // runs from NOW_S + 300 to NOW_S + 900.
    let at = NOW_S + PAUSE_S + 600;

    // The stream's note waits until several refreshes have run with the stream counted as open.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowHeard: Store['pauses']['heard'] = async (...args) => {
      await held;
      return store.pauses.heard(...args);
    };
    let refreshes = 0;
    // Counts calls, not shops: while the note is held, the refresh filters this shop out and
    // passes an empty list.
    const countedStillHeard: Store['pauses']['stillHeard'] = (...args) => {
      refreshes += 1;
      return store.pauses.stillHeard(...args);
    };
    const listening = startShopListening(
      {
        ...store,
        pauses: { ...store.pauses, heard: slowHeard, stillHeard: countedStillHeard },
      },
      () => at,
      PAUSE_S,
      () => [shopNo],
      (error) => {
        throw error;
      },
      5,
    );
    try {
      const opened = listening.opened(shopNo);
      await waitUntil(
        'several refreshes run while the stream is being noted',
        () => refreshes >= 3,
      );
      release();
      expect(await opened).toMatchObject({ shop_no: shopNo, from_at: NOW_S + PAUSE_S, to_at: at });

      // Once noted, the open stream keeps the shop heard.
      at += 60;
      const listenedAt = async () => {
        const [row] = await store.query<{ listened_at: number }>(
          'SELECT listened_at FROM shops WHERE no = ?',
          [shopNo],
        );
        return Number(row.listened_at);
      };
      // Opening has finished and closed is not called, so only the interval can write the later
      // time.
      await waitUntil('a refresh notes the open stream', async () => (await listenedAt()) === at);
    } finally {
      listening.close();
    }
  });
});
