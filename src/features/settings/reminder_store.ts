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

/**
 * A static-only store class for one kind's times and switch in the preference store; the check-in and
 * medication reminder stores are both made by it.
 */
export function reminderTimesStore(
  timesKey: string,
  enabledKey: string,
  defaults: readonly (readonly [number, number])[],
) {
  let store: PreferenceStore | null = null;
  async function sp(): Promise<PreferenceStore> {
    store ??= await getPreferenceStore();
    return store;
  }

  return class {
    static async loadTimes(): Promise<TimeEntry[]> {
      const text = (await sp()).getString(timesKey);
      if (text == null) return defaults.map(([h, m]) => timeEntry(h, m));
      return decodeTimeList(timesKey, text);
    }

    static async saveTimes(times: readonly StoredTimeEntry[]): Promise<void> {
      await (await sp()).setString(timesKey, encodeTimeList(times));
    }

    static async loadEnabled(): Promise<boolean> {
      return (await sp()).getBool(enabledKey) ?? false;
    }

    static async saveEnabled(on: boolean): Promise<void> {
      await (await sp()).setBool(enabledKey, on);
    }
  };
}

/** The check-in reminder times and their switch. */
export class ReminderStore extends reminderTimesStore('reminder_times', 'reminders_enabled', [
  [7, 0],
  [13, 0],
  [19, 0],
]) {}
