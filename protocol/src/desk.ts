// The fleet desk's calls: a fleet's orders, its customers and quotes, making an order for a customer,
// finishing the service and settling after-sale. JSON schemas with their types derived; money is a
// decimal text with two places.
import type { FromSchema } from 'json-schema-to-ts';
import { customRequestSchema } from './console';
import { declare } from './declare';
import { pageOf, type Page } from './envelope';
import { quotedPackageSchema } from './packages';
import { fleetQuoteSchema, type FleetQuote } from './quotes';
import { PATHS } from './paths';
import { allRequired, filterText, idText, integer, integerOr, pageNum, pageSize, text } from './pieces';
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
    /** The use date before the fleet's one change of it; '' while unchanged. */
    rescheduled_from: str,
    /** The customer's pictures, addresses joined by ",". */
    after_sale_images: str,
    /** The refund the fleet proposes; '' until it has given its view. */
    after_sale_fleet_refund: str,
  }),
  additionalProperties: false,
} as const;
export type DeskOrder = FromSchema<typeof deskOrderSchema>;

/**
 * The fleet's orders, newest first; `state` as My orders sends it (one state or several by ",").
 * `keyword` finds an order by a piece of its number, of the customer's nickname or of the order's
 * contact name or phone; `gather_from` and `gather_to` bound the use date ("yyyy-mm-dd", either may
 * be empty).
 */
export const deskOrderListQuerySchema = {
  type: 'object',
  properties: {
    state: { type: 'string', maxLength: 40, pattern: '^[0-9, ]*$', default: ALL_ORDER_STATES },
    keyword: { type: 'string', maxLength: 40, default: '' },
    gather_from: { type: 'string', maxLength: 10, default: '' },
    gather_to: { type: 'string', maxLength: 10, default: '' },
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type DeskOrderListQuery = FromSchema<typeof deskOrderListQuerySchema>;

/** A page of one of the desk's lists. */
export const deskListQuerySchema = {
  type: 'object',
  properties: { page_num: pageNum, page_size: pageSize },
} as const;
export type DeskListQuery = FromSchema<typeof deskListQuerySchema>;

/**
 * A custom car request handed to the fleet, with the phone the customer is reached on: the phone of
 * the customer's account, given only to the fleet the request was handed to ('' once the account is
 * deleted).
 */
export const deskCustomRequestSchema = {
  ...allRequired({ ...customRequestSchema.properties, phone: str }),
  additionalProperties: false,
} as const;
export type DeskCustomRequest = FromSchema<typeof deskCustomRequestSchema>;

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
export const deskCustomersCall = declare<DeskListQuery, Page<DeskCustomer>>()({
  method: 'GET',
  path: PATHS.deskCustomers,
  params: deskListQuerySchema,
  reply: pageOf(deskCustomerSchema),
  login: true,
});

export const deskQuotesCall = declare<DeskQuoteListQuery, Page<FleetQuote>>()({
  method: 'GET',
  path: PATHS.deskQuotes,
  params: deskQuoteListQuerySchema,
  reply: pageOf(fleetQuoteSchema),
  login: true,
});

/** The custom car requests the operator handed to this fleet, with the customer's phone. */
export const deskCustomRequestsCall = declare<DeskListQuery, Page<DeskCustomRequest>>()({
  method: 'GET',
  path: PATHS.deskCustomRequests,
  params: deskListQuerySchema,
  reply: pageOf(deskCustomRequestSchema),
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

// ---- the shop ----------------------------------------------------------------------------------
// The fleet keeps its own page: the profile customers see, the album, and its quotes on the
// catalogue's packages. Everything is checked as the fleet application is.

/** Texts the shop shows for refusals that are its own. */
export const SHOP_MESSAGES = {
  nameTaken: '该车队名称已被其他车队使用（先注册先获得）',
  noName: '请输入车队名称',
  noPerson: '请输入负责人姓名',
  noLogo: '请上传车队logo',
  noCover: '请上传车队封面',
  noCity: '请选择所在城市',
  noAddress: '请选择门店地址',
  licenseTooLong: '经营范围不能超过500个字',
  descriptionTooLong: '车队介绍不能超过500个字',
  notOwnUpload: '只能使用本账号上传的图片或视频',
  badFileType: '相册文件类型不正确',
  albumFull: '相册最多60张图片、3个视频',
  fileUnknown: '相册文件不存在',
  badPrice: '请填写正确的报价金额',
  badRate: '超时费用须为0或正数，最多两位小数',
  yearsTooLong: '年款说明不能超过100个字',
  packageUnknown: '套餐不存在',
  notQuoted: '该套餐尚未报价',
} as const;

export const QUOTE_MESSAGES = {
  withdrawn: (name: string) => `“${name}”的报价已撤回，不能下单`,
} as const;

/** The most pictures and videos an album holds. */
export const ALBUM_MAX = { pictures: 60, videos: 3 } as const;

/** What the fleet edits of its page; the same names as the fleet page reads. */
export const SHOP_FIELDS = [
  'car_team_name',
  'car_team_logo',
  'car_cover',
  'car_responsible_person',
  /** The business phone customers call. */
  'car_responsible_phone',
  /** Province, city and district with single spaces (a "-" path is taken too). */
  'car_city',
  'car_store_address',
  /** gcj02, decimal texts. */
  'car_longitude',
  'car_latitude',
  /** Business scope; a line break as the two characters backslash and n, as the fleet page reads it. */
  'car_license',
  /** Rich text (HTML), cleaned by the service. */
  'car_team_description',
  /** Shop-front photo addresses joined by ",", at most three. */
  'car_dpmt_image',
] as const;
export type ShopField = (typeof SHOP_FIELDS)[number];

const shopTexts = Object.fromEntries(SHOP_FIELDS.map((f) => [f, str])) as {
  [F in ShopField]: typeof str;
};

/** One picture or video of the album. */
export const deskFileSchema = {
  type: 'object',
  properties: { id: int, url: str, type: int },
  required: ['id', 'url', 'type'],
  additionalProperties: false,
} as const;
export type DeskFile = FromSchema<typeof deskFileSchema>;

/** The fleet's page as it stands, with its album. */
export const deskShopSchema = {
  type: 'object',
  properties: {
    user_id: int,
    ...shopTexts,
    files: { type: 'array', items: deskFileSchema },
  },
  required: ['user_id', ...SHOP_FIELDS, 'files'],
  additionalProperties: false,
} as const;
export type DeskShop = FromSchema<typeof deskShopSchema>;

export const deskSaveShopBodySchema = {
  type: 'object',
  properties: {
    car_team_name: text(40),
    car_team_logo: text(1000),
    car_cover: text(1000),
    car_responsible_person: text(60),
    car_responsible_phone: text(20),
    car_city: text(80),
    car_store_address: text(300),
    car_longitude: text(24),
    car_latitude: text(24),
    car_license: { type: 'string', maxLength: 2000, default: '' },
    car_team_description: { type: 'string', maxLength: 5000, default: '' },
    car_dpmt_image: { type: 'string', maxLength: 3000, default: '' },
  },
  required: [
    'car_team_name',
    'car_team_logo',
    'car_cover',
    'car_responsible_person',
    'car_responsible_phone',
    'car_city',
    'car_store_address',
    'car_longitude',
    'car_latitude',
  ],
} as const;
export type DeskSaveShopBody = FromSchema<typeof deskSaveShopBodySchema>;

/** A picture (type 2) or a video (type 1) the fleet uploaded, for its album. */
export const deskAddFileBodySchema = {
  type: 'object',
  properties: { url: text(1000), type: integer(1, 2) },
  required: ['url', 'type'],
} as const;
export type DeskAddFileBody = FromSchema<typeof deskAddFileBodySchema>;

export const deskRemoveFileBodySchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999) },
  required: ['id'],
} as const;
export type DeskRemoveFileBody = FromSchema<typeof deskRemoveFileBodySchema>;

/** The fleet's quote on a package: 'none' never quoted, 'offered', or 'withdrawn' by the fleet. */
export const QUOTE_STATES = ['none', 'offered', 'withdrawn'] as const;

/** A package of the catalogue with the fleet's own quote on it (empty texts where it has none). */
export const deskPackageSchema = {
  type: 'object',
  properties: {
    package: quotedPackageSchema,
    quote_id: int,
    quote_state: { type: 'string', enum: QUOTE_STATES },
    fleet_price: str,
    lead_car_hourly_rate: str,
    lead_car_mileage_rate: str,
    follower_car_hourly_rate: str,
    follower_car_mileage_rate: str,
    /** The car years the fleet names in place of the package's descriptions; '' = the package's. */
    lead_car_years: str,
    follower_car_years: str,
  },
  required: [
    'package',
    'quote_id',
    'quote_state',
    'fleet_price',
    'lead_car_hourly_rate',
    'lead_car_mileage_rate',
    'follower_car_hourly_rate',
    'follower_car_mileage_rate',
    'lead_car_years',
    'follower_car_years',
  ],
  additionalProperties: false,
} as const;
export type DeskPackage = FromSchema<typeof deskPackageSchema>;

/** The catalogue for the fleet: a city ('' every city), a kind ('' both), only its offered quotes. */
export const deskPackageListQuerySchema = {
  type: 'object',
  properties: {
    city: filterText(50),
    package_type: filterText(20),
    quoted: integerOr(0, 1, 0),
    page_num: pageNum,
    page_size: pageSize,
  },
} as const;
export type DeskPackageListQuery = FromSchema<typeof deskPackageListQuerySchema>;

/** A new or changed quote; the rates default to 0. */
export const deskSaveQuoteBodySchema = {
  type: 'object',
  properties: {
    wedding_package_id: integer(1, 999_999_999_999),
    fleet_price: amount,
    lead_car_hourly_rate: { ...amount, default: '0' },
    lead_car_mileage_rate: { ...amount, default: '0' },
    follower_car_hourly_rate: { ...amount, default: '0' },
    follower_car_mileage_rate: { ...amount, default: '0' },
    lead_car_years: { type: 'string', maxLength: 400, default: '' },
    follower_car_years: { type: 'string', maxLength: 400, default: '' },
  },
  required: ['wedding_package_id', 'fleet_price'],
} as const;
export type DeskSaveQuoteBody = FromSchema<typeof deskSaveQuoteBodySchema>;

export const deskWithdrawQuoteBodySchema = {
  type: 'object',
  properties: { wedding_package_id: integer(1, 999_999_999_999) },
  required: ['wedding_package_id'],
} as const;
export type DeskWithdrawQuoteBody = FromSchema<typeof deskWithdrawQuoteBodySchema>;

export const deskShopCall = declare<null, DeskShop>()({
  method: 'GET',
  path: PATHS.deskShop,
  reply: deskShopSchema,
  login: true,
});

/** Saves the whole profile at once; answers the page as stored. */
export const deskSaveShopCall = declare<DeskSaveShopBody, DeskShop>()({
  method: 'POST',
  path: PATHS.deskSaveShop,
  params: deskSaveShopBodySchema,
  reply: deskShopSchema,
  login: true,
});

export const deskAddFileCall = declare<DeskAddFileBody, DeskFile[]>()({
  method: 'POST',
  path: PATHS.deskAddFile,
  params: deskAddFileBodySchema,
  reply: { type: 'array', items: deskFileSchema },
  login: true,
});

export const deskRemoveFileCall = declare<DeskRemoveFileBody, DeskFile[]>()({
  method: 'POST',
  path: PATHS.deskRemoveFile,
  params: deskRemoveFileBodySchema,
  reply: { type: 'array', items: deskFileSchema },
  login: true,
});

export const deskPackagesCall = declare<DeskPackageListQuery, Page<DeskPackage>>()({
  method: 'GET',
  path: PATHS.deskPackages,
  params: deskPackageListQuerySchema,
  reply: pageOf(deskPackageSchema),
  login: true,
});

/** Quotes a package, or changes the quote (a withdrawn one is offered again). */
export const deskSaveQuoteCall = declare<DeskSaveQuoteBody, DeskPackage>()({
  method: 'POST',
  path: PATHS.deskSaveQuote,
  params: deskSaveQuoteBodySchema,
  reply: deskPackageSchema,
  login: true,
});

/** Withdraws the quote: no longer shown nor sold; orders made from it keep their copy. */
export const deskWithdrawQuoteCall = declare<DeskWithdrawQuoteBody, DeskPackage>()({
  method: 'POST',
  path: PATHS.deskWithdrawQuote,
  params: deskWithdrawQuoteBodySchema,
  reply: deskPackageSchema,
  login: true,
});

// ---- desk orders: the wedding day, rescheduling, custom requests --------------------------------

/** Texts of the desk's refusals about an order's use date. */
export const DESK_ORDER_MESSAGES = {
  beforeUseDay: '未到用车日期，暂不能确认服务完成',
  notPaid: '仅已付定金、待服务的订单可以改签',
  rescheduledOnce: '该订单已改签过一次，平台仅允许改签一次',
  pastUseDay: '已到用车日期，不能再改签',
  sameDay: '新用车日期与原日期相同',
  badSearchDay: '请选择正确的用车日期',
  noRequest: '定制需求不存在',
} as const;

/** The fleet's one change of a paid order's use date ("yyyy-mm-dd", today or later). */
export const deskRescheduleBodySchema = {
  type: 'object',
  properties: { order_no: orderNo, gather_time: text(10) },
  required: ['order_no', 'gather_time'],
} as const;
export type DeskRescheduleBody = FromSchema<typeof deskRescheduleBodySchema>;

export const deskRescheduleOrderCall = declare<DeskRescheduleBody, DeskOrder>()({
  method: 'POST',
  path: PATHS.deskRescheduleOrder,
  params: deskRescheduleBodySchema,
  reply: deskOrderSchema,
  login: true,
});

/** A custom request handed to the fleet, by its id. */
export const deskRequestBodySchema = {
  type: 'object',
  properties: { id: integer(1, 999_999_999_999) },
  required: ['id'],
} as const;
export type DeskRequestBody = FromSchema<typeof deskRequestBodySchema>;

/**
 * The conversation with the customer of a request handed to the fleet, made on the first call: the
 * one way a fleet starts a conversation. Answers the customer with the conversation's group.
 */
export const deskRequestConversationCall = declare<DeskRequestBody, DeskCustomer>()({
  method: 'POST',
  path: PATHS.deskRequestConversation,
  params: deskRequestBodySchema,
  reply: deskCustomerSchema,
  login: true,
});
