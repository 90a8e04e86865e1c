import { PreferenceStore, getPreferenceStore } from '../../platform/preferences';

/**
 * A reminder time of day: {"hour": 0–23, "minute": 0–59}, kept as the map it was stored as.
 * Entries written by the app always hold both keys; a stored entry may lack one.
 */
export type TimeEntry = { hour: number; minute: number } & { readonly [key: string]: number };

/** A time entry that may miss a key (read back from storage or restored from a backup). */
export type StoredTimeEntry = { readonly [key: string]: number };

export function timeEntry(hour: number, minute: number): TimeEntry {
  return { hour, minute };
}

/** Reads a stored times text: a JSON array of objects whose values are all integers. */
export function decodeTimeList(key: string, text: string): TimeEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new TypeError(`"${key}" is not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(value)) throw new TypeError(`"${key}" does not hold a list of times: ${text}`);
  return value.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`"${key}" holds an entry that is not an object: ${JSON.stringify(item)}`);
    }
    const copy: Record<string, number> = {};
    for (const [k, v] of Object.entries(item)) {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
        throw new TypeError(`"${key}" holds a time whose "${k}" is not an integer: ${JSON.stringify(item)}`);
      }
      copy[k] = v;
    }
    return copy as TimeEntry;
  });
}

/** Compact JSON with "hour" and "minute" in the order the entries hold them. */
export function encodeTimeList(times: readonly StoredTimeEntry[]): string {
  return JSON.stringify(times);
}

/** One kind's times and switch over the preference store; shared by the two reminder stores. */
export class TimeListKeys {
  private store: PreferenceStore | null = null;

  constructor(
    private readonly timesKey: string,
    private readonly enabledKey: string,
    private readonly defaults: readonly (readonly [number, number])[],
  ) {}

  private async sp(): Promise<PreferenceStore> {
    this.store ??= await getPreferenceStore();
    return this.store;
  }

  async loadTimes(): Promise<TimeEntry[]> {
    const text = (await this.sp()).getString(this.timesKey);
    if (text == null) return this.defaults.map(([h, m]) => timeEntry(h, m));
    return decodeTimeList(this.timesKey, text);
  }

  async saveTimes(times: readonly StoredTimeEntry[]): Promise<void> {
    await (await this.sp()).setString(this.timesKey, encodeTimeList(times));
  }

  async loadEnabled(): Promise<boolean> {
    return (await this.sp()).getBool(this.enabledKey) ?? false;
  }

  async saveEnabled(on: boolean): Promise<void> {
    await (await this.sp()).setBool(this.enabledKey, on);
  }
}

const checkIn = new TimeListKeys('reminder_times', 'reminders_enabled', [
  [7, 0],
  [13, 0],
  [19, 0],
]);

/** The check-in reminder times and their switch. */
export class ReminderStore {
  static loadTimes(): Promise<TimeEntry[]> {
    return checkIn.loadTimes();
  }

  static saveTimes(times: readonly StoredTimeEntry[]): Promise<void> {
    return checkIn.saveTimes(times);
  }

  static loadEnabled(): Promise<boolean> {
    return checkIn.loadEnabled();
  }

  static saveEnabled(on: boolean): Promise<void> {
    return checkIn.saveEnabled(on);
  }
}
