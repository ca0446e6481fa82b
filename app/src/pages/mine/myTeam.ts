// The team: the users who registered with this user's invite code, read once when the screen opens.
import { FORM_CALL } from '../../utils/request';
import { reactive } from 'vue';
import { teamListCall, type TeamMember } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';

const WHERE = 'pages/mine/myTeam';

export const DEFAULT_AVATAR = '/static/mine/default.png';

export function createMyTeamScreen(ctx: AppContext) {
  const state = reactive({
    teamList: [] as TeamMember[],
  });

  const model = {
    state,
    // The || also falls through on an empty head_sculpture, so a member with a blank picture gets
    // DEFAULT_AVATAR just like one with none.
    avatar: (member: Pick<TeamMember, 'head_sculpture'>) => member.head_sculpture || DEFAULT_AVATAR,
    onLoad() {
      ctx.request.call(teamListCall, {}, FORM_CALL).then(
        (team) => {
          // A reply whose list is missing or not an array empties the team instead of storing
          // undefined; a failed call is logged and teamList keeps what it had.
          state.teamList = Array.isArray(team?.list) ? team.list : [];
        },
        ctx.log.failure(WHERE, 'team failed'),
      );
    },
  };
  return model satisfies PageModel;
}

export type MyTeamScreen = ReturnType<typeof createMyTeamScreen>;
