import {
  balancePayCall,
  ok,
  payOrderAliCall,
  payOrderWxCall,
  RECHARGE_SERVICE_ID,
  rechargeCall,
  sandboxConfirmCall,
  sandboxNotifyCall,
  sandboxRefundConfirmCall,
  sandboxRefundNotifyCall,
  type PaymentStatus,
  type SandboxResult,
  centsText,
} from '@velunar/protocol';
import type { FastifyReply } from 'fastify';
import { payerOf } from '../db/repositories/orders';
import type { PaymentRow } from '../db/tables/index';
import {
  isSandboxRefundSigned,
  isSandboxSigned,
  sandboxProvider,
  sandboxRefundSign,
  sandboxSecretOf,
  sandboxSign,
} from '../domain/pay-sandbox';
import {
  createOrderPayment,
  createRecharge,
  PAYMENT_MESSAGES,
  payFromBalance,
  settlePayment,
  settleRefund,
} from '../domain/payments';
import { requireOperator } from '../domain/console';
import { Refusal } from '../domain/refusal';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

/**
 * Narrows a payment row to the three fields the sandbox replies carry; the amount is stored in
 * cents and goes out as text.
 */
const resultOf = (p: PaymentRow): SandboxResult => ({
  trade_no: p.trade_no,
  status: p.status,
  amount: centsText(p.amount_cents),
});

/**
 * Paying an order (WeChat Pay, Alipay, the balance), recharge and, in sandbox mode, the provider's
 * notification.
 */
export const paymentRoutes: RouteFamily = async (app, { db, now, settings }) => {
  const secret = sandboxSecretOf(settings.pay.sandboxSecret, settings.dataDir);
  const provider = sandboxProvider(secret, settings.publicUrl, now);

  // The provider's order string goes bare, not in an envelope: that is what the payment app takes.
  const sendAlipay = (reply: FastifyReply, payment: PaymentRow, subject: string) =>
    reply.type('text/plain; charset=utf-8').send(provider.alipayString(payment, subject));

  serve(app, balancePayCall, async (request) => {
    await payFromBalance(db, request.userId, request.body.order_no, now(), settings);
    return said(null, '支付成功');
  });

  serve(app, payOrderWxCall, async (request) => {
    const payment = await createOrderPayment(db, request.userId, request.body.order_no, 'wxpay', now());
    return provider.wxRecord(payment, `婚车订单定金 ${payment.order_no}`);
  });

  serve(app, payOrderAliCall, async (request, reply) => {
    const payment = await createOrderPayment(db, request.userId, request.body.order_no, 'alipay', now());
    return sendAlipay(reply, payment, `婚车订单定金 ${payment.order_no}`);
  });

  serve(app, rechargeCall, async (request, reply) => {
    const b = request.body;
    if (b.service_id !== RECHARGE_SERVICE_ID) throw new Refusal(PAYMENT_MESSAGES.badService);
    const payType = b.pay_type.trim();
    if (payType !== 'wx' && payType !== 'ali') throw new Refusal(PAYMENT_MESSAGES.badPayType);
    const payment = await createRecharge(
      db,
      request.userId,
      b.price,
      payType === 'wx' ? 'wxpay' : 'alipay',
      now(),
    );
    if (payType === 'ali') return sendAlipay(reply, payment, '余额充值');
    // Checked by the same schema as the order's WeChat record.
    return reply.type('application/json; charset=utf-8').send(ok(provider.wxRecord(payment, '余额充值')));
  });

  if (settings.pay.mode !== 'sandbox') return;

  async function deliver(tradeNo: string, status: string, sign: string) {
    if (!isSandboxSigned(secret, tradeNo, status, sign)) throw new Refusal(PAYMENT_MESSAGES.badSign);
    const { payment, changed } = await settlePayment(db, tradeNo, status as PaymentStatus, now(), settings);
    return said(resultOf(payment), changed ? '' : '已处理');
  }

  serve(app, sandboxNotifyCall, (request) => {
    const b = request.body;
    return deliver(b.trade_no.trim(), b.status.trim(), b.sign.trim());
  });

  // The sandbox sheet cannot hold the secret: the payer asks, and the service signs and delivers the
  // same notification the provider would send.
  serve(app, sandboxConfirmCall, async (request) => {
    const tradeNo = request.body.trade_no.trim();
    const status = request.body.status.trim();
    const payer = await payerOf(db, tradeNo);
    if (payer === undefined || payer !== request.userId) throw new Refusal(PAYMENT_MESSAGES.unknownTrade);
    return deliver(tradeNo, status, sandboxSign(secret, tradeNo, status));
  });

  // Refunds: the provider's signed notification records a refund, signed and checked as a payment's.
  async function deliverRefund(refundNo: string, status: string, sign: string) {
    if (!isSandboxRefundSigned(secret, refundNo, status, sign)) throw new Refusal(PAYMENT_MESSAGES.badSign);
    const { refund, changed } = await settleRefund(db, refundNo, status, now());
    return said(
      { refund_no: refund.refund_no, status: refund.status, amount: centsText(refund.amount_cents) },
      changed ? '' : '已处理',
    );
  }

  serve(app, sandboxRefundNotifyCall, (request) => {
    const b = request.body;
    return deliverRefund(b.refund_no.trim(), b.status.trim(), b.sign.trim());
  });

  // Nobody plays the provider in the sandbox: an operator asks, and the service signs and delivers the
  // notification the provider would send.
  serve(app, sandboxRefundConfirmCall, async (request) => {
    await requireOperator(db, request.userId);
    const refundNo = request.body.refund_no.trim();
    const status = request.body.status.trim();
    return deliverRefund(refundNo, status, sandboxRefundSign(secret, refundNo, status));
  });
};
