/*
 * Checks when a web list cell is drawn again, first by asking `sameCell` about pairs of props,
 * then by rendering the memoized cell and reading what its content noted. Both ways build their
 * props through `propsOf` from variations of one baseline cell. The notes gather in one
 * module-level array, so it has to be emptied before each test.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { ViewStyle } from 'react-native';

import ListCellRenderer, { sameCell } from './ListCellRenderer.web';

// Every drawing of the cell's content notes its text.
const drawings: string[] = [];
function Content({ text }: { text: string }) {
  drawings.push(text);
  return <Text>{text}</Text>;
}

const layout = () => undefined;
/**
 * Kept as one element because children are compared by identity: an equal element created anew
 * would count as a change.
 */
const CONTENT = <Content text="a" />;

type Cell = {
  cellKey: string;
  item: unknown;
  index: number;
  style?: ViewStyle;
  onLayout?: () => void;
  element: ReactElement;
};

const CELL: Cell = { cellKey: '1', item: { id: 1 }, index: 0, onLayout: layout, element: CONTENT };

// As the platform's list hands them: new children and a new focus handler at every drawing.
function propsOf({ element, ...cell }: Cell) {
  return { ...cell, onFocusCapture: () => undefined, children: [element, undefined] };
}

beforeEach(() => {
  drawings.length = 0;
});

// Spreading `CELL` keeps its references, so each case differs only in what it overrides. A second
// `{ id: 1 }` is another record despite its equal id.
describe.each<[string, Cell, boolean]>([
  ['the list draws it again at a new place', { ...CELL, index: 3 }, false],
  ['the list draws it again as it was', { ...CELL }, false],
  ['a new element for its order', { ...CELL, element: <Content text="b" /> }, true],
  ['a new record', { ...CELL, item: { id: 1 } }, true],
  ['another share of the row', { ...CELL, style: { width: '50%' } }, true],
  ['a new layout handler', { ...CELL, onLayout: () => undefined }, true],
])('a cell of the list: %s', (_, next, drawnAgain) => {
  test(`is ${drawnAgain ? '' : 'not '}drawn again`, () => {
    expect(sameCell(propsOf(CELL), propsOf(next))).toBe(!drawnAgain);
  });
});

test('a cell passed over keeps its content, a new element is drawn', async () => {
  const { rerender } = await render(<ListCellRenderer {...propsOf(CELL)} />);
  await rerender(<ListCellRenderer {...propsOf({ ...CELL, index: 1 })} />);
  expect(drawings).toEqual(['a']);
  await rerender(<ListCellRenderer {...propsOf({ ...CELL, element: <Content text="b" /> })} />);
  expect(drawings).toEqual(['a', 'b']);
});
