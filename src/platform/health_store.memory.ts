import {
  HealthAccess,
  HealthDataType,
  HealthStore,
  removeDuplicateSamples,
  SleepSample,
  SleepSampleType,
} from './health_store_types';

export type { HealthStore, SleepSample, SleepSampleType, HealthDataType, HealthAccess } from './health_store_types';

export type MemoryHealthCall =
  | { op: 'configure' }
  | { op: 'requestAuthorization'; types: HealthDataType[]; access: HealthAccess[] }
  | { op: 'getTotalSteps'; start: Date; end: Date }
  | { op: 'getSleepSamples'; types: SleepSampleType[]; start: Date; end: Date };

/** Test controls of the in-memory health store; reset with resetMemoryHealthStore(). */
export const memoryHealthStore = {
  /** Every sleep sample the store holds (duplicates allowed). */
  samples: [] as SleepSample[],
  /** Step records; a query totals those whose start lies in its interval (null when none do). */
  steps: [] as { start: Date; count: number }[],
  /** Whether the user grants access when asked. */
  grant: true,
  configureError: null as Error | null,
  authorizationError: null as Error | null,
  /** Makes step and sample queries fail. */
  queryError: null as Error | null,
  calls: [] as MemoryHealthCall[],
  /** False plays a browser, which has no health store. */
  available: true,
};

export function resetMemoryHealthStore(): void {
  memoryHealthStore.samples = [];
  memoryHealthStore.steps = [];
  memoryHealthStore.grant = true;
  memoryHealthStore.configureError = null;
  memoryHealthStore.authorizationError = null;
  memoryHealthStore.queryError = null;
  memoryHealthStore.calls = [];
  memoryHealthStore.available = true;
}

export function hasHealthStore(): boolean {
  return memoryHealthStore.available;
}

const m = memoryHealthStore;

const store: HealthStore = {
  async configure() {
    m.calls.push({ op: 'configure' });
    if (m.configureError) throw m.configureError;
  },
  async requestAuthorization(types, access) {
    m.calls.push({ op: 'requestAuthorization', types: [...types], access: [...access] });
    if (m.authorizationError) throw m.authorizationError;
    return m.grant;
  },
  async getTotalSteps(start, end) {
    m.calls.push({ op: 'getTotalSteps', start, end });
    if (m.queryError) throw m.queryError;
    const inside = m.steps.filter((s) => s.start >= start && s.start <= end);
    return inside.length === 0 ? null : inside.reduce((sum, s) => sum + s.count, 0);
  },
  async getSleepSamples(types, start, end) {
    m.calls.push({ op: 'getSleepSamples', types: [...types], start, end });
    if (m.queryError) throw m.queryError;
    // Samples overlapping the interval, as the real stores deliver them.
    return m.samples.filter((s) => types.includes(s.type) && s.end >= start && s.start <= end);
  },
  removeDuplicates: removeDuplicateSamples,
};

export function createHealthStore(): HealthStore {
  return store;
}
