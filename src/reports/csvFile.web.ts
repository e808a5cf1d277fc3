import { exportFileName, reportApi } from './reportApi';
import type { ReportPeriod } from './reportRecords';

/** Downloads the period's orders as a file the browser saves under the service's name. */
export async function saveOrdersCsv(period: ReportPeriod): Promise<string> {
  const reply = await reportApi.ordersCsv<Blob>(period, 'blob');
  const name = exportFileName(period, reply.headers['content-disposition']);
  const url = URL.createObjectURL(reply.data);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click the browser holds its own copy.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }
  return name;
}
