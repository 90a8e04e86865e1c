import type { PreferenceChange, PreferenceStore } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

/** The user's three sleep targets in minutes. A plain value: no checks, no behaviour. */
export class SleepTargets {
  readonly sleepGoalMinutes: number;
  readonly sleepRemTargetMinutes: number;
  readonly sleepDeepTargetMinutes: number;

  constructor(fields: { sleepGoalMinutes: number; sleepRemTargetMinutes: number; sleepDeepTargetMinutes: number }) {
    this.sleepGoalMinutes = fields.sleepGoalMinutes;
    this.sleepRemTargetMinutes = fields.sleepRemTargetMinutes;
    this.sleepDeepTargetMinutes = fields.sleepDeepTargetMinutes;
  }
}

const GOAL_KEY = 'sleep_goal_minutes';
const REM_KEY = 'sleep_rem_target_minutes';
const DEEP_KEY = 'sleep_deep_target_minutes';

function decodeTargets(sp: PreferenceStore): SleepTargets {
  return new SleepTargets({
    sleepGoalMinutes: sp.getInt(GOAL_KEY) ?? SleepGoalStore.defaultGoalMinutes,
    sleepRemTargetMinutes: sp.getInt(REM_KEY) ?? SleepGoalStore.defaultRemMinutes,
    sleepDeepTargetMinutes: sp.getInt(DEEP_KEY) ?? SleepGoalStore.defaultDeepMinutes,
  });
}

const targets = new StoredValue([GOAL_KEY, REM_KEY, DEEP_KEY], decodeTargets);

export class SleepGoalStore {
  static readonly defaultGoalMinutes = 480;
  static readonly defaultRemMinutes = 90;
  static readonly defaultDeepMinutes = 90;

  static readonly targets = targets;

  /** The stored targets; only an absent key falls back to its default. */
  static loadAll(): Promise<SleepTargets> {
    return targets.load();
  }

  /** Total sleep target only. */
  static async save(minutes: number): Promise<void> {
    await (await preferenceStore()).setInt(GOAL_KEY, minutes);
  }

  static async saveRem(minutes: number): Promise<void> {
    await (await preferenceStore()).setInt(REM_KEY, minutes);
  }

  static async saveDeep(minutes: number): Promise<void> {
    await (await preferenceStore()).setInt(DEEP_KEY, minutes);
  }

  /** The three targets in one write: all of them change or none does. */
  static async saveAll(all: SleepTargets): Promise<void> {
    await (await preferenceStore()).writeMany(
      SleepGoalStore.changes({
        sleepGoalMinutes: all.sleepGoalMinutes,
        sleepRemTargetMinutes: all.sleepRemTargetMinutes,
        sleepDeepTargetMinutes: all.sleepDeepTargetMinutes,
      }),
    );
  }

  /** The writes of the targets given (a target left out stays), for a change of several stores at once. */
  static changes(given: { [K in keyof SleepTargets]?: number | null }): PreferenceChange[] {
    const out: PreferenceChange[] = [];
    if (given.sleepGoalMinutes != null) out.push([GOAL_KEY, given.sleepGoalMinutes]);
    if (given.sleepRemTargetMinutes != null) out.push([REM_KEY, given.sleepRemTargetMinutes]);
    if (given.sleepDeepTargetMinutes != null) out.push([DEEP_KEY, given.sleepDeepTargetMinutes]);
    return out;
  }
}

/** The three targets, current after every write (a Fitbit goal sync included). */
export function useSleepTargets(): Loaded<SleepTargets> {
  return useStored(targets);
}
