// The consent gate of a host screen (home, login): when the screen opens on iOS without a stored
// consent, its `popupShow` turns true and the dialog is made; agreeing lifts the gate.
import { shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../platform/types';
import { createPrivacyConsent, privacyDue, type PrivacyConsent } from './privacy';

export interface ConsentGate {
  /** The dialog, made only when it is due at opening. */
  consent: ShallowRef<PrivacyConsent | null>;
  /** Called from the host's onLoad. */
  check(): void;
}

export function createConsentGate(ctx: AppContext, state: { popupShow: boolean }): ConsentGate {
  const consent = shallowRef<PrivacyConsent | null>(null);
  return {
    consent,
    check() {
      state.popupShow = privacyDue(ctx);
      if (!state.popupShow) return;
      consent.value = createPrivacyConsent(ctx, {
        onPopupState: (agreed) => {
          // A refusal keeps the dialog: the app is ending anyway.
          if (agreed) state.popupShow = false;
        },
      });
    },
  };
}
