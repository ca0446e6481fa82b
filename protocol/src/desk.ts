// The fleet desk's calls: a fleet's orders, its customers and quotes, making an order for a customer,
// finishing the service and settling after-sale. JSON schemas with their types derived; money is a
// decimal text with two places.
import type { FromSchema } from 'json-schema-to-ts';
import {
  consolePageQuerySchema,
  customRequestSchema,
  type ConsolePageQuery,
  type CustomRequest,
} from './console';
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { fleetQuoteSchema, type FleetQuote } from './quotes';
import { PATHS } from './paths';
import { allRequired, idText, integer, pageNum, pageSize, text } from './pieces';
import { ALL_ORDER_STATES, orderNo, orderSchema } from './orders';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** Texts the desk shows for refusals that are its own. */
export const DESK_MESSAGES = {
  notFleet: '您还不是入驻车队',
  noConversation: '该客户尚未与您沟通，不能为其下单',
  badQuotes: '请选择本车队的套餐报价',
  badTotal: '订单总价不正确',
  badDeposit: '定金须大于0且不超过订单总价',
  pastDay: '用车日期不能早于今天',
  badDay: '用车日期不正确',
  badRegion: '请选择正确的用车地区',
  badName: '请填写联系人',
  badPhone: '请填写正确的联系电话',
  badReply: '请填写对售后申请的意见',
  badRefund: '建议退款金额须在0到实付金额之间',
  afterSaleClosed: '该售后申请已由平台处理',
} as const;

/** The logged-in fleet as the desk shows it. */
export const deskFleetSchema = {
  ...allRequired({ user_id: int, car_team_name: str, car_team_logo: str }),
  additionalProperties: false,
} as const;
export type DeskFleet = FromSchema<typeof deskFleetSchema>;

/** A customer who has a conversation with the fleet; no phone number leaves the service. */
export const deskCustomerSchema = {
  ...allRequired({ user_id: int, nickname: str, head_sculpture: str, group_id: int }),
  additionalProperties: false,
} as const;
export type DeskCustomer = FromSchema<typeof deskCustomerSchema>;

/**
 * An order as the fleet sees it: the customer's record plus the customer's name, the deposit payment
 * that landed (empty texts until one did) and the after-sale request (empty texts without one).
 */
export const deskOrderSchema = {
  ...allRequired({
    ...orderSchema.properties,
    customer_name: str,
    /** The amount of the settled deposit payment. */
    paid_amount: str,
    /** The after-sale request: the refund asked, the customer's reason and pictures, and the fleet's view. */
    after_sale_amount: str,
    after_sale_reason: str,
    after_sale_reply: str,
    /** The customer's pictures, addresses joined by ",". */
    after_sale_images: str,
    /** The refund the fleet proposes; '' until it has given its view. */
    after_sale_fleet_refund: str,
  }),
  additionalProperties: false,
} as const;
export type DeskOrder = FromSchema<typeof deskOrderSchema>;

/** The fleet's orders, newest first; `state` as My orders sends it (one state or several by ","). */
export const deskOrderListQuerySchema = {
  type: 'object',
  properties: {
    state: { type: 'string', maxLength: 40, pattern: '^[0-9, ]*$', default: ALL_ORDER_STATES },
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type DeskOrderListQuery = FromSchema<typeof deskOrderListQuerySchema>;

/** The fleet's quotes, for the order form. */
export const deskQuoteListQuerySchema = {
  type: 'object',
  properties: { page_num: pageNum, page_size: pageSize },
} as const;
export type DeskQuoteListQuery = FromSchema<typeof deskQuoteListQuerySchema>;

/** A decimal amount of at most two places, as typed. */
const amount = { type: ['string', 'number'], maxLength: 16 } as const;

/**
 * A new order for a customer. `quotes` lists the fleet's quote ids with their quantities, "12:1,15:2";
 * `gather_region` is a region path of the tree ("浙江省-宁波市-江北区") and `gather_place` the spot
 * within it. Total and deposit are the fleet's, within bounds: the service checks them.
 */
export const deskCreateOrderBodySchema = {
  type: 'object',
  properties: {
    customer_id: idText,
    quotes: { type: 'string', maxLength: 400, pattern: '^[0-9:, ]*$' },
    gather_time: text(10),
    gather_region: text(60),
    gather_place: { type: 'string', maxLength: 100, default: '' },
    release_user_name: text(30),
    release_user_phone: text(20),
    decoration: { type: 'string', maxLength: 200, default: '' },
    service_requirements: { type: 'string', maxLength: 500, default: '' },
    total_price: amount,
    deposit: amount,
  },
  required: [
    'customer_id',
    'quotes',
    'gather_time',
    'gather_region',
    'release_user_name',
    'release_user_phone',
    'total_price',
    'deposit',
  ],
} as const;
export type DeskCreateOrderBody = FromSchema<typeof deskCreateOrderBodySchema>;

/** Finishing the service, or any other call naming one order. */
export const deskOrderNoSchema = allRequired({ order_no: orderNo });
export type DeskOrderNoBody = FromSchema<typeof deskOrderNoSchema>;

/**
 * The fleet's view of an open after-sale request, for the operator who decides it: a reply and the
 * refund it proposes (at most what was paid; 0 proposes none). Given again, it replaces the first.
 */
export const deskAfterSaleViewBodySchema = allRequired({
  order_no: orderNo,
  reply: text(500),
  refund: amount,
});
export type DeskAfterSaleViewBody = FromSchema<typeof deskAfterSaleViewBodySchema>;

/** The most packages one order takes, and of each. */
export const DESK_MAX_LINES = 10;
export const DESK_MAX_QUANTITY = integer(1, 99).maximum;

// ---- the calls ---------------------------------------------------------------------------------
// Every call is a fleet's: the service refuses anyone without a live session, then anyone who is
// not a fleet, and reads or moves only the orders the caller made.

/** The fleet's own record; the desk opens only when this answers. */
export const deskProfileCall = declare<null, DeskFleet>()({
  method: 'GET',
  path: PATHS.deskProfile,
  reply: deskFleetSchema,
  login: true,
});

export const deskOrdersCall = declare<DeskOrderListQuery, Page<DeskOrder>>()({
  method: 'GET',
  path: PATHS.deskOrders,
  params: deskOrderListQuerySchema,
  reply: pageOf(deskOrderSchema),
  login: true,
});

export const deskOrderDetailCall = declare<DeskOrderNoBody, DeskOrder>()({
  method: 'GET',
  path: PATHS.deskOrderDetail,
  params: deskOrderNoSchema,
  reply: deskOrderSchema,
  login: true,
});

/** The customers who have a conversation with the fleet: those it may make an order for. */
export const deskCustomersCall = declare<null, DeskCustomer[]>()({
  method: 'GET',
  path: PATHS.deskCustomers,
  reply: { type: 'array', items: deskCustomerSchema },
  login: true,
});

export const deskQuotesCall = declare<DeskQuoteListQuery, Page<FleetQuote>>()({
  method: 'GET',
  path: PATHS.deskQuotes,
  params: deskQuoteListQuerySchema,
  reply: pageOf(fleetQuoteSchema),
  login: true,
});

/** The custom car requests the operator handed to this fleet. */
export const deskCustomRequestsCall = declare<ConsolePageQuery, Page<CustomRequest>>()({
  method: 'GET',
  path: PATHS.deskCustomRequests,
  params: consolePageQuerySchema,
  reply: pageOf(customRequestSchema),
  login: true,
});

export const deskCreateOrderCall = declare<DeskCreateOrderBody, DeskOrder>()({
  method: 'POST',
  path: PATHS.deskCreateOrder,
  params: deskCreateOrderBodySchema,
  reply: deskOrderSchema,
  login: true,
});

export const deskFinishOrderCall = declare<DeskOrderNoBody, DeskOrder>()({
  method: 'POST',
  path: PATHS.deskFinishOrder,
  params: deskOrderNoSchema,
  reply: deskOrderSchema,
  login: true,
});

export const deskAfterSaleViewCall = declare<DeskAfterSaleViewBody, DeskOrder>()({
  method: 'POST',
  path: PATHS.deskAfterSaleView,
  params: deskAfterSaleViewBodySchema,
  reply: deskOrderSchema,
  login: true,
});
