/*
 * Runs AppDatabase against real SQLite files and checks both what its methods answer and what its
 * live queries deliver. A test gets its own temporary directory, opens the database on a file
 * there through the Node connection, and in places opens the same file a second time with
 * better-sqlite3 to prepare or inspect it behind the class's back. Live queries are gathered into
 * arrays, and a short pause lets deliveries arrive before they are compared. The groups go from
 * opening and migration through writes and time windows to streams kept current after writes, and
 * end with the CheckIn value itself.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase, CheckIn, CheckInsCompanion, InvalidDataError, schemaVersion } from './app_database';
import { openNodeConnection } from './node_connection';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'));
});
// The tests leave their databases open, so the directory is removed by force together with
// whatever SQLite files are still in it.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const file = () => path.join(dir, 'lumora.sqlite');
const open = (now?: () => Date) => new AppDatabase(openNodeConnection(file()), { now });
/**
 * A second, independent connection to the same path. It creates the file when there is none, which
 * the migration test uses to build an old database before AppDatabase sees it.
 */
const raw = () => new Database(file());

/** Collects what a live query delivers. */
function collect<T>(q: { subscribe(o: { next: (v: T) => void }): () => void }) {
  // Every delivery is kept, not just the newest, so tests can count them: a stream that delivers
  // twice for one write shows up as a longer array.
  const seen: T[] = [];
  const stop = q.subscribe({ next: (v) => seen.push(v) });
  return { seen, stop };
}
/**
 * A fixed wait of 20 ms, not a signal that the queue is empty. Deliveries that should be seen, or
 * shown not to happen, have to fall within it.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('opening', () => {
  it('touches no file until the first query, then creates the columns at the current version', async () => {
    const db = open();
    // Constructing the database must not open the file; the subscriptions below are what cause the
    // first query.
    expect(fs.existsSync(file())).toBe(false);
    const latest = collect(db.watchLatest());
    const recent = collect(db.watchRecent(30));
    await settle();
    // Comparing the whole array also proves a single delivery. An empty table is an answer of its
    // own: null for the latest row, an empty list for a window.
    expect(latest.seen).toEqual([null]);
    expect(recent.seen).toEqual([[]]);

    const check = raw();
    expect(check.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const cols = check.prepare('PRAGMA table_info("check_ins")').all() as { name: string; dflt_value: string | null; notnull: number }[];
    expect(cols.map((c) => c.name)).toEqual([
      'id', 'timestamp_utc', 'percent', 'note', 'reasons', 'insightful', 'local_tz', 'created_at_utc', 'updated_at_utc', 'import_id',
    ]);
    // Same order as the names above, 1 meaning NOT NULL. The three zeros fall on note, reasons and
    // import_id, the only columns that may be empty.
    expect(cols.map((c) => c.notnull)).toEqual([1, 1, 1, 0, 0, 1, 1, 1, 1, 0]);
    check.close();
  });

  it.each([
    [1, 'CREATE TABLE check_ins (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, timestamp_utc INTEGER NOT NULL, percent INTEGER NOT NULL DEFAULT 0, note TEXT NULL, local_tz TEXT NOT NULL DEFAULT \'local\', created_at_utc INTEGER NOT NULL, updated_at_utc INTEGER NOT NULL)', "INSERT INTO check_ins (timestamp_utc, percent, note, local_tz, created_at_utc, updated_at_utc) VALUES (1700000000, 55, 'old', 'local', 1700000000, 1700000001)"],
    [2, 'CREATE TABLE check_ins (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, timestamp_utc INTEGER NOT NULL, percent INTEGER NOT NULL DEFAULT 0, note TEXT NULL, local_tz TEXT NOT NULL DEFAULT \'local\', created_at_utc INTEGER NOT NULL, updated_at_utc INTEGER NOT NULL, reasons TEXT NULL)', "INSERT INTO check_ins (timestamp_utc, percent, note, local_tz, created_at_utc, updated_at_utc, reasons) VALUES (1700000000, 55, 'old', 'local', 1700000000, 1700000001, '[\"Up too late\"]')"],
    [3, 'CREATE TABLE check_ins (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, timestamp_utc INTEGER NOT NULL, percent INTEGER NOT NULL DEFAULT 0, note TEXT NULL, local_tz TEXT NOT NULL DEFAULT \'local\', created_at_utc INTEGER NOT NULL, updated_at_utc INTEGER NOT NULL, reasons TEXT NULL, insightful INTEGER NOT NULL DEFAULT 0 CHECK (insightful IN (0, 1)))', "INSERT INTO check_ins (timestamp_utc, percent, note, local_tz, created_at_utc, updated_at_utc, reasons) VALUES (1700000000, 55, 'old', 'local', 1700000000, 1700000001, '[\"Up too late\"]')"],
  ])('migrates a version-%i file and reads its rows back', async (version, create, insert) => {
    const old = raw();
    old.exec(create);
    old.exec(insert);
    // SQLite keeps this number in the file itself. It has to be set by hand, since a file made
    // with plain SQL would otherwise say 0 whatever columns it has.
    old.pragma(`user_version = ${version}`);
    old.close();

    // The first query opens the file, so the migration has finished by the time this read answers.
    const [row] = await open().allCheckIns();
    expect(row.percent).toBe(55);
    expect(row.note).toBe('old');
    // A version-1 table had no reasons column, so its row reads null after the migration; the rows
    // of versions 2 and 3 must keep their text.
    expect(row.reasons).toBe(version === 1 ? null : '["Up too late"]');
    // None of the old inserts sets this value: version 3 takes its column default of 0, the
    // earlier versions get the column during migration, and all must read as false.
    expect(row.insightful).toBe(false);
    // The file holds whole seconds and the class gives milliseconds: the stored 1700000001 becomes
    // 1700000001000.
    expect(row.updatedAtUtc.getTime()).toBe(1700000001000);

    const check = raw();
    expect(check.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const names = (check.prepare('PRAGMA table_info("check_ins")').all() as { name: string }[]).map((c) => c.name);
    // The filter keeps table order, so this checks that the three columns exist once and stand in
    // this order, whichever of them the old file already had.
    expect(names.filter((n) => ['reasons', 'insightful', 'import_id'].includes(n))).toEqual(['reasons', 'insightful', 'import_id']);
    check.close();
  });
});

describe('writes', () => {
  it('inserts with defaults, drops the sub-second part and stores no reasons or note as NULL', async () => {
    const db = open(() => new Date('2025-03-05T12:34:56.789Z'));
    const id = await db.insertCheckIn({ percent: 70, note: null, reasons: null, insightful: false });
    const [row] = await db.allCheckIns();
    expect(row.id).toBe(id);
    expect(row.timestampUtc.toISOString()).toBe('2025-03-05T12:34:56.000Z');
    expect(row.toJson().timestampUtc % 1000).toBe(0);
    // No moment is passed, so insertCheckIn leaves localTz out of the statement and 'local' comes
    // from the column's default.
    expect([row.note, row.reasons, row.localTz, row.insightful]).toEqual([null, null, 'local', false]);
    // Both stamps are the moment itself, whatever the database's own clock says.
    expect(row.createdAtUtc.getTime()).toBe(row.timestampUtc.getTime());
    expect(row.updatedAtUtc.getTime()).toBe(row.timestampUtc.getTime());
  });

  it('refuses insightful = 2 written in SQL', async () => {
    // This read is here only to have the table created; the connection opened next goes straight
    // to SQL, past the class's own validation.
    await open().allCheckIns();
    const check = raw();
    expect(() =>
      check.prepare('INSERT INTO check_ins (timestamp_utc, insightful) VALUES (1, 2)').run(),
    ).toThrow(/CHECK constraint failed/);
    check.close();
  });

  it('refuses a partial row the table cannot take, with the field-by-field text', async () => {
    const db = open();
    const row = new CheckInsCompanion({ percent: 50, localTz: null });
    // Absent and null are different faults: timestampUtc was never given, while localTz was given
    // as null. Both have to be reported in one error, not just the first one found.
    await expect(db.insertRow(row)).rejects.toThrow(InvalidDataError);
    await expect(db.insertRow(row)).rejects.toThrow(
      'Sorry, CheckInsCompanion(id: Value.absent(), timestampUtc: Value.absent(), percent: Value(50), note: Value.absent(), ' +
        'reasons: Value.absent(), insightful: Value.absent(), localTz: Value(null), createdAtUtc: Value.absent(), ' +
        'updatedAtUtc: Value.absent()) cannot be used for that because: \n' +
        '• timestampUtc: This value was required, but isn\'t present\n' +
        "• localTz: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    );
    // insertRow validates before it queues any statement, so a refused row does not even cause the
    // file to be created.
    expect(fs.existsSync(file())).toBe(false);
  });

  it.each([
    ['a percent over 100', { percent: 101, reasons: null }, /percent: must be a whole number from 0 to 100, got 101/],
    ['a negative percent', { percent: -1, reasons: null }, /percent: must be a whole number from 0 to 100/],
    ['a fractional percent', { percent: 50.5, reasons: null }, /percent: must be a whole number from 0 to 100/],
    ['reasons that are not a list', { percent: 50, reasons: 'Walk' }, /reasons: must be the JSON text of a list of labels/],
  ])('refuses %s on insert and update, as a restore would', async (_name, values, message) => {
    const db = open();
    // A valid row to aim the update at. It must still read 50 at the end, with no second row
    // beside it.
    const id = await db.insertCheckIn({ percent: 50, note: null, reasons: null, insightful: false });
    await expect(db.insertCheckIn({ ...values, note: null, insightful: false })).rejects.toThrow(message);
    await expect(db.updateCheckIn(id, { ...values, note: null, insightful: false })).rejects.toThrow(message);
    expect((await db.allCheckIns()).map((c) => c.percent)).toEqual([50]);
  });

  it('updates the four values and the update time only; a missing id changes nothing and notifies nobody', async () => {
    let now = new Date('2025-03-05T08:00:00Z');
    // The clock reads the variable at the time of the call, so assigning `now` later moves the
    // database's time forward.
    const db = open(() => now);
    const id = await db.insertCheckIn({ percent: 40, note: 'a', reasons: null, insightful: false });
    const live = collect(db.watchRecent());
    await settle();
    now = new Date('2025-03-06T09:00:00Z');
    expect(await db.updateCheckIn(id, { percent: 85, note: null, reasons: '["Feeling rested"]', insightful: true })).toBe(1);
    await settle();
    const [row] = live.seen.at(-1)!;
    expect([row.percent, row.note, row.reasons, row.insightful]).toEqual([85, null, '["Feeling rested"]', true]);
    // Without a moment the UPDATE does not name timestamp_utc at all, so the check-in keeps its
    // place in time while only the update stamp moves.
    expect(row.timestampUtc.toISOString()).toBe('2025-03-05T08:00:00.000Z');
    expect(row.updatedAtUtc.toISOString()).toBe('2025-03-06T09:00:00.000Z');

    const deliveries = live.seen.length;
    expect(await db.updateCheckIn(id + 100, { percent: 1, note: null, reasons: null, insightful: false })).toBe(0);
    expect(await db.clearAll()).toBe(1);
    expect(await db.clearAll()).toBe(0);
    await settle();
    // Three writes but one more delivery: the update of an unknown id and the second clearAll
    // change no rows and so notify nobody; only the first clearAll counts.
    expect(live.seen.length).toBe(deliveries + 1);
    live.stop();
  });

  it('keeps the moment and zone the user set, on insert and on update, and re-sorts the live list', async () => {
    const now = new Date('2025-03-10T12:00:00Z');
    const db = open(() => now);
    const plain = await db.insertCheckIn({ percent: 50, note: null, reasons: null, insightful: false });
    const earlier = await db.insertCheckIn(
      { percent: 60, note: null, reasons: null, insightful: false },
      { at: new Date('2025-03-09T21:30:00Z'), zone: 'America/New_York' },
    );
    const live = collect(db.watchRecent());
    await settle();
    // The moment the user set affects timestampUtc only. The earlier check-in is placed on the
    // evening of the 9th, yet its creation stamp is the clock's noon on the 10th.
    expect(live.seen.at(-1)!.map((c) => [c.id, c.timestampUtc.toISOString(), c.localTz, c.createdAtUtc.toISOString()])).toEqual([
      [plain, '2025-03-10T12:00:00.000Z', 'local', '2025-03-10T12:00:00.000Z'],
      [earlier, '2025-03-09T21:30:00.000Z', 'America/New_York', '2025-03-10T12:00:00.000Z'],
    ]);

    // Moved after the other: the live list puts it first; without a moment an update keeps it.
    await db.updateCheckIn(earlier, { percent: 61, note: null, reasons: null, insightful: false }, { at: new Date('2025-03-10T12:30:00Z'), zone: 'Europe/Paris' });
    await db.updateCheckIn(plain, { percent: 51, note: null, reasons: null, insightful: false });
    await settle();
    expect(live.seen.at(-1)!.map((c) => [c.id, c.timestampUtc.toISOString(), c.localTz])).toEqual([
      [earlier, '2025-03-10T12:30:00.000Z', 'Europe/Paris'],
      [plain, '2025-03-10T12:00:00.000Z', 'local'],
    ]);
    live.stop();
  });

  it('gives ids after clearAll that keep growing', async () => {
    const db = open();
    await db.insertCheckIn({ percent: 1, note: null, reasons: null, insightful: false });
    const second = await db.insertCheckIn({ percent: 2, note: null, reasons: null, insightful: false });
    await db.clearAll();
    // An emptied table must not start again at 1. restoreCheckIn puts a deleted row back under its
    // old id, which would collide if a newer row had been given that id meanwhile.
    expect(await db.insertCheckIn({ percent: 3, note: null, reasons: null, insightful: false })).toBe(second + 1);
  });
});

describe('live windows', () => {
  it('keeps exactly 720 hours to the second, in both orders', async () => {
    const now = new Date('2025-03-31T12:00:00Z');
    const db = open(() => now);
    const at = (s: number) => new Date(now.getTime() - s * 1000);
    // In seconds: 30 × 24 × 3600 = 2,592,000, which is 720 hours.
    const edge = 30 * 24 * 3600;
    // The row exactly on the edge belongs to the window and the one a single second older does
    // not, so the 30-day streams hold 2 and 3, and only the unbounded one holds 1 as well.
    for (const [secondsAgo, percent] of [[edge + 1, 1], [edge, 2], [10, 3]]) {
      await db.insertRow(CheckInsCompanion.insert({ timestampUtc: at(secondsAgo), percent }));
    }
    const desc = collect(db.watchRecent(30));
    const asc = collect(db.watchRecentAsc(30));
    const all = collect(db.watchRecent(null));
    await settle();
    expect(desc.seen[0].map((c) => c.percent)).toEqual([3, 2]);
    expect(asc.seen[0].map((c) => c.percent)).toEqual([2, 3]);
    expect(all.seen[0].map((c) => c.percent)).toEqual([3, 2, 1]);
  });

  it('finds the moments that bound a window of a set number of rows, and reads only between them', async () => {
    const now = new Date('2025-03-31T12:00:00Z');
    const db = open(() => now);
    const day = 24 * 3600 * 1000;
    // One check-in a day at noon, ten days back.
    for (let d = 0; d < 10; d++) await db.insertRow(CheckInsCompanion.insert({ timestampUtc: new Date(now.getTime() - d * day), percent: d }));
    // The moment in milliseconds of the row whose percent is d, so a larger d means an older row.
    const noon = (d: number) => now.getTime() - d * day;
    // momentBack counts rows strictly before the given moment. From noon(4), one back is noon(5)
    // and three back is noon(7); only five older rows exist (5 to 9), so asking for six gives
    // null.
    expect(await db.momentBack(noon(4), 1)).toBe(noon(5));
    expect(await db.momentBack(noon(4), 3)).toBe(noon(7));
    expect(await db.momentBack(noon(4), 6)).toBeNull();
    // momentOn counts forward and includes a row at the moment itself, so the first one from
    // noon(4) is noon(4). Five rows remain from there (4 to 0), hence null for six.
    expect(await db.momentOn(noon(4), 1)).toBe(noon(4));
    // One millisecond past noon(4) must already leave that row out, though the file stores whole
    // seconds: the two rows counted are 3 and 2. Cutting the bound down to the second would answer
    // noon(3).
    expect(await db.momentOn(noon(4) + 1, 2)).toBe(noon(2));
    expect(await db.momentOn(noon(4), 6)).toBeNull();
    // Both sides in one statement, the same answers.
    expect(await db.momentsAround(noon(4), 3, 2)).toEqual({ back: noon(7), on: noon(3) });
    // From just after noon(4) the row at noon(4) counts as lying behind, which makes six rows (4
    // to 9), still one short of seven.
    expect(await db.momentsAround(noon(4) + 1, 7, 2)).toEqual({ back: null, on: noon(2) });
    expect(await db.momentsAround(noon(4), 1, 6)).toEqual({ back: noon(5), on: null });

    const between = collect(db.watchBetween(noon(7), noon(2)));
    const from = collect(db.watchBetween(noon(7), null));
    const until = collect(db.watchBetween(null, noon(8)));
    await settle();
    // The lower bound is included and the upper one is not: the row at noon(7) is in, the one at
    // noon(2) is out. In the same way the stream up to noon(8) holds only row 9.
    expect(between.seen[0].map((c) => c.percent)).toEqual([3, 4, 5, 6, 7]);
    expect(from.seen[0].map((c) => c.percent)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(until.seen[0].map((c) => c.percent)).toEqual([9]);
  });

  it('keeps check-ins saved within one second in saving order', async () => {
    const db = open(() => new Date('2025-03-05T12:00:00.100Z'));
    // All three get the same stored second, so the time alone cannot order them; the id has to
    // break the tie, in both directions and for the latest row.
    for (const percent of [1, 2, 3]) await db.insertCheckIn({ percent, note: null, reasons: null, insightful: false });
    const desc = collect(db.watchRecent(30));
    const asc = collect(db.watchRecentAsc(30));
    const latest = collect(db.watchLatest());
    await settle();
    expect(desc.seen[0].map((c) => c.percent)).toEqual([3, 2, 1]);
    expect(asc.seen[0].map((c) => c.percent)).toEqual([1, 2, 3]);
    expect(latest.seen[0]?.percent).toBe(3);
  });

  it('re-runs every stream after an insert, with the newest row first', async () => {
    let t = 1_700_000_000_000;
    // The clock advances a minute whenever it is read, so two inserts can never share a second
    // here.
    const db = open(() => new Date((t += 60_000)));
    const latest = collect(db.watchLatest());
    await settle();
    await db.insertCheckIn({ percent: 10, note: null, reasons: null, insightful: false });
    await db.insertCheckIn({ percent: 20, note: null, reasons: null, insightful: false });
    await settle();
    // Null for the empty table, then one delivery per insert: two writes in a row are not merged
    // into one, nor is either reported twice.
    expect(latest.seen.map((c) => c?.percent ?? null)).toEqual([null, 10, 20]);
  });
});

describe('live queries after writes', () => {
  // Whatever a stream holds after writes must be what reading the table afresh gives.
  async function fresh(db: AppDatabase) {
    // betweenBounds is declared further down. That works because this function runs only inside a
    // test, after the whole describe body has been evaluated.
    const [desc, asc, all, latest, between] = await Promise.all([
      first(db.watchRecent(30)),
      first(db.watchRecentAsc(30)),
      first(db.watchRecent(null)),
      first(db.watchLatest()),
      first(db.watchBetween(...betweenBounds)),
    ]);
    return { desc, asc, all, latest, between };
  }
  function first<T>(q: { subscribe(o: { next: (v: T) => void }): () => void }): Promise<T> {
    return new Promise((resolve) => {
      // The callback uses `stop`, which is assigned only once subscribe has returned. This relies
      // on the first value arriving later; a delivery made during subscribe would throw.
      const stop = q.subscribe({ next: (v) => (stop(), resolve(v)) });
    });
  }
  // A stream that has delivered nothing gives undefined here, not an empty list, so it fails the
  // comparison with a fresh read instead of passing as empty.
  const ids = (rows: readonly CheckIn[] | undefined) => rows?.map((c) => c.id);
  const last = <T,>(seen: T[]) => seen[seen.length - 1];

  function watchAll(db: AppDatabase) {
    const s = {
      desc: collect(db.watchRecent(30)),
      asc: collect(db.watchRecentAsc(30)),
      all: collect(db.watchRecent(null)),
      latest: collect(db.watchLatest()),
      between: collect(db.watchBetween(...betweenBounds)),
    };
    return {
      ...s,
      // A function, so that it looks up the newest deliveries at the moment of the call, not when
      // the streams were started.
      held: () => ({ desc: last(s.desc.seen), asc: last(s.asc.seen), all: last(s.all.seen), latest: last(s.latest.seen), between: last(s.between.seen) }),
      stop: () => Object.values(s).forEach((x) => x.stop()),
    };
  }

  async function expectHeldIsFresh(db: AppDatabase, live: ReturnType<typeof watchAll>) {
    // Writes resolve before their deliveries are sure to have arrived, so the wait must come
    // before the held results are read.
    await settle();
    const want = await fresh(db);
    const held = live.held();
    expect(ids(held.desc)).toEqual(ids(want.desc));
    expect(ids(held.asc)).toEqual(ids(want.asc));
    expect(ids(held.all)).toEqual(ids(want.all));
    expect(ids(held.between)).toEqual(ids(want.between));
    expect(held.latest?.id ?? null).toBe(want.latest?.id ?? null);
    // Contents too, not only the order: an update shows at once.
    expect(held.all?.map((c) => c.toJson())).toEqual(want.all.map((c) => c.toJson()));
  }

  // The clock stands still for this group. Held and fresh results then use the same 30-day edge,
  // and a difference can only come from the writes.
  const now = new Date('2025-06-30T12:00:00Z');
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600 * 1000);
  const row = (at: Date, percent: number) => CheckInsCompanion.insert({ timestampUtc: at, percent });
  // Passed to insertCheckIn, which stamps it with the clock's now, whereas `row` above carries a
  // moment chosen by the test.
  const entry = (percent: number) => ({ percent, note: null, reasons: null, insightful: false });
  // A window around a past day: from 45 days back up to 3 hours ago.
  const betweenBounds = [hoursAgo(24 * 45).getTime(), hoursAgo(3).getTime()] as const;

  it('follows inserts inside and outside the window, updates, clearing and a bulk insert', async () => {
    const db = open(() => now);
    await db.insertRow(row(hoursAgo(5), 1));
    // 40 days back lies outside the 30-day streams but inside the window from 45 days to 3 hours
    // ago, so the streams start out with different contents.
    await db.insertRow(row(hoursAgo(24 * 40), 2));
    const live = watchAll(db);
    await expectHeldIsFresh(db, live);

    await db.insertCheckIn(entry(3)); // newest
    await db.insertRow(row(hoursAgo(24 * 50), 4)); // outside the window, only in all
    await db.insertRow(row(hoursAgo(2), 5)); // between the others
    await expectHeldIsFresh(db, live);
    // Newest first: row 3 is from now, 5 from two hours ago, 1 from five hours ago. Rows 2 and 4
    // are 40 and 50 days old and stay out.
    expect(last(live.desc.seen).map((c) => c.percent)).toEqual([3, 5, 1]);
    // Here row 5 is too recent for the 3-hour bound and row 4 too old for the 45-day one, and row
    // 3 is newer still.
    expect(last(live.between.seen).map((c) => c.percent)).toEqual([1, 2]);

    // This takes the first row allCheckIns gives, which must be one inside the 30 days: the edited
    // note is looked for in that stream, where the row from 50 days ago does not appear.
    const [oldest] = await db.allCheckIns();
    await db.updateCheckIn(oldest.id, { percent: 77, note: 'edited', reasons: '["Feeling rested"]', insightful: true });
    await expectHeldIsFresh(db, live);
    expect(last(live.desc.seen).find((c) => c.id === oldest.id)?.note).toBe('edited');

    const before = live.all.seen.length;
    expect(await db.clearAll()).toBe(5);
    await expectHeldIsFresh(db, live);
    expect(last(live.all.seen)).toEqual([]);
    expect(live.all.seen.length).toBe(before + 1);

    // A restore: many rows at once, heard of once.
    const restored = Array.from({ length: 100 }, (_, i) => row(hoursAgo(i * 12), i));
    // The 100 rows stand 12 hours apart and reach back 99 × 12 = 1188 hours, or 49.5 days, so they
    // cross the edges of both the 30-day and the 45-day window.
    const deliveries = live.all.seen.length;
    expect(await db.insertRows(restored)).toHaveLength(100);
    await expectHeldIsFresh(db, live);
    expect(live.all.seen.length).toBe(deliveries + 1);
    expect(last(live.all.seen)).toHaveLength(100);
    live.stop();
  });

  it('deletes one check-in and puts it back whole, id and stamps included, with every stream following', async () => {
    const db = open(() => now);
    await db.insertRow(row(hoursAgo(5), 1));
    const id = await db.insertCheckIn({ percent: 70, note: 'walk', reasons: '["Feeling stressed"]', insightful: true });
    await db.insertRow(row(hoursAgo(1), 3));
    const live = watchAll(db);
    await settle();
    const [before] = (await db.allCheckIns()).filter((c) => c.id === id);

    // This row carries the clock's now and is the newest of the three, so the latest-row stream
    // has to fall back to the row from one hour ago.
    expect(await db.deleteCheckIn(id)).toBe(1);
    await expectHeldIsFresh(db, live);
    expect(ids(live.held().all)).not.toContain(id);
    expect(await db.deleteCheckIn(id)).toBe(0);

    await db.restoreCheckIn(before);
    await expectHeldIsFresh(db, live);
    const [after] = (await db.allCheckIns()).filter((c) => c.id === id);
    // Compares all fields, so a restore that took a new id or moved the update stamp to now would
    // fail.
    expect(after).toEqual(before);

    // A row other than the newest goes without any result being read again.
    const kept = live.held().all!.filter((c) => c.percent !== 1);
    const [older] = live.held().all!.filter((c) => c.percent === 1);
    await db.deleteCheckIn(older.id);
    await expectHeldIsFresh(db, live);
    // toBe compares identity. The remaining rows must be the very objects held before the delete;
    // a stream that had read the table again would hold equal but new ones.
    live.held().all!.forEach((c, i) => expect(c).toBe(kept[i]));
    // The identity holds across streams too: the latest row is the same object as the head of the
    // full list.
    expect(live.held().latest).toBe(kept[0]);
    live.stop();
  });


  it('puts back a check-in an older version stored with a score over 100, clamped as its backup is', async () => {
    const db = open(() => now);
    const id = await db.insertCheckIn({ percent: 70, note: 'old', reasons: null, insightful: false });
    const r = raw();
    // Written through the second connection because insertCheckIn refuses 150; the table itself
    // accepts it, and reading it back does not clamp it.
    r.prepare('UPDATE "check_ins" SET "percent" = 150 WHERE "id" = ?').run(id);
    r.close();
    const [old] = (await db.allCheckIns()).filter((c) => c.id === id);
    expect(old.percent).toBe(150);

    await db.deleteCheckIn(id);
    await db.restoreCheckIn(old);
    const [back] = (await db.allCheckIns()).filter((c) => c.id === id);
    // Only the score is brought into range, 150 to 100. The note and the creation stamp come back
    // as they were.
    expect([back.percent, back.note, back.createdAtUtc]).toEqual([100, 'old', old.createdAtUtc]);
  });
  // A change can reach a stream whose first result is still being read. If that read already
  // includes the row, applying the change on top would list it twice; if it does not, dropping the
  // change would lose it.
  it('takes a write that lands while the first read is under way, once', async () => {
    const db = open(() => now);
    await db.insertCheckIn(entry(1));
    // The read is queued first, the insert after it; then the other way round.
    const live = watchAll(db);
    const during = db.insertCheckIn(entry(2));
    await during;
    await expectHeldIsFresh(db, live);
    const written = db.insertCheckIn(entry(3));
    const late = collect(db.watchRecent(null));
    await written;
    await settle();
    // The exact list matters here: row 3 has to appear once, neither missing nor doubled.
    expect(last(late.seen).map((c) => c.percent)).toEqual([3, 2, 1]);
    await expectHeldIsFresh(db, live);
    live.stop();
    late.stop();
  });

  it('takes two quick writes and a write after statements it was not told of', async () => {
    const db = open(() => now);
    const live = watchAll(db);
    const [a, b] = await Promise.all([db.insertCheckIn(entry(1)), db.insertCheckIn(entry(2))]);
    await expectHeldIsFresh(db, live);
    // Both inserts are issued before either finishes, and the queue runs them in that order. They
    // share one second, so the larger id, b, comes first.
    expect(ids(last(live.desc.seen))).toEqual([b, a]);

    await Promise.all([
      db.updateCheckIn(a, { ...entry(10), note: 'quick' }),
      db.insertCheckIn(entry(3)),
      db.updateCheckIn(b, { ...entry(20), note: 'quicker' }),
    ]);
    await expectHeldIsFresh(db, live);

    // Statements from outside the live queries' knowledge (the test hooks) and a write right after.
    const conn = db.testHookConnection();
    // Goes past deleteCheckIn, so no stream is told that the row is gone and all of them still
    // hold it.
    await conn.run('DELETE FROM "check_ins" WHERE "id" = ?', [a]);
    // Deliberately not awaited: the insert below is issued while the streams may still be catching
    // up with the delete.
    void db.notifyChanged();
    await db.insertCheckIn(entry(4));
    await expectHeldIsFresh(db, live);
    // Row a is gone though its delete was never reported as such, and b shows its updated 20. All
    // moments are equal, so the order is by id alone.
    expect(last(live.desc.seen).map((c) => c.percent)).toEqual([4, 3, 20]);
    live.stop();
  });

  it('inserts a bulk restore all or nothing', async () => {
    const db = open(() => now);
    const live = collect(db.watchRecent(null));
    const bad = CheckInsCompanion.insert({ timestampUtc: now, percent: 1, insightful: 2 as unknown as boolean });
    // better-sqlite3's error class comes from the first test file that loaded the driver, so the
    // message is compared rather than the class.
    const failure = await db.insertRows([row(hoursAgo(1), 1), bad]).then(
      () => null,
      (e: unknown) => String((e as Error).message),
    );
    // The value 2 passes the class's validation and is refused by SQLite, so the failure comes
    // inside the transaction, after the first row has gone in. The empty table below shows that
    // row was rolled back.
    expect(failure).toMatch(/CHECK constraint/);
    await settle();
    expect(await db.allCheckIns()).toEqual([]);
    // Only the first delivery, for the empty table. insertRows tells the streams after its
    // transaction has ended, so a failed one reaches nobody.
    expect(live.seen).toEqual([[]]);
    live.stop();
  });

  it('reads newest first through the index on (timestamp_utc, id), in a file of version 3 too', async () => {
    const db = open(() => now);
    await db.allCheckIns();
    const check = raw();
    // Removes the index but leaves user_version at the current number, so opening the file has to
    // restore the index without any version step prompting it.
    check.exec('DROP INDEX "check_ins_timestamp_utc_id"');
    check.close();
    // A new AppDatabase is needed, since the first one already has the file open and would not go
    // through opening again.
    await open(() => now).allCheckIns();
    const again = raw();
    const plan = again
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM "check_ins" WHERE "timestamp_utc" >= ? ORDER BY "timestamp_utc" DESC, "id" DESC')
      .all(0) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX check_ins_timestamp_utc_id/);
    // SQLite reports a temporary B-tree when it has to sort the rows itself. Its absence shows
    // that the index supplies the order by time and then id.
    expect(plan.map((p) => p.detail).join(' ')).not.toMatch(/TEMP B-TREE/);
    expect(again.pragma('user_version', { simple: true })).toBe(schemaVersion);
    again.close();
  });
});

describe('CheckIn', () => {
  const sample = new CheckIn({
    id: 7,
    timestampUtc: new Date(1741178096000),
    percent: 85,
    note: 'slept "well"',
    reasons: '["Feeling rested","Change in exercise routine"]',
    insightful: true,
    localTz: 'local',
    createdAtUtc: new Date(1741178096000),
    updatedAtUtc: new Date(1741178097000),
  });

  it('survives a JSON round trip and compares by value', () => {
    // Goes through real JSON text, so anything that only survives as a live object, such as a
    // Date, would come back changed and fail.
    const json = JSON.parse(JSON.stringify(sample.toJson()));
    expect(Object.keys(json)).toEqual([
      'id', 'timestampUtc', 'percent', 'note', 'reasons', 'insightful', 'localTz', 'createdAtUtc', 'updatedAtUtc',
    ]);
    const back = CheckIn.fromJson(json);
    expect(back).toEqual(sample);
    // One differing field is enough to make two check-ins unequal, which shows the comparison
    // above is not passing trivially.
    expect(CheckIn.fromJson({ ...json, percent: 86 })).not.toEqual(sample);
    // A moment may also arrive as ISO text: 12:34:56 UTC on that day is the same instant as the
    // sample's 1741178096000 milliseconds.
    expect(CheckIn.fromJson({ ...json, timestampUtc: '2025-03-05T12:34:56.000Z' }).timestampUtc.getTime()).toBe(1741178096000);
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a numeric insightful', { insightful: 1 }],
    ['a missing localTz', { localTz: undefined }],
    ['a non-date timestamp', { timestampUtc: 'yesterday' }],
  ])('refuses JSON with %s', (_n, patch) => {
    // The patch is spread last, so each case spoils one field of otherwise valid JSON. The text id
    // and the numeric flag show that values of the wrong type are refused, not converted.
    expect(() => CheckIn.fromJson({ ...sample.toJson(), ...patch })).toThrow(TypeError);
  });

  it('has a diagnostic text form of all nine fields', () => {
    // The moments are matched loosely, while the order of the fields and the unescaped quotes in
    // the note are fixed.
    expect(sample.toString()).toMatch(/^CheckIn\(id: 7, timestampUtc: .+, percent: 85, note: slept "well", reasons: .+, insightful: true, localTz: local, createdAtUtc: .+, updatedAtUtc: .+\)$/);
  });
});
