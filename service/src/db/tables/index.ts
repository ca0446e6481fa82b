import type {
  CommissionTable,
  FleetApplicationTable,
  OpinionTable,
  PayoutAccountTable,
  WithdrawalTable,
} from './account';
import type { ArticleTable } from './article';
import type { BannerTable } from './banner';
import type { BiddingClickTable, CarBiddingTable } from './bidding';
import type { CarBrandTable, CarModelTable } from './brand';
import type { ChatGroupTable, ChatMessageTable, NoticeReadTable, NoticeTable } from './chat';
import type {
  FleetCollectTable,
  FleetCommentTable,
  UserFileTable,
  WeddingPackageFleetQuoteTable,
  WeddingPackageTable,
} from './fleet';
import type { CarNotesTable } from './note';
import type { CustomCarRequestTable, WeddingPackageCollectTable } from './packages';
import type { ArticleTypeTable, CarNoteMarkTable } from './marks';
import type { RegionTable } from './region';
import type { SessionTable } from './session';
import type { LoginFailureTable, SmsCodeTable, SmsSendTable } from './sms';
import type { UserTable } from './user';
import type {
  AfterSaleTable,
  PaymentTable,
  RefundTable,
  WalletLedgerTable,
  WeddingOrderPackageTable,
  WeddingOrderTable,
} from './order';
import type { MapPlaceTable, RegionCentreTable, UploadTable } from './upload';
import type { PushDeviceTable, ServiceKeyTable, WebPushSubscriptionTable } from './push';
import type { OperatorActionTable } from './audit';

export interface Database {
  operator_action: OperatorActionTable;
  user: UserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  sms_send: SmsSendTable;
  login_failure: LoginFailureTable;
  region: RegionTable;
  banner: BannerTable;
  car_brand: CarBrandTable;
  car_model: CarModelTable;
  car_bidding: CarBiddingTable;
  bidding_click: BiddingClickTable;
  car_notes: CarNotesTable;
  article: ArticleTable;
  chat_group: ChatGroupTable;
  chat_message: ChatMessageTable;
  notice: NoticeTable;
  notice_read: NoticeReadTable;
  // Fleet pages.
  fleet_collect: FleetCollectTable;
  user_file: UserFileTable;
  wedding_package: WeddingPackageTable;
  wedding_package_fleet_quote: WeddingPackageFleetQuoteTable;
  fleet_comment: FleetCommentTable;
  car_note_like: CarNoteMarkTable;
  car_note_collect: CarNoteMarkTable;
  article_types: ArticleTypeTable;
  upload: UploadTable;
  map_place: MapPlaceTable;
  region_centre: RegionCentreTable;
  // Orders and payments.
  wedding_order: WeddingOrderTable;
  wedding_order_package: WeddingOrderPackageTable;
  payment: PaymentTable;
  wallet_ledger: WalletLedgerTable;
  after_sale: AfterSaleTable;
  refund: RefundTable;
  // Packages and the custom car selection.
  wedding_package_collect: WeddingPackageCollectTable;
  custom_car_request: CustomCarRequestTable;
  // The account: commissions, withdrawals, complaints, fleet applications.
  commission: CommissionTable;
  withdrawal: WithdrawalTable;
  opinion: OpinionTable;
  fleet_application: FleetApplicationTable;
  payout_account: PayoutAccountTable;
  // Push.
  push_device: PushDeviceTable;
  web_push_subscription: WebPushSubscriptionTable;
  service_key: ServiceKeyTable;
}

export type * from './account';
export type * from './article';
export type * from './banner';
export type * from './bidding';
export type * from './brand';
export type * from './chat';
export type * from './fleet';
export type * from './note';
export type * from './packages';
export type * from './marks';
export type * from './region';
export type * from './session';
export type * from './sms';
export type * from './user';
export type * from './upload';
export type * from './order';
export type * from './push';
