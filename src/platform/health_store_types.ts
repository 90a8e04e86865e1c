import { Failure } from '@/state/failure';

// Shared shape of the phone's health store (Health Connect, Apple Health, or none).

/** The data types the app reads. */
export type HealthDataType = 'steps' | 'sleepAsleep' | 'sleepInBed';

export type HealthAccess = 'read' | 'write';

export type SleepSampleType = 'asleep' | 'inBed';

/** One sleep sample as the store delivers it; only its type and times matter to the app. */
export interface SleepSample {
  readonly type: SleepSampleType;
  readonly start: Date;
  readonly end: Date;
}

export interface HealthStore {
  /** Prepares the client; fails when the device has no usable health store. */
  configure(): Promise<void>;
  /** Asks for access, one access kind per type; answers whether it was granted. */
  requestAuthorization(types: readonly HealthDataType[], access: readonly HealthAccess[]): Promise<boolean>;
  /** Total steps in [start, end], whatever recorded them; null when the store has none. */
  getTotalSteps(start: Date, end: Date): Promise<number | null>;
  /** All sleep samples of the given types in [start, end]. */
  getSleepSamples(types: readonly SleepSampleType[], start: Date, end: Date): Promise<SleepSample[]>;
  /** The samples without repeats, in their first-seen order. */
  removeDuplicates(samples: readonly SleepSample[]): SleepSample[];
}

export const HEALTH_UNAVAILABLE_MESSAGE = 'Health data is not available on this device.';

/** What every operation fails with on a device without a health store. */
export function healthUnavailable(): Failure {
  return new Failure('unavailable', HEALTH_UNAVAILABLE_MESSAGE);
}

/** Samples of the same type, start and end are one sample (several apps can write the same night). */
export function removeDuplicateSamples(samples: readonly SleepSample[]): SleepSample[] {
  const seen = new Set<string>();
  const result: SleepSample[] = [];
  for (const s of samples) {
    const key = `${s.type}|${s.start.getTime()}|${s.end.getTime()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(s);
  }
  return result;
}
