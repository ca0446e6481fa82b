/*
 * Connects the operator desk's HTTP calls to the database queries and domain functions that do the
 * work. A request first passes the operator check, then a list call reads one window of rows,
 * while a change goes to a domain function together with the caller's id and the current time.
 * Changes answer with a short message for the screen, sent only after the awaited work has
 * finished, so an error thrown on the way replaces it. The handlers share the database, clock and
 * push provider from the context and keep no state of their own between requests.
 */
import {
  consoleActionsCall,
  consoleAfterSalesCall,
  consoleDeclineAfterSaleCall,
  consoleRefundAfterSaleCall,
  consoleApplicationsCall,
  consoleApproveCall,
  consoleAssignCall,
  consoleCustomRequestsCall,
  consoleFleetsCall,
  consoleLedgerCall,
  consoleLedgerEntriesCall,
  consoleProfileCall,
  consolePublishNoticeCall,
  consoleRejectCall,
  consoleRejectWithdrawalCall,
  consoleSettleWithdrawalCall,
  consoleWithdrawalsCall,
  consoleComplaintsCall,
  consoleComplaintStateCall,
  consoleReplyComplaintCall,
  consoleNoticesCall,
  consoleWithdrawNoticeCall,
  type Method,
  consoleGrantSlotCall,
  consoleRankingSlotsCall,
  consoleWithdrawSlotCall,
} from '@velunar/protocol';
import {
  applicationsPage,
  consoleFleetsPage,
  customRequestsPage,
  ledgerEntriesPage,
  sentNoticesPage,
  withdrawalsPage,
} from '../db/repositories/console';
import { complaintQueue, replyComplaint, setComplaintState } from '../domain/account';
import {
  approveApplication,
  deskAddressOf,
  assignCustomRequest,
  consoleListWindow,
  decideWithdrawalAsOperator,
  ledgerReport,
  operatorActions,
  publishNotice,
  rejectApplication,
  requireOperator,
  withdrawNotice,
} from '../domain/console';
import { slotsPage } from '../db/repositories/fleets';
import { grantSlot, withdrawSlot } from '../domain/fleets';
import { formatDay } from '../domain/time';
import { afterSalesPage } from '../db/repositories/orders';
import { decideAfterSale } from '../domain/orders';
import type { RouteContext, RouteFamily } from './context';
import { said, serve, type DeclaredHandler } from './serve';

/**
 * The operator console's calls. Each needs a live token of an operator: the role is a column that only
 * the service's operator command writes, so no call here or anywhere else can grant it.
 */
export const consoleRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  // push is handed on to the domain functions that take it; no handler here delivers a notice
  // itself.
  const { db, now, push } = ctx;
  // Every call of the family is the operator's: the token first (the declaration's login), then,
  // once the parameters are known to be well formed, as at the desk, the role before any work.
  const operator =
    <P, R, M extends Method>(handler: DeclaredHandler<P, R, M>): DeclaredHandler<P, R, M> =>
    async (request, reply) => {
      // The result is ignored, so only a rejection stops the call. The await matters: without it
      // the handler would start before the role is known.
      await requireOperator(db, request.userId);
      return handler(request, reply);
    };

  // Not wrapped in operator, because the check's own result is the answer here; wrapping it would
  // run the same check twice.
  serve(app, consoleProfileCall, (request) => requireOperator(db, request.userId));

  serve(
    app,
    consoleApplicationsCall,
    operator((request) => {
      // The state filter goes on as it came, with no default put in here, unlike the withdrawals
      // list.
      return applicationsPage(db, request.query.state, consoleListWindow(request.query));
    }),
  );

  serve(
    app,
    consoleApproveCall,
    operator(async (request) => {
      // The desk's address is worked out from the configured public URL, not from the request, so
      // it does not depend on the host name the operator's browser used.
      await approveApplication(
        db,
        push,
        request.userId,
        request.body.id,
        now(),
        deskAddressOf(ctx.settings.publicUrl),
      );
      return said(null, '已通过入驻申请');
    }),
  );

  serve(
    app,
    consoleRejectCall,
    operator(async (request) => {
      await rejectApplication(db, push, request.userId, request.body.id, request.body.reason, now());
      return said(null, '已驳回入驻申请');
    }),
  );

  serve(
    app,
    consoleWithdrawalsCall,
    operator((request) => {
      // An empty status falls back to 'pending', so a call without a filter lists the withdrawals
      // still waiting for a decision.
      return withdrawalsPage(db, request.query.status || 'pending', consoleListWindow(request.query));
    }),
  );

  serve(
    app,
    consoleSettleWithdrawalCall,
    operator(async (request) => {
      const body = request.body;
      // Settling and rejecting share this function: the fifth argument picks the outcome and the
      // last one carries its text, here the payment reference. Both are plain strings, so the
      // compiler would not notice a reason passed in its place.
      await decideWithdrawalAsOperator(db, push, request.userId, body.id, 'settled', now(), body.reference);
      return said(null, '已确认打款');
    }),
  );

  serve(
    app,
    consoleRejectWithdrawalCall,
    operator(async (request) => {
      const body = request.body;
      // The same decision function with 'rejected', where the last argument is the operator's
      // reason instead of a reference.
      await decideWithdrawalAsOperator(db, push, request.userId, body.id, 'rejected', now(), body.reason);
      return said(null, '已驳回，金额已退回余额');
    }),
  );

  serve(
    app,
    consoleCustomRequestsCall,
    operator((request) => {
      return customRequestsPage(db, consoleListWindow(request.query));
    }),
  );

  serve(
    app,
    consoleFleetsCall,
    operator((request) => consoleFleetsPage(db, consoleListWindow(request.query))),
  );

  serve(
    app,
    consoleAssignCall,
    operator(async (request) => {
      // Argument order matters: the acting operator, then the request, then the fleet. Mixing up
      // ids of the same type would still compile.
      await assignCustomRequest(db, request.userId, request.body.id, request.body.fleet_id, now());
      return said(null, '已分配车队');
    }),
  );

  serve(
    app,
    consolePublishNoticeCall,
    operator(async (request) => {
      // Takes no push provider, unlike a reply to a complaint, which is given one.
      await publishNotice(db, request.userId, request.body.title, request.body.details, now());
      return said(null, '系统消息已发布');
    }),
  );

  serve(
    app,
    consoleLedgerCall,
    operator((request) => ledgerReport(db, consoleListWindow(request.query))),
  );

  // The record of operator actions.
  serve(
    app,
    consoleActionsCall,
    operator((request) => operatorActions(db, consoleListWindow(request.query), request.query.action)),
  );

  // The ledger's rows.
  serve(
    app,
    consoleLedgerEntriesCall,
    operator((request) => ledgerEntriesPage(db, consoleListWindow(request.query))),
  );

  // Complaints: the queue, its states and the replies that reach the users as notices.
  serve(
    app,
    consoleComplaintsCall,
    operator((request) => complaintQueue(db, request.query)),
  );

  serve(
    app,
    consoleComplaintStateCall,
    operator(async (request) => {
      await setComplaintState(db, request.userId, request.body.id, request.body.state, now());
      return said(null, '已更新处理状态');
    }),
  );

  serve(
    app,
    consoleReplyComplaintCall,
    operator(async (request) => {
      // The body is passed on whole, so a field added to the call's declaration reaches
      // replyComplaint without a change here.
      await replyComplaint(db, push, request.userId, request.body, now());
      return said(null, '回复已发送');
    }),
  );

  // Notices for everyone: those sent, and taking one back.
  serve(
    app,
    consoleNoticesCall,
    operator((request) => sentNoticesPage(db, consoleListWindow(request.query))),
  );

  serve(
    app,
    consoleWithdrawNoticeCall,
    operator(async (request) => {
      await withdrawNotice(db, request.userId, request.body.id, now());
      return said(null, '系统消息已撤回');
    }),
  );

  // Ranking slots: granted and withdrawn by the operator, each recorded.
  serve(
    app,
    consoleRankingSlotsCall,
    operator((request) => {
      // This list builds its own window because the filters travel in the same object. Only the
      // number 1 in ended turns that flag on. Today is worked out per request, so a long-running
      // process moves on to the new day. With page_num 3 and page_size 20 the offset is 40.
      const q = request.query;
      return slotsPage(db, {
        district: q.district.trim(),
        fleetId: q.fleet_id,
        ended: q.ended === 1,
        today: formatDay(now()),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
    }),
  );

  // Unlike most changes here, granting a slot sends the domain function's result back as data
  // beside the message.
  serve(
    app,
    consoleGrantSlotCall,
    operator(async (request) =>
      said(await grantSlot(db, request.userId, request.body, now()), '已开通推荐位'),
    ),
  );

  // Also answers with the function's result, not null.
  serve(
    app,
    consoleWithdrawSlotCall,
    operator(async (request) =>
      said(await withdrawSlot(db, request.userId, request.body.id, now()), '已撤销推荐位'),
    ),
  );

  // After-sale: the requests with the fleet's view, refunded or declined by the operator.
  serve(
    app,
    consoleAfterSalesCall,
    operator((request) => afterSalesPage(db, request.query.status, consoleListWindow(request.query))),
  );

  serve(
    app,
    consoleRefundAfterSaleCall,
    operator(async (request) => {
      const b = request.body;
      // The key of the object picks the decision: refund carries the amount from the body, decline
      // carries a reason. Each handler sets exactly one of them.
      await decideAfterSale(db, push, request.userId, b.id, { refund: b.amount }, now());
      return said(null, '已退款');
    }),
  );

  serve(
    app,
    consoleDeclineAfterSaleCall,
    operator(async (request) => {
      const b = request.body;
      // Same function as the refund, with the decline key, so no amount is passed.
      await decideAfterSale(db, push, request.userId, b.id, { decline: b.reason }, now());
      return said(null, '已拒绝售后申请');
    }),
  );
};
