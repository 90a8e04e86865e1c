// A picked file, recognised from its content whatever its name, read into entries (or, for a CSV
// of no known layout, into a table waiting for the user's column mapping).
import { decodeUtf8Strict } from '@/features/backup/strict_utf8';

import { ColumnMapping, csvFormat, guessMapping, readKnownCsv } from './csv_formats';
import { CsvTable, readCsvTable } from './csv_table';
import { ImportFailure, ParsedFile, ReadSteps, SlicedWork, partOf, runSliced } from './import_steps';
import { backupJson, isPixels, readBackup, readPixels } from './json_formats';

export type ReadFile = { kind: 'entries'; file: ParsedFile } | { kind: 'columns'; table: CsvTable; mapping: ColumnMapping };

/** Larger than any diary: such a file is refused before it is read. */
export const largestFileBytes = 100 * 1024 * 1024;

/** More columns than any diary's CSV has: the column mapping could not draw them. */
export const mostCsvColumns = 1_000;

const notALayout = 'The file is not in a layout Lumora can import: Lumora’s CSV, a mood diary’s CSV or backup, a year-in-pixels JSON, or a CSV with a date column.';

/** Fails for a file larger than any diary (checked on the size the system tells before reading, too). */
export function refuseLargeFile(size: number | null): void {
  if (size !== null && size > largestFileBytes) throw new ImportFailure('The file is larger than 100 MB, far more than a diary holds: it is not one Lumora can import.');
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** Reads the bytes of a picked file; a file that cannot be imported fails with one `ImportFailure`. */
export async function readImportFile(bytes: Uint8Array, steps: ReadSteps = {}): Promise<ReadFile> {
  refuseLargeFile(bytes.length);
  if (isZip(bytes)) {
    const json = backupJson(bytes);
    if (!json) throw new ImportFailure('The ZIP file holds no mood diary backup.');
    return { kind: 'entries', file: await runSliced(readBackup(json, steps.wallOf), steps) };
  }
  let text: string;
  try {
    text = decodeUtf8Strict(bytes);
  } catch {
    throw new ImportFailure('The file is not text, nor a backup Lumora can read.');
  }
  text = text.replace(/^\uFEFF/, '');
  const start = text.trimStart()[0];
  if (start === undefined) throw new ImportFailure('The file is empty.');
  if (start === '[' || start === '{') return { kind: 'entries', file: await runSliced(readJson(text, steps), steps) };

  // The header and the first rows tell a file of no layout before the whole of it is read.
  const head = await readCsvTable(text.slice(0, firstLinesEnd(text))).catch(() => null);
  if (head) refuseManyColumns(head);
  if (head && !isCsvOfDates(head)) throw new ImportFailure(notALayout);
  const table = await readCsvTable(text, partOf(steps, 0, 0.5));
  refuseManyColumns(table);
  const format = csvFormat(table.header);
  if (format !== 'other') return { kind: 'entries', file: await runSliced(readKnownCsv(table, format, steps.wallOf), partOf(steps, 0.5, 1)) };
  const mapping = isCsvOfDates(table) ? guessMapping(table) : null;
  if (!mapping) throw new ImportFailure(notALayout);
  return { kind: 'columns', table, mapping };
}

function refuseManyColumns(table: CsvTable): void {
  const n = table.header.length;
  if (n > mostCsvColumns) {
    throw new ImportFailure(`The file has ${n.toLocaleString('en-US')} columns, more than the ${mostCsvColumns.toLocaleString('en-US')} Lumora reads: it is not a diary it can import.`);
  }
}

function isCsvOfDates(table: CsvTable): boolean {
  return csvFormat(table.header) !== 'other' || (table.header.length >= 2 && guessMapping(table) !== null);
}

/** The end of the first 50 lines or so (a cut inside quotes only shortens what is looked at). */
function firstLinesEnd(text: string): number {
  let at = 0;
  for (let n = 0; n < 51 && at !== -1; n++) at = text.indexOf('\n', at + 1);
  return at === -1 ? text.length : at + 1;
}

function readJson(text: string, steps: ReadSteps): SlicedWork<ParsedFile> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImportFailure('The file is damaged: its JSON breaks off or is not well formed.');
  }
  if (isPixels(json)) return readPixels(json, steps.wallOf);
  if (typeof json === 'object' && json !== null && Array.isArray((json as { dayEntries?: unknown }).dayEntries)) {
    return readBackup(json as Record<string, unknown>, steps.wallOf);
  }
  throw new ImportFailure(notALayout);
}
