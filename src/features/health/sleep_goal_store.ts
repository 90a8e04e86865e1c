import { getPreferenceStore, PreferenceStore } from '../../platform/preferences';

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

export class SleepGoalStore {
  private static _sp: PreferenceStore | null = null;

  static readonly defaultGoalMinutes = 480;
  static readonly defaultRemMinutes = 90;
  static readonly defaultDeepMinutes = 90;

  private static async prefs(): Promise<PreferenceStore> {
    SleepGoalStore._sp ??= await getPreferenceStore();
    return SleepGoalStore._sp;
  }

  /** The stored targets; only an absent key falls back to its default. */
  static async loadAll(): Promise<SleepTargets> {
    const sp = await SleepGoalStore.prefs();
    return new SleepTargets({
      sleepGoalMinutes: sp.getInt(GOAL_KEY) ?? SleepGoalStore.defaultGoalMinutes,
      sleepRemTargetMinutes: sp.getInt(REM_KEY) ?? SleepGoalStore.defaultRemMinutes,
      sleepDeepTargetMinutes: sp.getInt(DEEP_KEY) ?? SleepGoalStore.defaultDeepMinutes,
    });
  }

  /** Total sleep target only. */
  static async save(minutes: number): Promise<void> {
    await (await SleepGoalStore.prefs()).setInt(GOAL_KEY, minutes);
  }

  static async saveRem(minutes: number): Promise<void> {
    await (await SleepGoalStore.prefs()).setInt(REM_KEY, minutes);
  }

  static async saveDeep(minutes: number): Promise<void> {
    await (await SleepGoalStore.prefs()).setInt(DEEP_KEY, minutes);
  }

  /** Three separate writes in order (not a transaction). */
  static async saveAll(targets: SleepTargets): Promise<void> {
    const sp = await SleepGoalStore.prefs();
    await sp.setInt(GOAL_KEY, targets.sleepGoalMinutes);
    await sp.setInt(REM_KEY, targets.sleepRemTargetMinutes);
    await sp.setInt(DEEP_KEY, targets.sleepDeepTargetMinutes);
  }
}
