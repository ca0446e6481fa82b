// The order calls under load, against the service as `npm start` runs it (its own process, the
// shipped request log, a login token on every call):
// 1. My orders as the app pages it (every state tab, pages 1 onwards that exist) beside the bare
//    Fastify route in the same run; aim at least half its requests a second, p99 at most 15 ms.
// 2. 200 balance payments at once against 100 orders (two for each): every order paid exactly once,
//    the other payment refused, the balance lowered by exactly the deposits and equal to its ledger.
// Run from the repository root: node --import tsx bench/order-calls.ts
import os from 'node:os';
import path from 'node:path';
import { ALL_ORDER_STATES, PATHS } from '@velunar/protocol';
import { openDatabase, type Db } from '@velunar/service/src/db/database';
import { createOrder, finishOrder } from '@velunar/service/src/domain/orders';
import { createOrderPayment, settlePayment } from '@velunar/service/src/domain/payments';
import { ledgerSum } from '@velunar/service/src/domain/wallet';
import {
  FEED_AIM_P99 as AIM_P99,
  FEED_AIM_RATIO as AIM_RATIO,
  FEED_CONNECTIONS as CONNECTIONS,
  getJson,
  noteFeedMix,
  query,
  runPathsApart,
  startBareRoute,
  type CannonResult,
} from './feed-mix';
import { startRealService } from './real-service';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const LISTED_ORDERS = 60;
const PAID_ORDERS = 100;
const DEPOSIT_CENTS = 10_000;

/** The bench orders' use date, and noon of it in China: a service is done on its day at the earliest. */
const USE_DAY = '2027-05-20';
const ON_USE_DAY = Date.parse('2027-05-20T04:00:00Z');
const FLEET = 2;

/** Orders of the first demo fleet for the customer, made on the service's own database file. */
async function makeOrders(db: Db, customer: number, count: number): Promise<string[]> {
  const quotes = await db
    .selectFrom('wedding_package_fleet_quote')
    .select('id')
    .where('user_id', '=', FLEET)
    .orderBy('id')
    .execute();
  const made: string[] = [];
  for (let i = 0; i < count; i++) {
    const order = await createOrder(db, {
      fleetId: FLEET,
      customerId: customer,
      lines: [{ quoteId: quotes[i % quotes.length]!.id, quantity: 1 + (i % 2) }],
      depositCents: DEPOSIT_CENTS,
      releaseName: '压测',
      releasePhone: '13800138000',
      gatherTime: USE_DAY,
      gatherAddress: '浙江省-宁波市-江北区',
      now: Date.now(),
    });
    made.push(order.order_no);
  }
  return made;
}

/** Spreads the listed orders over the states: a third paid, a third of those served. */
async function spreadStates(db: Db, customer: number, orderNos: string[]): Promise<void> {
  for (const [i, orderNo] of orderNos.entries()) {
    if (i % 3 === 0) continue;
    const payment = await createOrderPayment(db, customer, orderNo, 'wxpay', Date.now());
    await settlePayment(db, payment.trade_no, 'paid', Date.now());
    if (i % 3 === 2) await finishOrder(db, FLEET, orderNo, ON_USE_DAY);
  }
}

/** The pages My orders asks for: each tab, pages 1 onwards while they hold orders. */
async function orderListMix(origin: string, token: string, customer: number): Promise<string[]> {
  const paths: string[] = [];
  for (const state of [ALL_ORDER_STATES, '1', '2', '3', '4', '5']) {
    for (let page = 1; page <= 5; page++) {
      const p = `${PATHS.orderList}?${query({
        order_no: '',
        state,
        from_user_id: '',
        to_user_id: customer,
        page_num: page,
        page_size: 15,
      })}`;
      const reply = await getJson(origin + p, token);
      if (!reply.result) throw new Error(`${p} refused: ${reply.msg}`);
      if ((reply.data as { list: unknown[] }).list.length === 0) break;
      paths.push(p);
    }
  }
  return paths;
}

async function post(origin: string, pathname: string, token: string, form: Record<string, string>) {
  const reply = await fetch(origin + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(form).toString(),
  });
  return (await reply.json()) as { result: boolean; msg: string; data: Record<string, string> | null };
}

async function balanceCents(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const [whole = '0', part = '00'] = row.balance.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

async function main(): Promise<void> {
  const bareRoute = await startBareRoute();
  const service = await startRealService({}, { withApp: false });
  const db = openDatabase(path.join(service.dataDir, 'velunar.sqlite'));
  let failed: boolean | undefined;
  try {
    const { token, user_id: customer } = await service.login();
    const listed = await makeOrders(db, customer, LISTED_ORDERS);
    await spreadStates(db, customer, listed);
    const paths = await orderListMix(service.url, token, customer);
    // The home feed's mix beside it, as a reference the machine's state bears on in the same way.
    const feed = await noteFeedMix(service.url, token);

    // Warm-up, then rounds of the bare route, the list and the feed in turn.
    await runPathsApart(bareRoute.origin, [bareRoute.path], token, 2);
    await runPathsApart(service.url, paths, token, 2);
    await runPathsApart(service.url, feed, token, 2);
    const bare: CannonResult[] = [];
    const list: CannonResult[] = [];
    const feedRuns: CannonResult[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      bare.push(await runPathsApart(bareRoute.origin, [bareRoute.path], token, SECONDS));
      list.push(await runPathsApart(service.url, paths, token, SECONDS));
      feedRuns.push(await runPathsApart(service.url, feed, token, SECONDS));
      process.stderr.write(`round ${round} of ${ROUNDS} done\n`);
    }
    const mean = (l: CannonResult[]) => l.reduce((s, r) => s + r.requests.average, 0) / l.length;
    const worstP99 = (l: CannonResult[]) => Math.max(...l.map((r) => r.latency.p99));
    const ratio = mean(list) / mean(bare);
    const listMet = ratio >= AIM_RATIO && worstP99(list) <= AIM_P99;
    console.log('');
    console.log(`bare route        ${mean(bare).toFixed(0).padStart(7)} req/s  p99 ${worstP99(bare)} ms`);
    console.log(
      `order list (mix)  ${mean(list).toFixed(0).padStart(7)} req/s  × bare ${ratio.toFixed(2)}  ` +
        `p99 ${worstP99(list)} ms  ${listMet ? 'met' : 'MISS'}`,
    );
    console.log(
      `note feed (mix)   ${mean(feedRuns).toFixed(0).padStart(7)} req/s  × bare ${(mean(feedRuns) / mean(bare)).toFixed(2)}  ` +
        `p99 ${worstP99(feedRuns)} ms  (reference)`,
    );
    console.log(
      `  ${paths.length} list pages over the state tabs; ${CONNECTIONS} connections, ${SECONDS} s a round, ` +
        `${ROUNDS} rounds (worst p99); aim ≥ ${AIM_RATIO} of the bare route, p99 ≤ ${AIM_P99} ms`,
    );

    // Concurrent balance payments: top the wallet up through confirmed recharges (the real path).
    const toPay = await makeOrders(db, customer, PAID_ORDERS);
    const need = PAID_ORDERS * DEPOSIT_CENTS;
    for (let topped = 0; topped < need; topped += 5_000_000) {
      const price = (Math.min(5_000_000, need - topped) / 100).toFixed(2);
      const created = await post(service.url, PATHS.recharge, token, {
        service_id: '3',
        pay: 'appPay',
        pay_type: 'wx',
        price,
      });
      const trade_no = created.data?.out_trade_no ?? '';
      const confirmed = await post(service.url, PATHS.sandboxConfirm, token, { trade_no, status: 'paid' });
      if (!confirmed.result) throw new Error(`recharge not confirmed: ${confirmed.msg}`);
    }
    const before = await balanceCents(db, customer);
    const started = performance.now();
    const replies = await Promise.all(
      [...toPay, ...toPay].map((order_no) => post(service.url, PATHS.balancePay, token, { order_no })),
    );
    const took = performance.now() - started;
    const ok = replies.filter((r) => r.result).length;
    const states = await db
      .selectFrom('wedding_order')
      .select(['order_no', 'state'])
      .where('order_no', 'in', toPay)
      .execute();
    const payments = await db
      .selectFrom('payment')
      .select(['order_no'])
      .where('order_no', 'in', toPay)
      .where('status', '=', 'paid')
      .execute();
    const after = await balanceCents(db, customer);
    const ledger = await ledgerSum(db, customer);
    const checks: [string, boolean][] = [
      ['every order paid', states.every((s) => s.state === 2)],
      [
        'exactly one payment per order',
        payments.length === PAID_ORDERS && new Set(payments.map((p) => p.order_no)).size === PAID_ORDERS,
      ],
      ['100 successes, 100 refusals', ok === PAID_ORDERS],
      ['balance lowered by exactly the deposits', after === before - need],
      ['balance equals the ledger', after === ledger],
    ];
    console.log('');
    console.log(
      `balance payments: ${replies.length} at once against ${PAID_ORDERS} orders in ${took.toFixed(0)} ms; ` +
        `${ok} paid, ${replies.length - ok} refused; balance ${(before / 100).toFixed(2)} -> ${(after / 100).toFixed(2)}, ledger ${(ledger / 100).toFixed(2)}`,
    );
    for (const [what, met] of checks) console.log(`  ${met ? 'ok  ' : 'FAIL'} ${what}`);
    failed = !listMet || checks.some(([, met]) => !met);
    console.log(`${os.cpus().length} CPUs`);
  } finally {
    await db.destroy();
    bareRoute.stop();
    await service.stop();
  }
  if (failed) process.exitCode = 1;
}

await main();
