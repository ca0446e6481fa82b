import type { Db } from '../db/database';
import { insertComplaint } from '../db/repositories/account';
import { quoteIdsOf } from '../db/repositories/quotes';
import { insertUser } from '../db/repositories/profile';
import { DEFAULT_COMMISSION_RULES } from '../domain/invites';
import { createOrder, finishOrder } from '../domain/orders';
import { createOrderPayment, createRecharge, settlePayment } from '../domain/payments';
import { formatDateTime, formatDay } from '../domain/time';
import { applyWithdraw, decideWithdrawal, setPayoutAccount } from '../domain/wallet';
import { newInviteCode } from '../domain/login';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The friends who bound the demo customer's code; `order` is the deposit of their one order, if any. */
export const DEMO_TEAM: readonly {
  nickname: string;
  phone: string;
  avatar: number;
  joinedAgo: number;
  order?: { fleet: number; deposit: number; paidAgo: number; servedAgo?: number };
}[] = [
  {
    nickname: '陈晓婷',
    phone: '13800138011',
    avatar: 3,
    joinedAgo: 130,
    order: { fleet: 1, deposit: 3000, paidAgo: 110, servedAgo: 95 },
  },
  {
    nickname: '老周',
    phone: '13800138012',
    avatar: 4,
    joinedAgo: 90,
    order: { fleet: 2, deposit: 2400, paidAgo: 80, servedAgo: 65 },
  },
  {
    nickname: '安安',
    phone: '13800138013',
    avatar: 5,
    joinedAgo: 40,
    order: { fleet: 0, deposit: 1500, paidAgo: 20 },
  },
  { nickname: '李想', phone: '13800138014', avatar: 6, joinedAgo: 6 },
];

/**
 * The demo customer's wallet story besides its orders, written the way the service does it: a first
 * recharge, the commissions of invited friends' served orders (one still pending), a settled payout
 * and one waiting for the operator. With the recharge of the orders' seed the balance ends at 600.00
 * (the orders journey pays a 500.00 deposit from it) and 120.00 of it may be withdrawn.
 */
export async function seedAccount(
  trx: Db,
  people: { customerId: number; fleetIds: readonly number[]; avatar: (n: number) => string },
  now: number,
): Promise<void> {
  const { customerId, fleetIds } = people;
  const at = (daysAgo: number, hour = 0) => now - daysAgo * DAY + hour * HOUR;
  const first = await createRecharge(trx, customerId, '200.00', 'wxpay', at(125));
  await settlePayment(trx, first.trade_no, 'paid', at(125) + 60_000);

  const steps: { when: number; run: () => Promise<unknown> }[] = [];
  for (const member of DEMO_TEAM) {
    const joined = at(member.joinedAgo, -3);
    const memberId = await insertUser(trx, {
      phone: member.phone,
      nickname: member.nickname,
      head_sculpture: people.avatar(member.avatar),
      user_inviter_code: newInviteCode(),
      inviter_id: customerId,
      invite_time: formatDateTime(joined + 10 * 60_000),
      create_time: formatDateTime(joined),
      last_login_time: formatDateTime(joined + DAY),
    });
    const o = member.order;
    if (!o) continue;
    const fleetId = fleetIds[o.fleet]!;
    const [quoteId] = await quoteIdsOf(trx, fleetId);
    if (quoteId === undefined) throw new Error(`demo fleet ${fleetId} has no quote`);
    const made = at(o.paidAgo, -4);
    const order = await createOrder(trx, {
      fleetId,
      customerId: memberId,
      lines: [{ quoteId, quantity: 1 }],
      depositCents: o.deposit * 100,
      releaseName: member.nickname,
      releasePhone: member.phone,
      gatherTime: formatDay(at(o.servedAgo ?? -60)),
      gatherAddress: '浙江省-宁波市-鄞州区-东部新城 凯悦酒店',
      now: made,
    });
    const payment = await createOrderPayment(trx, memberId, order.order_no, 'alipay', at(o.paidAgo));
    // The demo keeps the default rate, so its amounts stay what this file says whatever the setting.
    await settlePayment(trx, payment.trade_no, 'paid', at(o.paidAgo) + 60_000, DEFAULT_COMMISSION_RULES);
    if (o.servedAgo !== undefined) {
      const served = o.servedAgo;
      steps.push({
        when: at(served, 12),
        run: () => finishOrder(trx, fleetId, order.order_no, at(served, 12)),
      });
    }
  }
  // A payout asked for and settled between the two commissions, and one still waiting; both to the
  // Alipay account the customer gave before the first.
  steps.push({
    when: at(60, 9),
    run: async () => {
      await setPayoutAccount(
        trx,
        customerId,
        { kind: 'alipay', holder_name: '王小明', account_no: '13800138000', bank_name: '' },
        at(60, 9),
      );
      const w = await applyWithdraw(trx, customerId, '100', at(60, 9));
      await decideWithdrawal(trx, w.id, 'settled', at(58, 15), '', '2026021522001438001234');
    },
  });
  steps.push({ when: at(3, 20), run: () => applyWithdraw(trx, customerId, '50.00', at(3, 20)) });
  for (const step of steps.sort((a, b) => a.when - b.when)) await step.run();
}

/** The demo customer's complaint about a fleet, waiting for the operator. */
export async function seedComplaint(
  trx: Db,
  customerId: number,
  fleetName: string,
  picture: string,
  now: number,
): Promise<void> {
  await insertComplaint(trx, {
    user_id: customerId,
    car_name: fleetName,
    opinion: '约好的白色头车到场换成了银色，联系车队后一直没有回复，希望平台核实处理。',
    opinion_image: picture,
    create_time: formatDateTime(now - 8 * DAY + 5 * HOUR),
  });
}
