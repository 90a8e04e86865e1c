import { File, Paths } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { Failure } from '@/state/failure';

import { PrintableReport } from './report_print_types';

export type { PrintableReport } from './report_print_types';

/** Prints the report to a PDF named for its period and hands it to the share sheet; the file is gone afterwards. */
export async function shareReport(report: PrintableReport): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Failure('unavailable', 'Sharing is not available on this device');
  const { uri } = await Print.printToFileAsync({
    html: report.html,
    width: report.page.width,
    height: report.page.height,
    margins: report.page.margins,
  });
  const printed = new File(uri);
  const named = new File(Paths.cache, report.fileName);
  try {
    if (named.exists) named.delete();
    await printed.move(named);
    await Sharing.shareAsync(named.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: report.title });
  } finally {
    // The report holds health data: nothing of it stays in the cache once it has been handed on.
    for (const f of [printed, named]) if (f.exists) f.delete();
  }
}

/** The device's region ("US", "DE"), or null when it has none. */
export function deviceRegion(): string | null {
  return getLocales()[0]?.regionCode ?? null;
}
