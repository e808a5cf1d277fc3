/*
 * Runs `startApp` on fake timers, with the device store and the service replaced by in-memory
 * doubles, and checks when the gate is built and when the splash ends. `start` supplies a plan
 * that renders the real `BoundGate`, and leaves the returned stop in the shared `stop` for
 * `afterEach`. Tests settle loads by hand through `screensBundle`, hold the start steps through
 * `heldSteps`, and move the clock with `wait`. The load is asked for from a zero-delay timer, so
 * time has to be advanced, if only by `wait(0)`, before `latest()` has a load to give.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ShopUser } from '../services';
import { setAuthToken } from '../services';
import { createAppStore } from '../store/appStore';
import type { AppStore } from '../store/appStore';
import type { MockSecureStoreModule, MemorySecureStore } from '../testing/memorySecureStore';
import type { ServiceAnswer } from '../testing/serviceAdapter';
import { installServiceAdapter } from '../testing/serviceAdapter';

import BoundGate from './BoundGate';
import { SCREENS_RETRY_MS, startApp } from './startApp';
import type { StartPlan } from './startApp';
import { SPLASH_HOLD_MS } from './startSequence';

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<MockSecureStoreModule>('../testing/memorySecureStore')
    .createMemorySecureStore(),
);
// With no device token `checkPushToken` completes at once and writes a console line, which the
// silenced `log` takes.
jest.mock('../core/pushToken', () => ({ getDevicePushToken: jest.fn(async () => null) }));

/**
 * The same mock instance that `TokenStorage` imports: an entry put in here is what the restore
 * reads.
 */
const deviceStore = jest.requireMock<MemorySecureStore>('expo-secure-store');

type Screens = typeof BoundGate;

/** The screens' bundle under the test's hand: each load waits until the test lets it arrive or fail. */
function screensBundle() {
  // Kept in call order, one entry per attempt, so a retry adds an entry and the last one is the
  // attempt still open.
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Screens>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is there as soon as `load` has
        // been called.
        loads.push({
          arrive: () => resolve(BoundGate),
          fail: () => reject(new Error('The bundle did not arrive')),
        });
      }),
  );
  return { load, loads, latest: () => loads[loads.length - 1] };
}

/** A start step that ends when the test says so. */
function heldSteps() {
  // Does nothing until the steps have been started; only then is there a promise to resolve.
  let end: () => void = () => undefined;
  const steps = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        end = resolve;
      }),
  );
  // `end` is wrapped so that the variable is read when the test calls it; handing out its present
  // value would give the empty function for good.
  return { steps, end: () => end() };
}

const OWNER: ShopUser = { shop: { no: 7, order_posi: 1 } };
/**
 * The answer to requests other than the current-user one, so the signed-in tabs have an empty list
 * to draw.
 */
const EMPTY_PAGE = { lists: { data: [], current_page: 1, last_page: 1, total: 0 } };

/**
 * Starts as an empty function so that `afterEach` can call it even if a test fails before its
 * start.
 */
let stop: () => void = () => undefined;
let log: jest.SpyInstance;

function start(appStore: AppStore, plan: Partial<StartPlan<Screens>>) {
  const endSplash = jest.fn();
  // The promise of the render decides when the gate counts as built; its result is dropped because
  // the plan expects a promise of nothing.
  const buildGate = jest.fn((Gate: Screens, store: AppStore) =>
    render(<Gate appStore={store} />).then(() => undefined),
  );
  stop = startApp<Screens>({
    appStore,
    loadScreens: () => Promise.resolve(BoundGate),
    buildGate,
    endSplash,
    ...plan,
  });
  return { endSplash, buildGate };
}

/**
 * The async advance also lets promise callbacks run between timers, so one `wait(0)` can carry a
 * load through to the finished build; `act` applies the React updates made on the way.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Installed before `startApp` runs, so that its hold and retry timers land on the fake clock.
  jest.useFakeTimers();
  deviceStore.entries.clear();
  setAuthToken();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Stopped while the fake clock is still in place, since the timers to be cleared belong to it.
  stop();
  log.mockRestore();
  jest.useRealTimers();
});

describe('the screens take over the store the start made', () => {
  let service: ReturnType<typeof installServiceAdapter>;
  afterEach(() => service.restore());

  // A row gives the stored token, the current-user answer, the expected auth slice and the side
  // shown. In the last row the answer is never asked for: without a token the restore returns
  // early, which is why `error` stays null there and is "Error" after the refused token.
  test.each<[string, string | undefined, ServiceAnswer, object, 'login' | 'tabs']>([
    [
      'a restored sign-in',
      'stored-token',
      { status: 200, body: { data: OWNER } },
      { isAuthenticated: true, token: 'stored-token', user: OWNER, error: null },
      'tabs',
    ],
    [
      'a failed restore',
      'stale-token',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { isAuthenticated: false, error: 'Error' },
      'login',
    ],
    ['no stored sign-in', undefined, 'noReply', { isAuthenticated: false, error: null }, 'login'],
  ])('%s', async (_name, entry, me, auth, side) => {
    if (entry !== undefined) deviceStore.entries.set('token', entry);
    service = installServiceAdapter((request) =>
      request.url === '/shop/auth/me' ? me : { status: 200, body: EMPTY_PAGE },
    );
    const appStore = createAppStore();
    const bundle = screensBundle();
    const { buildGate, endSplash } = start(appStore, { loadScreens: bundle.load });

    // Lets the restore finish and the load timer fire; before that `latest()` has nothing to
    // return.
    await wait(0);
    bundle.latest().arrive();
    await wait(0);

    // Built once, on that very store, after the restore has written it.
    expect(buildGate).toHaveBeenCalledTimes(1);
    expect(buildGate.mock.calls[0][1]).toBe(appStore);
    expect(appStore.getState().auth).toMatchObject(auth);
    if (side === 'login') {
      expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    } else {
      expect(screen.getByRole('tab', { name: /들어 온오더/, selected: true })).toBeOnTheScreen();
    }

    // The zero waits have not moved the clock, so the hold runs from 0 to 3000: at 2999 the splash
    // is still up, at 3000 it ends.
    await wait(SPLASH_HOLD_MS - 1);
    expect(endSplash).not.toHaveBeenCalled();
    await wait(1);
    expect(endSplash).toHaveBeenCalledTimes(1);
  });
});

describe("the screens' bundle", () => {
  test('one that arrives after the hold keeps the splash up until it is built', async () => {
    const bundle = screensBundle();
    const { endSplash, buildGate } = start(createAppStore(), { loadScreens: bundle.load });
    // At 5000 the hold has long ended, but its callback found no built gate and returned without
    // ending the splash.
    await wait(SPLASH_HOLD_MS + 2000);
    expect(endSplash).not.toHaveBeenCalled();

    bundle.latest().arrive();
    // No more time is needed: the finished build checks the hold again, finds it over and ends the
    // splash itself.
    await wait(0);
    expect(buildGate).toHaveBeenCalledTimes(1);
    expect(endSplash).toHaveBeenCalledTimes(1);
  });

  // One failure puts the arrival at 1000, inside the hold of 3000; five put it at 5000, after the
  // hold.
  test.each([
    ['fails once', 1],
    ['fails until after the hold', 5],
  ])('one that %s is asked for again until it arrives', async (_name, failures) => {
    const bundle = screensBundle();
    const { endSplash } = start(createAppStore(), { loadScreens: bundle.load });
    for (let failure = 1; failure <= failures; failure += 1) {
      await wait(0);
      bundle.latest().fail();
      // Stops 1 ms short of the retry, so a retry that came early would show up as an extra call.
      await wait(SCREENS_RETRY_MS - 1);
      expect(bundle.load).toHaveBeenCalledTimes(failure);
      await wait(1);
      expect(bundle.load).toHaveBeenCalledTimes(failure + 1);
    }
    bundle.latest().arrive();
    // After one failure this passes the end of the hold; after five the hold is already over and
    // the build alone ends the splash.
    await wait(SPLASH_HOLD_MS);

    expect(endSplash).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
  });

  test('the gate is built only once the steps are done, and the hold counts from them', async () => {
    const held = heldSteps();
    const loadScreens = jest.fn(() => Promise.resolve(BoundGate));
    const { buildGate, endSplash } = start(createAppStore(), { runSteps: held.steps, loadScreens });
    // More than three times the hold: had it been counted from the start instead of from the end
    // of the steps, it would be over by now.
    await wait(10_000);
    // Asked for once the steps have begun; built only once they are done.
    expect(held.steps.mock.invocationCallOrder[0]).toBeLessThan(
      loadScreens.mock.invocationCallOrder[0],
    );
    expect(buildGate).not.toHaveBeenCalled();

    // Ending the steps starts the hold and, as the screens are already loaded, the build too.
    await act(async () => held.end());
    expect(buildGate).toHaveBeenCalledTimes(1);
    await wait(SPLASH_HOLD_MS - 1);
    expect(endSplash).not.toHaveBeenCalled();
    await wait(1);
    expect(endSplash).toHaveBeenCalledTimes(1);
  });

  test('loaded after the steps, the screens are asked for only once the steps are done', async () => {
    const held = heldSteps();
    const loadScreens = jest.fn(() => Promise.resolve(BoundGate));
    const { buildGate, endSplash } = start(createAppStore(), {
      runSteps: held.steps,
      loadScreens,
      loadAfterSteps: true,
    });
    await wait(10_000);
    expect(loadScreens).not.toHaveBeenCalled();

    await act(async () => held.end());
    // With `loadAfterSteps` the load is put on a zero-delay timer once the steps end, so it takes
    // a timer run and not only settled promises.
    await wait(0);
    expect(loadScreens).toHaveBeenCalledTimes(1);
    expect(buildGate).toHaveBeenCalledTimes(1);
    await wait(SPLASH_HOLD_MS - 1);
    expect(endSplash).not.toHaveBeenCalled();
    await wait(1);
    expect(endSplash).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
  });

  // With 0 failures the loop below is skipped and the first load simply stays open past the hold.
  test.each([
    ['fails once', 1],
    ['arrives after the hold', 0],
  ])(
    'loaded after the steps, a bundle that %s still ends the splash once built',
    async (_name, failures) => {
      const bundle = screensBundle();
      const { endSplash } = start(createAppStore(), {
        loadScreens: bundle.load,
        loadAfterSteps: true,
      });
      await wait(0);
      for (let failure = 1; failure <= failures; failure += 1) {
        bundle.latest().fail();
        await wait(SCREENS_RETRY_MS);
      }
      expect(bundle.load).toHaveBeenCalledTimes(failures + 1);
      await wait(SPLASH_HOLD_MS + 1000);
      expect(endSplash).not.toHaveBeenCalled();
      bundle.latest().arrive();
      await wait(0);
      expect(endSplash).toHaveBeenCalledTimes(1);
    },
  );

  test('a gate still being built when the hold ends is shown once it is built', async () => {
    // Holds the build itself open, so the gate stays in its "building" state until the test calls
    // this.
    let built: () => void = () => undefined;
    const endSplash = jest.fn();
    stop = startApp<Screens>({
      appStore: createAppStore(),
      loadScreens: () => Promise.resolve(BoundGate),
      buildGate: () =>
        new Promise<void>((resolve) => {
          built = resolve;
        }),
      endSplash,
    });
    // The hold's callback runs at 3000 and finds the gate unfinished; the end of the build then
    // has to end the splash.
    await wait(SPLASH_HOLD_MS + 500);
    expect(endSplash).not.toHaveBeenCalled();

    await act(async () => built());
    expect(endSplash).toHaveBeenCalledTimes(1);
  });

  test('screens that cannot be built are loaded and built anew', async () => {
    // `startApp` reports the failed build through `console.error`, silenced here.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const endSplash = jest.fn();
    const buildGate = jest
      .fn<Promise<void>, [Screens, AppStore]>()
      .mockRejectedValueOnce(new Error('no root to mount into'))
      .mockResolvedValue(undefined);
    const loadScreens = jest.fn(() => Promise.resolve(BoundGate));
    stop = startApp<Screens>({ appStore: createAppStore(), loadScreens, buildGate, endSplash });
    // The first build fails at 0, which drops the loaded screens and sets the retry; at 1000 they
    // are loaded and built again.
    await wait(SCREENS_RETRY_MS);
    await wait(SPLASH_HOLD_MS);

    expect(loadScreens).toHaveBeenCalledTimes(2);
    expect(buildGate).toHaveBeenCalledTimes(2);
    expect(endSplash).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  test('a start stopped before its end builds and shows nothing', async () => {
    const bundle = screensBundle();
    const { buildGate, endSplash } = start(createAppStore(), { loadScreens: bundle.load });
    await wait(0);
    // A load under way cannot be called back: its result still arrives, and it is the `stopped`
    // flag that keeps the build from starting.
    stop();
    bundle.latest().arrive();
    await wait(SPLASH_HOLD_MS);
    expect(buildGate).not.toHaveBeenCalled();
    expect(endSplash).not.toHaveBeenCalled();
  });
});
