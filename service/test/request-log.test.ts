// The request log as shipped: one line per request, with what a person needs to follow the traffic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logging';
import { startTestService, type TestService } from '../src/testing';

let service: TestService;
/**
 * The logger's write callback pushes each line here still as JSON text, so a test can search the
 * raw output as well as the parsed entries.
 */
const lines: string[] = [];
const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

beforeAll(async () => {
  service = await startTestService({
    logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
  });
});
afterAll(() => service.close());

describe('the request log', () => {
  it('writes one line per request: method, path without the query, status and time', async () => {
    const { token } = await service.login('13712340101');
    // The login above may have logged too. Emptying the array in place drops those lines while the
    // callback keeps pushing to the same array.
    lines.length = 0;
    const calls = [
      { url: `/ap/Banner/bannerList?bt_id=1&token=${token}`, path: '/ap/Banner/bannerList', status: 200 },
      { url: '/ap/Nothing/here?x=1', path: '/ap/Nothing/here', status: 404 },
      { url: '/ap/Banner/bannerList%?bt_id=1', path: '/ap/Banner/bannerList%', status: 400 },
    ];
    // One request at a time, so the request lines come out in the order of calls and can be
    // compared by index. The token travels in the header of each call and in the query of the
    // first.
    for (const call of calls) await service.app.inject({ method: 'GET', url: call.url, headers: { token } });

    const requestLines = entries().filter((entry) => 'status' in entry);
    expect(requestLines).toHaveLength(calls.length);
    calls.forEach((call, i) => {
      expect(requestLines[i]).toMatchObject({
        level: 30,
        method: 'GET',
        path: call.path,
        status: call.status,
      });
      expect(requestLines[i]!.ms).toEqual(expect.any(Number));
      // The same fields in the same order as any other line of the service log, the request's id too.
      expect(Object.keys(requestLines[i]!).slice(0, 9)).toEqual([
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'method',
        'path',
        'status',
        'ms',
      ]);
      // A precision of -5 allows a gap below 10^5 / 2, that is 50 000 ms, so time must be epoch
      // milliseconds within 50 seconds of now.
      expect(requestLines[i]!.time).toBeCloseTo(Date.now(), -5);
    });
    expect(new Set(requestLines.map((entry) => entry.reqId)).size).toBe(calls.length);
    // Nothing else is written for a plain request.
    expect(
      entries()
        .filter((entry) => !('status' in entry))
        .map((e) => e.msg),
    ).not.toContain('incoming request');
    expect(lines.join('')).not.toContain(token);
  });

  it('gives a request that logs on its own way the same reqId on its request line', async () => {
    lines.length = 0;
    await service.app.inject({
      method: 'POST',
      url: '/ap/Index/sendCode',
      headers: { 'content-type': 'application/xml' },
      payload: '<phone/>',
    });
    // The destructuring relies on order: the refusal is logged while the request is being handled,
    // and its request line comes after it.
    const [refused, request] = entries();
    expect(refused).toMatchObject({ msg: 'request refused' });
    expect(request).toMatchObject({ path: '/ap/Index/sendCode', status: 415 });
    expect(request!.reqId).toBe(refused!.reqId);
    expect(request!.reqId).toEqual(expect.any(String));
  });
});
