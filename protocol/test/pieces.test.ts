/*
 * Builds one schema with allRequired and checks its runtime shape, its key order and the
 * TypeScript type derived from it.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { allRequired, text } from '../src/index';

describe('allRequired', () => {
  const schema = {
    ...allRequired({ name: text(8), age: { type: 'integer' } }),
    additionalProperties: false,
  } as const;

  it('lists every field in the order written, so a refusal names the first one missing', () => {
    expect(schema).toEqual({
      type: 'object',
      properties: { name: { type: 'string', maxLength: 8 }, age: { type: 'integer' } },
      required: ['name', 'age'],
      additionalProperties: false,
    });
    // toEqual ignores the order of object keys, so the order is compared separately as an array.
    expect(Object.keys(schema)).toEqual(['type', 'properties', 'required', 'additionalProperties']);
  });

  it('derives a type with no optional field', () => {
    // These expectations act only during type checking; at run time they pass whatever the types
    // are.
    expectTypeOf<FromSchema<typeof schema>>().toEqualTypeOf<{ name: string; age: number }>();
    expectTypeOf<FromSchema<typeof schema>>().not.toEqualTypeOf<{ name?: string; age?: number }>();
  });
});
