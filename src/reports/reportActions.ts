import { settleRequest } from '../services';

import { reportApi } from './reportApi';
import type { ReportPeriod } from './reportRecords';
import { readSummary } from './reportReply';
import type { ReportAction } from './reportState';
import { reportLoadFailure, reportLoadStart, reportLoadSuccess } from './reportState';

let lastRequest = 0;

/**
 * Loads the summary of a period: start, the call, then its figures, or a failure for a refusal,
 * no reply or a reply without figures. Never throws: the screen shows the failure with a retry.
 */
export async function loadReportAction(
  dispatch: (action: ReportAction) => void,
  period: ReportPeriod,
): Promise<void> {
  lastRequest += 1;
  const request = lastRequest;
  dispatch(reportLoadStart(request, period));
  try {
    const settled = await settleRequest(() => reportApi.summary(period));
    const summary = settled.ok ? readSummary(settled.reply.data) : undefined;
    dispatch(summary ? reportLoadSuccess(request, summary) : reportLoadFailure(request));
  } catch {
    dispatch(reportLoadFailure(request));
  }
}
