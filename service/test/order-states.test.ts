/*
 * Checks the order state machine pair by pair against a hand-written table of allowed moves, so a
 * move added to or dropped from the covered states fails a test.
 */
import { ORDER_MESSAGES } from '@velunar/protocol';
import { describe, expect, it } from 'vitest';
import { moveOf, type OrderAction } from '../src/domain/order-states';

const ACTIONS: readonly OrderAction[] = ['pay', 'cancel', 'finish', 'comment', 'afterSale', 'settle'];

// Every (state, action) pair: the allowed moves with where they lead, everything else refused.
const ALLOWED: Record<number, Partial<Record<OrderAction, number>>> = {
  1: { pay: 2, cancel: 8 },
  2: { cancel: 8, finish: 3 },
  3: { comment: 4 },
  4: { afterSale: 5 },
  5: { settle: 4 },
  8: {},
  // Not a state: nothing is allowed.
  0: {},
  6: {},
};

/**
 * Eight states times six actions give 48 cases. State 1 yields `pay` to 2, `cancel` to 8 and null,
 * meaning refusal, for the other four.
 */
const cases = Object.entries(ALLOWED).flatMap(([state, moves]) =>
  ACTIONS.map((action) => [Number(state), action, moves[action] ?? null] as const),
);

describe('order state machine', () => {
  it.each(cases)('state %i, %s -> %s', (state, action, next) => {
    const move = moveOf(state, action);
    if (next === null) expect(move).toMatchObject({ ok: false, msg: expect.any(String) });
    else expect(move).toEqual({ ok: true, next });
  });

  it.each([
    ['pay', ORDER_MESSAGES.cannotPay],
    ['cancel', ORDER_MESSAGES.cannotCancel],
    ['comment', ORDER_MESSAGES.cannotComment],
    ['afterSale', ORDER_MESSAGES.cannotAfterSale],
  ] as const)('refuses %s in a closed order with its own message', (action, msg) => {
    // The table above accepts whatever text a refusal carries; here the text itself is fixed.
    expect(moveOf(8, action)).toEqual({ ok: false, msg });
  });
});
