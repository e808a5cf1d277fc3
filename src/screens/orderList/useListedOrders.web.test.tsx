/*
 * Checks when the browser's version of `useListedOrders` lets a removed order go from the drawn
 * list. A small component prints the ids the hook returns, `listOf` draws it and hands back a
 * function for the next orders, and `paint` lets the mocked paints happen. Between a change and
 * `paint` the tests see the frame in which a leaving card is still listed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Order } from '../../services';

import { useListedOrders } from './useListedOrders.web';

// The mockPaints the browser would make next, let through by the test.
let mockPaints: (() => void)[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock".
jest.mock('../../orders', () => ({
  nextPaint: () =>
    new Promise<void>((painted) => {
      // The promise stays open until `paint` calls the stored resolver.
      mockPaints.push(painted);
    }),
}));

beforeEach(() => {
  mockPaints = [];
});

/**
 * The hook compares records by identity, so lists in these tests share the same objects for orders
 * that have not changed.
 */
const order = (id: number) => ({ id }) as Order;
const [a, b, c, d] = [1, 2, 3, 4].map(order);

function Listed({ orders, inOneColumn }: { orders: Order[]; inOneColumn: boolean }) {
  const listed = useListedOrders(orders, inOneColumn);
  return <Text testID="listed">{listed.map((held) => held.id).join(',')}</Text>;
}

async function listOf(orders: Order[], inOneColumn = true) {
  const view = await render(<Listed orders={orders} inOneColumn={inOneColumn} />);
  return (next: Order[]) => view.rerender(<Listed orders={next} inOneColumn={inOneColumn} />);
}

const listed = () => screen.getByTestId('listed').props.children as string;

async function paint() {
  await act(async () => {
    // `splice(0)` empties the queue before the resolvers run, so a paint asked for meanwhile waits
    // for the next call.
    for (const painted of mockPaints.splice(0)) painted();
  });
}

describe('the orders a list draws in the browser', () => {
  test('a card that leaves stays listed, hidden, until the next paint', async () => {
    const change = await listOf([a, b, c]);
    await change([a, c]);
    expect(listed()).toBe('1,2,3');

    await paint();
    expect(listed()).toBe('1,3');
  });

  test('cards leaving again before the paint are taken out together after it', async () => {
    const change = await listOf([a, b, c, d]);
    await change([a, c, d]);
    // Compared with the list still drawn, [a, b, c, d], this too only takes cards out, so all four
    // stay until the paint.
    await change([c, d]);
    expect(listed()).toBe('1,2,3,4');

    await paint();
    expect(listed()).toBe('3,4');
  });

  // Two of these lists also get shorter, yet are no plain removal: in [b, a] no a follows b in the
  // old order, and the copy of c is another object with the same id.
  test.each([
    ['an order comes', [a, b], [a, b, c], true],
    ['the orders are reordered', [a, b, c], [b, a], true],
    ['an order is read anew', [a, b, c], [a, { ...c }], true],
    ['a card leaves a list in columns', [a, b, c], [a, c], false],
  ])('drawn at once when %s', async (_, before, after, inOneColumn) => {
    const change = await listOf(before, inOneColumn);
    await change(after);
    expect(listed()).toBe(after.map((held) => held.id).join(','));
  });

  test('an order that comes while a card waits to leave is drawn at once, the card gone', async () => {
    const change = await listOf([a, b, c]);
    await change([a, c]);
    await change([a, c, d]);
    expect(listed()).toBe('1,3,4');

    // The paint asked for by the first change still comes, and must not alter the newer list.
    await paint();
    expect(listed()).toBe('1,3,4');
  });
});
