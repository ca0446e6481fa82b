/*
 * Covers how the action log turns stored values and action codes into readable text, and what its
 * filter sends.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { envelope } from '../platform/testing';
import { actionName, valueLines } from './audit';
import { consoleScreen } from './testing';

describe('the action log', () => {
  it.each([
    ['{"state":0,"car_post":0}', ['state: 0', 'car_post: 0']],
    ['{"status":"rejected","reason":"账户有误"}', ['status: rejected', 'reason: 账户有误']],
    ['null', []],
    ['not json', ['not json']],
  ])('reads %s as lines', (json, lines) => {
    // Strings print bare and other field values as JSON; a JSON null gives no lines, while
    // unparsable text comes back whole.
    expect(valueLines(json)).toEqual(lines);
  });

  it('names known actions and filters by a kind of action', async () => {
    expect(actionName('withdrawal.pay')).toBe('确认打款');
    expect(actionName('complaint.close')).toBe('complaint.close');
    const { screen, panels, ctx } = consoleScreen();
    ctx.http.on(PATHS.consoleActions, () => envelope({ list: [], count: 0 }));
    await screen.onLoad();
    await screen.handleSection('audit');
    await panels.audit.handleFilter(2);
    // Opening the section sends the empty filter; index 2 then sends the `withdrawal.` prefix.
    expect(ctx.http.sent(PATHS.consoleActions).map((r) => r.params.action)).toEqual(['', 'withdrawal.']);
  });
});
