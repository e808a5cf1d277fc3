import dayjs from 'dayjs';

import type { ReportPeriod } from './reportRecords';

export type PeriodChoice =
  'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth';

export const PERIOD_CHOICES: readonly { choice: PeriodChoice; label: string }[] = [
  { choice: 'today', label: '오늘' },
  { choice: 'yesterday', label: '어제' },
  { choice: 'thisWeek', label: '이번 주' },
  { choice: 'lastWeek', label: '지난 주' },
  { choice: 'thisMonth', label: '이번 달' },
  { choice: 'lastMonth', label: '지난 달' },
];

const DATE = 'YYYY-MM-DD';

export const dateText = (date: Date) => dayjs(date).format(DATE);

/**
 * The dates of a choice on the device's calendar. Weeks start on Monday; this week and this month
 * run up to today, so that they compare with the same days a week before.
 */
export function choicePeriod(choice: PeriodChoice, now: Date): ReportPeriod {
  const today = dayjs(now).startOf('day');
  const monday = today.subtract((today.day() + 6) % 7, 'day');
  const span = (from: dayjs.Dayjs, to: dayjs.Dayjs) => ({
    from: from.format(DATE),
    to: to.format(DATE),
  });
  switch (choice) {
    case 'today':
      return span(today, today);
    case 'yesterday':
      return span(today.subtract(1, 'day'), today.subtract(1, 'day'));
    case 'thisWeek':
      return span(monday, today);
    case 'lastWeek':
      return span(monday.subtract(7, 'day'), monday.subtract(1, 'day'));
    case 'thisMonth':
      return span(today.startOf('month'), today);
    case 'lastMonth': {
      const last = today.startOf('month').subtract(1, 'day');
      return span(last.startOf('month'), last);
    }
  }
}

/** The two picked dates as a period, in the order given. */
export function pickedPeriod(from: Date, to: Date): ReportPeriod {
  return { from: dateText(from), to: dateText(to) };
}
