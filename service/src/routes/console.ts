import {
  CONSOLE_MESSAGES,
  consoleAfterSalesCall,
  consoleDeclineAfterSaleCall,
  consoleRefundAfterSaleCall,
  consoleApplicationsCall,
  consoleApproveCall,
  consoleAssignCall,
  consoleCustomRequestsCall,
  consoleFleetsCall,
  consoleLedgerCall,
  consoleProfileCall,
  consolePublishNoticeCall,
  consoleRejectCall,
  consoleRejectWithdrawalCall,
  consoleSettleWithdrawalCall,
  consoleWithdrawalsCall,
  type Method,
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
import { afterSalesPage } from '../db/repositories/orders';
import { decideAfterSale } from '../domain/orders';
import type { RouteContext, RouteFamily } from './context';
import { said, serve, type DeclaredHandler } from './serve';

/**
 * The operator console's calls. Each needs a live token of an operator: the role is a column that only
 * the service's operator command writes, so no call here or anywhere else can grant it.
 */
export const consoleRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now, push } = ctx;
  // Every call of the family is the operator's: the token first (the declaration's login), then,
  // once the parameters are known to be well formed, as at the desk, the role before any work.
  const operator =
    <P, R, M extends Method>(handler: DeclaredHandler<P, R, M>): DeclaredHandler<P, R, M> =>
    async (request, reply) => {
      await requireOperator(db, request.userId);
      return handler(request, reply);
    };

  serve(app, consoleProfileCall, (request) => requireOperator(db, request.userId));

  serve(
    app,
    consoleApplicationsCall,
    operator((request) => {
      const q = request.query;
      return applicationsPage(db, q.state, q.page_size, (q.page_num - 1) * q.page_size);
    }),
  );

  serve(
    app,
    consoleApproveCall,
    operator(async (request) => {
      await approveApplication(db, push, request.body.id, now());
      return said(null, '已通过入驻申请');
    }),
  );

  serve(
    app,
    consoleRejectCall,
    operator(async (request) => {
      await rejectApplication(db, push, request.body.id, request.body.reason, now());
      return said(null, '已驳回入驻申请');
    }),
  );

  serve(
    app,
    consoleWithdrawalsCall,
    operator((request) => {
      const q = request.query;
      return withdrawalsPage(db, q.status || 'pending', q.page_size, (q.page_num - 1) * q.page_size);
    }),
  );

  serve(
    app,
    consoleSettleWithdrawalCall,
    operator(async (request) => {
      await decideWithdrawal(db, request.body.id, 'settled', now());
      return said(null, '已确认打款');
    }),
  );

  serve(
    app,
    consoleRejectWithdrawalCall,
    operator(async (request) => {
      const reason = request.body.reason.trim();
      if (reason === '') throw new Refusal(CONSOLE_MESSAGES.badReason);
      await decideWithdrawal(db, request.body.id, 'rejected', now(), reason);
      return said(null, '已驳回，金额已退回余额');
    }),
  );

  serve(
    app,
    consoleCustomRequestsCall,
    operator((request) => {
      const q = request.query;
      return customRequestsPage(db, { limit: q.page_size, offset: (q.page_num - 1) * q.page_size });
    }),
  );

  serve(
    app,
    consoleFleetsCall,
    operator(() => consoleFleets(db)),
  );

  serve(
    app,
    consoleAssignCall,
    operator(async (request) => {
      await assignCustomRequest(db, request.body.id, request.body.fleet_id, now());
      return said(null, '已分配车队');
    }),
  );

  serve(
    app,
    consolePublishNoticeCall,
    operator(async (request) => {
      await publishNotice(db, request.body.title, request.body.details, now());
      return said(null, '系统消息已发布');
    }),
  );

  serve(
    app,
    consoleLedgerCall,
    operator((request) => ledgerReport(db, request.query.page_num, request.query.page_size)),
  );

  // After-sale: the requests with the fleet's view, refunded or declined by the operator.
  serve(
    app,
    consoleAfterSalesCall,
    operator((request) => {
      const q = request.query;
      return afterSalesPage(db, {
        status: q.status,
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      });
    }),
  );

  serve(
    app,
    consoleRefundAfterSaleCall,
    operator(async (request) => {
      const b = request.body;
      await decideAfterSale(db, push, request.userId, b.id, { refund: b.amount }, now());
      return said(null, '已退款');
    }),
  );

  serve(
    app,
    consoleDeclineAfterSaleCall,
    operator(async (request) => {
      const b = request.body;
      await decideAfterSale(db, push, request.userId, b.id, { decline: b.reason }, now());
      return said(null, '已拒绝售后申请');
    }),
  );
};
