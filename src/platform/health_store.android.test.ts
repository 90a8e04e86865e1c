// The Health Connect adapter under HealthService, with react-native-health-connect replaced by a
// stand-in that answers as the library documents: ISO times, sessions with optional stages, paged
// reads, an aggregate of 0 from no data origin when nothing was recorded.
import type { HealthService as Service } from '@/features/health/health_service';

interface Stage {
  startTime: string;
  endTime: string;
  stage: number;
}
interface Session {
  startTime: string;
  endTime: string;
  stages?: Stage[];
}

/**
 * State shared by the tests and the replaced library. Jest hoists jest.mock above the declarations
 * and lets its factory refer to this outer variable because the name begins with mock; the
 * functions inside read the fields when called, so a test can reassign them.
 */
const mockHc = {
  available: true,
  /** Record types the user allows reading. */
  readable: new Set<string>(['Steps', 'SleepSession']),
  sessions: [] as Session[],
  steps: [] as { startTime: string; endTime: string; count: number; origin: string }[],
  requested: [] as unknown[],
};

jest.mock('react-native-health-connect', () => {
  const { SleepStageType } = jest.requireActual('react-native-health-connect/lib/commonjs/constants');
  // One record a page makes a night of two sessions need a second read, so an adapter that ignored
  // the page token would lose minutes.
  const PAGE_SIZE = 1;
  const range = (filter: { operator: string; startTime: string; endTime: string }) => {
    if (filter.operator !== 'between') throw new Error(`unexpected operator ${filter.operator}`);
    const start = Date.parse(filter.startTime);
    const end = Date.parse(filter.endTime);
    if (Number.isNaN(start) || Number.isNaN(end)) throw new Error('times must be ISO strings');
    return { start, end };
  };
  // Strict comparisons leave out a record that only touches the range: one ending at exactly 00:00
  // is not part of a day beginning then.
  const overlaps = (r: { startTime: string; endTime: string }, { start, end }: { start: number; end: number }) =>
    Date.parse(r.startTime) < end && Date.parse(r.endTime) > start;
  return {
    SleepStageType,
    initialize: async () => mockHc.available,
    requestPermission: async (permissions: { accessType: string; recordType: string }[]) => {
      mockHc.requested.push(permissions);
      // Answers with the granted subset instead of failing, so the adapter has to compare it with
      // what it asked for.
      return permissions.filter((p) => p.accessType === 'read' && mockHc.readable.has(p.recordType));
    },
    readRecords: async (recordType: string, options: { timeRangeFilter: never; pageToken?: string }) => {
      if (recordType !== 'SleepSession') throw new Error(`unexpected record type ${recordType}`);
      if (!mockHc.readable.has(recordType)) throw new Error('SecurityException: permission denied');
      const all = mockHc.sessions.filter((s) => overlaps(s, range(options.timeRangeFilter)));
      // The token is the index of the next record. With two sessions the first read gives s0 and
      // token '1', the second gives s1 and no token, which ends the adapter's loop.
      const from = options.pageToken ? Number(options.pageToken) : 0;
      const records = all.slice(from, from + PAGE_SIZE).map((s, i) => ({ ...s, metadata: { id: `s${from + i}` } }));
      return { records, pageToken: from + PAGE_SIZE < all.length ? String(from + PAGE_SIZE) : undefined };
    },
    aggregateRecord: async (request: { recordType: string; timeRangeFilter: never }) => {
      if (request.recordType !== 'Steps') throw new Error(`unexpected record type ${request.recordType}`);
      const within = mockHc.steps.filter((s) => overlaps(s, range(request.timeRangeFilter)));
      // An overlapping record counts whole, not by its share of the range. With none, the sum is 0
      // and dataOrigins is empty, which the adapter turns into null.
      return {
        COUNT_TOTAL: within.reduce((sum, s) => sum + s.count, 0),
        dataOrigins: [...new Set(within.map((s) => s.origin))],
      };
    },
  };
});

// HealthService reads the health store through the platform module, which Jest maps to the memory
// one; here that one is the Health Connect adapter.
jest.mock('./health_store.memory', () => jest.requireActual('./health_store.android'));

const { SleepStageType } = jest.requireActual('react-native-health-connect/lib/commonjs/constants');
const AWAKE_IN_BED = 7;

/** A local time in March 2026 (no clock change near it). */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const iso = (d: Date) => d.toISOString();
const stage = (stageType: number, start: Date, end: Date): Stage => ({ startTime: iso(start), endTime: iso(end), stage: stageType });
const session = (start: Date, end: Date, stages?: Stage[]): Session => ({ startTime: iso(start), endTime: iso(end), stages });

let HealthService: typeof Service;
let storedPreferences: Map<string, string>;
// The mock state outlives a test and is reset by hand. isolateModules then loads the service and
// the preferences in one fresh registry, so no stored connection carries over and the map read
// here is the one the service writes to.
beforeEach(() => {
  mockHc.available = true;
  mockHc.readable = new Set(['Steps', 'SleepSession']);
  mockHc.sessions = [];
  mockHc.steps = [];
  mockHc.requested = [];
  jest.isolateModules(() => {
    HealthService = require('@/features/health/health_service').HealthService;
    storedPreferences = require('./preferences.memory').memoryPreferenceData;
  });
});

describe('permissions', () => {
  it('asks for read access to steps and sleep sessions, once each, and remembers a grant', async () => {
    expect(await HealthService.requestPermissions()).toBe(true);
    // The outer array proves that one request went out. Both sleep kinds map to SleepSession in
    // the adapter, which must drop the repeat.
    expect(mockHc.requested).toEqual([
      [
        { accessType: 'read', recordType: 'Steps' },
        { accessType: 'read', recordType: 'SleepSession' },
      ],
    ]);
    expect(await HealthService.isConnected()).toBe(true);
  });

  it.each([
    ['everything', []],
    ['sleep only', ['Steps']],
  ])('refusing %s answers false and stores nothing', async (_, readable) => {
    // readable holds what stays allowed: an empty list refuses both, ['Steps'] refuses sleep. The
    // adapter needs every wanted permission granted, so a partial grant is a refusal too.
    mockHc.readable = new Set(readable);
    expect(await HealthService.requestPermissions()).toBe(false);
    expect(await HealthService.isConnected()).toBe(false);
    expect(storedPreferences.has('health_connected')).toBe(false);
  });

  it('a revoked sleep permission gives no score rather than an error', async () => {
    mockHc.sessions = [session(at(3, 23), at(4, 7), [stage(SleepStageType.LIGHT, at(3, 23), at(4, 7))])];
    mockHc.readable = new Set(['Steps']);
    expect(await HealthService.getSleepScore(at(4, 9))).toBeNull();
    expect(await HealthService.getSleepScores(at(4, 0), at(4, 0))).toEqual(new Map());
  });
});

describe('sleep', () => {
  it('counts the asleep stages of a night that crosses midnight; awake is in bed, out of bed is dropped', async () => {
    // Asleep: 150 + 60 + 100 + 110 = 420 of 480 minutes. Adding the 20 awake and 30 awake-in-bed
    // minutes would make 470 and a score of 98.
    mockHc.sessions = [
      session(at(3, 22, 30), at(4, 6, 30), [
        stage(SleepStageType.LIGHT, at(3, 22, 30), at(4, 1, 0)), // 150, across midnight
        stage(SleepStageType.DEEP, at(4, 1, 0), at(4, 2, 0)), // 60
        stage(SleepStageType.AWAKE, at(4, 2, 0), at(4, 2, 20)),
        stage(SleepStageType.REM, at(4, 2, 20), at(4, 4, 0)), // 100
        stage(SleepStageType.OUT_OF_BED, at(4, 4, 0), at(4, 4, 10)),
        stage(SleepStageType.SLEEPING, at(4, 4, 10), at(4, 6, 0)), // 110
        stage(AWAKE_IN_BED, at(4, 6, 0), at(4, 6, 30)),
      ]),
    ];
    // 420 minutes asleep: 87.5 rounds to 88.
    expect(await HealthService.getSleepScore(at(4, 20))).toBe(88);
    // Every stage ends on the 4th, the one begun the evening before too.
    expect(await HealthService.getSleepScores(at(3, 12), at(4, 12))).toEqual(new Map([[at(4, 0).getTime(), 88]]));
  });

  it('adds up a night of two sessions, read page by page', async () => {
    // 180 + 240 = 420 minutes, again 88. With only the first page the result would be 180 minutes,
    // or 38.
    mockHc.sessions = [
      session(at(3, 22), at(4, 1), [stage(SleepStageType.LIGHT, at(3, 22), at(4, 1))]), // 180
      session(at(4, 2), at(4, 6), [stage(SleepStageType.DEEP, at(4, 2), at(4, 3)), stage(SleepStageType.REM, at(4, 3), at(4, 6))]), // 240
    ];
    expect(await HealthService.getSleepScore(at(4, 8))).toBe(88);
  });

  it('takes a session without stages as time in bed, asleep stages elsewhere in the night first', async () => {
    mockHc.sessions = [session(at(3, 23), at(4, 4))]; // 300 in bed
    expect(await HealthService.getSleepScore(at(4, 8))).toBe(63);
    // Once an asleep stage exists the in-bed time no longer counts: 120 of 480 minutes is 25,
    // where adding both would give 420 and 88.
    mockHc.sessions.push(session(at(4, 4), at(4, 6), [stage(SleepStageType.SLEEPING, at(4, 4), at(4, 6))])); // 120 asleep
    expect(await HealthService.getSleepScore(at(4, 8))).toBe(25);
  });

  it('files a range by the date each stage ends on', async () => {
    // The second session is split between two days: 60 + 59 = 119 minutes is 24.8, so 25 for the
    // 3rd, and 420 gives 88 for the 4th. The range's end names a whole day, since the stage ending
    // at 07:00 counts though the argument is midnight.
    mockHc.sessions = [
      session(at(3, 14), at(3, 15), [stage(SleepStageType.LIGHT, at(3, 14), at(3, 15))]), // a nap, 60
      session(at(3, 23), at(4, 7), [
        stage(SleepStageType.LIGHT, at(3, 23), at(3, 23, 59)), // 59, ends on the 3rd
        stage(SleepStageType.DEEP, at(4, 0), at(4, 7)), // 420
      ]),
    ];
    expect(await HealthService.getSleepScores(at(3, 0), at(4, 0))).toEqual(
      new Map([
        [at(3, 0).getTime(), 25], // 119 minutes
        [at(4, 0).getTime(), 88],
      ]),
    );
  });

  it('gives no score and an empty range when nothing was recorded', async () => {
    expect(await HealthService.getSleepScore(at(4, 8))).toBeNull();
    expect(await HealthService.getSleepScores(at(1, 0), at(4, 0))).toEqual(new Map());
  });
});

describe('steps', () => {
  it('totals the local day and gives no value, not 0, for a day nothing recorded', async () => {
    // 1200 + 300.4 rounds to 1500; the 999 begin five minutes after midnight and belong to the
    // 5th.
    mockHc.steps = [
      { startTime: iso(at(4, 0, 10)), endTime: iso(at(4, 0, 20)), count: 1200, origin: 'com.example.phone' },
      { startTime: iso(at(4, 23, 40)), endTime: iso(at(4, 23, 50)), count: 300.4, origin: 'com.example.watch' },
      { startTime: iso(at(5, 0, 5)), endTime: iso(at(5, 0, 15)), count: 999, origin: 'com.example.phone' },
    ];
    expect(await HealthService.getSteps(at(4, 15))).toBe(1500);
    expect(await HealthService.getSteps(at(6, 15))).toBeNull();
  });
});

it('without Health Connect on the phone, configuring fails with a sentence for the user', async () => {
  // initialize now answers false, so the adapter's configure throws. Both calls pass that on,
  // unlike a refused permission, which ends as null or false.
  mockHc.available = false;
  await expect(HealthService.getSteps(at(4, 12))).rejects.toThrow('Health data is not available on this device.');
  await expect(HealthService.requestPermissions()).rejects.toThrow('Health data is not available on this device.');
});
