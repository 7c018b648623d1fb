// A clubmate's archive, opened from a club with `mid`, the member's user id: their profile
// head, with their WeChat picture and name where their own are empty, the clubs they have been
// in and the activities they attended. Nothing is reloaded when the screen shows again.
import { defineScreen } from '../../../app/screen.js';
import { loadHeaderPicture } from '../../../app/archiveHead/headerPicture.js';
import { archiveActions, archiveUser, initialArchive, openArchive, takeExperience, takeResult, type ArchiveState } from '../../../app/memberArchive/archive.js';
import { isBlank, personPicture, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import type { MemberProfile } from '../../../wire/personal.js';

export interface MemberArchiveState extends ArchiveState {
  mid: string;
}

export const screen = defineScreen(
  'pages/club/record',
  (): MemberArchiveState => ({ ...initialArchive(2), mid: '' }),
  (state, scope) => {
    const { config } = scope;

    // The member's own school stands in the head: the archive is about them, not about the viewer.
    const takeMember = (member: MemberProfile) => {
      state.user = {
        ...archiveUser(member),
        pic: personPicture(member.pic, member.userinfo, config.isHttp),
        nickname: isBlank(member.nickname) ? wechatProfile(member.userinfo).nickName : member.nickname,
      };
    };

    const loadMember = async () => {
      const r = await scope.ask('/index/Association/team_userinfo', { id: state.mid });
      takeExperience(state, r.kind === 'ok' ? r.data?.team : null);
      takeResult(state, r.kind === 'ok' ? r.data?.cj : null, config.isHttp);
      if (r.kind === 'ok' && r.data?.user) takeMember(r.data.user);
    };

    return {
      load(query) {
        state.mid = query.mid ?? '';
        openArchive(state, scope);
        void loadMember();
        void loadHeaderPicture(state, scope);
      },
      actions: archiveActions(state, scope),
    };
  },
);
