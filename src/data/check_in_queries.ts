import { Order, latestAfter, windowAfter } from './check_in_changes';
import { CheckInLinesPlan, checkInLinesPlan, checkInLinesPlanStatement, checkInLinesStatement } from './check_in_lines';
import { CheckIn, toEpochSeconds } from './check_ins_table';
import { SqlValue } from './connection';
import { DatabaseQueue } from './database_queue';
import { LiveQuery, liveQuery } from './live_query';

// The check-in file's reads: the live windows the screens watch, and the one-off reads of pages,
// moments and sums.

const hour = 3600 * 1000;

/** One local day's check-ins: `day` counts local days from 1970-01-01. */
export interface DayStatRow {
  day: number;
  count: number;
  sum: number;
}

/** A UTC offset in force until a moment (both in seconds). */
export interface OffsetPiece {
  untilSec: number;
  offsetSec: number;
}

/** The grouped statement behind `watchDayStats`: each piece's offset is added to the moments before its end. */
export function dayStatsStatement(fromMs: number, toMs: number, pieces: readonly OffsetPiece[]): { sql: string; params: SqlValue[] } {
  const cases = pieces.slice(0, -1).map(() => 'WHEN "timestamp_utc" < ? THEN ?').join(' ');
  const last = pieces[pieces.length - 1]?.offsetSec ?? 0;
  const offset = cases ? `CASE ${cases} ELSE ? END` : '?';
  return {
    sql:
      `SELECT CAST(("timestamp_utc" + ${offset}) / 86400 AS INTEGER) AS "day", COUNT(*) AS "count", SUM("percent") AS "sum" ` +
      'FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ? GROUP BY "day" ORDER BY "day"',
    params: [...pieces.slice(0, -1).flatMap((p) => [p.untilSec, p.offsetSec]), last, Math.ceil(fromMs / 1000), Math.ceil(toMs / 1000)],
  };
}

/** The reads of the check-in file, each through the queue. */
export class CheckInQueries extends DatabaseQueue {
  watchRecent(days?: number | null): LiveQuery<CheckIn[]> {
    return this.watchWindow(days ?? null, 'DESC');
  }

  /**
   * The check-ins from `fromMs` up to before `untilMs`, newest first; null leaves that side open.
   * A window around a day of a long diary, read without the rest.
   */
  watchBetween(fromMs: number | null, untilMs: number | null): LiveQuery<CheckIn[]> {
    // Moments are whole seconds: a bound inside a second means the next one.
    const from = fromMs == null ? null : Math.ceil(fromMs / 1000);
    const until = untilMs == null ? null : Math.ceil(untilMs / 1000);
    const conditions = [from == null ? null : '"timestamp_utc" >= ?', until == null ? null : '"timestamp_utc" < ?'].filter((c) => c != null);
    const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
    const sql = `SELECT * FROM "check_ins"${where} ORDER BY "timestamp_utc" DESC, "id" DESC`;
    const params = [from, until].filter((v) => v != null);
    return liveQuery(
      this.watchers,
      () => this.select(sql, params),
      (rows, change) => windowAfter(rows, change, from == null ? null : from * 1000, 'DESC', until == null ? null : until * 1000) as CheckIn[] | undefined,
    );
  }

  /**
   * The moment of the `count`-th check-in before `beforeMs`, going back; null when there are
   * fewer. A window from it holds that many rows, found on the time index without reading them.
   */
  async momentBack(beforeMs: number, count: number): Promise<number | null> {
    const sql = 'SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" < ? ORDER BY "timestamp_utc" DESC LIMIT 1 OFFSET ?';
    return this.moment(sql, [Math.ceil(beforeMs / 1000), Math.max(0, count - 1)]);
  }

  /** The moment of the `count`-th check-in at or after `fromMs`, going forward; null when there are fewer. */
  async momentOn(fromMs: number, count: number): Promise<number | null> {
    const sql = 'SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" >= ? ORDER BY "timestamp_utc" ASC LIMIT 1 OFFSET ?';
    return this.moment(sql, [Math.ceil(fromMs / 1000), Math.max(0, count - 1)]);
  }

  /**
   * `momentBack(atMs, back)` and `momentOn(atMs, on)` in one statement: the bounds of a window
   * around a moment in one trip to the database.
   */
  async momentsAround(atMs: number, back: number, on: number): Promise<{ back: number | null; on: number | null }> {
    const sql =
      'SELECT (SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" < ? ORDER BY "timestamp_utc" DESC LIMIT 1 OFFSET ?) AS "back", ' +
      '(SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" >= ? ORDER BY "timestamp_utc" ASC LIMIT 1 OFFSET ?) AS "on"';
    const at = Math.ceil(atMs / 1000);
    const rows = await this.serial(() => this.connection.getAll(sql, [at, Math.max(0, back - 1), at, Math.max(0, on - 1)]));
    const ms = (v: unknown) => (typeof v === 'number' ? v * 1000 : null);
    return { back: ms(rows[0]?.back), on: ms(rows[0]?.on) };
  }

  private async moment(sql: string, params: SqlValue[]): Promise<number | null> {
    const rows = await this.serial(() => this.connection.getAll(sql, params));
    const seconds = (rows[0] as { timestamp_utc?: unknown } | undefined)?.timestamp_utc;
    return typeof seconds === 'number' ? seconds * 1000 : null;
  }

  watchRecentAsc(days: number): LiveQuery<CheckIn[]> {
    return this.watchWindow(days, 'ASC');
  }

  watchLatest(): LiveQuery<CheckIn | null> {
    const sql = 'SELECT * FROM "check_ins" ORDER BY "timestamp_utc" DESC, "id" DESC LIMIT 1';
    return liveQuery(
      this.watchers,
      async () => {
        const { value, version } = await this.select(sql);
        return { value: value[0] ?? null, version };
      },
      latestAfter,
    );
  }

  /**
   * Each local day's number of check-ins and sum of scores from `fromMs` to `toMs`, live: one
   * grouped statement, so a year costs as many rows as it has days. `pieces` are the zone's
   * offsets over the range (seconds, see `offsetPieces`); `day` counts local days from 1970.
   */
  watchDayStats(fromMs: number, toMs: number, pieces: readonly OffsetPiece[]): LiveQuery<DayStatRow[]> {
    const { sql, params } = dayStatsStatement(fromMs, toMs, pieces);
    return liveQuery(this.watchers, () =>
      this.serial(async () => {
        const rows = await this.connection.getAll(sql, params);
        return {
          value: rows.map((r) => ({ day: Number(r.day), count: Number(r.count), sum: Number(r.sum) })),
          version: this.version,
        };
      }),
    );
  }

  /** The newest check-in moment before `fromMs` and the oldest at or after `toMs` (for arrows to other years). */
  async checkInsAround(fromMs: number, toMs: number): Promise<{ before: Date | null; after: Date | null }> {
    const [before] = await this.serial(() =>
      this.connection.getAll('SELECT MAX("timestamp_utc") AS "t" FROM "check_ins" WHERE "timestamp_utc" < ?', [Math.ceil(fromMs / 1000)]),
    );
    const [after] = await this.serial(() =>
      this.connection.getAll('SELECT MIN("timestamp_utc") AS "t" FROM "check_ins" WHERE "timestamp_utc" >= ?', [Math.ceil(toMs / 1000)]),
    );
    const moment = (row: Record<string, unknown> | undefined) => (row?.t == null ? null : new Date(Number(row.t) * 1000));
    return { before: moment(before), after: moment(after) };
  }

  /** The moment (ms) and score of every check-in, for finding what an import holds already. */
  async momentsAndScores(): Promise<{ ms: number; percent: number }[]> {
    const rows = await this.serial(() => this.connection.getAll('SELECT "timestamp_utc", "percent" FROM "check_ins"'));
    return rows.map((r) => ({ ms: Number(r.timestamp_utc) * 1000, percent: Number(r.percent) }));
  }

  /** Every row, oldest id first (for the backup). */
  async allCheckIns(): Promise<CheckIn[]> {
    return (await this.select('SELECT * FROM "check_ins" ORDER BY "id" ASC')).value;
  }

  /** How many check-ins there are. */
  async countCheckIns(): Promise<number> {
    const rows = await this.serial(() => this.connection.getAll('SELECT COUNT(*) AS "n" FROM "check_ins"'));
    return Number((rows[0] as { n?: unknown } | undefined)?.n ?? 0);
  }

  /** Where pages of about `rows` check-ins begin, for reading them all as spreadsheet lines. */
  async checkInLinesPlan(rows: number): Promise<CheckInLinesPlan> {
    const { sql, params } = checkInLinesPlanStatement(rows);
    return checkInLinesPlan(await this.serial(() => this.connection.getAll(sql, params)));
  }

  /**
   * A page of the plan as spreadsheet lines without the health cells (a JSON text, see
   * `parseCheckInLines`), written by the database with the local offsets over the diary's
   * moments (see `offsetPieces`).
   */
  async checkInLines(fromSec: number, untilSec: number | null, pieces: readonly OffsetPiece[]): Promise<string> {
    const { sql, params } = checkInLinesStatement(fromSec, untilSec, pieces);
    const rows = await this.serial(() => this.connection.getAll(sql, params));
    return String(rows[0]?.lines ?? '[]');
  }

  /**
   * The check-ins from `from` up to (not including) `until`, oldest first; equal moments in saving
   * order. With `after` and `limit`, the next `limit` of them after that one: a long stretch read a
   * page at a time never holds the screen while its rows are taken in.
   */
  async checkInsBetween(from: Date, until: Date, page?: { after: CheckIn | null; limit: number }): Promise<CheckIn[]> {
    const params: SqlValue[] = [toEpochSeconds(from), toEpochSeconds(until)];
    let sql = 'SELECT * FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ?';
    if (page?.after) {
      sql += ' AND ("timestamp_utc", "id") > (?, ?)';
      params.push(toEpochSeconds(page.after.timestampUtc), page.after.id);
    }
    sql += ' ORDER BY "timestamp_utc" ASC, "id" ASC';
    if (page) {
      sql += ' LIMIT ?';
      params.push(page.limit);
    }
    return (await this.select(sql, params)).value;
  }

  /** The mean score of the check-ins from `from` up to `until`, or null when there are none. */
  async meanPercentBetween(from: Date, until: Date): Promise<number | null> {
    const sql = 'SELECT AVG(MIN(MAX("percent", 0), 100)) AS "mean" FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ?';
    const rows = await this.serial(() => this.connection.getAll(sql, [toEpochSeconds(from), toEpochSeconds(until)]));
    const mean = rows[0]?.mean;
    return typeof mean === 'number' ? mean : null;
  }

  private watchWindow(days: number | null, order: Order): LiveQuery<CheckIn[]> {
    // The cutoff is fixed when the stream is made: 24-hour days, not calendar days.
    const cutoff = days == null ? null : toEpochSeconds(new Date(this.now().getTime() - days * 24 * hour));
    const where = cutoff == null ? '' : ' WHERE "timestamp_utc" >= ?';
    // Moments are whole seconds: the id keeps check-ins saved within one second in saving order.
    const sql = `SELECT * FROM "check_ins"${where} ORDER BY "timestamp_utc" ${order}, "id" ${order}`;
    const cutoffMs = cutoff == null ? null : cutoff * 1000;
    return liveQuery(
      this.watchers,
      () => this.select(sql, cutoff == null ? [] : [cutoff]),
      (rows, change) => windowAfter(rows, change, cutoffMs, order) as CheckIn[] | undefined,
    );
  }
}
