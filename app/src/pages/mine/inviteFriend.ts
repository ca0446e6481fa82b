// Invitation: the user's invite code as text and as a QR code of the public invitation link, a
// tap that copies the code, and a dialog for binding the code of whoever invited this user. Opened
// with `inviter_code` (a friend's link, kept until this user logged in), the dialog opens with it.
import { computed, reactive } from 'vue';
import { bindInviteCall, normalInviteCode, ownProfileCall, PATHS, type OwnProfile } from '@velunar/protocol';
import type { AppConfig, AppContext, PageModel, Query } from '../../platform/types';
import { INVITE_QUERY } from '../../utils/pending-invite';

const WHERE = 'pages/mine/inviteFriend';

export const BOUND_TOAST = '绑定成功';

/** The address friends open: the API host (or the app's own origin standing for it) + "/public?code=". */
export function publicInviteLink(config: Pick<AppConfig, 'apiHost' | 'pageOrigin'>, code: string): string {
  const origin = (config.apiHost || config.pageOrigin || '').replace(/\/+$/, '');
  return `${origin}${PATHS.publicInvite}?code=${code}`;
}

/** The profile's invite code; a field without a value may come as the text "null". */
function inviteCodeOf(profile: Partial<OwnProfile>): string {
  const code = profile.user_inviter_code;
  return typeof code === 'string' && code !== 'null' ? code : '';
}

export function createInviteFriendScreen(ctx: AppContext) {
  const state = reactive({
    info: {} as Partial<OwnProfile>,
    /** The invite-code dialog. */
    showInvite: false,
    inviter_id_code: '',
    /** A binding is on its way: a second press waits for it. */
    busy: false,
  });
  const inviteCode = computed(() => inviteCodeOf(state.info));
  const link = computed(() => publicInviteLink(ctx.config, inviteCode.value));

  async function handleBindInvite(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await ctx.request.call(bindInviteCall, { inviter_id_code: state.inviter_id_code.trim() });
    } catch (err) {
      // The API client has shown the service's reason; the dialog stays for another try.
      ctx.log.error(WHERE, 'binding failed', err);
      return;
    } finally {
      state.busy = false;
    }
    state.showInvite = false;
    state.inviter_id_code = '';
    ctx.ui.toast({ title: BOUND_TOAST, icon: 'none', duration: 2000 });
  }

  const model = {
    state,
    inviteCode,
    link,
    /** Copies the code itself, not the link. */
    handleCopy() {
      void ctx.device.setClipboardData(inviteCode.value);
    },
    handleOpenInvite() {
      state.showInvite = true;
    },
    handleCloseInvite() {
      state.showInvite = false;
    },
    handleInviteInput(text: string) {
      state.inviter_id_code = text;
    },
    handleBindInvite,
    handleBack: () => ctx.nav.back(),
    onLoad(query: Query = {}) {
      const linked = normalInviteCode(query[INVITE_QUERY]);
      if (linked) {
        state.inviter_id_code = linked;
        state.showInvite = true;
      }
      ctx.request.call(ownProfileCall).then(
        (profile) => {
          state.info = profile ?? {};
        },
        ctx.log.failure(WHERE, 'profile failed'),
      );
    },
  };
  return model satisfies PageModel;
}

export type InviteFriendScreen = ReturnType<typeof createInviteFriendScreen>;
