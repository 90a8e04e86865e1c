/*
 * Checks that the generators read off valibot schemas give only inputs those schemas accept, and
 * that a schema without a known generator is refused.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { inputsOf } from './schema_values';

describe('values read off a check', () => {
  it.each([
    ['a whole number', v.pipe(v.number(), v.integer(), v.safeInteger())],
    ['a bounded one', v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100))],
    ['an object of nullish texts', v.object({ a: v.nullish(v.string()), b: v.optional(v.boolean()), c: v.nullable(v.literal('x')) })],
    ['a list of either', v.array(v.union([v.string(), v.picklist(['on', 'off'])]))],
  ])('are accepted by it: %s', (_, schema) => {
    fc.assert(fc.property(inputsOf(schema), (value) => v.is(schema, value)));
  });

  it.each([
    ['a kind it has no generator for', v.date()],
    ['a custom check it has no values for', v.custom((x) => x === 1)],
    ['one inside a list', v.array(v.bigint())],
  ])('are refused loudly for %s', (_, schema) => {
    // The throw comes while the generator is being built, before a value is drawn; for the list,
    // building its item's generator reaches the bigint.
    expect(() => inputsOf(schema)).toThrow(/No values are known/);
  });
});
