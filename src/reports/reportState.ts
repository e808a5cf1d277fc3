/*
 * Holds the report screen's state and the actions of one load. A start records its request number
 * and period; the success or failure that follows carries the same number, and the reducer takes
 * it only while that number is still the latest. loadReportAction hands out the numbers and must
 * dispatch the start before the answer, or the answer would not match.
 */
import type { ReportPeriod, ReportSummary } from './reportRecords';

export const REPORT_LOAD_START = 'REPORT_LOAD_START';
export const REPORT_LOAD_SUCCESS = 'REPORT_LOAD_SUCCESS';
export const REPORT_LOAD_FAILURE = 'REPORT_LOAD_FAILURE';

export type ReportAction =
  | { type: typeof REPORT_LOAD_START; payload: { request: number; period: ReportPeriod } }
  | { type: typeof REPORT_LOAD_SUCCESS; payload: { request: number; summary: ReportSummary } }
  | { type: typeof REPORT_LOAD_FAILURE; payload: { request: number } };

/** The report screen's data: the period asked for last and what its answer held. */
export interface ReportState {
  phase: 'idle' | 'loading' | 'loaded' | 'failed';
  /** Counts the loads; only the answer of the latest one is taken. */
  request: number;
  period: ReportPeriod | null;
  /**
   * May still hold an earlier period's figures while `period` already names the new one: during a
   * load, and after one that failed.
   */
  summary: ReportSummary | null;
}

/**
 * loadReportAction numbers its loads from 1, so 0 matches no answer.
 */
export const INITIAL_REPORT_STATE: ReportState = {
  phase: 'idle',
  request: 0,
  period: null,
  summary: null,
};

export const reportLoadStart = (request: number, period: ReportPeriod): ReportAction => ({
  type: REPORT_LOAD_START,
  payload: { request, period },
});
export const reportLoadSuccess = (request: number, summary: ReportSummary): ReportAction => ({
  type: REPORT_LOAD_SUCCESS,
  payload: { request, summary },
});
export const reportLoadFailure = (request: number): ReportAction => ({
  type: REPORT_LOAD_FAILURE,
  payload: { request },
});

/** The figures shown stay until the next period's answer replaces them. */
export function reportReducer(state: ReportState, action: ReportAction): ReportState {
  switch (action.type) {
    case REPORT_LOAD_START:
      return {
        ...state,
        phase: 'loading',
        request: action.payload.request,
        period: action.payload.period,
      };
    case REPORT_LOAD_SUCCESS:
      // When request 1 answers after request 2 has started, state.request is 2 and the late answer
      // is dropped. Returning the same state object means nothing counts as changed.
      return action.payload.request === state.request
        ? { ...state, phase: 'loaded', summary: action.payload.summary }
        : state;
    case REPORT_LOAD_FAILURE:
      return action.payload.request === state.request ? { ...state, phase: 'failed' } : state;
    default:
      return state;
  }
}
