import { ORDER_MESSAGES } from '@velunar/protocol';
import { describe, expect, it } from 'vitest';
import { isOrderState, moveOf, refusalOf, type OrderAction } from '../src/domain/order-states';

const ACTIONS: readonly OrderAction[] = ['pay', 'cancel', 'finish', 'comment', 'afterSale', 'settle'];

// The moves themselves are the table in the domain; the desk's and the orders' behaviour tests
// catch a wrong one. What is held here is what no move table says.
describe('order state machine', () => {
  it.each([0, 6, 7, -1])('refuses every action in %i, which is not a state', (state) => {
    expect(isOrderState(state)).toBe(false);
    for (const action of ACTIONS) {
      expect(moveOf(state, action)).toEqual({ ok: false, msg: refusalOf(action) });
    }
  });

  it('gives each action a refusal of its own', () => {
    expect(ACTIONS.every((a) => refusalOf(a).trim() !== '')).toBe(true);
    expect(new Set(ACTIONS.map(refusalOf)).size).toBe(ACTIONS.length);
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
