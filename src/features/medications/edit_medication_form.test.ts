/*
 * Checks medicationFromForm without rendering the form: it returns either a sentence saying what
 * to fix or the finished medication.
 */
import { medicationFromForm } from './edit_medication_page';

/**
 * The spaces around the name are there to be trimmed.
 */
const texts = { name: ' Sertraline ', dosage: '50 mg', notes: '', infoUrl: '', purchaseUrl: '' };
const history = { startedOn: null, stoppedOn: null, doseChanges: [] };

describe('medicationFromForm', () => {
  // Each patch is laid over an otherwise valid form, so only the named fault can cause the
  // refusal. The long note is one character over the limit.
  it.each([
    ['a blank name', { name: '  ' }, 'Name is required.'],
    ['a stop before the start', { startedOn: '2025-03-02', stoppedOn: '2025-03-01' }, 'The stop date is before the start date.'],
    ['a dose change without a dosage', { doseChanges: [{ key: 0, on: '2025-03-01', dosage: '  ' }] }, 'Each dose change needs its new dosage.'],
    ['a note over the text limit', { notes: 'x'.repeat(10_001) }, 'A text can be at most 10,000 characters long; this one has 10,001.'],
  ])('refuses %s', (_case, patch, message) => {
    expect(medicationFromForm({ ...texts, ...history, ...patch }, '1')).toBe(message);
  });

  it('takes a stop on the start day, and keeps dose changes by date with same-day ones in the order entered', () => {
    const m = medicationFromForm(
      {
        ...texts,
        startedOn: '2025-03-01',
        stoppedOn: '2025-03-01',
        doseChanges: [
          { key: 5, on: '2025-04-10', dosage: ' 100 mg ' },
          { key: 1, on: '2025-03-20', dosage: '75 mg' },
          { key: 2, on: '2025-04-10', dosage: '125 mg' },
        ],
      },
      '7',
    );
    // A refusal would show its sentence in the failure. The 100 mg change has key 5 and the 125 mg
    // one key 2, yet 100 stays first: entry order decides within a day, not the key.
    expect(typeof m === 'string' ? m : m.toJson()).toEqual({
      id: '7',
      name: 'Sertraline',
      dosage: '50 mg',
      notes: '',
      infoUrl: '',
      purchaseUrl: '',
      startedOn: '2025-03-01',
      stoppedOn: '2025-03-01',
      doseChanges: [
        { on: '2025-03-20', dosage: '75 mg' },
        { on: '2025-04-10', dosage: '100 mg' },
        { on: '2025-04-10', dosage: '125 mg' },
      ],
    });
  });
});
