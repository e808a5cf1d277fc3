/*
 * Checks that the browser cell decides when to draw its card and when to hide it. Each test mounts
 * one cell inside real sight and position stores, then changes those stores or lets the faked
 * paint and idle moments through, and looks for the card's text or its style. The paint must come
 * before the idle moment, since the cell asks for idle time only once the paint has resolved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CardPositionsContext, createCardPositions } from './CardPosition';
import OrderListCell from './OrderListCell.web';
import { CardSightContext, createCardSight } from './cardSight';

// The paint the browser would make next, let through by the test.
let paint: () => void = () => undefined;
jest.mock('../../orders', () => ({
  nextPaint: () =>
    new Promise<void>((painted) => {
      // Keeps only the latest promise's resolver: calling `paint` does nothing to the cell until
      // the cell has asked for a paint.
      paint = painted;
    }),
}));

// The page's next idle moment, let through by the test.
let idle: (() => void) | undefined;
beforeEach(() => {
  idle = undefined;
  // Without this stub the cell finds no `requestIdleCallback` and draws straight after the paint,
  // so the two steps could not be told apart.
  globalThis.requestIdleCallback = (run: IdleRequestCallback) => {
    idle = () => run({ didTimeout: false, timeRemaining: () => 10 });
    return 1;
  };
  globalThis.cancelIdleCallback = () => undefined;
});

afterEach(() => {
  // @ts-expect-error: the test environment has none of its own
  delete globalThis.requestIdleCallback;
  // @ts-expect-error: as above
  delete globalThis.cancelIdleCallback;
});

const KEYS = Array.from({ length: 12 }, (_, at) => String(at + 1));

/** The list around a cell: places 0 to 11, with 2 to 5 near the screen. */
function listAround(cardLeaving: boolean) {
  // A card's place is its key less one: card 5 stands at place 4, inside 2 to 5, while card 10
  // stands at place 9, below it.
  const sight = createCardSight();
  const positions = createCardPositions();
  positions.hold(KEYS);
  sight.show(2, 5);
  sight.holdBack(cardLeaving);
  return { sight, positions };
}

async function drawCell(key: string, cardLeaving: boolean) {
  const list = listAround(cardLeaving);
  await render(
    <CardPositionsContext.Provider value={list.positions}>
      <CardSightContext.Provider value={list.sight}>
        <OrderListCell cellKey={key} style={null}>
          <Text>{'card ' + key}</Text>
        </OrderListCell>
      </CardSightContext.Provider>
    </CardPositionsContext.Provider>,
  );
  // The cell reads the hold only in its first render, so ending it here leaves a card that is
  // already waiting as it is.
  list.sight.holdBack(false);
  return list;
}

const shown = (key: string) => screen.queryByText('card ' + key) !== null;

describe('a card coming into a list in the browser', () => {
  test.each([
    ['near the screen, as another card leaves', '5', true],
    ['above the screen, as another card leaves', '1', true],
    ['below the screen, with no card leaving', '10', false],
  ])('%s (card %s): drawn at once', async (_, key, cardLeaving) => {
    await drawCell(key, cardLeaving);
    expect(shown(key)).toBe(true);
  });

  test('below the screen as another card leaves: drawn once the page is idle after the paint', async () => {
    await drawCell('10', true);
    expect(shown('10')).toBe(false);

    await act(async () => paint());
    expect(shown('10')).toBe(false);

    await act(async () => idle?.());
    expect(shown('10')).toBe(true);
  });

  test('a waiting card that comes near the screen is drawn at once, and stays drawn', async () => {
    const { sight } = await drawCell('10', true);
    expect(shown('10')).toBe(false);

    // Place 9 falls within 8 to 11, which ends the wait for good; the later move to 0 to 3 cannot
    // bring it back.
    await act(async () => sight.show(8, 11));
    expect(shown('10')).toBe(true);
    await act(async () => sight.show(0, 3));
    expect(shown('10')).toBe(true);
  });
});

describe('a card leaving a list in the browser', () => {
  // The hidden card must be asked for explicitly, as queries may pass over elements with `display:
  // 'none'`.
  const hidden = (key: string) =>
    StyleSheet.flatten(
      screen.getByText('card ' + key, { includeHiddenElements: true }).parent?.props.style,
    )?.display === 'none';

  test.each([
    ['the card taken out of the list is hidden until its cell goes', '3', true],
    ['a card staying as another leaves is not', '4', false],
  ])('%s', async (_, leaving, hides) => {
    const { positions } = await drawCell('3', false);
    expect(hidden('3')).toBe(false);

    // Taking out card 4 leaves card 3 at place 2, still near; taking out card 3 itself leaves its
    // cell with no place.
    await act(async () => {
      positions.hold(KEYS.filter((key) => key !== leaving));
      positions.announce();
    });
    expect(hidden('3')).toBe(hides);
  });
});
