/*
 * Loads the first order-list page under six state filters, two seconds as a warm-up whose result
 * is dropped, then five seconds measured, and prints the mean requests a second and p99 latency.
 */
import { PATHS } from '@velunar/protocol';
import { DEMO_PHONE, startTestService } from '@velunar/service/testing';
import { runPathsApart, query } from './feed-mix';
const h = await startTestService({ listen: true });
const { token } = await h.login(DEMO_PHONE);
const paths = ['1,2,3,4,5,8', '1', '2', '3', '4', '5'].map(
  (state) =>
    `${PATHS.orderList}?${query({ order_no: '', state, from_user_id: '', to_user_id: 1, page_num: 1, page_size: 15 })}`,
);
await runPathsApart(h.url, paths, token, 2);
const r = await runPathsApart(h.url, paths, token, 5);
console.log(Math.round(r.requests.average), r.latency.p99);
await h.close();
