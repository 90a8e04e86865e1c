import * as fc from 'fast-check';
import * as v from 'valibot';

import { isDayKey } from '@/features/medications/medication_store';
import { isTimeEntry, timeEntry } from '@/features/settings/reminder_store';

// Arbitrary values that a valibot check accepts, read off the check itself: a value declared with
// a schema is generated without a second description of it here. A custom check names its values
// below; a kind of schema not known here fails loudly rather than generating less than it accepts.

interface Part {
  kind: string;
  type: string;
}

interface Introspected extends Part {
  pipe?: readonly Part[];
  item?: v.GenericSchema;
  entries?: Record<string, v.GenericSchema>;
  wrapped?: v.GenericSchema;
  options?: readonly unknown[];
  literal?: unknown;
  check?: (value: unknown) => boolean;
}

const text = fc.string({ unit: 'binary', maxLength: 16 });

/** A calendar date as the medication history keeps it. */
const day = fc
  .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2199-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

const customValues = new Map<(value: unknown) => boolean, fc.Arbitrary<unknown>>([
  [isDayKey, day],
  [isTimeEntry, fc.record({ hour: fc.integer({ min: 0, max: 23 }), minute: fc.integer({ min: 0, max: 59 }) }).map((t) => timeEntry(t.hour, t.minute))],
]);

/** Validations the generators below meet by construction; any other one filters what they make. */
const builtIn = new Set(['integer', 'safe_integer']);

/** Inputs the schema accepts (before its transformations). */
export function inputsOf(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  const s = schema as unknown as Introspected;
  const validations = (s.pipe ?? []).filter((p) => p.kind === 'validation').map((p) => p.type);
  const values = baseValues(s, validations);
  return validations.some((t) => !builtIn.has(t)) ? values.filter((x) => v.is(schema, x)) : values;
}

function baseValues(s: Introspected, validations: readonly string[]): fc.Arbitrary<unknown> {
  switch (s.type) {
    case 'string':
      return text;
    case 'boolean':
      return fc.boolean();
    case 'number':
      if (validations.includes('safe_integer')) return fc.oneof(fc.integer(), fc.maxSafeInteger());
      if (validations.includes('integer')) return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(2 ** 53, -(2 ** 60)));
      return fc.double({ noNaN: true });
    case 'literal':
      return fc.constant(s.literal);
    case 'picklist':
      return fc.constantFrom(...(s.options ?? []));
    case 'array':
      return fc.array(inputsOf(s.item!), { maxLength: 5 });
    case 'object':
      return fc.record(Object.fromEntries(Object.entries(s.entries!).map(([key, entry]) => [key, inputsOf(entry)])));
    case 'nullish':
      return fc.oneof(inputsOf(s.wrapped!), fc.constant(null), fc.constant(undefined));
    case 'nullable':
      return fc.option(inputsOf(s.wrapped!), { nil: null });
    case 'optional':
      return fc.option(inputsOf(s.wrapped!), { nil: undefined });
    case 'union':
      return fc.oneof(...(s.options as v.GenericSchema[]).map(inputsOf));
    case 'custom': {
      const values = s.check && customValues.get(s.check);
      if (!values) throw new Error(`No values are known for the custom check ${s.check?.name ?? ''}: name them in schema_values.ts`);
      return values;
    }
    default:
      throw new Error(`No values are known for a "${s.type}" schema: teach schema_values.ts`);
  }
}

/** Values the schema gives: its accepted inputs, through its transformations. */
export function outputsOf<T>(schema: v.GenericSchema<unknown, T>): fc.Arbitrary<T> {
  return inputsOf(schema).map((input) => v.parse(schema, input));
}
