/*
 * Checks that a dialog's open state outlives its card when a holder stands above the list, and is
 * lost with the card when none does. The tests press a card to toggle its state, rerender the list
 * under a new build number to remount the cards, and read the state back from their texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { OpenDialogsHolder, useOpenDialog } from './openDialogs';

function Card({ id }: { id: number }) {
  // This key stays the same across builds, unlike the React key, so a card drawn anew can find its
  // earlier state.
  const [shown, setShown] = useOpenDialog(`${id}:cancel`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`open ${id}`}
      onPress={() => setShown(!shown)}
    >
      <Text>{`${id} ${shown ? 'open' : 'closed'}`}</Text>
    </Pressable>
  );
}

/** Draws the cards under a key, as a list rebuilt for other columns draws them anew. */
function List({ build, held = true }: { build: number; held?: boolean }) {
  // A new build number changes both React keys, so the old cards unmount and their local state
  // goes with them.
  const cards = [<Card key={`${build}-1`} id={1} />, <Card key={`${build}-2`} id={2} />];
  return held ? <OpenDialogsHolder>{cards}</OpenDialogsHolder> : <>{cards}</>;
}

describe('useOpenDialog', () => {
  test('a card drawn anew under the holder opens again what stood open, and only that', async () => {
    const view = await render(<List build={1} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open 2' }));
    expect(screen.getByText('2 open')).toBeTruthy();

    await act(async () => view.rerender(<List build={2} />));
    expect(screen.getByText('1 closed')).toBeTruthy();
    expect(screen.getByText('2 open')).toBeTruthy();

    // Closing must be remembered too: build 3 would otherwise open card 2 again.
    await fireEvent.press(screen.getByRole('button', { name: 'open 2' }));
    await act(async () => view.rerender(<List build={3} />));
    expect(screen.getByText('2 closed')).toBeTruthy();
  });

  test('without a holder it is plain local state', async () => {
    const view = await render(<List build={1} held={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open 1' }));
    expect(screen.getByText('1 open')).toBeTruthy();
    await act(async () => view.rerender(<List build={2} held={false} />));
    expect(screen.getByText('1 closed')).toBeTruthy();
  });
});
