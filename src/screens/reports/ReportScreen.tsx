/*
 * Shows the sales figures of a period, with controls to change the period and to save its orders
 * as CSV. The reducer holds the loaded period, phase and summary; local state holds the selected
 * preset, the dates in the two boxes and the calendar that is open. Mounting, a preset, the submit
 * button and a retry all go through load, whose dispatches bring the next render its figures.
 * Retry and export take their period from the reducer, so dates changed in the boxes but not yet
 * submitted affect neither.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PeriodChoice, PeriodFigures, ReportPeriod } from '../../reports';
import {
  changeAgainstLastWeek,
  choicePeriod,
  countText,
  dateText,
  durationText,
  INITIAL_REPORT_STATE,
  loadReportAction,
  PERIOD_CHOICES,
  rateText,
  reportReducer,
  saveOrdersCsv,
  wonText,
} from '../../reports';
import DatePicker from '../../ui/DatePicker';
import DateRangeRow from '../../ui/DateRangeRow';
import TitleBar from '../../ui/TitleBar';
import TitleBarButton from '../../ui/TitleBarButton';
import { centredBoxes } from '../../ui/centredBoxes';
import { colors } from '../../ui/colors';
import { showFailureToast } from '../../ui/toast';
import { useBreakpoints } from '../../ui/useBreakpoints';
import LoadFailedView from '../orderList/LoadFailedView';

import BackChevron from './BackChevron';
import FigureTile from './FigureTile';
import RevenueBars, { type Bar } from './RevenueBars';
import TopItemsList from './TopItemsList';

/**
 * These names are also the keys of picked and pickerAnswers, so one value of picking selects both
 * the date to show and the handler to call.
 */
type Bound = 'from' | 'to';

/**
 * The order here is the order in which DateRangeRow receives its dates, start before end.
 */
const BOUNDS: readonly Bound[] = ['from', 'to'];

type Props = {
  /**
   * Without it the title bar gets no back button.
   */
  navigation?: { goBack: () => void };
};

/**
 * The position in by_hour is taken as the hour, so the array has to start at midnight and have no
 * gaps. Hours 0, 3, 6 and so on are labelled; hour 4 has an empty label but keeps its spoken
 * description.
 */
const hourBars = (figures: PeriodFigures): Bar[] =>
  figures.by_hour.map((value, hour) => ({
    label: hour % 3 === 0 ? String(hour) : '',
    value,
    description: `${hour}시 ${wonText(value)}`,
  }));

/**
 * The label step is the day count divided by 10, rounded up: 7 days give 1, so each is labelled,
 * while 31 days give 4, which labels indexes 0, 4, 8 up to 28. Cutting the first 8 characters
 * turns "2024-05-01" into "01", so the dates must keep that layout.
 */
const dayBars = (figures: PeriodFigures): Bar[] =>
  figures.by_day.map((day, index, days) => ({
    // Every day's number while they fit, fewer on a long period.
    label: index % Math.ceil(days.length / 10) === 0 ? day.date.slice(8) : '',
    value: day.revenue,
    description: `${day.date} ${wonText(day.revenue)}`,
  }));

/** The sales report of a period: figures against last week, charts, best sellers, and the export. */
export default function ReportScreen({ navigation }: Props) {
  const [report, dispatch] = useReducer(reportReducer, INITIAL_REPORT_STATE);
  const { wide } = useBreakpoints();
  // Null means a range set by hand, with no preset highlighted. The initial 'today' has to agree
  // with the period the mount effect loads.
  const [choice, setChoice] = useState<PeriodChoice | null>('today');
  // Edits to these dates load nothing until they are submitted. The initializer is a function, so
  // the dates are made on the first render and not again on later ones.
  const [picked, setPicked] = useState<Record<Bound, Date>>(() => ({
    from: new Date(),
    to: new Date(),
  }));
  // The bound whose calendar is open, or null while none is.
  const [picking, setPicking] = useState<Bound | null>(null);
  // Inside this component the name hides the global window. The 24 taken off below is the scroll
  // content's padding of 12 on both sides, so a window 400 wide starts the charts at 376.
  const window = useWindowDimensions();
  // The window's width until the column has been laid out and measured.
  const [chartWidth, setChartWidth] = useState(Math.max(0, window.width - 24));
  const [exporting, setExporting] = useState(false);

  // The empty dependency list is sound because React keeps dispatch the same between renders. A
  // load that changed identity would make the effect below run again and put the report back to
  // today.
  const load = useCallback((period: ReportPeriod) => loadReportAction(dispatch, period), []);

  useEffect(() => {
    void load(choicePeriod('today', new Date()));
  }, [load]);

  // A preset loads at once, unlike a date picked in the calendar, which waits for the submit
  // button.
  const onChoose = useCallback(
    (next: PeriodChoice) => {
      // The clock is read at each press, so a screen left open past midnight does not reuse the
      // day it was mounted on.
      const period = choicePeriod(next, new Date());
      setChoice(next);
      // The boxes show the dates asked for, ready for "조회" to change one of them.
      setPicked({ from: dayjs(period.from).toDate(), to: dayjs(period.to).toDate() });
      // The period is passed directly because picked still holds the old dates until the next
      // render.
      void load(period);
    },
    [load],
  );

  const onSubmit = useCallback(() => {
    // Hand-set dates drop the highlight even when they happen to match a preset.
    setChoice(null);
    void load({ from: dateText(picked.from), to: dateText(picked.to) });
  }, [load, picked]);

  const onRetry = useCallback(() => {
    // Before a period has been set there is nothing to repeat, and the press does nothing.
    if (report.period) void load(report.period);
  }, [load, report.period]);

  // The handlers can be built once because they read no state: setPicked gets the held value as an
  // argument, and React keeps its setters stable.
  const pickerAnswers = useMemo(
    () => ({
      // An undefined date closes the calendar and leaves the held one as it was. A real date
      // replaces this bound alone, since the spread carries the other over.
      from: (date: Date | undefined) => {
        if (date) setPicked((held) => ({ ...held, from: date }));
        setPicking(null);
      },
      to: (date: Date | undefined) => {
        if (date) setPicked((held) => ({ ...held, to: date }));
        setPicking(null);
      },
    }),
    [],
  );

  const onExport = useCallback(async () => {
    const period = report.period;
    // The button is not disabled while a save runs, so this check is what ignores further presses
    // once exporting has been rendered as true.
    if (!period || exporting) return;
    setExporting(true);
    try {
      await saveOrdersCsv(period);
    } catch {
      // The error stops here, which lets the caller discard the promise without an unhandled
      // rejection.
      showFailureToast();
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the spinner up
      // and block later exports.
      setExporting(false);
    }
  }, [report.period, exporting]);

  // Rounding turns small layout differences such as 375.6 and 376.2 into the same number, and
  // React then has no new state to draw.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setChartWidth(Math.round(event.nativeEvent.layout.width));
  }, []);

  // A failure hides the figures and leaves room for the retry view. While loading, any summary
  // still in the state stays on screen, and the spinner appears only when there is none.
  const summary = report.phase === 'failed' ? null : report.summary;
  const current = summary?.period;
  const before = summary?.last_week;

  // The daily chart needs more than one day, as a single day is already covered by the hourly one.
  // A null accept time or on-time rate leaves its line out instead of showing a zero. The calendar
  // is keyed by its bound, so switching from one date to the other mounts a new one that keeps no
  // state from the first.
  return (
    <View style={styles.screen}>
      <TitleBar
        title="매출 리포트"
        start={
          navigation && (
            <TitleBarButton label="뒤로" onPress={navigation.goBack}>
              <BackChevron />
            </TitleBarButton>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={wide && centredBoxes.reading} onLayout={onLayout}>
          <View style={styles.choices}>
            {PERIOD_CHOICES.map((entry) => {
              // After a hand-set range choice is null, which matches no entry, so all presets are
              // drawn unselected.
              const chosen = entry.choice === choice;
              return (
                <Pressable
                  key={entry.choice}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChoose(entry.choice)}
                  style={[styles.choice, chosen && styles.chosen]}
                >
                  <Text style={[styles.choiceText, chosen && styles.chosenText]}>
                    {entry.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <DateRangeRow
            dates={BOUNDS.map((bound) => ({
              bound,
              text: dateText(picked[bound]).replace(/-/g, '.'),
            }))}
            onPick={setPicking}
            onSubmit={onSubmit}
          />

          {report.phase === 'failed' && (
            <LoadFailedView
              title="리포트를 불러오지 못했습니다"
              color={colors.brandBlue}
              onRetry={onRetry}
            />
          )}
          {report.phase === 'loading' && !summary && (
            <ActivityIndicator
              accessibilityRole="progressbar"
              accessibilityLabel="불러오는 중"
              color={colors.brandBlue}
              style={styles.spinner}
            />
          )}

          {current && before && (
            <>
              <View style={styles.figures}>
                <FigureTile
                  label="매출"
                  value={wonText(current.revenue)}
                  change={changeAgainstLastWeek(current.revenue, before.revenue)}
                />
                <FigureTile
                  label="주문 수"
                  value={countText(current.orders)}
                  change={changeAgainstLastWeek(current.orders, before.orders)}
                />
                <FigureTile
                  label="객단가"
                  value={wonText(current.average)}
                  change={changeAgainstLastWeek(current.average, before.average)}
                />
                <FigureTile
                  label="취소"
                  value={countText(current.cancelled_orders)}
                  detail={wonText(current.cancelled_amount)}
                  change={changeAgainstLastWeek(current.cancelled_orders, before.cancelled_orders)}
                />
              </View>

              <Text accessibilityRole="header" style={styles.section}>
                시간대별 매출
              </Text>
              {chartWidth > 0 && (
                <RevenueBars bars={hourBars(current)} line={before.by_hour} width={chartWidth} />
              )}

              {current.by_day.length > 1 && (
                <>
                  <Text accessibilityRole="header" style={styles.section}>
                    일별 매출
                  </Text>
                  {chartWidth > 0 && <RevenueBars bars={dayBars(current)} width={chartWidth} />}
                </>
              )}

              <Text accessibilityRole="header" style={styles.section}>
                많이 팔린 메뉴
              </Text>
              <TopItemsList items={summary.top_items.by_qty} />

              <View style={styles.times}>
                {summary.accept_median_seconds !== null && (
                  <Text style={styles.timeText}>
                    {'평균 접수 시간 ' + durationText(summary.accept_median_seconds)}
                  </Text>
                )}
                {summary.on_time_rate !== null && (
                  <Text style={styles.timeText}>
                    {'픽업 시간 준수율 ' + rateText(summary.on_time_rate)}
                  </Text>
                )}
              </View>

              <Pressable
                accessibilityRole="button"
                accessibilityLabel="내보내기 (CSV)"
                accessibilityState={{ busy: exporting }}
                onPress={() => void onExport()}
                style={({ pressed }) => [styles.exportButton, pressed && styles.pressed]}
              >
                {exporting ? (
                  <ActivityIndicator color={colors.white} />
                ) : (
                  <Text style={styles.exportText}>내보내기 (CSV)</Text>
                )}
              </Pressable>
            </>
          )}
        </View>
      </ScrollView>

      {picking && (
        <DatePicker key={picking} value={picked[picking]} onAnswer={pickerAnswers[picking]} />
      )}
    </View>
  );
}

/**
 * The preset buttons start from a basis of 90 and grow to fill their row. In a column 376 wide,
 * four would need 360 plus three gaps of 8, or 384, so three fit and the next one wraps.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingHorizontal: 12,
    paddingBottom: 32,
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 12,
  },
  choice: {
    flexGrow: 1,
    flexBasis: 90,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  chosen: {
    backgroundColor: colors.brandBlue,
  },
  choiceText: {
    color: colors.brandBlue,
    fontSize: 14,
    fontWeight: 'bold',
  },
  chosenText: {
    color: colors.white,
  },
  spinner: {
    marginTop: 32,
  },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 16,
  },
  section: {
    marginTop: 24,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
  },
  times: {
    marginTop: 16,
    gap: 6,
  },
  timeText: {
    fontSize: 15,
    color: colors.black,
  },
  exportButton: {
    marginTop: 24,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.brandBlue,
  },
  pressed: {
    opacity: 0.7,
  },
  exportText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
  },
});
