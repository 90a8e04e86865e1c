import {
  CategoryValueSleepAnalysis,
  isHealthDataAvailableAsync,
  queryCategorySamples,
  queryStatisticsForQuantity,
  requestAuthorization,
  type ObjectTypeIdentifier,
} from '@kingstinct/react-native-healthkit';

import {
  healthUnavailable,
  HealthDataType,
  HealthStore,
  removeDuplicateSamples,
  SleepSample,
  SleepSampleType,
} from './health_store_types';

export type { HealthStore, SleepSample, SleepSampleType, HealthDataType, HealthAccess } from './health_store_types';

const STEPS = 'HKQuantityTypeIdentifierStepCount';
const SLEEP = 'HKCategoryTypeIdentifierSleepAnalysis';

const IDENTIFIER: Record<HealthDataType, ObjectTypeIdentifier> = {
  steps: STEPS,
  sleepAsleep: SLEEP,
  sleepInBed: SLEEP,
};

// Sleep analysis values: in bed is in bed; unspecified, core, deep and REM are asleep; awake
// periods inside a night are dropped.
function sampleType(value: number): SleepSampleType | null {
  switch (value) {
    case CategoryValueSleepAnalysis.inBed:
      return 'inBed';
    case CategoryValueSleepAnalysis.asleepUnspecified:
    case CategoryValueSleepAnalysis.asleepCore:
    case CategoryValueSleepAnalysis.asleepDeep:
    case CategoryValueSleepAnalysis.asleepREM:
      return 'asleep';
    default:
      return null;
  }
}

/** The phone's health store can be offered (its permission is asked when connecting). */
export function hasHealthStore(): boolean {
  return true;
}

export function createHealthStore(): HealthStore {
  return {
    async configure() {
      if (!(await isHealthDataAvailableAsync())) throw healthUnavailable();
    },

    async requestAuthorization(types, access) {
      const toRead = new Set<ObjectTypeIdentifier>();
      types.forEach((t, i) => {
        if ((access[i] ?? 'read') === 'read') toRead.add(IDENTIFIER[t]);
      });
      // Apple Health never reveals whether read access was granted; a completed request is all
      // it tells, and refused types simply deliver no samples later.
      return requestAuthorization({ toRead: [...toRead] });
    },

    async getTotalSteps(start, end) {
      // The statistics query de-duplicates steps counted by both phone and watch.
      const stats = await queryStatisticsForQuantity(STEPS, ['cumulativeSum'], {
        filter: { date: { startDate: start, endDate: end } },
        unit: 'count',
      });
      const sum = stats.sumQuantity?.quantity;
      return typeof sum === 'number' ? Math.round(sum) : null;
    },

    async getSleepSamples(types, start, end) {
      const raw = await queryCategorySamples(SLEEP, {
        limit: 0,
        ascending: true,
        filter: { date: { startDate: start, endDate: end } },
      });
      const samples: SleepSample[] = [];
      for (const s of raw) {
        const type = sampleType(s.value);
        if (type && types.includes(type)) samples.push({ type, start: new Date(s.startDate), end: new Date(s.endDate) });
      }
      return samples;
    },

    removeDuplicates: removeDuplicateSamples,
  };
}
