import type { Migration } from 'kysely';
import * as discoveryAndLogin from './20251223T0900_discovery_and_login';
import * as sessionUseAndClickDays from './20260516T0900_session_use_and_click_days';
import * as coverDisplay from './20261223T1400_cover_display';
import * as chat from './20261223T1600_chat';
import * as uploads from './20261223T1700_uploads';
import * as fleetPages from './20261223T1710_fleet_pages';
import * as noteMarksArticles from './20261223T1720_note_marks_articles';
import * as packages from './20261223T1800_packages';
import * as ordersPayments from './20261223T1810_orders_payments';
import * as account from './20261223T1900_account';
import * as afterSaleReply from './20261223T1900_after_sale_reply';
import * as pushDevices from './20261223T1920_push_devices';
import * as consoleRoles from './20261223T2000_console';
import * as chatNewestFromMessages from './20261224T0900_chat_newest_from_messages';
import * as operatorActions from './20270104T0900_operator_actions';
import * as shop from './20270104T1000_shop';
// Desk orders
import * as orderReschedule from './20270104T1100_order_reschedule';
import * as afterSaleOutcomes from './20270104T1200_after_sale_outcomes';
// Complaints, payouts and notices in the console.
import * as complaintHandling from './20270104T1300_complaint_handling';
import * as payoutAccounts from './20270104T1310_payout_accounts';
import * as noticeWithdrawal from './20270104T1320_notice_withdrawal';
import * as fleetNames from './20270104T1400_fleet_names';
import * as webPush from './20270104T1500_web_push';

/** Every migration by name; names start with their timestamp so they sort in the order they were written. */
export const migrations: Record<string, Migration> = {
  '20251223T0900_discovery_and_login': discoveryAndLogin,
  '20260516T0900_session_use_and_click_days': sessionUseAndClickDays,
  '20261223T1400_cover_display': coverDisplay,
  '20261223T1600_chat': chat,
  '20261223T1700_uploads': uploads,
  '20261223T1710_fleet_pages': fleetPages,
  '20261223T1720_note_marks_articles': noteMarksArticles,
  '20261223T1800_packages': packages,
  '20261223T1810_orders_payments': ordersPayments,
  '20261223T1900_account': account,
  '20261223T1900_after_sale_reply': afterSaleReply,
  '20261223T1920_push_devices': pushDevices,
  '20261223T2000_console': consoleRoles,
  '20261224T0900_chat_newest_from_messages': chatNewestFromMessages,
  '20270104T0900_operator_actions': operatorActions,
  '20270104T1000_shop': shop,
  // Desk orders
  '20270104T1100_order_reschedule': orderReschedule,
  '20270104T1200_after_sale_outcomes': afterSaleOutcomes,
  // Complaints, payouts and notices in the console.
  '20270104T1300_complaint_handling': complaintHandling,
  '20270104T1310_payout_accounts': payoutAccounts,
  '20270104T1320_notice_withdrawal': noticeWithdrawal,
  '20270104T1400_fleet_names': fleetNames,
  '20270104T1500_web_push': webPush,
};
