/*
 * Maps the console's HTTP calls onto repository reads and domain functions. The reads answer with
 * a record, a list or a page. The writes await a domain function, giving it the current time from
 * now(), and then answer with no data and a confirmation text, so that text goes out only if the
 * function did not throw. All routes except the profile one share a single guard object that pairs
 * the token check with the role check.
 */
import {
  CONSOLE_MESSAGES,
  consoleApplicationListQuerySchema,
  consoleApplicationSchema,
  consoleAssignSchema,
  consoleFleetSchema,
  consoleIdSchema,
  consoleNoticeBodySchema,
  consoleOperatorSchema,
  consolePageQuerySchema,
  consoleRejectSchema,
  consoleWithdrawalListQuerySchema,
  consoleWithdrawalSchema,
  customRequestSchema,
  envelopeOf,
  ledgerReportSchema,
  noData,
  ok,
  pageOf,
  PATHS,
} from '@velunar/protocol';
import {
  applicationsPage,
  consoleFleets,
  customRequestsPage,
  withdrawalsPage,
} from '../db/repositories/console';
import {
  approveApplication,
  assignCustomRequest,
  ledgerReport,
  publishNotice,
  rejectApplication,
  requireOperator,
} from '../domain/console';
import { Refusal } from '../domain/refusal';
import { decideWithdrawal } from '../domain/withdrawals';
import { requireUser } from '../http/auth';
import type { RouteContext, RouteFamily } from './context';

/**
 * The operator console's calls. Each needs a live token of an operator: the role is a column that only
 * the service's operator command writes, so no call here or anywhere else can grant it.
 */
export const consoleRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now, sessionIdleMs, push } = ctx;
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  // Every call of the family is the operator's: the token first, then (once the parameters are
  // known to be well formed, as at the desk) the role, before any handler runs.
  const operator = async (request: { userId: number }) => {
    // The operator record is dropped here, since only a throw matters: a rejected preHandler makes
    // Fastify skip the handler.
    await requireOperator(db, request.userId);
  };
  // Spread this into the options of each new console route. The checks are set per route, not on
  // the plugin, so a route without it would run with neither of them.
  const guard = { onRequest: auth, preHandler: operator };

  // Takes auth without the role preHandler because the handler calls requireOperator itself and
  // returns its record. Adding the guard would only repeat that lookup.
  app.get(
    PATHS.consoleProfile,
    { onRequest: auth, schema: { response: { 200: envelopeOf(consoleOperatorSchema) } } },
    async (request) => ok(await requireOperator(db, request.userId)),
  );

  app.get(
    PATHS.consoleApplications,
    {
      ...guard,
      schema: {
        querystring: consoleApplicationListQuerySchema,
        response: { 200: envelopeOf(pageOf(consoleApplicationSchema)) },
      },
    },
    async (request) => {
      const q = request.query;
      // Pages count from 1, so page 3 with a size of 20 skips the first 40 rows. The state filter
      // is passed on as it came.
      return ok(await applicationsPage(db, q.state, q.page_size, (q.page_num - 1) * q.page_size));
    },
  );

  app.post(
    PATHS.consoleApprove,
    { ...guard, schema: { body: consoleIdSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await approveApplication(db, push, request.body.id, now());
      return ok(null, '已通过入驻申请');
    },
  );

  app.post(
    PATHS.consoleReject,
    { ...guard, schema: { body: consoleRejectSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await rejectApplication(db, push, request.body.id, request.body.reason, now());
      return ok(null, '已驳回入驻申请');
    },
  );

  app.get(
    PATHS.consoleWithdrawals,
    {
      ...guard,
      schema: {
        querystring: consoleWithdrawalListQuerySchema,
        response: { 200: envelopeOf(pageOf(consoleWithdrawalSchema)) },
      },
    },
    async (request) => {
      const q = request.query;
      // An empty status falls back to 'pending', so a call with no filter lists the withdrawals
      // still waiting rather than all of them.
      return ok(
        await withdrawalsPage(db, q.status || 'pending', q.page_size, (q.page_num - 1) * q.page_size),
      );
    },
  );

  app.post(
    PATHS.consoleSettleWithdrawal,
    { ...guard, schema: { body: consoleIdSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      // Settling and rejecting both go through decideWithdrawal. The outcome word selects which
      // one happens, and only a rejection passes a reason.
      await decideWithdrawal(db, request.body.id, 'settled', now());
      return ok(null, '已确认打款');
    },
  );

  app.post(
    PATHS.consoleRejectWithdrawal,
    { ...guard, schema: { body: consoleRejectSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      // Trimming comes before the check, so a reason made only of spaces is refused before the
      // withdrawal is touched, and decideWithdrawal receives the trimmed text.
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(CONSOLE_MESSAGES.badReason);
      await decideWithdrawal(db, request.body.id, 'rejected', now(), reason);
      return ok(null, '已驳回，金额已退回余额');
    },
  );

  app.get(
    PATHS.consoleCustomRequests,
    {
      ...guard,
      schema: {
        querystring: consolePageQuerySchema,
        response: { 200: envelopeOf(pageOf(customRequestSchema)) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(await customRequestsPage(db, { limit: q.page_size, offset: (q.page_num - 1) * q.page_size }));
    },
  );

  app.get(
    PATHS.consoleFleets,
    {
      ...guard,
      schema: { response: { 200: envelopeOf({ type: 'array', items: consoleFleetSchema }) } },
    },
    async () => ok(await consoleFleets(db)),
  );

  app.post(
    PATHS.consoleAssign,
    { ...guard, schema: { body: consoleAssignSchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await assignCustomRequest(db, request.body.id, request.body.fleet_id, now());
      return ok(null, '已分配车队');
    },
  );

  app.post(
    PATHS.consolePublishNotice,
    { ...guard, schema: { body: consoleNoticeBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await publishNotice(db, request.body.title, request.body.details, now());
      return ok(null, '系统消息已发布');
    },
  );

  // ledgerReport takes the page number and size themselves, not the limit and offset that the
  // paged lists above work out first.
  app.get(
    PATHS.consoleLedger,
    {
      ...guard,
      schema: { querystring: consolePageQuerySchema, response: { 200: envelopeOf(ledgerReportSchema) } },
    },
    async (request) => ok(await ledgerReport(db, request.query.page_num, request.query.page_size)),
  );
};
