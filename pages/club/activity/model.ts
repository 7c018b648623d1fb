// The club's activities on two pages, those not ended and those ended; one-tap sign-up, and
// "创建活动" for holders of the publishing right. Both pages reload each time the screen shows.
import { defineScreen } from '../../../app/screen.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import { FsplitEnded } from '../../../app/listCard/activityPages.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { ClubActivity } from '../../../wire/dashboard.js';
import { firstPicture } from '../../../static/config/webAddress.js';

/** An activity as the list shows it: its cover's address and whether it has ended. */
export type ListedActivity = ClubActivity & { banner: string; isEnd: 0 | 1 };

export interface ActivityListState {
  tid: string;
  token: string;
  /** The permission check said yes: the user publishes for this club. */
  isDo: boolean;
  /** The page shown: 0 "最新活动", 1 "历史活动". */
  navI: number;
  /**
   * The window's height less PAGES_OFFSET, in layout units; '' until the window is measured.
   * The view does not size the pages by it: they take what the tabs leave above the tab bar.
   */
  sHeight: number | '';
  list1: ListedActivity[];
  list2: ListedActivity[];
  bottomNav: Tab;
}

const PAGES_OFFSET = 240;

/** The cover (the first picture, as an address) and the ended test of the end, added as a record arrives. */
export const listed = (activity: ClubActivity, config: Pick<ServiceModule, 'isHttp' | 'FTimeEnd'>): ListedActivity => ({
  ...activity,
  banner: config.isHttp(firstPicture(activity.pic)),
  isEnd: config.FTimeEnd(activity.end_time),
});

/** What stands at the end of a current activity's time line: the sign-up button, the signed-up mark, or nothing for a state the list does not know. */
export function FsignUpMark(bm: unknown): '未报名' | '已报名' | '' {
  if (bm === 0 || bm === '0') return '未报名';
  if (bm === 1 || bm === '1') return '已报名';
  return '';
}

export const screen = defineScreen(
  'pages/club/activity',
  (): ActivityListState => ({ tid: '', token: '', isDo: false, navI: 0, sHeight: '', list1: [], list2: [], bottomNav: 2 }),
  (state, scope) => {
    const { platform, config } = scope;

    const loadList = () => {
      const params = { team_id: state.tid };
      // A later show's list replaces an earlier one's, whatever order the replies come in.
      void scope.ask('/index/Association/activity_info', params, { loading: true, latest: 'list' }).then((r) => {
        if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
        Object.assign(state, FsplitEnded(r.data.map((a) => listed(a, config))));
      });
      void scope.ask('/index/Association/add_qx', params, { refused: 'silent' }).then((r) => {
        if (r.kind === 'ok') state.isDo = true;
      });
    };

    const measure = () => {
      state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
      loadList();
    };

    const openDetail = (id: number) => config.navigateTo(route('/pages/club/activityView', { hid: id }));

    return {
      load(query) {
        openClubScreen(state, scope, query);
      },
      // The first show comes right after load: measuring there too would ask for everything twice.
      show: measure,
      actions: {
        choosePage(index: number) {
          state.navI = index;
        },
        openDetail,
        openCreate() {
          config.navigateTo(route('/pages/club/activityCreate', { tid: state.tid }));
        },
        /** "未报名": signs up at once; the server tests the deadline and the limit. */
        async signUp(id: number) {
          const r = await scope.ask('/index/Association/activity_bm', { id });
          if (r.kind === 'ok') void successToast(scope, '报名成功', route('/pages/club/activity', { tid: state.tid }));
        },
      },
    };
  },
);
