// The feedback members have given to the club, each with its day label and its author's name or
// "匿名". Every member gets the create mark.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { Fday } from '../../../app/dayLabel/dayLabel.js';
import type { Feedback } from '../../../wire/workspace.js';

/** The author line: the name of a feedback given openly, or "匿名". */
export interface Author {
  name: string;
  anonymous: boolean;
}

/** A feedback as the list shows it: with its day label and author line. */
export type ListedFeedback = Feedback & { day: string; author: Author };

export interface FeedbackListState {
  tid: string;
  token: string;
  list: ListedFeedback[];
  bottomNav: Tab;
}

/** Only a feedback marked 0 was given openly; any other mark hides the author, whatever name the record carries. */
export const Fauthor = (f: Pick<Feedback, 'anonymous' | 'nickname'>): Author =>
  String(f.anonymous) === '0' ? { name: String(f.nickname ?? ''), anonymous: false } : { name: '匿名', anonymous: true };

export const screen = defineScreen(
  'pages/club/back',
  (): FeedbackListState => ({ tid: '', token: '', list: [], bottomNav: 2 }),
  (state, scope) => {
    const { config } = scope;

    return {
      load(query) {
        openClubScreen(state, scope, query);
        void scope.ask('/index/Association/teamfk_info', { team_id: state.tid }, { loading: true }).then((r) => {
          if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
          state.list = r.data.map((f) => ({ ...f, day: Fday(f.create_time, config), author: Fauthor(f) }));
        });
      },
      actions: {
        /** The create mark. */
        openCreate() {
          config.navigateTo(route('/pages/club/backCreate', { tid: state.tid }));
        },
      },
    };
  },
);
