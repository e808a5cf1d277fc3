// The report's wire shapes are the service's own: a type-only import, which leaves no service
// code in the app's bundles.
export type {
  DayFigures,
  PeriodFigures,
  ReportSummary,
  TopItem,
} from '../../server/src/reports/summaryRecord';

/** A run of dates, "YYYY-MM-DD", both ends included. */
export interface ReportPeriod {
  from: string;
  to: string;
}
