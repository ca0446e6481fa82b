/*
 * Checks the event bus through what its handlers collect in an array. Subscriptions are kept by
 * name, so the cases cover dropping a whole name, dropping one handler, and a failing handler. A
 * fake log takes the place of the real one and shows what the bus reported.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from './bus';
import { createFakeLog } from './testing';

describe('event bus', () => {
  it('emit reaches every live subscription; off drops all of a name, whoever made them', () => {
    const log = createFakeLog();
    const bus = createBus(log);
    const got: string[] = [];
    bus.on('cityInfo', (v) => got.push(`home ${String(v)}`));
    bus.on('cityInfo', (v) => got.push(`rank ${String(v)}`));
    bus.on('loadOrder', () => got.push('orders'));
    bus.emit('cityInfo', '浙江省-宁波市-江北区');
    // Without a handler both cityInfo subscriptions go, while loadOrder keeps its own.
    bus.off('cityInfo');
    bus.emit('cityInfo', 'ignored');
    bus.emit('loadOrder', true);
    // The usual screen habit: drop, then subscribe, leaving itself the only subscriber.
    bus.on('cityInfo', (v) => got.push(`again ${String(v)}`));
    bus.emit('cityInfo', 'x');
    expect(got).toEqual(['home 浙江省-宁波市-江北区', 'rank 浙江省-宁波市-江北区', 'orders', 'again x']);
  });

  it('off with a handler drops only that one', () => {
    const bus = createBus(createFakeLog());
    const got: string[] = [];
    const details = () => got.push('details');
    bus.on('loadOrder', () => got.push('list'));
    bus.on('loadOrder', details);
    // Handlers are matched by identity, so the very function passed to on() is needed; an
    // equal-looking arrow function would remove nothing.
    bus.off('loadOrder', details);
    bus.emit('loadOrder', true);
    expect(got).toEqual(['list']);
  });

  it('a handler that throws is logged and the others still run', () => {
    const log = createFakeLog();
    const bus = createBus(log);
    const got: unknown[] = [];
    // Subscribed first on purpose: the second handler can only run if the loop carries on past the
    // exception.
    bus.on('loadChat', () => {
      throw new Error('screen bug');
    });
    bus.on('loadChat', (v) => got.push(v));
    bus.emit('loadChat', true);
    expect(got).toEqual([true]);
    expect(log.lines).toMatchObject([
      { level: 'error', where: 'bus', values: ['loadChat', expect.any(Error)] },
    ]);
  });
});
