import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CardPositionsContext, createCardPositions } from './CardPosition';
import OrderListCell from './OrderListCell.web';
import { CardSightContext, createCardSight } from './cardSight';

// The paint the browser would make next, let through by the test.
let paint: () => void = () => undefined;
jest.mock('../../orders', () => ({
  nextPaint: () =>
    new Promise<void>((painted) => {
      paint = painted;
    }),
}));

const KEYS = Array.from({ length: 12 }, (_, at) => String(at + 1));

/** The list around a cell: places 0 to 11, with 2 to 5 near the screen. */
function listAround(cardLeaving: boolean) {
  const sight = createCardSight();
  const positions = createCardPositions();
  positions.hold(KEYS);
  sight.show(2, 5);
  sight.holdBack(cardLeaving);
  return { sight, positions };
}

async function drawCell(key: string, cardLeaving: boolean) {
  const { sight, positions } = listAround(cardLeaving);
  await render(
    <CardPositionsContext.Provider value={positions}>
      <CardSightContext.Provider value={sight}>
        <OrderListCell cellKey={key} style={null}>
          <Text>{'card ' + key}</Text>
        </OrderListCell>
      </CardSightContext.Provider>
    </CardPositionsContext.Provider>,
  );
  sight.holdBack(false);
}

describe('a card coming into a list in the browser', () => {
  test.each([
    ['below the screen, as another card leaves', '10', true, false],
    ['near the screen, as another card leaves', '5', true, true],
    ['above the screen, as another card leaves', '1', true, true],
    ['below the screen, with no card leaving', '10', false, true],
  ])('%s (card %s): drawn before the next paint: %s', async (_, key, cardLeaving, drawnAtOnce) => {
    await drawCell(key, cardLeaving);
    expect(screen.queryByText('card ' + key) !== null).toBe(drawnAtOnce);

    await act(async () => paint());
    expect(screen.getByText('card ' + key)).toBeTruthy();
  });
});
