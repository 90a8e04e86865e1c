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

/** Splits the check-ins, in moment order, every `rows` of them. */
export function checkInLinesPlanStatement(rows: number): { sql: string; params: SqlValue[] } {
  return {
    sql:
      'SELECT "timestamp_utc", "count", "last" FROM (SELECT "timestamp_utc", ROW_NUMBER() OVER (ORDER BY "timestamp_utc", "id") - 1 AS "n", ' +
      'COUNT(*) OVER () AS "count", MAX("timestamp_utc") OVER () AS "last" FROM "check_ins") WHERE "n" % ? = 0 ORDER BY "n"',
    params: [rows],
  };
}

export function checkInLinesPlan(rows: readonly SqlRow[]): CheckInLinesPlan {
  // A page begins at its first check-in's moment, so check-ins sharing a moment share a page.
  const starts = [...new Set(rows.map((r) => Number(r.timestamp_utc)))];
  return { count: Number(rows[0]?.count ?? 0), starts, lastMs: rows.length ? Number(rows[0].last) * 1000 : null };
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
