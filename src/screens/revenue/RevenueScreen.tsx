/*
 * Searches the shop's orders by one state and an optional period, and shows the totals and order
 * cards of the answer. The held answer comes from useRevenueSearch, while local state keeps the
 * chosen state, the two date bounds and the pickers' flags. A new first page is searched on mount,
 * on a change of state, on a period button and on the submit button; picking a date changes a box
 * without searching. The end of a drag asks for the next page of the search already held.
 */
import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { heldOrders, useRevenueSearch } from '../../orders';
import type { Order, OrderPage } from '../../services';
import { ORDER_STATE } from '../../services';
import DatePicker from '../../ui/DatePicker';
import DateRangeRow from '../../ui/DateRangeRow';
import TitleBar from '../../ui/TitleBar';
import TitleBarButton from '../../ui/TitleBarButton';
import { centredBoxes } from '../../ui/centredBoxes';
import { colors } from '../../ui/colors';
import { useBreakpoints } from '../../ui/useBreakpoints';

import DragEndScrollView from './DragEndScrollView';
import RevenueOrderCard from './RevenueOrderCard';
import { boxDateText, submittedDate } from './dateBoxes';
import { totalValueText } from './revenueTotals';
import type { PeriodKind } from './searchPeriod';
import { boundDate, periodBounds } from './searchPeriod';
import { STATE_CHOICES } from './stateChoices';

/**
 * Shared by the picker's first value and the search on mount, so that the choice shown and the
 * orders listed agree from the start.
 */
const INITIAL_STATE: number = ORDER_STATE.done;

/**
 * These names serve three purposes at once: fields of DateRecord, keys of pickerStart and the
 * query fields sent to the search. Renaming one means changing all three.
 */
type Bound = 'time_from' | 'time_to';

/**
 * A null bound means that no date is held: its box shows today and a submit sends today. The show
 * flags tell whether the picker of that bound is open, independently of whether a date is held.
 */
type DateRecord = {
  time_from: Date | null;
  time_to: Date | null;
  show_time_from: boolean;
  show_time_to: boolean;
};

const EMPTY_DATE: DateRecord = {
  time_from: null,
  time_to: null,
  show_time_from: false,
  show_time_to: false,
};

/**
 * Shown from left to right in this order. The kind goes to periodBounds and is also the React key,
 * so it must be unique in the list.
 */
const PERIOD_BUTTONS: readonly { label: string; kind: PeriodKind }[] = [
  { label: '1일', kind: 'day' },
  { label: '1주일', kind: 'week' },
  { label: '1개월', kind: 'month' },
  { label: '전체', kind: 'all' },
];

const BOUNDS: readonly Bound[] = ['time_from', 'time_to'];

/**
 * The const assertion keeps the literal names, so date[SHOW_FLAG[bound]] is typed as a boolean
 * field and not as an arbitrary string lookup.
 */
const SHOW_FLAG = { time_from: 'show_time_from', time_to: 'show_time_to' } as const;

/**
 * Rules out null and primitives and checks no field, so code reading an order must still cope with
 * missing values.
 */
function isOrder(value: unknown): value is Order {
  return typeof value === 'object' && value !== null;
}

type Props = {
  /** Given by the navigator: the header's "리포트" opens the sales report. */
  navigation?: { navigate: (screen: 'Reports') => void };
};

/** The revenue search: orders of one state and an optional period, with the service's totals. */
export default function RevenueScreen({ navigation }: Props) {
  const { wide, columns } = useBreakpoints();
  const inColumns = columns > 1;
  // A further page repeats exactly the query of the search whose answer the slice holds.
  const { slice, isLoading, searchFirstPage, loadFurtherPage } = useRevenueSearch();
  // Entries that are not objects are dropped here, because the card list reads item.id from each
  // one.
  const orders = heldOrders(slice).filter(isOrder);
  // A null revenue becomes undefined, and both totals then read "0" through totalValueText.
  const revenue = (slice.data as OrderPage).revenue ?? undefined;

  const [state, setState] = useState(INITIAL_STATE);
  const [date, setDateRecord] = useState<DateRecord>(EMPTY_DATE);
  // The date each picker opened at, fixed while it is open: Android opens its dialog again, back
  // at the start it is given, whenever that start changes.
  const [pickerStart, setPickerStart] = useState<Partial<Record<Bound, Date>>>({});

  // Runs again whenever searchFirstPage changes identity, which would search the initial state
  // again whatever the picker shows. The promise is not awaited because the result is read from
  // the slice.
  useEffect(() => {
    void searchFirstPage({ state: INITIAL_STATE });
  }, [searchFirstPage]);

  const onChangeState = useCallback(
    (value: number) => {
      // The new value is passed straight to the search, since state in this closure still holds
      // the previous choice until the next render.
      setState(value);
      // Closes an open date picker but keeps both bounds, which a later submit still sends.
      setDateRecord((held) => ({ ...held, show_time_from: false, show_time_to: false }));
      void searchFirstPage({ state: value });
    },
    [searchFirstPage],
  );

  const onChangeGroupDay = useCallback(
    async (kind: PeriodKind) => {
      // The same bounds are sent and then put in the boxes. On Wednesday 2024-05-01, "week" goes
      // back (3 + 6) % 7 = 2 days and gives 2024-04-29 00:00:00 to 2024-05-05 23:59:59. "all"
      // gives no bounds, so nothing is added to the query.
      const bounds = periodBounds(kind, new Date());
      const answered = await searchFirstPage({ state, ...bounds });
      // Without an answer the boxes keep their former dates, so they don't show a period whose
      // search did not come through.
      if (!answered) return;
      // Built from the record held at this moment, not from the one seen before the wait, so a
      // picker opened or closed meanwhile keeps its flag. For "all" both bounds become null and
      // the boxes show today.
      setDateRecord((held) => ({
        ...held,
        time_from: boundDate(bounds.time_from),
        time_to: boundDate(bounds.time_to),
      }));
    },
    [searchFirstPage, state],
  );

  const showDatepicker = useCallback(
    (bound: Bound) => {
      // An empty bound opens its picker at the current moment. Opening stores no bound, so closing
      // without a choice leaves it empty.
      const start = date[bound] ?? new Date();
      setPickerStart((held) => ({ ...held, [bound]: start }));
      setDateRecord((held) => ({ ...held, [SHOW_FLAG[bound]]: true }));
    },
    [date],
  );

  // An answer without a date keeps the held bound; either way the picker closes. The update reads
  // the held record instead of the closure, which lets the callback keep one identity for the life
  // of the screen.
  const setDate = useCallback((picked: Date | undefined, bound: Bound) => {
    setDateRecord((held) => ({
      ...held,
      [bound]: picked ?? held[bound],
      [SHOW_FLAG[bound]]: false,
    }));
  }, []);

  // One handler per bound, made once because setDate never changes, so a render of the screen does
  // not hand an open picker a new onAnswer.
  const pickerAnswers = useMemo(
    () => ({
      time_from: (picked: Date | undefined) => setDate(picked, 'time_from'),
      time_to: (picked: Date | undefined) => setDate(picked, 'time_to'),
    }),
    [setDate],
  );

  const onSubmitDateTime = useCallback(() => {
    // One moment serves both bounds, so two empty ones are sent as the same day even around
    // midnight. Unlike the period buttons, a submit sends dates without a time: with both empty on
    // 2024-05-01, each goes out as "2024-05-01".
    const now = new Date();
    void searchFirstPage({
      state,
      time_from: submittedDate(date.time_from, now),
      time_to: submittedDate(date.time_to, now),
    });
  }, [searchFirstPage, state, date.time_from, date.time_to]);

  // Dates picked but not yet submitted have no effect on the further page.
  const onScrollEndDrag = loadFurtherPage;

  // Taken anew at each render, so both empty boxes show the same current day.
  const now = new Date();

  return (
    <DragEndScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      onDragEnd={onScrollEndDrag}
    >
      <TitleBar
        title="수익관리"
        end={
          navigation && (
            <TitleBarButton label="리포트" onPress={() => navigation.navigate('Reports')} />
          )
        }
      />

      <View style={wide && centredBoxes.reading}>
        <View style={styles.pickerBox}>
          <Picker
            accessibilityLabel="주문 상태"
            selectedValue={state}
            // The web's select answers with the value's text.
            onValueChange={(value) => onChangeState(Number(value))}
            style={styles.picker}
          >
            {STATE_CHOICES.map((choice) => (
              <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
            ))}
          </Picker>
        </View>

        <View style={styles.periodRow}>
          {PERIOD_BUTTONS.map((button) => (
            <Pressable
              key={button.kind}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => void onChangeGroupDay(button.kind)}
              style={styles.periodButton}
            >
              <Text style={styles.periodText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>

        <DateRangeRow
          dates={BOUNDS.map((bound) => ({ bound, text: boxDateText(date[bound], now) }))}
          onPick={showDatepicker}
          onSubmit={onSubmitDateTime}
          style={styles.dateRow}
          submitTextStyle={styles.submitText}
        />

        <View style={styles.totals}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>총 매출 금액</Text>
            <Text style={[styles.totalValue, styles.brandValue]}>
              {totalValueText(revenue?.total_price) + 'P'}
            </Text>
          </View>
          <View style={styles.rule} />
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>포인트 지출 금액</Text>
            <Text style={styles.totalValue}>{totalValueText(revenue?.total_point) + 'P원'}</Text>
          </View>
        </View>
      </View>

      <View style={inColumns && styles.cardColumns}>
        {orders.map((item, index) => (
          // The search may hold one order twice (pages that overlap), so the position is part of the key.
          <View key={String(item.id) + ':' + index} style={inColumns && styles.halfCell}>
            <RevenueOrderCard item={item} index={index} />
          </View>
        ))}
      </View>

      {isLoading && (
        <ActivityIndicator
          accessibilityRole="progressbar"
          accessibilityLabel="불러오는 중"
          color={colors.brandBlue}
          style={styles.spinner}
        />
      )}

      {BOUNDS.map((bound) => {
        // The start outlives the closing of its picker, so the show flag decides whether the
        // picker is there. showDatepicker replaces the start at the next opening.
        const start = pickerStart[bound];
        return (
          date[SHOW_FLAG[bound]] &&
          start && <DatePicker key={bound} value={start} onAnswer={pickerAnswers[bound]} />
        );
      })}
    </DragEndScrollView>
  );
}

/**
 * cardColumns and halfCell are applied together, when there is more than one column: the half
 * widths wrap into two cards a row. With one column neither applies and the cards stack.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 24,
  },
  // The cards' own margins make the gutter between the columns as wide as the one at the edges.
  cardColumns: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
  },
  halfCell: {
    width: '50%',
  },
  pickerBox: {
    marginTop: 12,
    marginHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 6,
    overflow: 'hidden',
  },
  picker: {
    height: 44,
    borderWidth: 0,
    paddingHorizontal: 8,
    fontSize: 15,
    color: colors.black,
    backgroundColor: colors.white,
  },
  periodRow: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 10,
    marginHorizontal: 12,
  },
  periodButton: {
    flex: 1,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  periodText: {
    color: colors.brandBlue,
    fontSize: 14,
    fontWeight: 'bold',
  },
  dateRow: {
    marginHorizontal: 12,
  },
  submitText: {
    fontSize: 15,
  },
  totals: {
    marginVertical: 12,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  totalLabel: {
    fontSize: 15,
    color: colors.black,
  },
  totalValue: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
  },
  brandValue: {
    color: colors.brandBlue,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
  },
  spinner: {
    marginVertical: 16,
  },
});
