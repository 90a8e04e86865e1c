/*
 * Builds one valid backup document of 400 check-ins, damages a copy of it in a generated way,
 * restores the result and compares rows and preferences before and after. A Damage value only
 * describes the change; applyDamage turns it into bytes, using paths to list the places that can
 * be hit and setAt to change one of them. The runs share one database, so each begins by restoring
 * the undamaged document. The counters refused and restored gather the outcomes and are checked at
 * the end.
 */
import * as fc from 'fast-check';

import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { populate, preferenceSnapshot, rowsOf, tempDatabase } from '@/test_support/backup_setup';

import { BackupService } from './backup_service';
import { decodeUtf8Strict } from './strict_utf8';

// Damaged backups restored over a populated installation: each either restores exactly or fails
// leaving every row and preference as it was. The tests run a fixed-seed slice; the full run is
// `npm run test:damaged` (LUMORA_DAMAGED_RUNS=1000, any seed with LUMORA_DAMAGED_SEED).

const runs = Number(process.env.LUMORA_DAMAGED_RUNS ?? 120);
const seed = Number(process.env.LUMORA_DAMAGED_SEED ?? 20261220);

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * Some of these fit the place they land in, such as null for a note or 50 for a percent, so a
 * retype can also give a document that restores.
 */
const wrongValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true, min: -1e3, max: 1e3 }),
  fc.string({ maxLength: 12 }),
  fc.constant([] as Json[]),
  fc.constant({} as Json),
  fc.constantFrom('2026-02-30T10:00:00Z', 'not a date', '2026-03-15T25:00:00Z', '1e400'),
);

/**
 * The positions (at, path, index) are plain natural numbers that know nothing of the document's
 * size; applyDamage brings them into range with a remainder. With 400 check-ins, index 1005 hits
 * entry 205.
 */
type Damage =
  | { kind: 'truncate'; at: number }
  | { kind: 'retype'; path: number; value: Json }
  | { kind: 'dropKey'; path: number }
  | { kind: 'percent'; index: number; value: number }
  | { kind: 'badDate'; index: number; key: string; value: string }
  | { kind: 'deepBad'; fromEnd: number; value: Json }
  | { kind: 'badUtf8'; at: number; byte: number };

/**
 * The percent values all lie outside 0 to 100 or have a fraction. The inserted bytes break UTF-8
 * wherever they land: 0x80 leaves one continuation byte too many, 0xc0, 0xf8 and 0xff occur in no
 * valid text, and 0xed lacks the two bytes that must follow it.
 */
const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('retype' as const), path: fc.nat(), value: wrongValue }),
  fc.record({ kind: fc.constant('dropKey' as const), path: fc.nat() }),
  fc.record({
    kind: fc.constant('percent' as const),
    index: fc.nat(),
    value: fc.oneof(fc.integer({ min: 101, max: 10000 }), fc.integer({ min: -10000, max: -1 }), fc.constant(50.5)),
  }),
  fc.record({
    kind: fc.constant('badDate' as const),
    index: fc.nat(),
    key: fc.constantFrom('timestampUtc', 'createdAtUtc', 'updatedAtUtc'),
    value: fc.constantFrom('2026-02-29T00:00:00Z', '2026-3-1', 'tomorrow', '2026-03-01T12:60:00Z', ''),
  }),
  fc.record({ kind: fc.constant('deepBad' as const), fromEnd: fc.integer({ min: 0, max: 5 }), value: wrongValue }),
  fc.record({ kind: fc.constant('badUtf8' as const), at: fc.nat(), byte: fc.constantFrom(0x80, 0xc0, 0xff, 0xed, 0xf8) }),
);

/** Every place in the document where a value sits, as a path of keys. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  // The value's own path comes first, then those of its children: { a: [1] } gives [], ['a'] and
  // ['a', 0].
  const out: (string | number)[][] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

/**
 * Answers a changed copy and leaves root as it was, because the same base document serves every
 * run. An undefined value removes the entry instead of setting it.
 */
function setAt(root: Json, path: (string | number)[], value: Json | undefined): Json {
  if (path.length === 0) return value ?? null;
  const copy = structuredClone(root) as Record<string | number, Json>;
  let node = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (value === undefined) {
    // Splicing closes the gap. Deleting from an array would leave a hole, which JSON.stringify
    // writes as null, and that is a different kind of damage.
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = value;
  return copy as Json;
}

/** The damaged document as bytes from Drive. */
function applyDamage(base: Json, d: Damage): Uint8Array {
  const checkIns = (base as { checkIns: Json[] }).checkIns;
  let doc = base;
  // The empty path stands for the whole document and is left out, so retype and dropKey hit
  // something inside it.
  const all = paths(base).filter((p) => p.length > 0);
  switch (d.kind) {
    case 'truncate': {
      const text = JSON.stringify(base);
      // The remainder is at most length - 1, so at least the closing brace is lost.
      return new TextEncoder().encode(text.slice(0, d.at % text.length));
    }
    case 'retype':
      doc = setAt(base, all[d.path % all.length], d.value);
      break;
    case 'dropKey':
      doc = setAt(base, all[d.path % all.length], undefined);
      break;
    case 'percent':
      doc = setAt(base, ['checkIns', d.index % checkIns.length, 'percent'], d.value);
      break;
    case 'badDate':
      doc = setAt(base, ['checkIns', d.index % checkIns.length, d.key], d.value);
      break;
    case 'deepBad': {
      // Hits one of the last six entries (399 down to 394), so a restore that wrote rows while
      // still checking would be caught with the earlier ones already replaced.
      const i = checkIns.length - 1 - d.fromEnd;
      doc = setAt(base, ['checkIns', i], d.value);
      break;
    }
    case 'badUtf8': {
      const bytes = new TextEncoder().encode(JSON.stringify(base));
      const at = d.at % bytes.length;
      // The extra byte goes in at a byte offset, not a character offset, so it can also split one
      // of the multi-byte characters in the notes.
      return new Uint8Array([...bytes.subarray(0, at), d.byte, ...bytes.subarray(at)]);
    }
  }
  return new TextEncoder().encode(JSON.stringify(doc));
}

it(`a damaged backup restores exactly or changes nothing (${runs} documents)`, async () => {
  await resetMemoryPreferences();
  const env = tempDatabase();
  try {
    await populate(env.db);
    // The rows vary on purpose: percent steps by 7 and wraps after 100 (entry 14 has 98, entry 15
    // has 4), every third note is null, and the others hold non-ASCII letters.
    const checkIns = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      timestampUtc: 1772400000000 + i * 3_600_000,
      percent: (i * 7) % 101,
      note: i % 3 === 0 ? null : `Note ${i} – ünïcode`,
      reasons: i % 2 === 0 ? JSON.stringify(['Walk']) : null,
      insightful: i % 5 === 0,
      localTz: 'Europe/Berlin',
      createdAtUtc: 1772400000000 + i * 3_600_000,
      updatedAtUtc: 1772400000000 + i * 3_600_000,
    }));
    // The settings come from a real export of the populated database, so the undamaged document
    // carries values that the app itself wrote.
    const exported = JSON.parse(await BackupService.exportAll(env.db)) as { settings: Json };
    const base: Json = { version: 1, createdAt: '2026-03-15T20:30:00.000Z', checkIns, settings: exported.settings };
    const baseText = JSON.stringify(base);
    let restored = 0;
    let refused = 0;

    await fc.assert(
      fc.asyncProperty(damage, async (d) => {
        // Removes what the previous run restored. It stands outside the try, so a failure of the
        // good document fails the test and is not counted as a refusal.
        await BackupService.restore(env.db, baseText);
        const rows = await rowsOf(env.connection);
        const prefs = preferenceSnapshot();
        const bytes = applyDamage(base, d);
        let count: number;
        // Decoding belongs inside the try: bytes that are not UTF-8 are refused there, before
        // restore is called, and count like any other refusal.
        try {
          count = (await BackupService.restore(env.db, decodeUtf8Strict(bytes))).checkIns;
        } catch {
          refused++;
          expect(await rowsOf(env.connection)).toEqual(rows);
          expect(preferenceSnapshot()).toEqual(prefs);
          return;
        }
        restored++;
        // The lenient decoder is enough here, since the strict one has already accepted these
        // bytes.
        const doc = JSON.parse(new TextDecoder().decode(bytes)) as { checkIns?: { percent: number; note?: string | null }[] | null };
        const after = await rowsOf(env.connection);
        // If a document whose list is missing or null is accepted, it must have restored zero
        // check-ins.
        const expected = doc.checkIns ?? [];
        expect(count).toBe(expected.length);
        // Compares values in order, not just the count; a note that was dropped from the document
        // must have been stored as null.
        expect(after.map((r) => [r.percent, r.note])).toEqual(expected.map((c) => [c.percent, c.note ?? null]));
      }),
      { numRuns: runs, seed },
    );
    if (process.env.LUMORA_DAMAGED_RUNS) {
      process.stdout.write(`damaged documents: ${runs} (seed ${seed}): ${refused} refused with nothing changed, ${restored} restored exactly\n`);
    }
    // The generator must mostly produce documents that fail; both outcomes must occur.
    expect(refused).toBeGreaterThan(runs / 2);
    expect(restored).toBeGreaterThan(0);
  } finally {
    env.remove();
  }
}, 600_000);
