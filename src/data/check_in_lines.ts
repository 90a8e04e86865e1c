// The spreadsheet lines of check-ins, written by SQLite: the whole diary for a file is read in a
// few statements and crosses from the database (a worker on the web) as a few texts, so the
// screen does no work per row. The cells are the ones src/features/settings/check_ins_csv.ts
// writes (its tests hold the two to the same bytes); the health cells, kept outside the database,
// are added per day by the caller.
import type { OffsetPiece } from './check_in_queries';
import { SqlRow, SqlValue } from './connection';

/** A check-in's line up to its health cells: date, time, time zone, score, reasons, note, insightful. */
export interface CheckInLine {
  timestampMs: number;
  text: string;
}

/** How a whole diary is read in pages of about the same size. */
export interface CheckInLinesPlan {
  count: number;
  /** The moments (seconds) where the pages begin, oldest first: each ends where the next begins. */
  starts: number[];
  /** The last check-in's moment (ms), or null when there are none. */
  lastMs: number | null;
}

/** How many check-ins there are and the last one's moment: the count and the maximum come from the table's own count and its index. */
export const checkInLinesCountStatement =
  'SELECT (SELECT COUNT(*) FROM "check_ins") AS "count", (SELECT MAX("timestamp_utc") FROM "check_ins") AS "last"';

/**
 * The moments of the check-ins at every `rows`-th place in moment order, of `count`: each found on
 * the time index by its place, so no row is read or numbered on the way.
 */
export function checkInLinesStartsStatement(count: number, rows: number): { sql: string; params: SqlValue[] } | null {
  if (count <= 0) return null;
  const places: number[] = [];
  for (let n = 0; n < count; n += rows) places.push(n);
  return {
    sql: places
      .map(() => 'SELECT (SELECT "timestamp_utc" FROM "check_ins" ORDER BY "timestamp_utc", "id" LIMIT 1 OFFSET ?) AS "timestamp_utc"')
      .join(' UNION ALL '),
    params: places,
  };
}

export function checkInLinesPlan(counted: SqlRow | undefined, starts: readonly SqlRow[]): CheckInLinesPlan {
  const count = Number(counted?.count ?? 0);
  // A page begins at its first check-in's moment, so check-ins sharing a moment share a page.
  const moments = [...new Set(starts.map((r) => r.timestamp_utc).filter((t) => t != null).map(Number))];
  return { count, starts: moments, lastMs: count > 0 && counted?.last != null ? Number(counted.last) * 1000 : null };
}

const formulaStarts = "('=', '+', '-', '@', char(9), char(13))";

/** `value` with an apostrophe before a leading formula character (after any apostrophes). */
const unformula = (value: string) => `(CASE WHEN substr(ltrim(${value}, ''''), 1, 1) IN ${formulaStarts} THEN '''' || ${value} ELSE ${value} END)`;

/** RFC 4180 quoting where the cell holds a comma, quote or line break. */
const quoted = (value: string) =>
  `(CASE WHEN instr(${value}, '"') OR instr(${value}, ',') OR instr(${value}, char(13)) OR instr(${value}, char(10)) ` +
  `THEN '"' || replace(${value}, '"', '""') || '"' ELSE ${value} END)`;

/**
 * The reasons joined by "; " when the stored value is a JSON list of texts; any other stored value
 * as it is.
 */
const reasonsText =
  `(CASE WHEN "reasons" IS NULL THEN '' ` +
  `WHEN json_valid("reasons") AND json_type("reasons") = 'array' AND NOT EXISTS (SELECT 1 FROM json_each("reasons") WHERE "type" <> 'text') ` +
  `THEN ifnull((SELECT group_concat("value", '; ' ORDER BY "key") FROM json_each("reasons")), '') ELSE "reasons" END)`;

/**
 * The check-ins from `fromSec` up to before `untilSec` (null: to the last), oldest first, equal
 * moments in saving order, as one JSON text of [seconds, line] lists. The local date and time are
 * the stored moment plus the offset of its piece.
 */
export function checkInLinesStatement(fromSec: number, untilSec: number | null, pieces: readonly OffsetPiece[]): { sql: string; params: SqlValue[] } {
  const cases = pieces.slice(0, -1).map(() => 'WHEN "timestamp_utc" < ? THEN ?').join(' ');
  const offset = cases ? `CASE ${cases} ELSE ? END` : '?';
  // Each step materialised, so no cell is worked out twice.
  const sql =
    'WITH "page" AS MATERIALIZED (' +
    `SELECT "id", "timestamp_utc", "percent", "insightful", ${offset} AS "offset", ${reasonsText} AS "reasons", ifnull("note", '') AS "note" ` +
    `FROM "check_ins" WHERE "timestamp_utc" >= ?${untilSec == null ? '' : ' AND "timestamp_utc" < ?'}), ` +
    `"safe" AS MATERIALIZED (SELECT "id", "timestamp_utc", "percent", "insightful", "offset", ${unformula('"reasons"')} AS "reasons", ${unformula('"note"')} AS "note" FROM "page") ` +
    `SELECT json_group_array(json_array("timestamp_utc", ` +
    `strftime('%Y-%m-%d,%H:%M', "timestamp_utc" + "offset", 'unixepoch') || ',' || ` +
    `printf('UTC%s%02d:%02d', CASE WHEN "offset" < 0 THEN '-' ELSE '+' END, abs("offset") / 3600, abs("offset") % 3600 / 60) || ',' || ` +
    `"percent" || ',' || ${quoted('"reasons"')} || ',' || ${quoted('"note"')} || ',' || CASE WHEN "insightful" THEN 'yes' ELSE 'no' END) ` +
    'ORDER BY "timestamp_utc" ASC, "id" ASC) AS "lines" FROM "safe"';
  const last = pieces[pieces.length - 1]?.offsetSec ?? 0;
  return {
    sql,
    params: [...pieces.slice(0, -1).flatMap((p) => [p.untilSec, p.offsetSec]), last, fromSec, ...(untilSec == null ? [] : [untilSec])],
  };
}

/** The lines of a page. */
export function parseCheckInLines(json: string): CheckInLine[] {
  const rows = JSON.parse(json) as [number, string][];
  const lines = new Array<CheckInLine>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const [seconds, line] = rows[i];
    lines[i] = { timestampMs: seconds * 1000, text: line };
  }
  return lines;
}
