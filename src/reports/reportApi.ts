import type { AxiosResponse } from 'axios';

import { ServiceClient } from '../services';

import type { ReportPeriod } from './reportRecords';

const periodQuery = (period: ReportPeriod) =>
  'date_from=' + encodeURIComponent(period.from) + '&date_to=' + encodeURIComponent(period.to);

/** The report calls of the shop service; kept apart so that they load with the report screen. */
export const reportApi = {
  summary(period: ReportPeriod): Promise<AxiosResponse<unknown>> {
    return ServiceClient.get('/shop/reports/summary?' + periodQuery(period));
  },
  /** The period's orders as CSV bytes; `blob` in a browser, `arraybuffer` on a phone. */
  ordersCsv<T extends Blob | ArrayBuffer>(
    period: ReportPeriod,
    responseType: 'blob' | 'arraybuffer',
  ): Promise<AxiosResponse<T>> {
    // A large period takes longer than a page of orders.
    return ServiceClient.get('/shop/reports/orders.csv?' + periodQuery(period), {
      responseType,
      timeout: 120000,
    });
  },
};

/** The name the file is given: the service's (from Content-Disposition), or the same built here. */
export function exportFileName(period: ReportPeriod, disposition: unknown): string {
  const fallback = `brewlane-주문-${period.from}-${period.to}.csv`;
  if (typeof disposition !== 'string') return fallback;
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (!encoded) return fallback;
  try {
    const name = decodeURIComponent(encoded[1].trim());
    // A name is a name, never a path.
    return /^[^/\\]+\.csv$/.test(name) ? name : fallback;
  } catch {
    return fallback;
  }
}
