// The Apple Health adapter under HealthService, with @kingstinct/react-native-healthkit replaced by
// a stand-in that answers as the library documents: category samples with Date times and a sleep
// analysis value, statistics with an optional sum, and an authorisation request that never says
// whether reading was allowed.
import type { HealthService as Service } from '@/features/health/health_service';

const SLEEP = 'HKCategoryTypeIdentifierSleepAnalysis';
const STEPS = 'HKQuantityTypeIdentifierStepCount';

/**
 * Jest lets the hoisted factory use this outer variable because its name begins with mock; the
 * functions below read it at call time, so a test may replace a field.
 */
const mockHk = {
  available: true,
  /** What the request answers; HealthKit answers true once the sheet is dismissed, whatever was chosen. */
  requestAnswer: true as boolean | Error,
  samples: [] as { value: number; startDate: Date; endDate: Date; sourceName: string }[],
  steps: [] as { startDate: Date; endDate: Date; count: number }[],
  requested: [] as unknown[],
};

jest.mock('@kingstinct/react-native-healthkit', () => {
  const { CategoryValueSleepAnalysis } = jest.requireActual('../../node_modules/@kingstinct/react-native-healthkit/lib/commonjs/generated/healthkit.generated.js');
  const dates = (filter: { date?: { startDate?: Date; endDate?: Date } } | undefined) => {
    const { startDate, endDate } = filter?.date ?? {};
    if (!(startDate instanceof Date) || !(endDate instanceof Date)) throw new Error('date filter needs two Dates');
    return { start: startDate.getTime(), end: endDate.getTime() };
  };
  const overlaps = (s: { startDate: Date; endDate: Date }, { start, end }: { start: number; end: number }) =>
    s.startDate.getTime() < end && s.endDate.getTime() > start;
  return {
    CategoryValueSleepAnalysis,
    isHealthDataAvailableAsync: async () => mockHk.available,
    requestAuthorization: async (request: unknown) => {
      mockHk.requested.push(request);
      if (mockHk.requestAnswer instanceof Error) throw mockHk.requestAnswer;
      return mockHk.requestAnswer;
    },
    queryCategorySamples: async (identifier: string, options: { limit: number; ascending?: boolean; filter?: never }) => {
      if (identifier !== 'HKCategoryTypeIdentifierSleepAnalysis') throw new Error(`unexpected type ${identifier}`);
      const range = dates(options.filter);
      const found = mockHk.samples.filter((s) => overlaps(s, range));
      found.sort((a, b) => (options.ascending ? 1 : -1) * (a.startDate.getTime() - b.startDate.getTime()));
      // A limit of 0 or less means no limit; a positive one cuts after sorting, so it could keep
      // only one end of the night.
      return options.limit > 0 ? found.slice(0, options.limit) : found;
    },
    queryStatisticsForQuantity: async (identifier: string, statistics: string[], options: { filter?: never; unit?: string }) => {
      if (identifier !== 'HKQuantityTypeIdentifierStepCount' || !statistics.includes('cumulativeSum') || options.unit !== 'count') {
        throw new Error('unexpected statistics query');
      }
      const range = dates(options.filter);
      const within = mockHk.steps.filter((s) => overlaps(s, range));
      // When nothing matched there is no sum at all, as opposed to a sum of 0, so an unrecorded
      // day can be told apart.
      return within.length ? { sumQuantity: { quantity: within.reduce((n, s) => n + s.count, 0), unit: 'count' } } : {};
    },
  };
});

jest.mock('./health_store.memory', () => jest.requireActual('./health_store.ios'));

const { CategoryValueSleepAnalysis: Sleep } = jest.requireActual(
  '../../node_modules/@kingstinct/react-native-healthkit/lib/commonjs/generated/healthkit.generated.js',
);

/**
 * Month 2 is March, as Date counts months from 0. The times are local because days are cut at
 * local midnight.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const sample = (value: number, startDate: Date, endDate: Date, sourceName = 'Watch') => ({ value, startDate, endDate, sourceName });

let HealthService: typeof Service;
let storedPreferences: Map<string, string>;
beforeEach(() => {
  mockHk.available = true;
  mockHk.requestAnswer = true;
  mockHk.samples = [];
  mockHk.steps = [];
  mockHk.requested = [];
  // Service and preferences come from the same fresh registry, so no connection carries over and
  // storedPreferences is the map the service writes to. mockHk lies outside it and needs the
  // resets above.
  jest.isolateModules(() => {
    HealthService = require('@/features/health/health_service').HealthService;
    storedPreferences = require('./preferences.memory').memoryPreferenceData;
  });
});

describe('permissions', () => {
  it('asks to read step count and sleep analysis, once each, and writes nothing', async () => {
    expect(await HealthService.requestPermissions()).toBe(true);
    // toEqual would fail on a list of types to write, and on the sleep type asked for twice.
    expect(mockHk.requested).toEqual([{ toRead: [STEPS, SLEEP] }]);
    expect(await HealthService.isConnected()).toBe(true);
  });

  it('a refusal HealthKit hides still connects, and then simply delivers nothing', async () => {
    // Reading refused in the sheet: the request completes, the queries find no samples.
    expect(await HealthService.requestPermissions()).toBe(true);
    // Samples and steps are empty while the request answered true, so being connected proves
    // nothing about read access; both queries must give null, not 0.
    expect(await HealthService.getSleepScore(at(4, 9))).toBeNull();
    expect(await HealthService.getSteps(at(4, 9))).toBeNull();
  });

  it('a failed request answers false and stores nothing', async () => {
    mockHk.requestAnswer = new Error('Authorization not determined');
    expect(await HealthService.requestPermissions()).toBe(false);
    expect(storedPreferences.has('health_connected')).toBe(false);
  });
});

describe('sleep', () => {
  it('counts the asleep stages of a night that crosses midnight, not its in-bed span or awake time', async () => {
    // Asleep: 150 + 60 + 100 + 140 = 450 of 480 minutes. Counting the 20 awake minutes too would
    // give 98, and taking the in-bed span would give 100.
    mockHk.samples = [
      sample(Sleep.inBed, at(3, 22, 30), at(4, 6, 30), 'iPhone'), // 480
      sample(Sleep.asleepCore, at(3, 22, 45), at(4, 1, 15)), // 150, across midnight
      sample(Sleep.asleepDeep, at(4, 1, 15), at(4, 2, 15)), // 60
      sample(Sleep.awake, at(4, 2, 15), at(4, 2, 35)),
      sample(Sleep.asleepREM, at(4, 2, 35), at(4, 4, 15)), // 100
      sample(Sleep.asleepCore, at(4, 4, 15), at(4, 6, 35)), // 140
    ];
    // 450 minutes asleep: 93.75 rounds to 94.
    expect(await HealthService.getSleepScore(at(4, 20))).toBe(94);
    expect(await HealthService.getSleepScores(at(3, 12), at(4, 12))).toEqual(new Map([[at(4, 0).getTime(), 94]]));
  });

  it('adds up two sleeps of one night and counts a sample written twice once', async () => {
    // The last two differ only in their source, so a different source does not make a sample
    // distinct. 180 + 240 = 420 minutes is 87.5, rounded to 88; the copy would make it 660
    // minutes.
    mockHk.samples = [
      sample(Sleep.asleepUnspecified, at(3, 21, 30), at(4, 0, 30)), // 180
      sample(Sleep.asleepUnspecified, at(4, 2), at(4, 6)), // 240
      sample(Sleep.asleepUnspecified, at(4, 2), at(4, 6), 'Sleep app'),
    ];
    expect(await HealthService.getSleepScore(at(4, 8))).toBe(88);
  });

  it('falls back to time in bed when nothing recorded sleep itself', async () => {
    mockHk.samples = [sample(Sleep.inBed, at(3, 23), at(4, 4), 'iPhone')];
    expect(await HealthService.getSleepScore(at(4, 8))).toBe(63);
  });

  it('files a range by the date each sample ends on', async () => {
    // 59 of 480 minutes is 12.3, so 12; 420 is 87.5, so 88. Ending the first at 23:59 keeps it on
    // the 3rd, away from the midnight edge.
    mockHk.samples = [
      sample(Sleep.asleepCore, at(3, 23), at(3, 23, 59)), // 59, ends on the 3rd
      sample(Sleep.asleepCore, at(4, 0), at(4, 7)), // 420
    ];
    expect(await HealthService.getSleepScores(at(3, 0), at(4, 0))).toEqual(
      new Map([
        [at(3, 0).getTime(), 12],
        [at(4, 0).getTime(), 88],
      ]),
    );
  });

  it('gives no score and an empty range when nothing was recorded', async () => {
    expect(await HealthService.getSleepScore(at(4, 8))).toBeNull();
    expect(await HealthService.getSleepScores(at(1, 0), at(4, 0))).toEqual(new Map());
  });
});

it('totals the steps of the local day, whole, and none for a day without any', async () => {
  // 1200.4 + 300.3 = 1500.7 becomes 1501, so the sum is rounded, not each record, which would give
  // 1500. The 999 begin on the 5th.
  mockHk.steps = [
    { startDate: at(4, 0, 10), endDate: at(4, 0, 20), count: 1200.4 },
    { startDate: at(4, 23, 40), endDate: at(4, 23, 50), count: 300.3 },
    { startDate: at(5, 0, 5), endDate: at(5, 0, 15), count: 999 },
  ];
  expect(await HealthService.getSteps(at(4, 15))).toBe(1501);
  expect(await HealthService.getSteps(at(6, 15))).toBeNull();
});

it('without Apple Health on the device, configuring fails with a sentence for the user', async () => {
  // No samples are set, so only the rejection tells a missing health store from a night without
  // data, which would give null.
  mockHk.available = false;
  await expect(HealthService.getSleepScore(at(4, 12))).rejects.toThrow('Health data is not available on this device.');
});
