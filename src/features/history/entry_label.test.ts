/*
 * Checks the whole spoken text of an entry, so the order of its parts and the stops between them
 * count too.
 */
import { CheckIn, CheckInFields } from '@/data/check_ins_table';
import { checkInAt } from '@/test_support/check_in_fixture';

import { entryLabel } from './entry_label';

/**
 * The case's fields are spread last, so they can replace the default score.
 */
const checkIn = (fields: Partial<CheckInFields>): CheckIn =>
  checkInAt(new Date(2025, 2, 6, 21, 5), { id: 1, percent: 85, ...fields });

describe('the spoken name of a History entry', () => {
  // The bare entry shows that absent parts leave no empty sentence behind.
  it.each([
    ['a bare entry', {}, {}, 'Mar 6, 2025, 9:05 PM. 85%'],
    [
      'reasons, note and mark',
      { reasons: '["Feeling rested","Walked"]', note: 'slept well', insightful: true },
      {},
      'Mar 6, 2025, 9:05 PM. 85%. Feeling rested, Walked. Note: slept well. Insightful',
    ],
    ['the day’s health values', {}, { sleep: 81, steps: 5250 }, 'Mar 6, 2025, 9:05 PM. 85%. Sleep: 81. Steps (prev day): 5.3k'],
  ])('%s', (_, fields, health, label) => {
    expect(entryLabel(checkIn(fields), health)).toBe(label);
  });
});
