import { ORDER_STATES } from '@velunar/protocol';
import type { Db } from '../db/database';
import { firstOrderPackage } from '../db/repositories/orders';
import { quoteIdsOf } from '../db/repositories/quotes';
import { createOrder, commentOrder, applyAfterSale, cancelOrder, finishOrder } from '../domain/orders';
import { createOrderPayment, createRecharge, settlePayment } from '../domain/payments';
import { formatDay, wallTimeOf } from '../domain/time';
import { ORDER_NO } from './chat';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoOrder {
  /** Fleet by position among the demo fleets. */
  fleet: number;
  /** Which of the fleet's quotes, by position, and how many of each. */
  lines: readonly (readonly [number, number])[];
  deposit: number;
  /** The state the demo shows it in. */
  state: number;
  /** Days from the seed's moment to the use date (negative: the service is over). */
  useIn: number;
  /** Days ago the fleet made it. */
  madeAgo: number;
  address: string;
  decoration: string;
  remarks: string;
  review?: { score: number; content: string };
  afterSale?: string;
  orderNo?: string;
}

const { pending, toServe, toReview, done, afterSale, cancelled } = ORDER_STATES;

// The customer's orders: every state, two waiting for their deposit (one payable from the demo
// wallet), and the order the demo conversation and notices name.
const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    fleet: 0,
    lines: [
      [1, 1],
      [4, 2],
    ],
    deposit: 500,
    state: pending,
    useIn: 120,
    madeAgo: 1,
    address: '浙江省-宁波市-江北区-洪塘街道 裘市村文化礼堂',
    decoration: '香槟玫瑰主花车，副车手腕花',
    remarks: '早上7点接亲，请提前半小时到达',
  },
  {
    fleet: 1,
    lines: [[0, 1]],
    deposit: 300,
    state: pending,
    useIn: 121,
    madeAgo: 0,
    address: '浙江省-宁波市-鄞州区-南部商务区 柏悦酒店',
    decoration: '',
    remarks: '',
  },
  {
    fleet: 0,
    lines: [[0, 1]],
    deposit: 800,
    state: toServe,
    useIn: 0,
    madeAgo: 3,
    address: '浙江省-宁波市-海曙区-月湖 花园宾馆',
    decoration: '白色绣球花主花车',
    remarks: '新娘家楼下道路较窄，请安排熟悉路况的司机',
    orderNo: ORDER_NO,
  },
  {
    fleet: 2,
    lines: [[1, 1]],
    deposit: 400,
    state: toReview,
    useIn: -6,
    madeAgo: 40,
    address: '浙江省-宁波市-江北区-老外滩',
    decoration: '红玫瑰主花车',
    remarks: '',
  },
  {
    fleet: 1,
    lines: [[2, 1]],
    deposit: 600,
    state: done,
    useIn: -30,
    madeAgo: 70,
    address: '浙江省-宁波市-镇海区-招宝山街道',
    decoration: '',
    remarks: '需要两个婚车车牌',
    review: { score: 5, content: '车况很好，司机准时又专业，全程很顺利，推荐！' },
  },
  {
    fleet: 4,
    lines: [[0, 1]],
    deposit: 500,
    state: afterSale,
    useIn: -45,
    madeAgo: 90,
    address: '',
    decoration: '粉色系花车',
    remarks: '',
    review: { score: 3, content: '头车晚到了二十分钟，其余还可以。' },
    afterSale: '头车迟到影响了接亲时间，申请退还部分定金。',
  },
  {
    fleet: 3,
    lines: [[0, 1]],
    deposit: 300,
    state: cancelled,
    useIn: 60,
    madeAgo: 12,
    address: '浙江省-宁波市-北仑区',
    decoration: '',
    remarks: '',
  },
];

/**
 * The last recharge of the demo wallet; with the earlier movements of the account seed the balance is
 * 600.00: enough for one of the waiting deposits (500.00), not for both of them.
 */
const DEMO_RECHARGE = '280.00';

/** The next October 18th after a moment: the wedding day the order notices speak of. */
function nextOctober18(now: number): string {
  const d = wallTimeOf(now);
  const year = d.month > 10 || (d.month === 10 && d.day >= 18) ? d.year + 1 : d.year;
  return `${year}-10-18`;
}

/**
 * The demo customer's orders, made and moved the way the service does it (the fleet makes them; the
 * deposit is paid through a confirmed payment; the fleet finishes; the customer reviews or asks for
 * after-sale), and a recharged wallet.
 */
export async function seedOrders(
  trx: Db,
  people: { customer: { user_id: number; nickname: string; phone: string }; fleetIds: readonly number[] },
  now: number,
  /** The service's public address, which the demo picture addresses start with. */
  publicUrl: string,
): Promise<void> {
  const { customer, fleetIds } = people;
  // Made oldest first, so the newest order has the highest id, as it would in use.
  for (const o of [...DEMO_ORDERS].sort((a, b) => b.madeAgo - a.madeAgo)) {
    const fleetId = fleetIds[o.fleet]!;
    const quotes = await quoteIdsOf(trx, fleetId);
    const made = now - o.madeAgo * DAY - 2 * HOUR;
    const order = await createOrder(trx, {
      fleetId,
      customerId: customer.user_id,
      lines: o.lines.map(([quote, quantity]) => ({ quoteId: quotes[quote]!, quantity })),
      depositCents: o.deposit * 100,
      releaseName: customer.nickname,
      releasePhone: customer.phone,
      gatherTime: o.orderNo ? nextOctober18(now) : formatDay(now + o.useIn * DAY),
      gatherAddress: o.address,
      decoration: o.decoration,
      serviceRequirements: o.remarks,
      sendEmail: 'xiaowang@velunar.test',
      orderNo: o.orderNo,
      now: made,
    });
    if (o.state === cancelled) {
      await cancelOrder(trx, customer.user_id, order.order_no, made + 5 * HOUR);
      continue;
    }
    if (o.state === pending) continue;
    const paid = made + HOUR;
    const payment = await createOrderPayment(trx, customer.user_id, order.order_no, 'wxpay', paid);
    await settlePayment(trx, payment.trade_no, 'paid', paid + 60_000);
    if (o.state === toServe) continue;
    const served = now + o.useIn * DAY + 12 * HOUR;
    await finishOrder(trx, fleetId, order.order_no, served);
    if (!o.review) continue;
    const first = await firstOrderPackage(trx, order.id);
    if (!first) throw new Error(`demo order ${order.order_no} has no package`);
    await commentOrder(
      trx,
      customer.user_id,
      order.order_no,
      { ...o.review, image: first.lead_car_images.split(',').slice(0, 2).join(',') },
      // The demo pictures are written under the public address, so no stored file is asked about.
      { now: served + DAY, pictures: { publicUrl, holds: () => false } },
    );
    if (o.afterSale)
      await applyAfterSale(
        trx,
        customer.user_id,
        order.order_no,
        { amount: '', reason: o.afterSale },
        served + 2 * DAY,
      );
  }
  const recharge = await createRecharge(trx, customer.user_id, DEMO_RECHARGE, 'alipay', now - 10 * DAY);
  await settlePayment(trx, recharge.trade_no, 'paid', now - 10 * DAY + 60_000);
}
