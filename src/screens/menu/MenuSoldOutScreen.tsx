/*
 * Lists the menu's items and choices from the store and turns switch flips and typed quantities
 * into change actions. Flipping something on sale first records it in `switching`, which opens the
 * dialog, and the answer there sends the change; flipping something off sale sends it at once.
 * Changes go through `changeItem` or `changeChoice`, which raise a toast when the save fails. The
 * rows are drawn for the time held in `now`, which a self-renewing timer moves on, reading the
 * menu again when a sold-out ends.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  itemOffSale,
  menuChoiceChangeAction,
  menuItemChangeAction,
  menuLoadAction,
  nextEnd,
  soldOutHolds,
} from '../../menu';
import type { MenuChoice, MenuItem, MenuItemChange, SoldOutRequest } from '../../services';
import { amountText } from '../../services';
import { useAppDispatch, useAppSelector } from '../../store';
import { centredBoxes } from '../../ui/centredBoxes';
import { colors } from '../../ui/colors';
import Ionicons from '../../ui/icons/Ionicons';
import { showFailureToast } from '../../ui/toast';
import { useBreakpoints } from '../../ui/useBreakpoints';

import SoldOutDialog from './SoldOutDialog';
import SoldOutRow from './SoldOutRow';
import { choiceStatusText, itemStatusText, itemsForOwner, nameMatches } from './soldOutTexts';

const TITLE = '메뉴 품절 관리';
/** The rows' clock moves on at least this often, so that "3일째" and ended sold-outs follow. */
const TICK_MS = 30_000;

type Props = {
  /** Back to the More screen. */
  onBack?: () => void;
};

/**
 * What the dialog is asking about. The kind decides which change action the answer goes to, since
 * items and choices are saved differently.
 */
type Switching = { kind: 'item'; item: MenuItem } | { kind: 'choice'; choice: MenuChoice };

const wonText = (price: string) => `${amountText(price)}원`;

/** Every item and choice of the menu with its switch: sold out for a while, or back on sale. */
export default function MenuSoldOutScreen({ onBack }: Props) {
  const dispatch = useAppDispatch();
  const { wide } = useBreakpoints();
  const menu = useAppSelector((state) => state.menu);
  const [search, setSearch] = useState('');
  const [switching, setSwitching] = useState<Switching | null>(null);
  // Kept in state so that moving the clock re-renders the rows; list order, switches and status
  // texts are worked out from this one value.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    void dispatch(menuLoadAction());
  }, [dispatch]);

  // A sold-out that ends by itself sends no event: the menu is read again at its end.
  const soonest = useMemo(
    () =>
      nextEnd(
        [...menu.items, ...menu.choices].map((entry) => entry.sold_out),
        now,
      ),
    [menu, now],
  );
  // Runs again whenever `now` changes, and its own timer changes `now`, so each timeout arranges
  // the next.
  useEffect(() => {
    // Waits for the next end or for the tick, whichever is sooner; the 50 ms make the timer fire
    // just after the end rather than on it. An end 12 s away gives 12,050 ms, one 5 minutes away
    // gives 30,000 ms. An end already past may give a negative wait, which is raised to 0 below.
    const wait = soonest === undefined ? TICK_MS : Math.min(TICK_MS, soonest - Date.now() + 50);
    const timer = setTimeout(
      () => {
        setNow(Date.now());
        // An ordinary tick only redraws the rows; the menu is fetched again once the awaited end
        // is reached.
        if (soonest !== undefined && Date.now() >= soonest) void dispatch(menuLoadAction());
      },
      Math.max(wait, 0),
    );
    // Drops the old timer when the soonest end changes or the screen unmounts, so that two chains
    // never run side by side.
    return () => clearTimeout(timer);
  }, [soonest, now, dispatch]);

  const changeItem = useCallback(
    (item: MenuItem, change: MenuItemChange) => {
      // The action's promise yields whether the change was saved; a falsy result leads to the
      // toast.
      void dispatch(menuItemChangeAction(item, change, Date.now())).then((saved) => {
        if (!saved) showFailureToast();
      });
    },
    [dispatch],
  );
  const changeChoice = useCallback(
    (choice: MenuChoice, soldOut: SoldOutRequest) => {
      void dispatch(menuChoiceChangeAction(choice, soldOut, Date.now())).then((saved) => {
        if (!saved) showFailureToast();
      });
    },
    [dispatch],
  );

  const toggleItem = useCallback(
    (item: MenuItem) => {
      // Asks for the present time instead of using `now`, which can lag by up to a tick.
      if (!itemOffSale(item, Date.now())) {
        setSwitching({ kind: 'item', item });
        return;
      }
      // Back on sale; a quantity that ran out goes with the sold-out.
      changeItem(
        item,
        item.remaining === 0 ? { sold_out: null, remaining: null } : { sold_out: null },
      );
    },
    [changeItem],
  );
  const toggleChoice = useCallback(
    (choice: MenuChoice) => {
      // A choice has no quantity, so its sold-out alone decides between asking and putting it back
      // on sale.
      if (!soldOutHolds(choice.sold_out, Date.now())) setSwitching({ kind: 'choice', choice });
      else changeChoice(choice, null);
    },
    [changeChoice],
  );

  // The dialog's visibility is derived from `switching`, so clearing it is what closes the dialog.
  const hideDialog = useCallback(() => setSwitching(null), []);
  // Uses the item or choice recorded when its switch was flipped. The dialog closes straight away
  // without waiting for the save; a failure shows up later as a toast.
  const choose = useCallback(
    (request: Exclude<SoldOutRequest, null>) => {
      if (switching?.kind === 'item') changeItem(switching.item, { sold_out: request });
      if (switching?.kind === 'choice') changeChoice(switching.choice, request);
      setSwitching(null);
    },
    [switching, changeItem, changeChoice],
  );

  // Ordering comes before the search filter, and filtering keeps order, so long sold-out items
  // stay on top among the matches too.
  const items = itemsForOwner(menu.items, now).filter((item) => nameMatches(item.name, search));
  // A choice has two names, and a match on either one keeps it in the list although the row shows
  // just the label.
  const choices = menu.choices.filter(
    (choice) => nameMatches(choice.label, search) || nameMatches(choice.name, search),
  );

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="더보기"
            hitSlop={10}
            onPress={onBack}
            style={styles.back}
          >
            <Ionicons name="chevron-forward" size={24} color={colors.white} style={styles.flip} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title}>
          {TITLE}
        </Text>
      </View>
      <View style={[styles.column, wide && centredBoxes.column]}>
        <TextInput
          accessibilityLabel="메뉴 검색"
          placeholder="메뉴 검색"
          placeholderTextColor={colors.textGrey}
          value={search}
          onChangeText={setSearch}
          style={styles.search}
        />
        <ScrollView style={styles.list}>
          {items.map((item) => (
            <SoldOutRow
              key={`item-${item.id}`}
              name={item.name}
              price={wonText(item.price)}
              onSale={!itemOffSale(item, now)}
              status={itemStatusText(item, now)}
              onToggle={() => toggleItem(item)}
              quantity={{
                remaining: item.remaining,
                // Null takes the limit away, and 0 makes the item sold out by quantity.
                onSet: (remaining) => changeItem(item, { remaining }),
              }}
            />
          ))}
          {choices.length > 0 ? (
            <Text accessibilityRole="header" style={styles.section}>
              옵션
            </Text>
          ) : null}
          {choices.map((choice) => (
            <SoldOutRow
              key={`choice-${choice.id}`}
              name={choice.label}
              price={Number(choice.price) > 0 ? wonText(choice.price) : undefined}
              onSale={!soldOutHolds(choice.sold_out, now)}
              status={choiceStatusText(choice, now)}
              onToggle={() => toggleChoice(choice)}
            />
          ))}
        </ScrollView>
      </View>
      <SoldOutDialog visible={switching !== null} onChoose={choose} onCancel={hideDialog} />
    </View>
  );
}

/**
 * `flip` turns the forward chevron by 180 degrees so that it points back.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  bar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  back: {
    position: 'absolute',
    left: 12,
    top: 16,
  },
  flip: {
    transform: [{ rotate: '180deg' }],
  },
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
  column: {
    flex: 1,
  },
  search: {
    margin: 12,
    height: 42,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    fontSize: 16,
    color: colors.black,
  },
  list: {
    flex: 1,
  },
  section: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.textGrey,
    backgroundColor: colors.white,
  },
});
