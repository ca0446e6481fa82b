import {
  applyWithdrawCall,
  logListCall,
  ownPayoutAccountCall,
  setPayoutAccountCall,
  walletSummaryCall,
} from '@velunar/protocol';
import {
  applyWithdraw,
  ledgerPage,
  ownPayoutAccount,
  setPayoutAccount,
  walletSummary,
} from '../domain/wallet';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

// The caller's wallet: every call answers for the token's user, whatever `user_id` a screen sends along.
export const walletRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, walletSummaryCall, (request) => walletSummary(db, request.userId));

  serve(app, logListCall, (request) => {
    const { page_num = 1, page_size = 10 } = request.query;
    return ledgerPage(db, request.userId, page_num, page_size);
  });

  serve(app, applyWithdrawCall, async (request) => {
    await applyWithdraw(db, request.userId, request.body.commission_withdrawal, now());
    return said(null, '提交成功');
  });

  // Where the caller's withdrawals are paid; the caller sees it masked only.
  serve(app, ownPayoutAccountCall, (request) => ownPayoutAccount(db, request.userId));

  serve(app, setPayoutAccountCall, async (request) => {
    await setPayoutAccount(db, request.userId, request.body, now());
    return said(null, '收款账户已保存');
  });
};
