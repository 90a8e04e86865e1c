import * as v from 'valibot';

import { defaultNegativeReasons, defaultPositiveReasons, ReasonsStore } from '@/features/checkin/reasons_store';
import { SleepGoalStore } from '@/features/health/sleep_goal_store';
import { LastImportStore } from '@/features/import/last_import';
import { checkListLimit, checkTextLimit, maxInsights, maxMedications, maxReasonsPerList } from '@/features/limits';
import { LOCK_REMOVAL_DUE_KEY } from '@/features/lock/lock_record';
import { MedReminderStore } from '@/features/medications/med_reminder_store';
import { dayKeyRule, isDayKey, Medication, MedicationStore } from '@/features/medications/medication_store';
import { OnboardingStore } from '@/features/onboarding/onboarding_store';
import { deliveredTime } from '@/features/reminders/reminder_times';
import { checkInReminders, medicationReminders } from '@/features/settings/notification_service';
import { isTimeEntry, ReminderStore, ReminderTimesStore, StoredTimeEntry, TimeEntry, timeEntryRule } from '@/features/settings/reminder_store';
import { InsightItem, WhatWorksStore } from '@/features/whatworks/what_works_store';
import type { PreferenceChange } from '@/platform/preference_store';

// Every setting a backup carries, declared once: its field in the document, the preference keys it
// is kept under, the check of its value, how it is read, written and restored, and what "Clear all
// data" does with it. The document's type, encoding and check, the export, the restore and the
// clearing are all made from this list; a store key that is neither here nor in `deviceOnlyKeys`
// fails a test. The list's order is the document's key order.

export interface BackedUpSetting<F extends string, T> {
  /** Its field in the document's "settings". */
  readonly field: F;
  /** The preference keys it is kept under. */
  readonly keys: readonly string[];
  /** The checks of the document fields it is read from: its own, and any an older version wrote. */
  readonly fields: Readonly<Record<string, v.GenericSchema>>;
  /** Its value in a checked document's settings; null leaves the store as it is. */
  read(settings: Readonly<Record<string, unknown>>): T | null;
  /** The store's value, as it goes into a backup. */
  load(): Promise<T>;
  /** The store's own write (what its editor does). */
  save(value: T): Promise<void>;
  /** The JSON the document holds for it. */
  toDocument(value: T): unknown;
  /** The writes that restore it. */
  changes(value: T): PreferenceChange[];
  /** What "Clear all data" writes for it; null: it is kept. */
  readonly cleared: PreferenceChange[] | null;
  /** Refuses a value holding more than the app keeps (see limits.ts). */
  checkLimits(value: T): void;
}

type Declaration<F extends string, T> = Pick<BackedUpSetting<F, T>, 'field' | 'load' | 'save' | 'changes' | 'cleared'> &
  Partial<Pick<BackedUpSetting<F, T>, 'fields' | 'read' | 'toDocument' | 'checkLimits'>> & {
    /** The check of its own field (unless `fields` names them all). */
    schema?: v.GenericSchema<unknown, T>;
  };

const keysOf = (changes: readonly PreferenceChange[]) => [...new Set(changes.map(([key]) => key))];

function setting<F extends string, T>(d: Declaration<F, T> & { keys?: readonly string[]; sample: T }): BackedUpSetting<F, T> {
  const { sample, schema, ...rest } = d;
  return {
    fields: schema ? { [d.field]: schema } : {},
    read: (s) => (s[d.field] ?? null) as T | null,
    toDocument: (value) => value,
    checkLimits: () => undefined,
    keys: keysOf(d.changes(sample)),
    ...rest,
  };
}

// ---------- the checks of the values ----------

const text = (what = 'must be a text') => v.string(what);
const labels = v.array(text(), 'must be a list of texts');
const day = v.custom<string>(isDayKey, dayKeyRule);
const onOff = v.boolean('must be true or false');

const medicationSchema = v.pipe(
  v.object(
    {
      id: text(),
      name: text(),
      dosage: v.nullish(text('must be a text or null')),
      notes: v.nullish(text('must be a text or null')),
      infoUrl: v.nullish(text('must be a text or null')),
      purchaseUrl: v.nullish(text('must be a text or null')),
      // The history came later: a document without it restores items without one, and the
      // version before it reads a document with it as before (unknown keys are left out).
      startedOn: v.nullish(day),
      stoppedOn: v.nullish(day),
      doseChanges: v.nullish(v.array(v.object({ on: day, dosage: text() }, 'must be an object'), 'must be a list')),
    },
    'must be an object',
  ),
  v.transform((m) => Medication.fromJson(m)),
);

/** The rule the reminder stores keep: an object (never a list) with a whole hour and minute. */
const timeEntrySchema = v.custom<TimeEntry>(isTimeEntry, timeEntryRule);

const insightSchema = v.pipe(
  v.union(
    [
      text(),
      v.object({ text: text(), dates: v.nullish(labels) }, 'must be an object or a text'),
    ],
    'must be an object with a "text" or a text',
  ),
  v.transform((i) => InsightItem.fromJson(i)),
);

/** A sleep target: any whole number of minutes, as the store keeps it (the dialog shows it clamped). */
const target = v.pipe(
  v.number('must be a whole number of minutes'),
  v.integer('must be a whole number of minutes'),
  v.safeInteger('must be a whole number of minutes'),
);

// ---------- the settings ----------

function reasons<F extends string>(field: F, side: 'positive' | 'negative') {
  const [change, save, load, defaults] =
    side === 'positive'
      ? [ReasonsStore.positiveChange, ReasonsStore.savePositive, ReasonsStore.loadPositive, defaultPositiveReasons]
      : [ReasonsStore.negativeChange, ReasonsStore.saveNegative, ReasonsStore.loadNegative, defaultNegativeReasons];
  return setting<F, string[]>({
    field,
    schema: labels,
    sample: [],
    load,
    save,
    changes: (list) => [change(list)],
    cleared: [change(defaults)],
    checkLimits(list) {
      checkListLimit(`${side} reasons`, list.length, maxReasonsPerList, 'a list holds');
      for (const label of list) checkTextLimit('a reason', label);
    },
  });
}

function reminders<E extends string, F extends string>(
  enabledField: E,
  timesField: F,
  store: ReminderTimesStore,
  defaultHour: number,
) {
  return [
    setting<E, boolean>({
      field: enabledField,
      schema: onOff,
      sample: false,
      load: () => store.loadEnabled(),
      save: (on) => store.saveEnabled(on),
      changes: (on) => [store.enabledChange(on)],
      // Off, so that none of the kind may still arrive; the times stay.
      cleared: [store.enabledChange(false)],
    }),
    setting<F, StoredTimeEntry[]>({
      field: timesField,
      schema: v.array(timeEntrySchema, 'must be a list'),
      sample: [],
      // An entry an old backup left without a key goes out as the time it is delivered at.
      load: async () => (await store.loadTimes()).map((t) => deliveredTime(t, defaultHour)),
      save: (list) => store.saveTimes(list),
      changes: (list) => [store.timesChange(list)],
      cleared: null,
    }),
  ] as const;
}

const sleepSaves = {
  sleepGoalMinutes: (minutes: number) => SleepGoalStore.save(minutes),
  sleepRemTargetMinutes: (minutes: number) => SleepGoalStore.saveRem(minutes),
  sleepDeepTargetMinutes: (minutes: number) => SleepGoalStore.saveDeep(minutes),
};

function sleepTarget<F extends keyof typeof sleepSaves>(field: F) {
  return setting<F, number>({
    field,
    schema: target,
    sample: 0,
    load: async () => (await SleepGoalStore.loadAll())[field],
    save: sleepSaves[field],
    changes: (minutes) => SleepGoalStore.changes({ [field]: minutes }),
    cleared: null,
  });
}

export const backedUpSettings = [
  setting<'userName', string>({
    field: 'userName',
    schema: text(),
    sample: '',
    load: () => OnboardingStore.loadName(),
    save: (name) => OnboardingStore.saveName(name),
    changes: (name) => [OnboardingStore.nameChange(name)],
    cleared: [OnboardingStore.nameChange(null)],
    checkLimits: (name) => checkTextLimit('a name', name),
  }),
  reasons('reasonsPositive', 'positive'),
  reasons('reasonsNegative', 'negative'),
  setting<'medications', Medication[]>({
    field: 'medications',
    schema: v.array(medicationSchema, 'must be a list'),
    sample: [],
    load: () => MedicationStore.load(),
    save: (list) => MedicationStore.save(list),
    toDocument: (list) => list.map((m) => m.toJson()),
    changes: (list) => [MedicationStore.change(list)],
    cleared: [MedicationStore.change([])],
    checkLimits(list) {
      checkListLimit('medications', list.length, maxMedications, 'Lumora keeps');
      for (const m of list) {
        for (const t of [m.name, m.dosage, m.notes, m.infoUrl, m.purchaseUrl, ...m.doseChanges.map((c) => c.dosage)]) {
          checkTextLimit('a medication text', t);
        }
      }
    },
  }),
  ...reminders('remindersEnabled', 'reminderTimes', ReminderStore, checkInReminders.defaultHour),
  ...reminders('medRemindersEnabled', 'medReminderTimes', MedReminderStore, medicationReminders.defaultHour),
  setting<'whatWorks', InsightItem[]>({
    field: 'whatWorks',
    // "insights" is the older plain list of texts; its entries join the list unless already in it.
    fields: { whatWorks: v.array(insightSchema, 'must be a list'), insights: labels },
    // Always replaced, possibly by an empty list.
    read(s) {
      const list = [...((s.whatWorks as InsightItem[] | null | undefined) ?? [])];
      const older = s.insights as string[] | null | undefined;
      if (older != null) {
        const known = new Set(list.map((i) => i.text));
        for (const t of older) if (!known.has(t)) list.push(new InsightItem(t));
      }
      return list;
    },
    sample: [],
    load: () => WhatWorksStore.load(),
    save: (list) => WhatWorksStore.save(list),
    toDocument: (list) => list.map((i) => i.toJson()),
    changes: (list) => WhatWorksStore.changes(list),
    cleared: WhatWorksStore.changes(null),
    checkLimits(list) {
      checkListLimit('insights', list.length, maxInsights, 'Lumora keeps');
      for (const i of list) for (const t of [i.text, ...i.dates]) checkTextLimit('an insight', t);
    },
  }),
  sleepTarget('sleepGoalMinutes'),
  sleepTarget('sleepRemTargetMinutes'),
  sleepTarget('sleepDeepTargetMinutes'),
] as const;

/** The settings a backup holds, by field. */
export type BackupSettings = {
  [D in (typeof backedUpSettings)[number] as D['field']]: D extends BackedUpSetting<string, infer T> ? T : never;
};

/** Every declaration, each seen as taking its own kind of value. */
export const everyBackedUpSetting: readonly BackedUpSetting<keyof BackupSettings, unknown>[] = backedUpSettings;

/**
 * Keys of this device alone, never in a backup, and what "Clear all data" writes for them (null:
 * kept). A prefix ends in "*".
 */
export const deviceOnlyKeys: Readonly<Record<string, PreferenceChange[] | null>> = {
  onboarding_complete: [OnboardingStore.forgetCompleteChange()],
  // The restored or cleared rows belong to no import: nothing is left for an Undo to take back.
  last_import: [LastImportStore.change(null)],
  backup_passphrase_enabled: null,
  health_connected: null,
  'hc_steps_*': null,
  'hc_sleep_*': null,
  linked_change_unfinished: null,
  // The clearing's commit makes the lock due to go with the data (removed after the commit).
  [LOCK_REMOVAL_DUE_KEY]: [[LOCK_REMOVAL_DUE_KEY, true]],
  // How this phone is to look stays with the phone, through a restore and a clearing.
  theme_choice: null,
};
