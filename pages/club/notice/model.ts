// The club's notices to the signed-in user, each unread or read; a tap marks a notice read.
// Holders of the publishing right also get the create mark.
import { defineScreen } from '../../../app/screen.js';
import { BUSY_TEXT, markInTurn } from '../../../app/readCard/readMark.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { Fday } from '../../../app/dayLabel/dayLabel.js';
import type { Notice } from '../../../wire/dashboard.js';

/** A notice as the list shows it: with the day-relative label of its publication. */
export type ListedNotice = Notice & { day: string };

export interface NoticeListState {
  tid: string;
  token: string;
  list: ListedNotice[];
  /** The read guard: true while no read call is running. */
  canRead: boolean;
  /** The permission check said yes: the user publishes for this club. */
  isDo: boolean;
  bottomNav: Tab;
}



export const screen = defineScreen(
  'pages/club/notice',
  (): NoticeListState => ({ tid: '', token: '', list: [], canRead: true, isDo: false, bottomNav: 2 }),
  (state, scope) => {
    const { platform, config } = scope;

    return {
      load(query) {
        openClubScreen(state, scope, query);
        const params = { team_id: state.tid };
        void scope.ask('/index/Association/teammsg_info', params, { loading: true }).then((r) => {
          if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
          state.list = r.data.map((notice) => ({ ...notice, day: Fday(notice.create_time, config) }));
        });
        void scope.ask('/index/Association/add_qx', params, { refused: 'silent' }).then((r) => {
          if (r.kind === 'ok') state.isDo = true;
        });
      },
      actions: {
        /** A tap on a card marks it read, one mark at a time. */
        markRead(index: number) {
          const notice = state.list[index];
          return markInTurn(state, notice, () => scope.ask('/index/Association/teammsgred', { teammsg_id: notice.id }), () => void platform.ui.toast({ title: BUSY_TEXT }));
        },
        openCreate() {
          config.navigateTo(route('/pages/club/noticeCreate', { tid: state.tid }));
        },
      },
    };
  },
);
