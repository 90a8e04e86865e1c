// A check-in made in memory, for tests of pure list and label logic: a score of 70 and nothing
// else unless given, created and last changed at its own moment, each with a new id.
import { CheckIn } from '../data/check_ins_table';

let nextId = 1;

export function makeCheckIn(fields: Partial<ConstructorParameters<typeof CheckIn>[0]> & { timestampUtc: Date }): CheckIn {
  return new CheckIn({
    id: nextId++,
    percent: 70,
    note: null,
    reasons: null,
    insightful: false,
    localTz: 'local',
    createdAtUtc: fields.timestampUtc,
    updatedAtUtc: fields.timestampUtc,
    ...fields,
  });
}
