// The user's own archive: their profile head, the clubs they have been in and the activities
// they attended. Nothing is reloaded when the screen shows again.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { loadHeaderPicture } from '../../../app/archiveHead/headerPicture.js';
import { archiveActions, archiveUser, initialArchive, openArchive, takeExperience, takeResult, type ArchiveState } from '../../../app/memberArchive/archive.js';
import { personPicture } from '../../../app/wechatProfile/wechatProfile.js';

export const screen = defineScreen(
  'pages/user/record',
  (): ArchiveState => initialArchive(4),
  (state, scope) => {
    const { config } = scope;

    const loadExperience = async () => {
      const r = await scope.ask('/index/Association/experience', {});
      takeExperience(state, r.kind === 'ok' ? r.data : null);
    };

    // Results are an extra: a refusal only leaves the page empty.
    const loadResult = async () => {
      const r = await scope.ask('/index/Association/attended', {}, { refused: 'silent' });
      takeResult(state, r.kind === 'ok' ? r.data : null, config.isHttp);
    };

    const loadUser = async () => {
      const r = await scope.ask('/index/user/user_info', {});
      if (r.kind !== 'ok' || !r.data) return;
      // A record without a picture keeps the avatar empty, so the head shows the default one.
      state.user = { ...archiveUser(r.data), pic: personPicture(r.data.pic, '', config.isHttp) };
    };

    return {
      load() {
        openArchive(state, scope);
        void loadExperience();
        void loadResult();
        void loadUser();
        void loadHeaderPicture(state, scope);
      },
      actions: {
        ...archiveActions(state, scope),
        /** The icons under the head lead to the profile editing, as the hint under them says. */
        openProfile() {
          config.navigateTo(route('/pages/user/info'));
        },
      },
    };
  },
);
