export type {
  DayFigures,
  PeriodFigures,
  ReportPeriod,
  ReportSummary,
  TopItem,
} from './reportRecords';
export { reportApi, exportFileName } from './reportApi';
export { readSummary } from './reportReply';
export {
  INITIAL_REPORT_STATE,
  reportReducer,
  REPORT_LOAD_FAILURE,
  REPORT_LOAD_START,
  REPORT_LOAD_SUCCESS,
} from './reportState';
export type { ReportAction, ReportState } from './reportState';
export { loadReportAction } from './reportActions';
export { saveOrdersCsv } from './csvFile';
export { choicePeriod, dateText, PERIOD_CHOICES, pickedPeriod } from './reportPeriods';
export type { PeriodChoice } from './reportPeriods';
export { changeAgainstLastWeek, countText, durationText, rateText, wonText } from './reportTexts';
export type { Change } from './reportTexts';
