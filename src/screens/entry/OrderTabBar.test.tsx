/*
 * Draws the real tab bar in a top tab navigator of two plain text screens, over a store made anew
 * for each test. The tests dispatch order actions and then read both counts back from the rendered
 * tabs, so they cover the path from reducer through orderCount to the screen. The later tests fire
 * presses at the halves and check which one the navigator reports as selected. Rendering has to
 * finish through renderBar before a tab is looked up, because the queries go through the global
 * screen object.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { TestInstance } from 'test-renderer';

import {
  orderChangeState,
  orderCome,
  orderComeFail,
  orderComeSuccess,
  orderTake,
  orderTakeChangeState,
  orderTakeFail,
  orderTakeSuccess,
} from '../../orders';
import { createAppStore } from '../../store';
import type { AppStore } from '../../store';
import { makeOrders, makePage } from '../../testing/orderBuilders';

import OrderTabBar from './OrderTabBar';

const TopTab = createMaterialTopTabNavigator();

const Incoming = () => <Text>incoming list</Text>;
const Accepted = () => <Text>accepted list</Text>;

/**
 * The store is handed back because the test has to dispatch to the very one the bar is subscribed
 * to.
 */
async function renderBar() {
  const appStore = createAppStore();
  await render(
    <Provider store={appStore}>
      <NavigationContainer>
        <TopTab.Navigator tabBar={(props) => <OrderTabBar {...props} />}>
          <TopTab.Screen name="들어 온오더" component={Incoming} />
          <TopTab.Screen name="받은 오더" component={Accepted} />
        </TopTab.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The second tab's scene is drawn one tick after the first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return appStore;
}

/**
 * Matched by the start only: the accessible name goes on with the count, as in '들어 온오더 12'.
 */
const incomingTab = () => screen.getByRole('tab', { name: /^들어 온오더/ });
const acceptedTab = () => screen.getByRole('tab', { name: /^받은 오더/ });

/** The counts shown in the two halves: [incoming, accepted]. */
function counts(): [string, string] {
  // The pattern takes a text made of digits alone, and getByText throws unless exactly one
  // matches. A half showing NaN, -1 or a blank therefore fails here, before any comparison.
  const countIn = (tab: ReturnType<typeof incomingTab>) =>
    String(within(tab).getByText(/^\d+$/).props.children);
  return [countIn(incomingTab()), countIn(acceptedTab())];
}

/**
 * All the actions run inside one act, so the bar has settled on the last state when the counts are
 * read; states in between are not checked.
 */
async function dispatch(appStore: AppStore, ...actions: Parameters<AppStore['dispatch']>[0][]) {
  await act(async () => {
    for (const action of actions) appStore.dispatch(action);
  });
}

describe('the counts', () => {
  test('show 0 while no page is held', async () => {
    await renderBar();
    expect(counts()).toEqual(['0', '0']);
    expect(incomingTab()).toHaveAccessibleName('들어 온오더 0');
  });

  test('the two halves are the tabs of one tab list, each named by the texts it shows', async () => {
    await renderBar();
    // A tab list groups nothing on the phones, so it is no element that a role query finds.
    const tablist = (tab: TestInstance) => {
      // Climbs until an ancestor has the role, and ends as null when none has.
      let node = tab.parent;
      while (node && node.props.accessibilityRole !== 'tablist') node = node.parent;
      return node;
    };
    expect(tablist(incomingTab())).not.toBeNull();
    expect(tablist(incomingTab())).toBe(tablist(acceptedTab()));
    expect(incomingTab()).toHaveAccessibleName('들어 온오더 0');
    expect(acceptedTab()).toHaveAccessibleName('받은 오더 0');
  });

  test('follow the totals of the pages, their removals and failures', async () => {
    const appStore = await renderBar();
    await dispatch(
      appStore,
      orderComeSuccess(makePage(makeOrders([1, 2, 3]), { total: 12 })),
      orderTakeSuccess(makePage(makeOrders([7, 8], { state: 1 }), { total: 5 })),
    );
    expect(counts()).toEqual(['12', '5']);

    // Removing one incoming order takes 12 to 11: the count follows the reported total, not the 3
    // orders held.
    await dispatch(appStore, orderChangeState(2));
    expect(counts()).toEqual(['11', '5']);

    // Moving accepted order 7 to state 2 leaves the total at 5, while state 3 takes order 8 out
    // and gives 4. The second id is passed as text to show that '8' finds the order too.
    await dispatch(appStore, orderTakeChangeState(7, 2));
    expect(counts()).toEqual(['11', '5']);
    await dispatch(appStore, orderTakeChangeState('8', 3));
    expect(counts()).toEqual(['11', '4']);

    // Starting a new load keeps the counts on show; a failure then drops its own half to 0 and
    // leaves the other alone.
    await dispatch(appStore, orderCome(), orderTake());
    expect(counts()).toEqual(['11', '4']);

    await dispatch(appStore, orderComeFail({ message: 'Server Error' }));
    expect(counts()).toEqual(['0', '4']);
    await dispatch(appStore, orderTakeFail({ message: 'Server Error' }));
    expect(counts()).toEqual(['0', '0']);
  });

  test.each([
    ['a reply without lists', {}],
    ['a reply that is no record', 'Server Error'],
    ['lists without a total', { lists: { data: [], current_page: 1, last_page: 1 } }],
  ])('show 0 for %s', async (_name, reply) => {
    const appStore = await renderBar();
    await dispatch(appStore, orderComeSuccess(reply as never));
    expect(counts()[0]).toBe('0');
  });

  // Columns: name, reported total, count shown, count after one removal. A total of 0 stays at 0
  // after the removal because orderCount never goes below it.
  test.each([
    ['a text that is no number', 'abc', '0', '0'],
    ['a blank text', ' ', '0', '0'],
    ['an empty text', '', '0', '0'],
    ['NaN', NaN, '0', '0'],
    ['an endless number', Infinity, '0', '0'],
    ['0', 0, '0', '0'],
    ['a numeric text', '16', '16', '15'],
    ['a number', 16, '16', '15'],
  ])(
    'a total that is %s shows %s, and %s once an order is removed',
    async (_name, total, shown, after) => {
      const appStore = await renderBar();
      const page = makePage(makeOrders([1]), { total: 1 });
      // The page holds order 1 so that the removal below has something to take out; its total of 1
      // is overwritten by the case's value.
      await dispatch(appStore, orderComeSuccess({ lists: { ...page.lists, total } } as never));
      expect(counts()[0]).toBe(shown);
      expect(incomingTab()).toHaveAccessibleName('들어 온오더 ' + shown);

      await dispatch(appStore, orderChangeState(1));
      expect(counts()[0]).toBe(after);
      expect(incomingTab()).toHaveAccessibleName('들어 온오더 ' + after);
    },
  );
});

describe('selecting a tab', () => {
  test('opens on the incoming tab', async () => {
    await renderBar();
    expect(incomingTab()).toBeSelected();
    expect(acceptedTab()).not.toBeSelected();
  });

  // Both gestures end in the same navigate call, though each reports its own event first.
  test.each(['press', 'longPress'] as const)('a %s on the other half selects it', async (kind) => {
    await renderBar();
    await fireEvent(acceptedTab(), kind);
    expect(acceptedTab()).toBeSelected();
    expect(screen.getByText('accepted list')).toBeOnTheScreen();

    await fireEvent(incomingTab(), kind);
    expect(incomingTab()).toBeSelected();
  });

  test('a press on the selected half leaves the selection', async () => {
    await renderBar();
    await fireEvent.press(incomingTab());
    expect(incomingTab()).toBeSelected();
  });
});
