// Paying: an order's deposit by WeChat Pay, Alipay or the balance, a top-up, and the sandbox provider's
// notify and confirm calls.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { envelopeOf, noData, type Envelope } from './envelope';
import { PATHS } from './paths';
import { integer, text, allRequired } from './pieces';
import { orderNo, orderNoSchema, type OrderNoBody } from './orders';

const str = { type: 'string' } as const;

/** Body of "/pay/Buy/createCarOrderWx" and "/pay/Buy/createCarOrderALI"; the amount comes from the order. */
export const payOrderBodySchema = {
  type: 'object',
  properties: {
    order_no: orderNo,
    /** "appPay". */
    pay: text(16),
  },
  required: ['order_no'],
} as const;
export type PayOrderBody = FromSchema<typeof payOrderBodySchema>;

/** "/ap/Memberservice/createOrder": a wallet recharge. */
export const rechargeBodySchema = {
  type: 'object',
  properties: {
    /** 3: recharge, the one service sold this way. */
    service_id: integer(0, 1000),
    pay: text(16),
    /** "wx" or "ali". */
    pay_type: text(8),
    /** The amount typed, checked by the service: positive, at most two decimals, within bounds. */
    price: { type: ['string', 'number'], maxLength: 16 },
  },
  required: ['service_id', 'pay_type', 'price'],
} as const;
export type RechargeBody = FromSchema<typeof rechargeBodySchema>;

/** The service sold by "/ap/Memberservice/createOrder". */
export const RECHARGE_SERVICE_ID = 3;
/** Recharge bounds, in yuan. */
export const RECHARGE_MIN = '0.01';
export const RECHARGE_MAX = '50000.00';

/**
 * The `data` of a WeChat Pay creation: the record the WeChat Pay app takes. In sandbox mode it also
 * carries the trade number and the amount, for the sandbox sheet to show.
 */
export const wxPayRecordSchema = {
  ...allRequired({
    appid: str,
    partnerid: str,
    prepayid: str,
    /** "Sign=WXPay". */
    package: str,
    noncestr: str,
    /** Unix seconds, as a text. */
    timestamp: str,
    sign: str,
    out_trade_no: str,
    /** Decimal text with two places. */
    total_amount: str,
  }),
  additionalProperties: false,
} as const;
export type WxPayRecord = FromSchema<typeof wxPayRecordSchema>;

/**
 * The Alipay creation calls answer a bare order string, not an envelope, e.g.
 * `app_id=…&biz_content={"out_trade_no":2612231234567890,"total_amount":"500.00",…}&charset=utf-8&…&sign=…`
 * (`out_trade_no` a bare number; `total_amount` the amount). An error still answers an envelope.
 */
export type AlipayOrderString = string;

/** Trade numbers are digits only, at most 16 of them, so a bare JSON number holds one exactly. */
export const TRADE_NO_PATTERN = '^[0-9]{1,16}$';

export const PAYMENT_STATUSES = ['pending', 'paid', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * POST "/pay/Sandbox/notify": the sandbox provider's notification. `sign` is the HMAC-SHA256 (hex) of
 * "trade_no=<trade_no>&status=<status>" under the service's sandbox secret. Idempotent.
 */
export const sandboxNotifyBodySchema = allRequired({
  trade_no: text(16),
  /** "paid" or "failed". */
  status: text(8),
  sign: text(128),
});
export type SandboxNotifyBody = FromSchema<typeof sandboxNotifyBodySchema>;

/** POST "/pay/Sandbox/confirm": the logged-in payer settles its own sandbox payment (signed by the service). */
export const sandboxConfirmBodySchema = allRequired({
  trade_no: text(16),
  /** "paid" or "failed". */
  status: text(8),
});
export type SandboxConfirmBody = FromSchema<typeof sandboxConfirmBodySchema>;

/** What the sandbox routes answer in `data`: the payment as it now stands. */
export const sandboxResultSchema = {
  ...allRequired({
    trade_no: str,
    status: str,
    /** Decimal text with two places. */
    amount: str,
  }),
  additionalProperties: false,
} as const;
export type SandboxResult = FromSchema<typeof sandboxResultSchema>;

/** Pays the order's amount from the caller's balance. */
export const balancePayCall = declare<OrderNoBody, null>()({
  method: 'POST',
  path: PATHS.balancePay,
  params: orderNoSchema,
  reply: noData,
  login: true,
});

/** The WeChat Pay record of an order's deposit, for the payment app. */
export const payOrderWxCall = declare<PayOrderBody, WxPayRecord>()({
  method: 'POST',
  path: PATHS.payOrderWx,
  params: payOrderBodySchema,
  reply: wxPayRecordSchema,
  login: true,
});

/** The Alipay order string of an order's deposit: bare text, no envelope, as the payment app takes it. */
export const payOrderAliCall = declare<PayOrderBody, AlipayOrderString>()({
  method: 'POST',
  path: PATHS.payOrderAli,
  params: payOrderBodySchema,
  reply: { type: 'string' },
  envelope: false,
  login: true,
});

/** A wallet top-up: WeChat Pay's record in an envelope, or Alipay's bare order string. */
export const rechargeCall = declare<RechargeBody, Envelope<WxPayRecord> | AlipayOrderString>()({
  method: 'POST',
  path: PATHS.recharge,
  params: rechargeBodySchema,
  reply: { anyOf: [envelopeOf(wxPayRecordSchema), { type: 'string' }] },
  envelope: false,
  login: true,
});

/** The sandbox provider's signed notification of a payment's outcome. */
export const sandboxNotifyCall = declare<SandboxNotifyBody, SandboxResult>()({
  method: 'POST',
  path: PATHS.sandboxNotify,
  params: sandboxNotifyBodySchema,
  reply: sandboxResultSchema,
  login: false,
});

/** The payer's own sandbox confirmation: the service signs and delivers the notification. */
export const sandboxConfirmCall = declare<SandboxConfirmBody, SandboxResult>()({
  method: 'POST',
  path: PATHS.sandboxConfirm,
  params: sandboxConfirmBodySchema,
  reply: sandboxResultSchema,
  login: true,
});

// Refunds: the provider's notification of an after-sale refund, and the sandbox's stand-in for it.

/**
 * POST "/pay/Sandbox/refundNotify": the sandbox provider's notification of a refund's outcome, signed
 * like a payment's, over "refund_no=<refund_no>&status=<status>". Idempotent.
 */
export const sandboxRefundNotifyBodySchema = {
  type: 'object',
  properties: {
    refund_no: text(20),
    /** "refunded" or "failed". */
    status: text(8),
    sign: text(128),
  },
  required: ['refund_no', 'status', 'sign'],
} as const;
export type SandboxRefundNotifyBody = FromSchema<typeof sandboxRefundNotifyBodySchema>;

export const sandboxRefundResultSchema = {
  type: 'object',
  properties: { refund_no: str, status: str, amount: str },
  required: ['refund_no', 'status', 'amount'],
  additionalProperties: false,
} as const;
export type SandboxRefundResult = FromSchema<typeof sandboxRefundResultSchema>;

export const sandboxRefundNotifyCall = declare<SandboxRefundNotifyBody, SandboxRefundResult>()({
  method: 'POST',
  path: PATHS.sandboxRefundNotify,
  params: sandboxRefundNotifyBodySchema,
  reply: sandboxRefundResultSchema,
  login: false,
});

/** POST "/pay/Sandbox/refundConfirm": an operator settles a pending sandbox refund (signed by the service). */
export const sandboxRefundConfirmBodySchema = {
  type: 'object',
  properties: {
    refund_no: text(20),
    /** "refunded" or "failed". */
    status: text(8),
  },
  required: ['refund_no', 'status'],
} as const;
export type SandboxRefundConfirmBody = FromSchema<typeof sandboxRefundConfirmBodySchema>;

export const sandboxRefundConfirmCall = declare<SandboxRefundConfirmBody, SandboxRefundResult>()({
  method: 'POST',
  path: PATHS.sandboxRefundConfirm,
  params: sandboxRefundConfirmBodySchema,
  reply: sandboxRefundResultSchema,
  login: true,
});
