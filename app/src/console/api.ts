// The operator console's service calls: one function per call, as the app's api folder does it.
import { PATHS } from '@velunar/protocol';
import type {
  ConsoleApplication,
  ConsoleFleet,
  ConsoleOperator,
  ConsoleWithdrawal,
  CustomRequest,
  LedgerReport,
  Page,
} from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/** The console lists the first page of this size; the operator's queues are short. */
export const CONSOLE_PAGE_SIZE = 50;
/**
 * Goes into the query of the paged calls and the ledger call below, so rows past the fiftieth are
 * not requested from here. It is one shared object: the filtered lists spread it into a fresh
 * query, the others pass it as it is.
 */
const first = { page_num: 1, page_size: CONSOLE_PAGE_SIZE };

export const getConsoleProfile = (r: ApiClient) => r.get<ConsoleOperator>(PATHS.consoleProfile);

/**
 * Takes the service's state number, not a tab index; the console looks it up in APPLICATION_TABS
 * first.
 */
export const getApplications = (r: ApiClient, state: number) =>
  r.get<Page<ConsoleApplication>>(PATHS.consoleApplications, { state, ...first });

export const approveApplication = (r: ApiClient, id: number) => r.post<null>(PATHS.consoleApprove, { id });

/**
 * Sends the reason as given; trimming it and refusing an empty one is the caller's job.
 */
export const rejectApplication = (r: ApiClient, id: number, reason: string) =>
  r.post<null>(PATHS.consoleReject, { id, reason });

export const getWithdrawals = (r: ApiClient, status: ConsoleWithdrawal['status']) =>
  r.get<Page<ConsoleWithdrawal>>(PATHS.consoleWithdrawals, { status, ...first });

export const settleWithdrawal = (r: ApiClient, id: number) =>
  r.post<null>(PATHS.consoleSettleWithdrawal, { id });

export const rejectWithdrawal = (r: ApiClient, id: number, reason: string) =>
  r.post<null>(PATHS.consoleRejectWithdrawal, { id, reason });

export const getCustomRequests = (r: ApiClient) =>
  r.get<Page<CustomRequest>>(PATHS.consoleCustomRequests, first);

/**
 * The reply is a bare array, not a page, so there is no count and no paging to send.
 */
export const getConsoleFleets = (r: ApiClient) => r.get<ConsoleFleet[]>(PATHS.consoleFleets);

/**
 * The parameter is spelled fleet_id because its name becomes the field name in the request body.
 */
export const assignCustomRequest = (r: ApiClient, id: number, fleet_id: number) =>
  r.post<null>(PATHS.consoleAssign, { id, fleet_id });

export const publishNotice = (r: ApiClient, title: string, details: string) =>
  r.post<null>(PATHS.consolePublishNotice, { title, details });

export const getLedger = (r: ApiClient) => r.get<LedgerReport>(PATHS.consoleLedger, first);
