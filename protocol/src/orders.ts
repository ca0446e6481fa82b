// Orders, their reviews and after-sale requests: JSON schemas with their types derived. Money is a
// decimal text with two places everywhere on the wire.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData, pageOf, type Page } from './envelope';
import { PATHS } from './paths';
import { filterText, idText, integer, pageNum, pageSize, text, allRequired } from './pieces';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** Order states as the service stores and sends them. */
export const ORDER_STATES = {
  /** "待确认": made by the fleet, the deposit not paid yet. */
  pending: 1,
  /** "待服务": the deposit is paid. */
  toServe: 2,
  /** "待评价": the service is over. */
  toReview: 3,
  /** "已完成": reviewed. */
  done: 4,
  /** The customer asked for after-sale service. */
  afterSale: 5,
  /** "已取消". */
  cancelled: 8,
} as const;
export type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];

/** Each state's name, as order details, the desk and the order notices show it; looked up by any number. */
export const ORDER_STATE_NAMES: Readonly<Record<number, string>> = {
  1: '待确认',
  2: '待服务',
  3: '待评价',
  4: '已完成',
  5: '已申请售后',
  8: '已取消',
} satisfies Record<OrderState, string>;

/** The state filter of "全部". */
export const ALL_ORDER_STATES = '1,2,3,4,5,8';

/** An order number as the app sends it back. */
export const orderNo = text(32);

// ---- records -----------------------------------------------------------------------------------

/** One package of an order, as it was when the fleet made the order; money as decimal texts. */
export const orderedPackageSchema = {
  ...allRequired({
    /** The package and the fleet's quote it was sold from (0 when made without one). */
    w_id: int,
    wq_id: int,
    package_name: str,
    package_quantity: int,
    /** "多车套餐" or "单车套餐". */
    package_type: str,
    /** Brand and model ids as texts. */
    lead_car_brand: str,
    lead_car_model: str,
    lead_car_quantity: int,
    /** The two characters backslash and n stand for a line break. */
    lead_car_description: str,
    /** Addresses joined by ",". */
    lead_car_images: str,
    follower_car_brand: str,
    follower_car_model: str,
    follower_car_quantity: int,
    follower_car_description: str,
    follower_car_images: str,
    /** Pictures of the service joined by ",". */
    service_content: str,
    available_hours: int,
    available_mileage: int,
    lead_car_hourly_rate: str,
    lead_car_mileage_rate: str,
    follower_car_hourly_rate: str,
    follower_car_mileage_rate: str,
    /** The price of one package. */
    fleet_price: str,
  }),
  additionalProperties: false,
} as const;
export type OrderedPackage = FromSchema<typeof orderedPackageSchema>;

/** A wedding-car order, the same record in the list and in the details. */
export const orderSchema = {
  ...allRequired({
    order_no: str,
    /** One of ORDER_STATES. */
    state: int,
    /** The fleet that made the order, and its team name. */
    from_user_id: int,
    from_user_name: str,
    /** The customer. */
    to_user_id: int,
    /** The order's contact. */
    release_user_name: str,
    release_user_phone: str,
    /** The use date "yyyy-mm-dd". */
    gather_time: str,
    /** Region parts first, joined by "-": "浙江省-宁波市-江北区-…"; may be empty. */
    gather_address: str,
    packages_detail: { type: 'array', items: orderedPackageSchema },
    /** The actual total. */
    total_fleet_price: str,
    /** The deposit to pay online. */
    price: str,
    decoration: str,
    service_requirements: str,
    send_email: str,
    /** "yyyy-mm-dd hh:MM:ss". */
    create_time: str,
    /** "微信支付", "支付宝支付" or "余额支付"; empty until paid. */
    payment_method: str,
    /** "yyyy-mm-dd hh:MM:ss"; empty until paid. */
    payment_time: str,
    /** The after-sale request: one of AFTER_SALE_STATUSES, '' without one. */
    after_sale_status: str,
    /** The refund granted; '' unless refunded. */
    after_sale_refund: str,
    /** Why it was declined (or how a fleet closed it before the platform decided); '' otherwise. */
    after_sale_note: str,
    /** How the granted refund stands: 'pending' until the provider confirms it, 'refunded', 'failed'; '' without one. */
    refund_status: str,
    /** Where it goes back to: 'balance', 'wxpay' or 'alipay'; '' without one. */
    refund_provider: str,
  }),
  additionalProperties: false,
} as const;
export type Order = FromSchema<typeof orderSchema>;

/**
 * The fields of an ordered package that an order card (My orders, the order picker) shows. On a card
 * `service_content` and `lead_car_images` hold only their first address: the card's one picture is
 * the first of the service pictures, else the first of the lead car's.
 */
const CARD_PACKAGE_FIELDS = [
  'package_quantity',
  'package_type',
  'lead_car_brand',
  'lead_car_model',
  'lead_car_images',
  'follower_car_brand',
  'follower_car_model',
  'follower_car_quantity',
  'service_content',
] as const;

type CardPackageField = (typeof CARD_PACKAGE_FIELDS)[number];

/** An ordered package as a card shows it: the record without the table, the rates and the times. */
export const orderCardPackageSchema = {
  ...allRequired(
    Object.fromEntries(CARD_PACKAGE_FIELDS.map((f) => [f, orderedPackageSchema.properties[f]])) as {
      [F in CardPackageField]: (typeof orderedPackageSchema.properties)[F];
    },
  ),
  additionalProperties: false,
} as const;
export type OrderCardPackage = FromSchema<typeof orderCardPackageSchema>;

const CARD_FIELDS = [
  'order_no',
  'state',
  'from_user_id',
  'from_user_name',
  'gather_time',
  'gather_address',
  'service_requirements',
  'total_fleet_price',
] as const;

type CardField = (typeof CARD_FIELDS)[number];

/**
 * An order as the list gives it: exactly what the cards of My orders and of the order picker show.
 * The details call gives the whole record; a list page of whole records would be three times the
 * bytes, and the page's bytes are most of what the list costs.
 */
export const orderCardSchema = {
  ...allRequired({
    ...(Object.fromEntries(CARD_FIELDS.map((f) => [f, orderSchema.properties[f]])) as {
      [F in CardField]: (typeof orderSchema.properties)[F];
    }),
    packages_detail: { type: 'array', items: orderCardPackageSchema },
  }),
  additionalProperties: false,
} as const;
export type OrderCard = FromSchema<typeof orderCardSchema>;

// ---- order calls -------------------------------------------------------------------------------

/**
 * "/ap/Weddingpackagefleetquote/getOrderList": the caller's orders, newest first. `state` is one state
 * or several joined by ","; `to_user_id` and `from_user_id` may only name the caller (a fleet sees the
 * orders it made with `from_user_id` = itself, and with `to_user_id` beside it those made for that
 * customer); the picker sends no paging and gets the first page.
 */
export const orderListQuerySchema = {
  type: 'object',
  properties: {
    order_no: filterText(32),
    state: {
      type: ['string', 'integer'],
      maxLength: 40,
      pattern: '^[0-9, ]*$',
      minimum: 0,
      maximum: 99,
      'x-finite': true,
      default: ALL_ORDER_STATES,
    },
    from_user_id: idText,
    to_user_id: idText,
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type OrderListQuery = FromSchema<typeof orderListQuerySchema>;

/** Query of "getOrderDetail" and body of "cancelOrder" and "balancePay". */
export const orderNoSchema = allRequired({ order_no: orderNo });
export type OrderNoBody = FromSchema<typeof orderNoSchema>;

/** "/ap/Weddingpackagefleetquote/comment": once, for the caller's own order in state 3. */
export const commentBodySchema = {
  type: 'object',
  properties: {
    order_no: orderNo,
    content: text(1000),
    /** Filled stars, 0 to 5. */
    score: integer(0, 5),
    /** Up to three picture addresses joined by ","; empty for none. */
    image: { type: 'string', maxLength: 2000, default: '' },
  },
  required: ['order_no', 'score'],
} as const;
export type CommentBody = FromSchema<typeof commentBodySchema>;

/** The most pictures a review carries. */
export const COMMENT_MAX_PICTURES = 3;

/** "/ap/Weddingpackagefleetquote/applyAfterSale": once, for the caller's own order in state 4. */
export const afterSaleBodySchema = {
  type: 'object',
  properties: {
    order_no: orderNo,
    /** The refund asked, as order details passes it: the order's deposit. */
    sq_je: { type: ['string', 'number'], maxLength: 16, default: '' },
    /** The optional description. */
    sq_ly: { type: 'string', maxLength: 1000, default: '' },
    /** Up to three of the customer's own pictures joined by ","; empty for none. */
    image: { type: 'string', maxLength: 2000, default: '' },
  },
  required: ['order_no'],
} as const;
export type AfterSaleBody = FromSchema<typeof afterSaleBodySchema>;

// ---- refusals the app may show -----------------------------------------------------------------

export const ORDER_MESSAGES = {
  /** Unknown, or another user's: the two are not told apart. */
  notFound: '订单不存在',
  cannotCancel: '当前订单状态不可取消',
  cannotPay: '当前订单状态不可支付',
  cannotComment: '当前订单状态不可评价',
  cannotAfterSale: '当前订单状态不可申请售后',
  tooManyPictures: '上传的图片不能超过三张',
  afterSaleAmount: '售后金额与订单定金不符',
  lowBalance: '余额不足',
  notYours: '无权查看该用户的订单',
} as const;

// ---- the calls ---------------------------------------------------------------------------------

/**
 * A page of the caller's orders: a customer's own, or those a fleet made (for one of its customers
 * if it names one); nobody lists another's. Without paging fields the service gives its first page.
 */
export const orderListCall = declare<OrderListQuery, Page<OrderCard>>()({
  method: 'GET',
  path: PATHS.orderList,
  params: orderListQuerySchema,
  reply: pageOf(orderCardSchema),
  login: true,
  cache: {
    reads: [
      'wedding_order',
      'wedding_order_package',
      { table: 'user', columns: ['car_team_name', 'nickname'] },
    ],
    per: 'caller',
  },
});

/** One order its customer or its fleet may read. */
export const orderDetailCall = declare<OrderNoBody, Order>()({
  method: 'GET',
  path: PATHS.orderDetail,
  params: orderNoSchema,
  reply: orderSchema,
  login: true,
});

export const cancelOrderCall = declare<OrderNoBody, null>()({
  method: 'POST',
  path: PATHS.cancelOrder,
  params: orderNoSchema,
  reply: noData,
  login: true,
});

export const commentOrderCall = declare<CommentBody, null>()({
  method: 'POST',
  path: PATHS.commentOrder,
  params: commentBodySchema,
  reply: noData,
  login: true,
});

export const applyAfterSaleCall = declare<AfterSaleBody, null>()({
  method: 'POST',
  path: PATHS.applyAfterSale,
  params: afterSaleBodySchema,
  reply: noData,
  login: true,
});

// After-sale outcomes.

/** Where an after-sale request stands: the operator refunds or declines a requested one. */
export const AFTER_SALE_STATUSES = ['requested', 'refunded', 'declined', 'settled'] as const;
export type AfterSaleStatus = (typeof AFTER_SALE_STATUSES)[number];

export const AFTER_SALE_MESSAGES = {
  /** A second request of an order that had one. */
  once: '该订单已申请过售后，每个订单仅可申请一次',
  submitted: '售后申请已提交，请等待平台审核。',
} as const;
