// The ballot: one vote with its deadline, every option with its count and share, a single
// choice and "投票". The server keeps the one ballot per voter; the phone only asks.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { optionWithPicture } from '../../../app/voteCard/votePictures.js';
import { formatDate } from '../../../static/config/datePattern.js';
import type { VoteOption, VoteRecord } from '../../../wire/dashboard.js';

/** An option with `sw`: it is the user's current choice. */
export type BallotOption = VoteOption & { sw: boolean };
export type BallotVote = Omit<VoteRecord, 'teamtpabc'> & { teamtpabc: BallotOption[] };

export interface BallotState {
  tpid: string;
  tid: string;
  token: string;
  userid: string;
  /** The vote shown; null until it has come. */
  vote: BallotVote | null;
  /** The votes cast over all the options. */
  allSum: number;
  bottomNav: Tab;
}

export const NOTHING_CHOSEN = '请至少选择一项';
export const VOTE_CLOSED = '投票时间已截止';

/** The vote of `tpid` among the club's votes: the last one, should several carry that id. */
export const FpickVote = (votes: VoteRecord[], tpid: string): VoteRecord | undefined => votes.filter((v) => String(v.id) === tpid).pop();

/** An option's share of all votes cast, in whole percent; nothing cast gives 0. */
export const Fshare = (sum: number, allSum: number): number => (allSum === 0 ? 0 : Math.round((sum / allSum) * 100));

export const Fdeadline = (endtime: number): string => formatDate(new Date(endtime * 1000), 'yyyy-MM-dd hh:mm:ss');

/** The label of an option: its title, or the candidate's name where it has none. */
export const Flabel = (option: Pick<VoteOption, 'title' | 'nickname'>): string => option.title || option.nickname;

export const screen = defineScreen(
  'pages/club/voteView',
  (): BallotState => ({ tpid: '', tid: '', token: '', userid: '', vote: null, allSum: 0, bottomNav: 2 }),
  (state, scope) => {
    const { platform, config } = scope;

    const show = (vote: VoteRecord) => {
      const options = Array.isArray(vote.teamtpabc) ? vote.teamtpabc : [];
      state.vote = { ...vote, teamtpabc: options.map((o) => ({ ...optionWithPicture(o, config.isHttp), sw: false })) };
      state.allSum = options.reduce((all, o) => all + Number(o.sum), 0);
    };

    return {
      load(query) {
        state.tpid = query.tpid ?? '';
        openClubScreen(state, scope, query);
        void scope.ask('/index/Association/teamtp_info', { team_id: state.tid }, { loading: true }).then((r) => {
          if (r.kind !== 'ok' || !Array.isArray(r.data)) return;
          const vote = FpickVote(r.data, state.tpid);
          if (vote) show(vote);
        });
      },
      actions: {
        previewPicture(picture: string) {
          platform.images.preview([picture], 0);
        },
        /** Chooses the option; every other one is cleared, and the chosen one stays chosen. */
        choose(index: number) {
          const options = state.vote?.teamtpabc ?? [];
          if (!options[index]) return;
          options.forEach((o, i) => (o.sw = i === index));
        },
        /** Checks in order (a choice, then the deadline, which closes the vote at its own second), then casts. */
        async castVote() {
          const chosen = state.vote?.teamtpabc.find((o) => o.sw);
          if (!state.vote || !chosen) return void platform.ui.toast({ title: NOTHING_CHOSEN });
          if (Math.round(platform.clock.now() / 1000) >= Number(state.vote.endtime)) return void platform.ui.toast({ title: VOTE_CLOSED });
          const r = await scope.ask('/index/Association/add_teamtp', { teamtp_id: state.tpid, teamtpabc_id: chosen.id }, { loading: true });
          if (r.kind === 'ok') void successToast(scope, '投票成功', '/pages/club/index');
        },
      },
    };
  },
);
