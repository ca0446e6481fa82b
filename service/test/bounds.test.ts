// Every parameter of every route, as the published schemas list them: a huge value or a number that
// is no number is refused at once with the parameter's name, never answered slowly or with a 500.
import { FORM_CONTENT_TYPE } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing';

interface Schema {
  type?: string | string[];
  minimum?: number;
  properties?: Record<string, Schema>;
}
interface Operation {
  parameters?: { name: string; in: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}
interface Parameter {
  method: 'GET' | 'POST';
  path: string;
  name: string;
  schema: Schema;
  /** Every parameter of the route, so the others can be given valid values. */
  all: Record<string, Schema>;
}

let h: TestService;
let token: string;
let parameters: Parameter[];

/** Every query and form parameter of every route in the service's own OpenAPI document. */
function parametersOf(document: { paths: Record<string, Record<string, Operation>> }): Parameter[] {
  const found: Parameter[] = [];
  for (const [path, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const all: Record<string, Schema> = {};
      for (const p of operation.parameters ?? []) if (p.in === 'query') all[p.name] = p.schema;
      for (const { schema } of Object.values(operation.requestBody?.content ?? {})) {
        Object.assign(all, schema.properties ?? {});
      }
      for (const [name, schema] of Object.entries(all)) {
        found.push({ method: method.toUpperCase() as 'GET' | 'POST', path, name, schema, all });
      }
    }
  }
  return found;
}

const isInteger = (schema: Schema) => [schema.type].flat().includes('integer');

/** A valid value for every parameter, then `value` for the one under test. */
function requestFor(p: Parameter, value: string) {
  const record: Record<string, string> = {};
  for (const [name, schema] of Object.entries(p.all)) {
    // Ids that may also be the empty text take '', plain numbers (and coordinates) their least value.
    record[name] = schema.type === 'integer' || schema.type === 'number' ? String(schema.minimum ?? 0) : '';
  }
  record[p.name] = value;
  const encoded = new URLSearchParams(record).toString();
  const headers = { token, 'content-type': FORM_CONTENT_TYPE };
  return p.method === 'GET'
    ? { method: p.method, url: `${p.path}?${encoded}`, headers }
    : { method: p.method, url: p.path, headers, payload: encoded };
}

beforeAll(async () => {
  h = await startTestService();
  ({ token } = await h.login('13712348888'));
  parameters = parametersOf((await h.app.inject({ url: '/docs/json' })).json());
});
afterAll(() => h.close());

describe('parameter bounds', () => {
  it('the published document lists the parameters of every call', () => {
    const routes = new Set(parameters.map((p) => `${p.method} ${p.path}`));
    expect(routes.size).toBeGreaterThanOrEqual(8);
    expect(parameters.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'bt_id',
        'city_3',
        'day',
        'log_id',
        'id',
        'car_brand_id',
        'page_size',
        'al_id',
      ]),
    );
    expect(parameters.map((p) => p.name)).toEqual(
      expect.arrayContaining(['phone', 'code', 'login_type', 'nickname', 'car_team_description']),
    );
  });

  it('a 15 KB value in any parameter is refused at once, naming the parameter', async () => {
    // Blanks then a letter is the worst case for a pattern that backtracks; digits fill a number.
    const values = [`${' '.repeat(15_000)}x`, '9'.repeat(15_000), `${'1 '.repeat(7_500)}x`];
    const slowest: { where: string; ms: number }[] = [];
    let total = 0;
    for (const p of parameters) {
      for (const value of values) {
        const started = performance.now();
        const response = await h.app.inject(requestFor(p, value));
        const ms = performance.now() - started;
        total += ms;
        slowest.push({ where: `${p.method} ${p.path} ${p.name}`, ms });
        expect(response.statusCode, `${p.path} ${p.name}`).toBe(200);
        expect(response.json(), `${p.path} ${p.name}`).toEqual({
          result: false,
          data: null,
          msg: `参数 ${p.name} 格式不正确`,
          code: 0,
        });
      }
    }
    slowest.sort((a, b) => b.ms - a.ms);
    // Generous, so a busy machine does not fail it: a backtracking pattern took 250 ms a call.
    expect(slowest[0]!.ms, slowest[0]!.where).toBeLessThan(50);
    expect(total).toBeLessThan(parameters.length * values.length * 20);
  });

  it.each(['1e309', '-1e309', 'Infinity', '-Infinity', 'NaN', '1.5', '0x', '1e400', ''.padEnd(400, '9')])(
    'every number parameter refuses %j with its name',
    async (value) => {
      const numbers = parameters.filter((p) => isInteger(p.schema));
      expect(numbers.length).toBeGreaterThanOrEqual(6);
      for (const p of numbers) {
        const response = await h.app.inject(requestFor(p, value));
        expect(response.statusCode, `${p.path} ${p.name}`).toBe(200);
        expect(response.json(), `${p.path} ${p.name}`).toEqual({
          result: false,
          data: null,
          msg: `参数 ${p.name} 格式不正确`,
          code: 0,
        });
      }
    },
  );
});
