/*
 * Keeps shared reports in an array instead of printing them, and answers deviceRegion with the
 * region set by the last reset.
 */
import { PrintableReport } from './report_print_types';

export type { PrintableReport } from './report_print_types';

/** The reports handed out, in order, for tests to read. */
export const sharedReports: PrintableReport[] = [];

let region: string | null = 'US';

export async function shareReport(report: PrintableReport): Promise<void> {
  sharedReports.push(report);
}

export function deviceRegion(): string | null {
  return region;
}

export function resetMemoryReportPrint(nextRegion: string | null = 'US'): void {
  // Emptied in place, so importers keep the same array.
  sharedReports.length = 0;
  region = nextRegion;
}
