import type { PreferenceChange } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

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

/**
 * The rule for an entry the app writes or restores: an object (not a list) of integers, with an
 * "hour" from 0 to 23 and a "minute" from 0 to 59.
 */
export function isTimeEntry(value: unknown): value is TimeEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  const whole = (x: unknown, max: number) => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= max;
  return (
    whole(entry.hour, 23) &&
    whole(entry.minute, 59) &&
    Object.values(entry).every((x) => typeof x === 'number' && Number.isSafeInteger(x))
  );
}

export const timeEntryRule = 'must be an object with a whole "hour" from 0 to 23 and "minute" from 0 to 59';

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
  const times = new StoredValue<TimeEntry[]>([timesKey], (sp) => {
    const text = sp.getString(timesKey);
    if (text == null) return defaults.map(([h, m]) => timeEntry(h, m));
    return decodeTimeList(timesKey, text);
  });
  const enabled = new StoredValue([enabledKey], (sp) => sp.getBool(enabledKey) ?? false);
  const timesChange = (list: readonly StoredTimeEntry[]): PreferenceChange => {
    const bad = list.find((t) => !isTimeEntry(t));
    if (bad !== undefined) throw new TypeError(`A reminder time ${timeEntryRule}, got ${JSON.stringify(bad)}`);
    return [timesKey, encodeTimeList(list)];
  };

  return class {
    static readonly times = times;
    static readonly enabled = enabled;

    static loadTimes(): Promise<TimeEntry[]> {
      return times.load();
    }

    /** Refuses an entry that breaks the rule of `isTimeEntry`: nothing is written then. */
    static async saveTimes(list: readonly StoredTimeEntry[]): Promise<void> {
      await (await preferenceStore()).writeMany([timesChange(list)]);
    }

    static loadEnabled(): Promise<boolean> {
      return enabled.load();
    }

    static async saveEnabled(on: boolean): Promise<void> {
      await (await preferenceStore()).setBool(enabledKey, on);
    }

    /** The writes of the times and the switch, for a change of several stores at once. */
    static timesChange(list: readonly StoredTimeEntry[]): PreferenceChange {
      return timesChange(list);
    }

    static enabledChange(on: boolean): PreferenceChange {
      return [enabledKey, on];
    }
  };
}

/** Either kind's store: check-in or medication reminders. */
export type ReminderTimesStore = ReturnType<typeof reminderTimesStore>;

/** The check-in reminder times and their switch. */
export class ReminderStore extends reminderTimesStore('reminder_times', 'reminders_enabled', [
  [7, 0],
  [13, 0],
  [19, 0],
]) {}

/** One kind's reminder times, current after every write. */
export function useReminderTimes(store: ReminderTimesStore): Loaded<readonly TimeEntry[]> {
  return useStored(store.times);
}

/** One kind's reminder switch, current after every write. */
export function useRemindersEnabled(store: ReminderTimesStore): Loaded<boolean> {
  return useStored(store.enabled);
}
