import { createHealthStore, HealthDataType, HealthStore, SleepSample } from '@/platform/health_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

import { endOfLocalDay, localMidnight, localNoon } from './local_days';

const CONNECTED_KEY = 'health_connected';

const connected = new StoredValue([CONNECTED_KEY], (sp) => sp.getBool(CONNECTED_KEY) ?? false);
const REFERENCE_MINUTES = 480;
const HOUR_MS = 3600 * 1000;

/** Whole minutes of a sample, leftover seconds dropped. */
function sampleMinutes(s: SleepSample): number {
  return Math.trunc((s.end.getTime() - s.start.getTime()) / 60000);
}

/**
 * Score of one night's samples against the fixed 8-hour reference: minutes asleep, or minutes in
 * bed when nothing recorded sleep itself. Null when there is no time at all.
 */
export function healthStoreSleepScore(samples: readonly SleepSample[]): number | null {
  let asleep = 0;
  let inBed = 0;
  for (const s of samples) {
    if (s.type === 'asleep') asleep += sampleMinutes(s);
    else inBed += sampleMinutes(s);
  }
  const minutes = asleep > 0 ? asleep : inBed;
  if (!(minutes > 0)) return null;
  // Minutes are positive, so Math.round rounds halves away from zero here.
  return Math.min(100, Math.max(1, Math.round((minutes / REFERENCE_MINUTES) * 100)));
}

/** Steps and sleep from the phone's health store (Health Connect, Apple Health). */
export class HealthService {
  private static _health: HealthStore | null = null;
  private static readonly _types: readonly HealthDataType[] = ['steps', 'sleepAsleep', 'sleepInBed'];
  private static _configured = false;
  static readonly connected = connected;

  private static health(): HealthStore {
    HealthService._health ??= createHealthStore();
    return HealthService._health;
  }

  /** True when read access was granted; false when refused or on any error after configuring. */
  static async requestPermissions(): Promise<boolean> {
    await HealthService._ensureConfigured();
    try {
      const types = HealthService._types;
      const granted = await HealthService.health().requestAuthorization(
        types,
        types.map(() => 'read' as const),
      );
      if (!granted) return false;
      await HealthService._setConnected();
      return true;
    } catch {
      return false;
    }
  }

  static async isConnected(): Promise<boolean> {
    return connected.load();
  }

  /** Steps of the day's local date, or null. */
  static async getSteps(day: Date): Promise<number | null> {
    await HealthService._ensureConfigured();
    try {
      return await HealthService.health().getTotalSteps(localMidnight(day), endOfLocalDay(day));
    } catch {
      return null;
    }
  }

  /** Score of the night ending on the day: every sample from 18:00 the evening before to noon. */
  static async getSleepScore(day: Date): Promise<number | null> {
    await HealthService._ensureConfigured();
    try {
      const end = localNoon(day);
      const start = new Date(end.getTime() - 18 * HOUR_MS);
      const samples = await HealthService.fetchSleep(start, end);
      return samples.length === 0 ? null : healthStoreSleepScore(samples);
    } catch {
      return null;
    }
  }

  /**
   * Scores keyed by local midnight (epoch ms), each sample filed under the local date it ends on;
   * groups appear in the order of their first sample. Empty on any error.
   */
  static async getSleepScores(start: Date, end: Date): Promise<Map<number, number>> {
    await HealthService._ensureConfigured();
    try {
      const from = new Date(localMidnight(start).getTime() - 6 * HOUR_MS);
      const samples = await HealthService.fetchSleep(from, localNoon(end));
      const groups = new Map<number, SleepSample[]>();
      for (const s of samples) {
        const key = localMidnight(s.end).getTime();
        const group = groups.get(key);
        if (group) group.push(s);
        else groups.set(key, [s]);
      }
      const result = new Map<number, number>();
      for (const [key, group] of groups) {
        const score = healthStoreSleepScore(group);
        if (score !== null) result.set(key, score);
      }
      return result;
    } catch {
      return new Map();
    }
  }

  /** Configures the client once per process; an error here reaches the caller. */
  static async _ensureConfigured(): Promise<void> {
    if (HealthService._configured) return;
    await HealthService.health().configure();
    HealthService._configured = true;
  }

  static async _setConnected(): Promise<void> {
    await (await preferenceStore()).setBool(CONNECTED_KEY, true);
  }

  private static async fetchSleep(start: Date, end: Date): Promise<SleepSample[]> {
    const health = HealthService.health();
    return health.removeDuplicates(await health.getSleepSamples(['asleep', 'inBed'], start, end));
  }
}

/** Whether the health store was connected, current after every write. */
export function useHealthConnected(): Loaded<boolean> {
  return useStored(connected);
}
