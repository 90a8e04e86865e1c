import { CheckIn, CheckInFields } from '@/data/check_ins_table';

let nextId = 1;

/** A check-in saved at `at` (created and updated then too), 70 % with nothing else, each with a new id. */
export function checkInAt(at: Date, fields: Partial<CheckInFields> = {}): CheckIn {
  return new CheckIn({
    id: nextId++,
    timestampUtc: at,
    percent: 70,
    note: null,
    reasons: null,
    insightful: false,
    localTz: 'local',
    createdAtUtc: at,
    updatedAtUtc: at,
    ...fields,
  });
}
