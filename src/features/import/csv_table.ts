// A CSV file read into rows with papaparse, a slice at a time, so a file of many years keeps the
// screen answering and can be cancelled; each row keeps the line it starts on.
import Papa from 'papaparse';

import { ImportCancelled, ImportFailure, ReadSteps, nextTurn } from './import_steps';

export interface CsvTable {
  header: string[];
  rows: string[][];
  /** The line (from 1) each row starts on. */
  lines: number[];
}

/** About this many characters per slice; a slice ends at a line break outside quotes. */
const sliceChars = 256 * 1024;

/**
 * The end of the slice starting at `from`: just past a line break outside quotes, or the text's
 * end; `quote.open` tells whether a quoted cell is still open there, opened at `quote.at`.
 */
function sliceEnd(text: string, from: number, quote: { open: boolean; at: number }): number {
  const target = Math.min(text.length, from + sliceChars);
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      quote.open = !quote.open;
      if (quote.open) quote.at = i;
    } else if (c === 10 && !quote.open && i >= target) {
      i++;
      break;
    }
  }
  return i;
}

function countLines(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/**
 * Every line break outside quotes as "\n" (files mix "\r\n", "\n" and "\r"); those inside a quoted
 * cell are the cell's own and stay.
 */
function unifyLineBreaks(text: string): string {
  if (!text.includes('\r')) return text;
  const parts: string[] = [];
  let from = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 13 && !quoted) {
      parts.push(text.slice(from, i), '\n');
      if (text.charCodeAt(i + 1) === 10) i++;
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/** The text's rows (a byte-order mark and blank lines dropped); a quote left open at the end fails. */
export async function readCsvTable(source: string, steps: ReadSteps = {}): Promise<CsvTable> {
  const text = unifyLineBreaks(source.charCodeAt(0) === 0xfeff ? source.slice(1) : source);
  const { onProgress, cancelled = () => false, yieldToScreen = nextTurn } = steps;
  const all: string[][] = [];
  const lines: number[] = [];
  const delimiter = detectDelimiter(text);
  let line = 1;
  const quote = { open: false, at: 0 };
  for (let start = 0; start < text.length; ) {
    if (cancelled()) throw new ImportCancelled();
    const end = sliceEnd(text, start, quote);
    if (quote.open) {
      throw new ImportFailure(`The file is damaged: the quoted cell on line ${line + countLines(text, start, quote.at)} never ends.`);
    }
    const slice = text.slice(start, end);
    let pos = 0;
    let lineAtPos = line;
    Papa.parse<string[]>(slice, {
      delimiter,
      newline: '\n',
      step(result) {
        const at = result.meta.cursor;
        const row = result.data;
        // The row starts past any line breaks before it; the cursor is past its own.
        while (pos < at && (slice.charCodeAt(pos) === 10 || slice.charCodeAt(pos) === 13)) {
          if (slice.charCodeAt(pos) === 10) lineAtPos++;
          pos++;
        }
        const startLine = lineAtPos;
        lineAtPos += countLines(slice, pos, at);
        pos = at;
        if (row.length === 1 && row[0].trim() === '') return;
        all.push(row);
        lines.push(startLine);
      },
    });
    line += countLines(text, start, end);
    start = end;
    onProgress?.(start, text.length);
    if (start < text.length) await yieldToScreen();
  }
  const [header = [], ...rows] = all;
  lines.shift();
  return { header: header.map((h) => h.trim()), rows, lines };
}

/** The separator of the header line: a comma unless semicolons or tabs split it further. */
function detectDelimiter(text: string): string {
  const firstLine = text.slice(0, text.indexOf('\n') === -1 ? undefined : text.indexOf('\n'));
  const counts = [',', ';', '\t'].map((d) => [d, firstLine.split(d).length] as const);
  return counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0];
}
