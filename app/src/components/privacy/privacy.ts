// First-run consent to the user agreement and privacy policy (shown on iOS by home and login).
// Two stages: the offer, then a last chance before the app ends.
import { reactive } from 'vue';
import { PATHS } from '@velunar/protocol';
import type { AppContext } from '../../platform/types';

export const PRIVACY_STORAGE_KEY = 'has_read_privacy';

export interface PrivacyConsentOptions {
  title?: string;
  protocolPath?: string;
  policyPath?: string;
  policyStorageKey?: string;
  /** The host's `popupState` event: true once the user agreed, false when the user refused. */
  onPopupState(agreed: boolean): void;
}

export interface PrivacyConsent {
  state: { showPopup: boolean; firstShow: boolean };
  title: string;
  /** Opens a document in the system browser; `origin` stands in when no web site is configured. */
  openProtocol(origin?: string): void;
  openPolicy(origin?: string): void;
  /** "暂不同意" */
  handleDisagree(): void;
  /** "同意并接受" / "同意并继续" */
  handleAgree(): void;
  /** "退出应用" */
  handleExit(): void;
  /** Resolves once the stored consent has been read (the read is asynchronous). */
  ready: Promise<void>;
}

export function createPrivacyConsent(ctx: AppContext, options: PrivacyConsentOptions): PrivacyConsent {
  const {
    title = '用户协议和隐私政策',
    protocolPath = PATHS.userAgreementPage,
    policyPath = PATHS.privacyPolicyPage,
    policyStorageKey = PRIVACY_STORAGE_KEY,
    onPopupState,
  } = options;
  const state = reactive({ showPopup: false, firstShow: true });

  const ready = ctx.storage.getAsync(policyStorageKey).then(
    (stored) => {
      if (stored === true) {
        state.showPopup = false;
        ctx.nav.showTabBar();
      } else {
        state.showPopup = true;
        ctx.nav.hideTabBar();
      }
    },
    ctx.log.failure('privacy', 'reading the consent failed'),
  );

  function open(path: string, origin = '') {
    const site = ctx.config.webSite || origin;
    ctx.device.openURL(encodeURI(site + path));
  }

  return {
    state,
    title,
    ready,
    openProtocol: (origin) => open(protocolPath, origin),
    openPolicy: (origin) => open(policyPath, origin),
    handleDisagree() {
      state.firstShow = false;
    },
    handleAgree() {
      state.showPopup = false;
      setTimeout(() => onPopupState(true), 0);
      ctx.storage.set(policyStorageKey, true);
      ctx.nav.showTabBar();
    },
    handleExit() {
      setTimeout(() => onPopupState(false), 0);
      ctx.device.exitApp();
    },
  };
}

/** Whether a host opening now must show the dialog: iOS with no consent stored. */
export function privacyDue(ctx: AppContext): boolean {
  return ctx.device.osName() === 'ios' && !ctx.storage.get(PRIVACY_STORAGE_KEY);
}
