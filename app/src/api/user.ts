// User family: a fleet's profile, its album and collecting it; the account calls after them.
import { FORM_CONTENT_TYPE, PATHS } from '@velunar/protocol';
import type {
  BindInviteBody,
  IncomeRecord,
  LogListQuery,
  OwnProfile,
  TeamList,
  WalletSummary,
  WalletSummaryQuery,
  WithdrawBody,
  CollectFleetQuery,
  CollectFleetReply,
  FleetProfile,
  FleetFound,
  FleetQuery,
  FleetSearchQuery,
  OpinionBody,
  Page,
  ProfileUpdate,
  ServiceContact,
  UserFile,
} from '@velunar/protocol';
import { DEFAULT_TIMEOUT } from '../platform/http';
import type { ApiClient, Http } from '../platform/types';

// Some GETs the service expects with the form content type.
const FORM_HEADER = { 'Content-Type': FORM_CONTENT_TYPE };

export function getListUserDetails(r: ApiClient, params: FleetQuery): Promise<FleetProfile> {
  return r.get<FleetProfile>(PATHS.fleetDetails, params);
}

export function getListUserfile(r: ApiClient, params: FleetQuery): Promise<UserFile[]> {
  return r.get<UserFile[]>(PATHS.fleetFiles, params);
}

/** Collects the fleet, or lets it go when collected already. */
export function likeCarNotes(r: ApiClient, params: CollectFleetQuery): Promise<CollectFleetReply> {
  return r.get<CollectFleetReply>(PATHS.collectFleet, params);
}

/** Fleets by part of their name (the search screen). */
export function getListUserCar(r: ApiClient, params: Partial<FleetSearchQuery>): Promise<Page<FleetFound>> {
  return r.get<Page<FleetFound>>(PATHS.searchFleets, { ...params });
}

// --- Wallet and invitations: own profile, wallet summary, income records, withdrawal, the team ---

/** The logged-in user's own profile (balance, withdrawable amount, invite code among its fields). */
export function getOwnProfile(r: ApiClient): Promise<OwnProfile> {
  return r.get<OwnProfile>(PATHS.ownProfile);
}

/** The four wallet amounts; `user_id` is sent as stored, the service answers for the token's user. */
export function getMoneyInfo(r: ApiClient, params: WalletSummaryQuery): Promise<WalletSummary> {
  return r.get<WalletSummary>(PATHS.walletSummary, { ...params });
}

/** One page of income and spending records, newest first. */
export function getLogList(r: ApiClient, params: LogListQuery): Promise<Page<IncomeRecord>> {
  return r.get<Page<IncomeRecord>>(PATHS.logList, { ...params }, { header: FORM_HEADER });
}

export function applyWithdraw(r: ApiClient, params: WithdrawBody): Promise<unknown> {
  return r.post(PATHS.applyWithdraw, { ...params });
}

export function getTeamList(r: ApiClient): Promise<TeamList> {
  return r.get<TeamList>(PATHS.teamList, {}, { header: FORM_HEADER });
}

export function bindInvite(r: ApiClient, params: BindInviteBody): Promise<unknown> {
  return r.post(PATHS.bindInvite, { ...params });
}

// --- Profile, settings and service pages: profile update, deletion, session end, complaints, contact ---

export function editUserInfo(r: ApiClient, params: ProfileUpdate): Promise<unknown> {
  return r.post(PATHS.updateProfile, { ...params });
}

/** Deletes the caller's account. */
export function deleteAccount(r: ApiClient): Promise<unknown> {
  return r.get(PATHS.deleteAccount);
}

export function addOpinion(r: ApiClient, params: Required<OpinionBody>): Promise<unknown> {
  return r.post(PATHS.addOpinion, { ...params });
}

export function getServiceContact(r: ApiClient): Promise<ServiceContact> {
  return r.get<ServiceContact>(PATHS.serviceContact);
}

/**
 * Ends the session on the service, for logout. It goes around the API client on purpose: a refusal
 * (a token that was dead already answers 401) must neither toast nor open a second login screen,
 * and whatever happens the logout goes on, so this never rejects.
 */
export function endSession(http: Http, apiHost: string, token: string): Promise<void> {
  if (!token) return Promise.resolve();
  return http
    .request({
      url: `${apiHost.replace(/\/+$/, '')}${PATHS.endSession}`,
      method: 'POST',
      data: {},
      header: { 'Content-Type': FORM_CONTENT_TYPE, token },
      timeout: DEFAULT_TIMEOUT,
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
