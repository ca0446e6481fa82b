// Schema pieces every query and body is made of. Each one bounds its length, and every pattern is
// linear: no quantifier stands around another that can match the same text, so a long value fails
// at once instead of making the matcher try every split.

/**
 * A whole number in a query or a form. The service's validator turns the text into a number and then
 * checks `x-finite`: "1e309" or "Infinity" would otherwise become Infinity, which slips past
 * `minimum`/`maximum`. Fractions are refused by `integer` itself.
 */
export function integer<const Min extends number, const Max extends number>(minimum: Min, maximum: Max) {
  return { type: 'integer', minimum, maximum, 'x-finite': true } as const;
}

/** A whole number that may be left out. */
export function integerOr<const Min extends number, const Max extends number, const D extends number>(
  minimum: Min,
  maximum: Max,
  fallback: D,
) {
  return { type: 'integer', minimum, maximum, 'x-finite': true, default: fallback } as const;
}

/** A free text of at most `maxLength` characters. */
export function text<const Max extends number>(maxLength: Max) {
  return { type: 'string', maxLength } as const;
}

/** A filter text that may be left out; the empty text filters nothing. */
export function filterText<const Max extends number>(maxLength: Max) {
  return { type: 'string', maxLength, default: '' } as const;
}

/**
 * An id the app sends as a number or as the empty text ("no filter"). Blanks around the digits are
 * allowed; the group after the blanks must start with a digit, so the two blank runs never compete.
 */
export const idText = {
  type: ['string', 'integer'],
  maxLength: 32,
  pattern: '^\\s*(?:\\d{1,12}\\s*)?$',
  minimum: 0,
  maximum: 999_999_999_999,
  'x-finite': true,
  default: '',
} as const;

/** Page numbers count from 1. */
export const pageNum = integerOr(1, 100_000, 1);
/** Lists page by 15 unless a screen asks for another size. */
export const pageSize = integerOr(1, 50, 15);

/**
 * An object whose every listed field must be there: `required` is read from the properties, so a
 * field added to them cannot be forgotten in the list. Spread it into the schema
 * (`{ ...allRequired({ id: int }), additionalProperties: false } as const`); an object with
 * optional fields writes its list out.
 */
export function allRequired<const P extends Readonly<Record<string, unknown>>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as readonly (keyof P & string)[],
  } as const;
}
