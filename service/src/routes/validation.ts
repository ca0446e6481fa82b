import type { FastifyServerOptions } from 'fastify';

// A plugin as Fastify's ajv option takes it (a function, not the [plugin, options] pair).
type AjvPlugin = Exclude<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], unknown[]>;

/**
 * The shared number pieces carry `x-finite`: the validator turns "1e309" or "Infinity" into
 * Infinity, which `integer`, `minimum` and `maximum` all let through (Ajv checks the number
 * keywords only on finite numbers). So the keyword is not tied to numbers, or it would be skipped too.
 */
export const schemaKeywords: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'x-finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) =>
      !wanted || typeof data !== 'number' || Number.isFinite(data),
  });

/** An id filter as the app sends it: a number, or the empty text for none (0). */
export const idOf = (value: string | number): number => Number(String(value).trim()) || 0;
