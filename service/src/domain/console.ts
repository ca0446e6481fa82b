// The operator's decisions: fleet applications, custom car requests handed to fleets, system notices
// for everyone, and the check that every balance equals the sum of its ledger rows.
import {
  APPLICATION_NOTICES,
  CONSOLE_MESSAGES,
  FLEET_APPLICATION_STATES,
  NOTICE_TYPES,
  PUSH_TYPES,
  type ConsoleOperator,
  type LedgerReport,
  centsText,
  parseCents,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { assignCustomRequestRow, isLiveFleet, liveOperator } from '../db/repositories/console';
import { applicationExists, decideOpenApplication, makeFleet } from '../db/repositories/fleet-applications';
import { insertNotice } from '../db/repositories/notices';
import { ledgerCheckRows } from '../db/repositories/wallet';
import type { FleetApplicationRow } from '../db/tables/index';
import { aliasOfUser, type PushProvider } from '../push/provider';
import { Refusal } from './refusal';
import { formatDateTime } from './time';
import { afterCommit, inTransaction } from './transaction';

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
 * Approves an open application: in one transaction the applicant's account becomes a listed fleet
 * with the application's data, the application is marked approved and the applicant gets a notice.
 */
export function approveApplication(
  db: Db,
  push: PushProvider,
  id: number,
  now: number,
): Promise<FleetApplicationRow> {
  return inTransaction(db, async (trx) => {
    const app = await decide(trx, id, FLEET_APPLICATION_STATES.accepted, '', formatDateTime(now));
    const changed = await makeFleet(trx, app.user_id, {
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
    // The applicant deleted the account meanwhile: nothing becomes a fleet.
    if (!changed) throw new Refusal('申请人账号已注销');
    await noticeUser(
      trx,
      push,
      app.user_id,
      APPLICATION_NOTICES.approvedTitle,
      APPLICATION_NOTICES.approved(app.car_team_name),
      now,
    );
    return app;
  });
}

/** Turns an open application down with a reason the applicant is told. */
export function rejectApplication(
  db: Db,
  push: PushProvider,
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
    return app;
  });
}

/** Hands a custom car request to a fleet, which then sees it at its desk; a new choice replaces the old. */
export async function assignCustomRequest(db: Db, id: number, fleetId: number, now: number): Promise<void> {
  if (!(await isLiveFleet(db, fleetId))) throw new Refusal(CONSOLE_MESSAGES.fleetUnknown);
  if (!(await assignCustomRequestRow(db, id, fleetId, formatDateTime(now))))
    throw new Refusal(CONSOLE_MESSAGES.requestUnknown);
}

/** A system notice for every user: one record that everybody's notice list reads. */
export async function publishNotice(db: Db, title: string, details: string, now: number): Promise<number> {
  const t = title.trim();
  const d = details.trim();
  if (t === '') throw new Refusal(CONSOLE_MESSAGES.badTitle);
  if (d === '') throw new Refusal(CONSOLE_MESSAGES.badDetails);
  return insertNotice(db, {
    type: NOTICE_TYPES.system,
    user_id: 0,
    news_type: t,
    news_details: d,
    time: Math.floor(now / 1000),
  });
}

/**
 * Every account's balance beside the sum of its ledger rows, mismatches first. A balance that is not
 * a readable amount counts as a mismatch too.
 */
export async function ledgerReport(db: Db, pageNum: number, pageSize: number): Promise<LedgerReport> {
  const rows = await ledgerCheckRows(db);
  const checks = rows.map((r) => {
    const sum = Number(r.sum ?? 0);
    const balance = parseCents(r.balance);
    return {
      user_id: r.user_id,
      nickname: r.nickname,
      balance: r.balance,
      ledger_sum: centsText(sum),
      rows: Number(r.rows ?? 0),
      matches: balance === sum,
    };
  });
  // Mismatches first, so a fault is on the first page however many accounts there are.
  checks.sort((a, b) => Number(a.matches) - Number(b.matches) || a.user_id - b.user_id);
  const start = (pageNum - 1) * pageSize;
  return {
    list: checks.slice(start, start + pageSize),
    count: checks.length,
    mismatches: checks.filter((c) => !c.matches).length,
  };
}
