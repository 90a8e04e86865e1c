import {
  aggregateRecord,
  initialize,
  readRecords,
  requestPermission,
  SleepStageType,
  type Permission,
  type RecordResult,
} from 'react-native-health-connect';

import {
  healthUnavailable,
  HealthDataType,
  HealthStore,
  removeDuplicateSamples,
  SleepSample,
  SleepSampleType,
} from './health_store_types';

export type { HealthStore, SleepSample, SleepSampleType, HealthDataType, HealthAccess } from './health_store_types';

// Health Connect keeps sleep as sessions with optional stages. Stages light, deep, REM and
// "sleeping" are time asleep; awake, awake-in-bed and unknown stages are time in bed; out-of-bed
// stages are dropped. A session without stages only says the user was in bed from start to end.
const STAGE_AWAKE_IN_BED = 7; // newer than the constants the library lists
const ASLEEP_STAGES = new Set<number>([SleepStageType.SLEEPING, SleepStageType.LIGHT, SleepStageType.DEEP, SleepStageType.REM]);
const IN_BED_STAGES = new Set<number>([SleepStageType.AWAKE, SleepStageType.UNKNOWN, STAGE_AWAKE_IN_BED]);

const RECORD_TYPE: Record<HealthDataType, 'Steps' | 'SleepSession'> = {
  steps: 'Steps',
  sleepAsleep: 'SleepSession',
  sleepInBed: 'SleepSession',
};

function between(start: Date, end: Date) {
  return { operator: 'between' as const, startTime: start.toISOString(), endTime: end.toISOString() };
}

function sessionSamples(session: Pick<RecordResult<'SleepSession'>, 'startTime' | 'endTime' | 'stages'>): SleepSample[] {
  const stages = session.stages ?? [];
  if (stages.length === 0) {
    return [{ type: 'inBed', start: new Date(session.startTime), end: new Date(session.endTime) }];
  }
  const samples: SleepSample[] = [];
  for (const stage of stages) {
    const type: SleepSampleType | null = ASLEEP_STAGES.has(stage.stage)
      ? 'asleep'
      : IN_BED_STAGES.has(stage.stage)
        ? 'inBed'
        : null;
    if (type) samples.push({ type, start: new Date(stage.startTime), end: new Date(stage.endTime) });
  }
  return samples;
}

/** The phone's health store can be offered (its permission is asked when connecting). */
export function hasHealthStore(): boolean {
  return true;
}

export function createHealthStore(): HealthStore {
  return {
    async configure() {
      if (!(await initialize())) throw healthUnavailable();
    },

    async requestAuthorization(types, access) {
      const wanted: Permission[] = [];
      types.forEach((t, i) => {
        const p: Permission = { accessType: access[i] ?? 'read', recordType: RECORD_TYPE[t] };
        if (!wanted.some((w) => w.accessType === p.accessType && w.recordType === p.recordType)) wanted.push(p);
      });
      const granted = await requestPermission(wanted);
      return wanted.every((w) => granted.some((g) => g.accessType === w.accessType && g.recordType === w.recordType));
    },

    async getTotalSteps(start, end) {
      // Health Connect merges overlapping step records of different apps in the aggregate. With no
      // record at all it still answers a total of 0, from no data origin: that is no value.
      const result = await aggregateRecord({ recordType: 'Steps', timeRangeFilter: between(start, end) });
      if (typeof result.COUNT_TOTAL !== 'number' || (result.dataOrigins ?? []).length === 0) return null;
      return Math.round(result.COUNT_TOTAL);
    },

    async getSleepSamples(types, start, end) {
      const samples: SleepSample[] = [];
      let pageToken: string | undefined;
      do {
        const page = await readRecords('SleepSession', { timeRangeFilter: between(start, end), pageToken });
        for (const session of page.records) samples.push(...sessionSamples(session));
        pageToken = page.pageToken || undefined;
      } while (pageToken);
      return samples.filter((s) => types.includes(s.type));
    },

    removeDuplicates: removeDuplicateSamples,
  };
}
