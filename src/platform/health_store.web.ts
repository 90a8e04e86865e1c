import { HealthStore, healthUnavailable, removeDuplicateSamples } from './health_store_types';

export type { HealthStore, SleepSample, SleepSampleType, HealthDataType, HealthAccess } from './health_store_types';

/** A browser has no health store: the app offers none there. */
export function hasHealthStore(): boolean {
  return false;
}

// Every operation fails, configuring first.
const unavailable = () => Promise.reject(healthUnavailable());

export function createHealthStore(): HealthStore {
  return {
    configure: unavailable,
    requestAuthorization: unavailable,
    getTotalSteps: unavailable,
    getSleepSamples: unavailable,
    removeDuplicates: removeDuplicateSamples,
  };
}
