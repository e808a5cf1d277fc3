import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { orderChangeState, orderTakeChangeState } from '../../orders';
import type { AppStore } from '../../store';
import { acceptedScreenCase, incomingScreenCase, restoreService } from '../../testing/orderScreens';
import AcceptedOrdersScreen from '../accepted/AcceptedOrdersScreen';
import IncomingOrdersScreen from '../incoming/IncomingOrdersScreen';

import { orderNumberText } from './orderNumber';

// Every drawing of a card's content draws its frame once: the frame notes which order it drew.
const mockFrameDrawings: unknown[] = [];
jest.mock('./OrderCardFrame', () => {
  const { createElement } = jest.requireActual('react');
  const Frame = jest.requireActual('./OrderCardFrame').default;
  return {
    __esModule: true,
    default: (props: { item: { id: unknown } }) => {
      mockFrameDrawings.push(props.item.id);
      return createElement(Frame, props);
    },
  };
});

// Every drawing of a list's cell notes the card it holds.
const mockCellDrawings: unknown[] = [];
jest.mock('./OrderListCell', () => {
  const { createElement } = jest.requireActual('react');
  const Cell = jest.requireActual('./OrderListCell').default;
  return {
    __esModule: true,
    default: (props: { cellKey: string }) => {
      mockCellDrawings.push(props.cellKey);
      return createElement(Cell, props);
    },
  };
});

// The list defers its cell updates to a timer: under fake timers they run inside act(), where
// the test lets time pass, never in the middle of another test.
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  const logged = errors.mock.calls.map((call) => String(call[0]));
  errors.mockRestore();
  jest.useRealTimers();
  restoreService();
  expect(logged).toEqual([]);
});

/** The text of the position box in the header row of the card of order `id`. */
function positionOf(id: number): string {
  let row: TestInstance | null = screen.getByText(orderNumberText(id));
  // Up from the number to the header row, whose first box holds the position.
  while (row && !(row.props.style && row.children.length === 3)) row = row.parent;
  const box = row?.children[0];
  if (!box || typeof box === 'string') throw new Error('no position box on order ' + id);
  const text = box.children[0];
  if (!text || typeof text === 'string') throw new Error('no position text on order ' + id);
  return text.children.join('');
}

const removals = {
  incoming: (store: AppStore, id: number) => store.dispatch(orderChangeState(id)),
  accepted: (store: AppStore, id: number) => store.dispatch(orderTakeChangeState(id, 3)),
};

describe.each([incomingScreenCase(IncomingOrdersScreen), acceptedScreenCase(AcceptedOrdersScreen)])(
  'a card leaving the $name list',
  ({ name, open }) => {
    const ids = Array.from({ length: 10 }, (_, at) => at + 1);

    test.each([1, 4, 10])(
      'order %i leaves: no other card is drawn again, the positions below it move up',
      async (removed) => {
        const { store } = await open(10);
        expect(ids.map(positionOf)).toEqual(ids.map(String));
        mockFrameDrawings.length = 0;

        await act(async () => {
          removals[name](store, removed);
        });
        await act(async () => jest.advanceTimersByTime(1000));

        expect(screen.queryByText(orderNumberText(removed))).toBeNull();
        expect(mockFrameDrawings).toEqual([]);
        const staying = ids.filter((id) => id !== removed);
        expect(staying.map(positionOf)).toEqual(staying.map((_, at) => String(at + 1)));
      },
    );

    test('the cells of the cards that stay are not drawn again, and their numbers follow', async () => {
      const { store } = await open(10);
      mockCellDrawings.length = 0;

      for (const removed of [1, 5]) {
        await act(async () => {
          removals[name](store, removed);
        });
        await act(async () => jest.advanceTimersByTime(1000));
      }

      expect(mockCellDrawings).toEqual([]);
      const staying = ids.filter((id) => id !== 1 && id !== 5);
      expect(staying.map(positionOf)).toEqual(staying.map((_, at) => String(at + 1)));
    });
  },
);
