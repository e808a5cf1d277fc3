import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { exportFileName, reportApi } from './reportApi';
import type { ReportPeriod } from './reportRecords';

/** Writes the period's orders to a file in the app's cache and opens the share sheet on it. */
export async function saveOrdersCsv(period: ReportPeriod): Promise<string> {
  const reply = await reportApi.ordersCsv<ArrayBuffer>(period, 'arraybuffer');
  const name = exportFileName(period, reply.headers['content-disposition']);
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(new Uint8Array(reply.data));
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: name,
  });
  return name;
}
