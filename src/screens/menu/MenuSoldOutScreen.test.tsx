/*
 * Drives the mounted menu screen against an in-memory service and checks both what the rows show
 * and which PUT requests went out. `showScreen` installs the service, renders the screen on a
 * store and lets the first load settle; the tests then fire switch, button and field events and
 * read the requests back through `puts`. The service writes changes into the arrays it was given,
 * so a later GET returns them. Time stands still at `NOW` unless a test advances it, and the
 * adapter held in `service` is restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MenuChoice, MenuItem } from '../../services';
import { renderOnStore } from '../../testing/renderOnStore';
import type { RecordedRequest, ServiceHandler } from '../../testing/serviceAdapter';
import { installServiceAdapter } from '../../testing/serviceAdapter';

import MenuSoldOutScreen from './MenuSoldOutScreen';

/** 10:30 on 15 May 2024, UTC (the tests' clock). */
const NOW = Date.parse('2024-05-15T10:30:00Z');
const DAY = 86_400_000;
const FAILURE_TOAST = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';

/**
 * Builds an item on sale without a quantity limit; `extra` is spread last, so a test names just
 * the fields that matter to it.
 */
const item = (id: number, name: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  id,
  name,
  price: '4500.00',
  sold_out: null,
  remaining: null,
  ...extra,
});

const choice = (id: number, label: string): MenuChoice => ({
  id,
  kind: 'extra',
  name: label,
  label,
  price: '500.00',
  sold_out: null,
});

/** The service as the reference one answers, keeping what it is sent. */
function menuService(items: MenuItem[], choices: MenuChoice[]): ServiceHandler {
  // The sold-out recorded for each request word. The ends are fixed against `NOW`: `hours4` runs
  // from 10:30 to 14:30 UTC, and `manual` has no end.
  const ends: Record<string, MenuItem['sold_out']> = {
    today: { kind: 'today', until: '2024-05-15T20:00:00.000Z', since: new Date(NOW).toISOString() },
    hours4: {
      kind: 'hours',
      until: '2024-05-15T14:30:00.000Z',
      since: new Date(NOW).toISOString(),
    },
    manual: { kind: 'manual', until: null, since: new Date(NOW).toISOString() },
  };
  return (request: RecordedRequest) => {
    if (request.method === 'GET') return { status: 200, body: { data: { items, choices } } };
    const body = request.body as { sold_out?: string | null; remaining?: number | null };
    // The id is the last path segment: `/shop/menu/items/1` gives 1.
    const id = Number(request.url.split('/').pop());
    // Keeps three cases apart: an absent `sold_out` stays undefined and leaves the item's sold-out
    // alone, null clears it, and a word is looked up in `ends`.
    const soldOut =
      body.sold_out === undefined ? undefined : body.sold_out ? ends[body.sold_out] : null;
    if (request.url.startsWith('/shop/menu/items/')) {
      const index = items.findIndex((entry) => entry.id === id);
      // Fields missing from the body keep their old value, so sending `{ remaining: 7 }` does not
      // touch `sold_out`. The entry is replaced in the caller's array, which is what the next GET
      // answers with.
      items[index] = {
        ...items[index],
        ...(soldOut === undefined ? {} : { sold_out: soldOut ?? null }),
        ...(body.remaining === undefined ? {} : { remaining: body.remaining }),
      };
      return { status: 200, body: { data: items[index] } };
    }
    const index = choices.findIndex((entry) => entry.id === id);
    choices[index] = { ...choices[index], sold_out: soldOut ?? null };
    return { status: 200, body: { data: choices[index] } };
  };
}

/**
 * Shared by `showScreen`, `puts` and the cleanup. `puts` reads it without a check, so an adapter
 * must be installed before it is called.
 */
let service: ReturnType<typeof installServiceAdapter> | undefined;

beforeEach(() => {
  // The screen reads `Date.now()` for its clock and its timers, so both have to be faked from the
  // same start.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  service?.restore();
  service = undefined;
});

async function showScreen(items: MenuItem[], choices: MenuChoice[] = [choice(20, '휘핑크림')]) {
  service = installServiceAdapter(menuService(items, choices));
  await renderOnStore(<MenuSoldOutScreen />);
  // An empty async act lets the pending answer to the first load reach the store and the rows
  // before a test looks at them.
  await act(async () => undefined);
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
const puts = () => service!.requests.filter((request) => request.method === 'PUT');

describe('switching an item off', () => {
  test.each([
    ['오늘 영업 종료까지', 'today', '품절 · 오늘 영업 종료까지'],
    ['4시간', 'hours4', /^품절 · \d\d:30까지$/],
    ['직접 해제할 때까지', 'manual', '품절'],
  ])('"%s" sends %s and the row reads %s', async (label, request, text) => {
    await showScreen([item(1, '티라미수')]);
    // False is the value a switch reports when turned off. The item is still on sale at this
    // point, so this opens the question and sends nothing yet.
    await fireEvent(switchOf('티라미수'), 'valueChange', false);
    expect(screen.getByRole('header', { name: '언제까지 품절할까요?' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => undefined);

    // Comparing the full list also proves that no second PUT was sent.
    expect(puts().map((put) => [put.url, put.body])).toEqual([
      ['/shop/menu/items/1', { sold_out: request }],
    ]);
    // The switch's own text reads "품절" as well.
    expect(screen.getAllByText(text)).toHaveLength(text === '품절' ? 2 : 1);
    expect(switchOf('티라미수').props.value).toBe(false);
  });

  test('"취소" sends nothing and leaves it on sale', async () => {
    await showScreen([item(1, '티라미수')]);
    await fireEvent(switchOf('티라미수'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(puts()).toEqual([]);
    expect(switchOf('티라미수').props.value).toBe(true);
  });

  // The item goes back on sale without a dialog, while the option has to pass through it, so the
  // two PUTs arrive in this order.
  test('switching it on again sends null; an option in its own section the same way', async () => {
    await showScreen([item(1, '티라미수', { sold_out: { kind: 'manual', until: null } })]);
    expect(screen.getByRole('header', { name: '옵션' })).toBeOnTheScreen();
    await fireEvent(switchOf('티라미수'), 'valueChange', true);
    await fireEvent(switchOf('휘핑크림'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: '직접 해제할 때까지' }));
    await act(async () => undefined);
    expect(puts().map((put) => [put.url, put.body])).toEqual([
      ['/shop/menu/items/1', { sold_out: null }],
      ['/shop/menu/choices/20', { sold_out: 'manual' }],
    ]);
    expect(switchOf('티라미수').props.value).toBe(true);
    expect(switchOf('휘핑크림').props.value).toBe(false);
  });

  test('a refused change toasts and puts the switch back', async () => {
    // This handler reads normally but answers every other method with 503, which `menuService`
    // cannot do. It is still stored in `service` so that the cleanup restores it.
    service = installServiceAdapter((request) =>
      request.method === 'GET'
        ? { status: 200, body: { data: { items: [item(1, '티라미수')], choices: [] } } }
        : { status: 503, body: { error: 'busy' } },
    );
    await renderOnStore(<MenuSoldOutScreen />);
    await act(async () => undefined);
    await fireEvent(switchOf('티라미수'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: '4시간' }));
    await act(async () => undefined);
    expect(screen.getByText(FAILURE_TOAST)).toBeOnTheScreen();
    expect(switchOf('티라미수').props.value).toBe(true);
  });
});

describe('a limited quantity', () => {
  test('is typed into the field and shown as what is left; at 0 the item is sold out', async () => {
    await showScreen([item(1, '치즈케이크')]);
    await fireEvent.press(screen.getByRole('button', { name: '치즈케이크 수량 제한' }));
    await fireEvent.changeText(screen.getByLabelText('치즈케이크 수량'), '7');
    await fireEvent(screen.getByLabelText('치즈케이크 수량'), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getByText('남은 수량 7')).toBeOnTheScreen();

    // The field closed on the first submit, so the button has to be pressed again to reopen it.
    await fireEvent.press(screen.getByRole('button', { name: '치즈케이크 수량 제한' }));
    await fireEvent.changeText(screen.getByLabelText('치즈케이크 수량'), '0');
    await fireEvent(screen.getByLabelText('치즈케이크 수량'), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getByText('품절 · 수량 소진')).toBeOnTheScreen();
    expect(switchOf('치즈케이크').props.value).toBe(false);
    // A quantity travels alone: running out is expressed by `remaining: 0`, not by a `sold_out`
    // word, although the row then reads as sold out.
    expect(puts().map((put) => put.body)).toEqual([{ remaining: 7 }, { remaining: 0 }]);
  });
});

describe('the list', () => {
  test('puts items off until switched back for 3 days or more first', async () => {
    // The extra minute puts each start safely past a full day count: `since(3)` is 3 days and 1
    // minute before `NOW`.
    const since = (days: number) => new Date(NOW - days * DAY - 60_000).toISOString();
    await showScreen([
      item(1, '아메리카노'),
      item(2, '카페라떼', { sold_out: { kind: 'manual', until: null, since: since(2) } }),
      item(3, '크로와상', { sold_out: { kind: 'manual', until: null, since: since(3) } }),
    ]);
    const names = screen.getAllByRole('switch').map((entry) => entry.props.accessibilityLabel);
    // 크로와상 moves from third to first at 3 days, whereas 카페라떼 at 2 days keeps its menu place. 휘핑크림
    // is the default option and follows the items.
    expect(names).toEqual(['크로와상', '아메리카노', '카페라떼', '휘핑크림']);
    expect(screen.getByText('3일째 품절')).toBeOnTheScreen();
    // 카페라떼's row, and the two switches' own texts.
    expect(screen.getAllByText('품절')).toHaveLength(3);
  });

  test('is filtered by the search', async () => {
    await showScreen([item(1, '아메리카노'), item(2, '카페라떼'), item(3, '녹차라떼')]);
    await fireEvent.changeText(screen.getByLabelText('메뉴 검색'), '라떼');
    const names = screen.getAllByRole('switch').map((entry) => entry.props.accessibilityLabel);
    expect(names).toEqual(['카페라떼', '녹차라떼']);
    // The default option does not match the search either, and its heading disappears along with
    // it.
    expect(screen.queryByRole('header', { name: '옵션' })).toBeNull();
  });

  test('a sold-out of four hours is on sale again at its end', async () => {
    await showScreen([
      item(1, '티라미수', { sold_out: { kind: 'hours', until: '2024-05-15T10:31:00.000Z' } }),
    ]);
    expect(switchOf('티라미수').props.value).toBe(false);
    // The clock moves on every 30 s at most, and once more at the end.
    for (let step = 0; step < 3; step += 1) {
      // Each step needs its own act, because the screen sets its next timer in an effect that runs
      // after the re-render. The end lies 60 s after `NOW`: the first step reaches 30.5 s, the
      // second 61 s, and the third leaves room to settle.
      await act(async () => {
        jest.advanceTimersByTime(30_500);
      });
    }
    // No PUT was sent and the service still returns the old entry, so the switch turns on purely
    // because its end has passed.
    expect(switchOf('티라미수').props.value).toBe(true);
  });
});
