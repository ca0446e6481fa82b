// The operator's decisions: fleet applications, custom car requests handed to fleets, system notices
// for everyone, and the check that every balance equals the sum of its ledger rows.
import {
  APPLICATION_NOTICES,
  APPROVAL_MESSAGES,
  CONSOLE_MESSAGES,
  CONSOLE_NOTICE_MESSAGES,
  CONSOLE_WITHDRAWAL_MESSAGES,
  FLEET_APPLICATION_STATES,
  NOTICE_TYPES,
  PATHS,
  PUSH_TYPES,
  CONSOLE_LIST_MESSAGES,
  type ConsoleListQuery,
  type ConsoleOperator,
  type LedgerReport,
  type OperatorAction,
  type Page,
  WITHDRAWAL_NOTICES,
  centsText,
  maskAccountNo,
  parseCents,
  payoutLabel,
  PHONE_PATTERN,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { operatorActionPage } from '../db/repositories/audit';
import {
  applicantAccount,
  assignCustomRequestRow,
  customRequestAssignment,
  isLiveFleet,
  ledgerCheckPage,
  liveOperator,
  otherFleetNamed,
  sentNoticeById,
  withdrawNoticeRow,
  type ConsoleListWindow,
} from '../db/repositories/console';
import {
  applicationExists,
  decideOpenApplication,
  makeFleet,
  type FleetFields,
} from '../db/repositories/fleets';
import { insertNotice } from '../db/repositories/notices';
import type { FleetApplicationRow } from '../db/tables/index';
import { aliasOfUser, type PushProvider } from '../push/provider';
import { recordOperatorAction } from './audit';
import { Refusal } from './refusal';
import { formatDateTime, momentOf, parseDay } from './time';
import { afterCommit, inTransaction } from './transaction';
import { liveUserIdOfPhone, setOperatorRole } from '../db/repositories/account';
import { findOrRegister } from './login';
import { decideWithdrawal } from './wallet';

/** The caller as an operator; anyone else is refused. The role is set only by the operator command. */
export async function requireOperator(db: Db, userId: number): Promise<ConsoleOperator> {
  const row = await liveOperator(db, userId);
  if (!row) throw new Refusal(CONSOLE_MESSAGES.notOperator);
  return row;
}

/** The fleet's description is shown as rich text; the applicant typed plain text, so it is escaped. */
export function plainToRichText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br>');
}

/** Where the desk is: under the service's public address when one is set, else its path on this site. */
export function deskAddressOf(publicUrl: string): string {
  return `${publicUrl}${PATHS.deskPage}`;
}

/** A system notice for one user, written in the caller's transaction and pushed once it commits. */
export async function noticeUser(
  trx: Db,
  push: PushProvider,
  userId: number,
  title: string,
  details: string,
  now: number,
): Promise<void> {
  const id = await insertNotice(trx, {
    type: NOTICE_TYPES.system,
    user_id: userId,
    news_type: title,
    news_details: details,
    time: Math.floor(now / 1000),
  });
  afterCommit(trx, () =>
    push.deliver(aliasOfUser(userId), {
      title,
      content: details,
      extras: { type: PUSH_TYPES.system, news_id: id },
    }),
  );
}

/** Reads the shared list query; a day that is no calendar day, or a range that ends before it starts, is refused. */
export function consoleListWindow(query: ConsoleListQuery): ConsoleListWindow {
  const bound = (day: string | undefined, after: number) => {
    if (!day) return undefined;
    const d = parseDay(day);
    if (!d) throw new Refusal(CONSOLE_LIST_MESSAGES.badDay);
    const ms = momentOf({ year: d.year, month: d.month, day: d.day + after });
    return { ms, text: formatDateTime(ms) };
  };
  const from = bound(query.from, 0);
  const to = bound(query.to, 1);
  if (from && to && from.ms >= to.ms) throw new Refusal(CONSOLE_LIST_MESSAGES.dayOrder);
  const limit = query.page_size ?? 15;
  return { limit, offset: ((query.page_num ?? 1) - 1) * limit, q: (query.q ?? '').trim(), from, to };
}

/** Marks an open application decided; a decided or unknown one is refused and nothing changes. */
async function decide(
  trx: Db,
  id: number,
  state: number,
  reason: string,
  time: string,
): Promise<FleetApplicationRow> {
  const row = await decideOpenApplication(trx, id, { state, reason, update_time: time });
  if (row) return row;
  const known = await applicationExists(trx, id);
  throw new Refusal(known ? CONSOLE_MESSAGES.applicationDecided : CONSOLE_MESSAGES.applicationUnknown);
}

/**
 * makeFleet, with the name's index as the last word: a fleet that took the name between the check and
 * this write makes it a refusal like the check's, not a failure (SQLite and PostgreSQL word it apart).
 */
async function makeFleetOnce(trx: Db, userId: number, fields: FleetFields): Promise<boolean> {
  try {
    return await makeFleet(trx, userId, fields);
  } catch (error) {
    if (/UNIQUE|duplicate key/i.test(String(error))) throw new Refusal(APPROVAL_MESSAGES.nameInUse);
    throw error;
  }
}

/**
 * Approves an open application: in one transaction the applicant's account becomes a listed fleet
 * with the application's data, the application is marked approved, the applicant gets a notice and
 * the operator's action is recorded. An applicant who is a fleet already is refused (approving would
 * rename that fleet), and so is a name another live fleet holds (the first to register keeps it).
 */
export function approveApplication(
  db: Db,
  push: PushProvider,
  operatorId: number,
  id: number,
  now: number,
  deskAddress: string = PATHS.deskPage,
): Promise<FleetApplicationRow> {
  return inTransaction(db, async (trx) => {
    const app = await decide(trx, id, FLEET_APPLICATION_STATES.accepted, '', formatDateTime(now));
    const account = await applicantAccount(trx, app.user_id);
    // The applicant deleted the account meanwhile: nothing becomes a fleet.
    if (!account) throw new Refusal('申请人账号已注销');
    if (account.car_post > 0) throw new Refusal(APPROVAL_MESSAGES.applicantFleet);
    if ((await otherFleetNamed(trx, app.car_team_name, app.user_id)) !== undefined)
      throw new Refusal(APPROVAL_MESSAGES.nameInUse);
    const changed = await makeFleetOnce(trx, app.user_id, {
      car_team_name: app.car_team_name,
      car_responsible_person: app.car_responsible_person,
      car_responsible_phone: app.car_responsible_phone,
      car_team_logo: app.car_team_logo,
      car_cover: app.car_cover,
      car_city: app.car_city,
      car_store_address: app.car_store_address,
      car_team_description: plainToRichText(app.car_team_description),
      car_qualification_image: app.car_qualification_image,
      car_dpmt_image: app.car_dpmt_image,
      car_longitude: app.car_longitude,
      car_latitude: app.car_latitude,
    });
    if (!changed) throw new Refusal('申请人账号已注销');
    await noticeUser(
      trx,
      push,
      app.user_id,
      APPLICATION_NOTICES.approvedTitle,
      APPLICATION_NOTICES.approved(app.car_team_name, deskAddress),
      now,
    );
    await recordOperatorAction(trx, {
      operatorId,
      action: 'application.approve',
      subject: `application:${app.id}`,
      before: { state: FLEET_APPLICATION_STATES.open, user_id: app.user_id, car_post: account.car_post },
      after: {
        state: FLEET_APPLICATION_STATES.accepted,
        user_id: app.user_id,
        car_post: 1,
        car_team_name: app.car_team_name,
      },
      now,
    });
    return app;
  });
}

/** Turns an open application down with a reason the applicant is told; the action is recorded. */
export function rejectApplication(
  db: Db,
  push: PushProvider,
  operatorId: number,
  id: number,
  reason: string,
  now: number,
): Promise<FleetApplicationRow> {
  const why = reason.trim();
  if (why === '') throw new Refusal(CONSOLE_MESSAGES.badReason);
  return inTransaction(db, async (trx) => {
    const app = await decide(trx, id, FLEET_APPLICATION_STATES.rejected, why, formatDateTime(now));
    await noticeUser(
      trx,
      push,
      app.user_id,
      APPLICATION_NOTICES.rejectedTitle,
      APPLICATION_NOTICES.rejected(app.car_team_name, why),
      now,
    );
    await recordOperatorAction(trx, {
      operatorId,
      action: 'application.reject',
      subject: `application:${app.id}`,
      before: { state: FLEET_APPLICATION_STATES.open, car_team_name: app.car_team_name },
      after: { state: FLEET_APPLICATION_STATES.rejected, reason: why },
      now,
    });
    return app;
  });
}

/**
 * Hands a custom car request to a fleet, which then sees it at its desk; a new choice replaces the
 * old, and the action is recorded with the fleet before and after.
 */
export function assignCustomRequest(
  db: Db,
  operatorId: number,
  id: number,
  fleetId: number,
  now: number,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await isLiveFleet(trx, fleetId))) throw new Refusal(CONSOLE_MESSAGES.fleetUnknown);
    const before = await customRequestAssignment(trx, id);
    if (!before || !(await assignCustomRequestRow(trx, id, fleetId, formatDateTime(now))))
      throw new Refusal(CONSOLE_MESSAGES.requestUnknown);
    await recordOperatorAction(trx, {
      operatorId,
      action: 'request.assign',
      subject: `request:${id}`,
      before,
      after: { state: 1, fleet_id: fleetId },
      now,
    });
  });
}

/**
 * The operator's decision on a pending withdrawal (see decideWithdrawal), recorded in its transaction
 * with the status and amount before and after, and told to the user once it commits. "确认打款" means
 * the operator has made the transfer to the account the withdrawal names: `detail` is the transfer's
 * reference, stored on it, and the notice says where the money went (masked, as the app shows it). A
 * rejection's `detail` is the reason; the money goes back to the balance.
 */
export function decideWithdrawalAsOperator(
  db: Db,
  push: PushProvider,
  operatorId: number,
  id: number,
  decision: 'settled' | 'rejected',
  now: number,
  detail: string,
): Promise<void> {
  const text = detail.trim();
  if (text === '')
    throw new Refusal(
      decision === 'settled' ? CONSOLE_WITHDRAWAL_MESSAGES.badReference : CONSOLE_MESSAGES.badReason,
    );
  return inTransaction(db, async (trx) => {
    const row =
      decision === 'settled'
        ? await decideWithdrawal(trx, id, decision, now, '', text)
        : await decideWithdrawal(trx, id, decision, now, text);
    const amount = centsText(row.amount_cents);
    await recordOperatorAction(trx, {
      operatorId,
      action: decision === 'settled' ? 'withdrawal.pay' : 'withdrawal.reject',
      subject: `withdrawal:${row.withdraw_no}`,
      before: { status: 'pending', amount },
      after:
        decision === 'settled'
          ? { status: 'settled', amount, pay_reference: row.pay_reference }
          : { status: 'rejected', amount, reason: row.reason, returned: amount },
      now,
    });
    if (decision === 'settled') {
      const to = payoutLabel({
        kind: row.payout_kind,
        account_no: maskAccountNo(row.payout_account),
        bank_name: row.payout_bank,
      });
      await noticeUser(
        trx,
        push,
        row.user_id,
        WITHDRAWAL_NOTICES.paidTitle,
        WITHDRAWAL_NOTICES.paid(amount, to),
        now,
      );
    } else {
      await noticeUser(
        trx,
        push,
        row.user_id,
        WITHDRAWAL_NOTICES.rejectedTitle,
        WITHDRAWAL_NOTICES.rejected(amount, row.reason),
        now,
      );
    }
  });
}

/** A system notice for every user: one record that everybody's notice list reads; the action is recorded. */
export function publishNotice(
  db: Db,
  operatorId: number,
  title: string,
  details: string,
  now: number,
): Promise<number> {
  const t = title.trim();
  const d = details.trim();
  if (t === '') throw new Refusal(CONSOLE_MESSAGES.badTitle);
  if (d === '') throw new Refusal(CONSOLE_MESSAGES.badDetails);
  return inTransaction(db, async (trx) => {
    const id = await insertNotice(trx, {
      type: NOTICE_TYPES.system,
      user_id: 0,
      news_type: t,
      news_details: d,
      time: Math.floor(now / 1000),
    });
    await recordOperatorAction(trx, {
      operatorId,
      action: 'notice.publish',
      subject: `notice:${id}`,
      before: null,
      after: { title: t, details: d },
      now,
    });
    return id;
  });
}

/**
 * A page of accounts, each balance beside the sum of its ledger rows, mismatches first, with the
 * number of accounts and of mismatches. A balance that is not a readable amount counts as a mismatch.
 */
export async function ledgerReport(db: Db, w: ConsoleListWindow): Promise<LedgerReport> {
  const page = await ledgerCheckPage(db, w);
  const list = page.rows.map((r) => {
    const sum = Number(r.sum ?? 0);
    return {
      user_id: r.user_id,
      nickname: r.nickname,
      balance: r.balance,
      ledger_sum: centsText(sum),
      rows: Number(r.rows ?? 0),
      matches: parseCents(r.balance) === sum,
    };
  });
  return { list, count: page.count, mismatches: page.mismatches };
}

/** A page of the operators' recorded actions, times told in the service's zone. */
export async function operatorActions(
  db: Db,
  w: ConsoleListWindow,
  action: string,
): Promise<Page<OperatorAction>> {
  const { rows, count } = await operatorActionPage(db, {
    offset: w.offset,
    limit: w.limit,
    action,
    q: w.q,
    from: w.from?.ms,
    to: w.to?.ms,
  });
  return { list: rows.map((r) => ({ ...r, time: formatDateTime(r.time) })), count };
}

// ---- the operator role, given by the service's own command ---------------------------------------

/**
 * Gives the phone's account the operator role, registering the number first when it is new, or takes
 * the role away. Only the service's own command calls this: no HTTP call can reach it.
 */
export async function setOperator(
  db: Db,
  phone: string,
  operator: boolean,
  now: number,
): Promise<{ userId: number; changed: boolean }> {
  if (!PHONE_PATTERN.test(phone)) throw new Error(`not a phone number: ${phone}`);
  const { userId } = operator
    ? await findOrRegister(db, phone, now)
    : { userId: (await liveUserIdOfPhone(db, phone)) ?? 0 };
  if (userId === 0) return { userId, changed: false };
  return { userId, changed: await setOperatorRole(db, userId, operator) };
}

// ---- notices sent -------------------------------------------------------------------------------

/**
 * Takes a notice for everyone back: from then on no user's list, count or reading shows it. The
 * console keeps listing it, marked withdrawn; a second withdrawal is refused and changes nothing.
 */
export function withdrawNotice(db: Db, operatorId: number, id: number, now: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const notice = await sentNoticeById(trx, id);
    if (!notice) throw new Refusal(CONSOLE_NOTICE_MESSAGES.unknown);
    if (!(await withdrawNoticeRow(trx, id, now))) throw new Refusal(CONSOLE_NOTICE_MESSAGES.withdrawn);
    await recordOperatorAction(trx, {
      operatorId,
      action: 'notice.withdraw',
      subject: `notice:${id}`,
      before: { withdrawn_time: 0 },
      after: { withdrawn_time: now },
      now,
    });
  });
}
