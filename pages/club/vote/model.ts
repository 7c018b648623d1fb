// The club's votes, each a card of its three leading options and their counts; a card opens
// the ballot, and a holder of the publishing right gets the mark that creates a vote.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { voteWithPictures } from '../../../app/voteCard/votePictures.js';
import type { VoteRecord } from '../../../wire/dashboard.js';

export interface VoteListState {
  tid: string;
  token: string;
  vote: VoteRecord[];
  /** The permission check said yes: the user publishes for this club. */
  isDo: boolean;
  bottomNav: Tab;
}

export const screen = defineScreen(
  'pages/club/vote',
  (): VoteListState => ({ tid: '', token: '', vote: [], isDo: false, bottomNav: 2 }),
  (state, scope) => {
    const { platform, config } = scope;
    return {
      load(query) {
        openClubScreen(state, scope, query);
        const params = { team_id: state.tid };
        void scope.ask('/index/Association/teamtp_info', params, { loading: true }).then((r) => {
          // No votes (0 or an empty list) keeps the cards already shown.
          if (r.kind === 'ok' && Array.isArray(r.data) && r.data.length > 0) state.vote = r.data.map((v) => voteWithPictures(v, config.isHttp));
        });
        void scope.ask('/index/Association/add_qx', params, { refused: 'silent' }).then((r) => {
          if (r.kind === 'ok') state.isDo = true;
        });
      },
      actions: {
        previewPicture(picture: string) {
          platform.images.preview([picture], 0);
        },
        openBallot(id: number) {
          config.navigateTo(route('/pages/club/voteView', { tpid: id, tid: state.tid }));
        },
        openCreate() {
          config.navigateTo(route('/pages/club/voteCreate', { tid: state.tid }));
        },
      },
    };
  },
);
