/*
 * Tests the store against the in-memory preferences, mostly by comparing the exact text it reads
 * and writes. Valid and invalid texts are planted straight into the preferences, past save, to
 * show what load accepts, fills in or rejects. The last group checks how ids are made from a
 * moment in time.
 */
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { Medication, MedicationStore } from './medication_store';

/**
 * The key is repeated here on purpose of the checks: stored lists are found by it, so changing it
 * in the store alone makes these tests fail.
 */
const KEY = 'medications_list';

/** What the preference store holds for a stored text (each value is kept JSON-encoded). */
const stored = (text: string) => JSON.stringify(text);
/**
 * Removes only the outer encoding and returns the list's own JSON text. It needs an entry to exist
 * and throws without one.
 */
const storedText = () => JSON.parse(memoryPreferenceData.get(KEY)!) as string;

const med = (id: string, name: string, more: Partial<Medication> = {}) =>
  new Medication({ id, name, dosage: '', notes: '', infoUrl: '', purchaseUrl: '', ...more });

beforeEach(() => resetMemoryPreferences());

describe('MedicationStore', () => {
  it('returns an empty list when nothing is stored, and writes nothing by loading', async () => {
    expect(await MedicationStore.load()).toEqual([]);
    // Loading must not create an entry, or a list that was never saved would look like one saved
    // empty.
    expect(memoryPreferenceData.size).toBe(0);
  });

  it('stores every key in order as compact JSON, the history included', async () => {
    await MedicationStore.save([
      med(Medication.idAt(new Date('2025-01-01T00:00:00Z')), 'Vitamin D3', { dosage: '5000 IU' }),
      med('2', 'Sertraline', { dosage: '100 mg', startedOn: '2025-01-06', stoppedOn: '2025-06-30', doseChanges: [{ on: '2025-02-03', dosage: '100 mg' }] }),
    ]);
    // Compares the text and not the parsed value, so the order of keys, the missing spaces and the
    // explicit nulls all count. The first id is 1735689600000 ms times 1000.
    expect(storedText()).toBe(
      '[{"id":"1735689600000000","name":"Vitamin D3","dosage":"5000 IU","notes":"","infoUrl":"","purchaseUrl":"",' +
        '"startedOn":null,"stoppedOn":null,"doseChanges":[]},' +
        '{"id":"2","name":"Sertraline","dosage":"100 mg","notes":"","infoUrl":"","purchaseUrl":"",' +
        '"startedOn":"2025-01-06","stoppedOn":"2025-06-30","doseChanges":[{"on":"2025-02-03","dosage":"100 mg"}]}]',
    );
    expect((await MedicationStore.load()).map((m) => m.toJson())).toEqual(JSON.parse(storedText()));
  });

  it('stores an empty list as "[]" and loads it back empty', async () => {
    await MedicationStore.save([med('1', 'A')]);
    await MedicationStore.save([]);
    // Saving an empty list replaces the earlier one and keeps the entry.
    expect(storedText()).toBe('[]');
    expect(await MedicationStore.load()).toEqual([]);
  });

  it('keeps order, also for equal names and equal ids, and hands out independent copies', async () => {
    // Three items share an id and a name and differ at most in dosage. The store must neither
    // merge nor sort them; unique ids are not its concern.
    const items = [med('7', 'Zinc'), med('7', 'Zinc', { dosage: '2' }), med('3', 'Iron', { notes: 'n' }), med('7', 'Zinc', { dosage: '3' })];
    await MedicationStore.save(items);
    const first = await MedicationStore.load();
    expect(first.map((m) => m.toJson())).toEqual(items.map((m) => m.toJson()));
    // Changes the returned array only. The next load still gives four items, so callers may alter
    // the list they got without touching the stored one.
    first.pop();
    expect(await MedicationStore.load()).toHaveLength(4);
  });

  it.each([
    ['only id and name', '[{"id":"1","name":"Magnesium"}]', { dosage: '', notes: '', infoUrl: '', purchaseUrl: '', startedOn: null, stoppedOn: null, doseChanges: [] }],
    [
      'the six keys an older version stored',
      '[{"id":"1","name":"Magnesium","dosage":"1","notes":"","infoUrl":"","purchaseUrl":""}]',
      { dosage: '1', startedOn: null, stoppedOn: null, doseChanges: [] },
    ],
    ['a null history', '[{"id":"1","name":"Magnesium","startedOn":null,"stoppedOn":null,"doseChanges":null}]', { startedOn: null, doseChanges: [] }],
    [
      'a leap day and a dose change',
      '[{"id":"1","name":"Lithium","startedOn":"2024-02-29","doseChanges":[{"on":"2024-03-01","dosage":"600 mg"}]}]',
      { startedOn: '2024-02-29', stoppedOn: null, doseChanges: [{ on: '2024-03-01', dosage: '600 mg' }] },
    ],
    ['null notes', '[{"id":"1","name":"Magnesium","notes":null}]', { notes: '' }],
    ['an empty name', '[{"id":"1","name":""}]', { name: '' }],
    ['unknown keys', '[{"id":"1","name":"Magnesium","colour":"red","dosage":"1"}]', { dosage: '1' }],
  ])('loads an item with %s', async (_case, text, expected) => {
    // Plants the text directly, since save could not produce these older or partial forms.
    await resetMemoryPreferences({ [KEY]: stored(text) });
    const [item] = await MedicationStore.load();
    expect(item).toMatchObject(expected);
    await MedicationStore.save([item]);
    // One load and save brings any accepted form to the full set of nine keys in fixed order.
    // Missing fields get their defaults, and an unknown key such as "colour" is dropped.
    expect(Object.keys(JSON.parse(storedText())[0])).toEqual([
      'id',
      'name',
      'dosage',
      'notes',
      'infoUrl',
      'purchaseUrl',
      'startedOn',
      'stoppedOn',
      'doseChanges',
    ]);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":"1","name":"A"}'],
    ['an element that is not an object', '["A"]'],
    ['a null element', '[null]'],
    ['no id', '[{"name":"A"}]'],
    ['a numeric id', '[{"id":1,"name":"A"}]'],
    ['a null name', '[{"id":"1","name":null}]'],
    ['numeric notes', '[{"id":"1","name":"A","notes":5}]'],
    ['a link that is a list', '[{"id":"1","name":"A","infoUrl":[]}]'],
    ['a start date that is no calendar date', '[{"id":"1","name":"A","startedOn":"2025-02-30"}]'],
    ['a stop date as a moment', '[{"id":"1","name":"A","stoppedOn":"2025-02-03T10:00:00Z"}]'],
    ['dose changes that are not a list', '[{"id":"1","name":"A","doseChanges":{"on":"2025-01-01","dosage":"1"}}]'],
    ['a dose change without its dosage', '[{"id":"1","name":"A","doseChanges":[{"on":"2025-01-01"}]}]'],
  ])('fails the load on %s and leaves the stored text alone', async (_case, text) => {
    await resetMemoryPreferences({ [KEY]: stored(text) });
    // One bad item fails the whole load. Skipping it instead would lose it for good at the next
    // save.
    await expect(MedicationStore.load()).rejects.toThrow();
    // A failed load must not repair or clear anything, so the original text is still there
    // afterwards.
    expect(storedText()).toBe(text);
  });
});

describe('Medication.idAt', () => {
  it.each([
    ['2025-01-01T00:00:00.000Z', '1735689600000000'],
    ['1970-01-01T00:00:00.001Z', '1000'],
    ['2026-12-20T01:30:15.123Z', '1797730215123000'],
  ])('gives microseconds since the epoch for %s', (iso, id) => {
    // Milliseconds times 1000, written as text: 1 ms after the epoch gives "1000". A Date holds no
    // finer unit, so the last three digits are zeros.
    expect(Medication.idAt(new Date(iso))).toBe(id);
  });
});
