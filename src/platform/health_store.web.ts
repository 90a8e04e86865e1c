import { HEALTH_UNAVAILABLE_MESSAGE, HealthStore, removeDuplicateSamples } from './health_store_types';

export type { HealthStore, SleepSample, SleepSampleType, HealthDataType, HealthAccess } from './health_store_types';

/** A browser has no health store: the app offers none there. */
export function hasHealthStore(): boolean {
  return false;
}

// Every operation fails, configuring first.
const unavailable = () => Promise.reject(new Error(HEALTH_UNAVAILABLE_MESSAGE));

export function createHealthStore(): HealthStore {
  return {
    configure: unavailable,
    requestAuthorization: unavailable,
    getTotalSteps: unavailable,
    getSleepSamples: unavailable,
    removeDuplicates: removeDuplicateSamples,
  };
}
