/*
 * Renders the hook once per simulated tab and checks what each tab hears when another one tells of
 * answered orders. The tabs meet through a fake channel class put in place of the global one,
 * whose static list of open channels is emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAnswerShare } from './answerShare';

type Listener = ((event: { data: unknown }) => void) | null;

/** The browser's channel between tabs at the edge: a message reaches every other open channel. */
class FakeChannel {
  static open: FakeChannel[] = [];
  onmessage: Listener = null;
  constructor(readonly name: string) {
    FakeChannel.open.push(this);
  }
  postMessage(data: unknown) {
    for (const other of FakeChannel.open) {
      // Delivery is synchronous and skips the sender, so a test can look at `heard` as soon as the
      // telling is done.
      if (other !== this && other.name === this.name) other.onmessage?.({ data });
    }
  }
  close() {
    // Builds a new array instead of cutting the old one, so a loop in `postMessage` that is under
    // way keeps its own list.
    FakeChannel.open = FakeChannel.open.filter((one) => one !== this);
  }
}

const global = globalThis as { BroadcastChannel?: unknown };
const platformChannel = global.BroadcastChannel;
beforeEach(() => {
  FakeChannel.open = [];
  global.BroadcastChannel = FakeChannel;
});
afterEach(() => {
  global.BroadcastChannel = platformChannel;
});

async function tab(shop: number | undefined) {
  const heard: (readonly string[])[] = [];
  const { result, unmount } = await renderHook(() =>
    useAnswerShare(shop, (ids) => heard.push(ids)),
  );
  return { tell: (ids: string[]) => act(() => result.current(ids)), heard, unmount };
}

test('an answer reaches the other tabs of the shop, not the tab itself nor another shop', async () => {
  const first = await tab(1);
  const second = await tab(1);
  const otherShop = await tab(2);
  await first.tell(['5', '6']);
  expect(second.heard).toEqual([['5', '6']]);
  expect(first.heard).toEqual([]);
  expect(otherShop.heard).toEqual([]);
});

test('nothing is told of no orders, and a closed tab hears nothing', async () => {
  const first = await tab(1);
  const second = await tab(1);
  await first.tell([]);
  await second.unmount();
  await first.tell(['5']);
  expect(second.heard).toEqual([]);
});

test('odd messages are ignored', async () => {
  const second = await tab(1);
  // The name must equal the one the hook builds for shop 1; with another name no message would
  // arrive and the test would pass without checking anything.
  const stranger = new FakeChannel('brewlane.answered.1');
  // The last entry is well formed, since `every` holds for an empty array; the hook drops it by
  // its length check instead.
  for (const data of [null, 'x', { answered: [5] }, { answered: 'x' }, { answered: [] }]) {
    stranger.postMessage(data);
  }
  expect(second.heard).toEqual([]);
});

test('without a channel between tabs nothing is shared and nothing fails', async () => {
  // Has to come before the render, because the hook looks the class up in its effect when it
  // mounts.
  global.BroadcastChannel = undefined;
  const first = await tab(1);
  await first.tell(['5']);
  expect(first.heard).toEqual([]);
});
