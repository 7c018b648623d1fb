// The activities the user signed up for, across their clubs, on two pages: those not ended and
// those ended. The list reloads each time the screen shows, so a change made on a detail screen
// is there on the way back.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import { FsplitEnded } from '../../../app/listCard/activityPages.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { MyActivity } from '../../../wire/personal.js';
import { firstPicture } from '../../../static/config/webAddress.js';

/** An activity as the pages show it: its cover's address and whether it has ended. */
export type ListedActivity = MyActivity & { banner: string; isEnd: 0 | 1 };

export interface MyActivitiesState {
  token: string;
  /** The page shown: 0 "最新活动", 1 "历史活动". */
  navI: number;
  /**
   * The window's height less PAGES_OFFSET, in layout units; '' until the window is measured.
   * The view does not size the pages by it: they take what the tabs leave above the tab bar.
   */
  sHeight: number | '';
  list1: ListedActivity[];
  list2: ListedActivity[];
  bottomNav: 4;
}

const PAGES_OFFSET = 240;

/**
 * 1 from the end's own second on. The club lists still count that second as current; here the
 * activity is history already.
 */
export const FisEnd = (end_time: number, nowMs: number): 0 | 1 => (Math.round(nowMs / 1000) >= Number(end_time) ? 1 : 0);

export const listed = (activity: MyActivity, nowMs: number, isHttp: ServiceModule['isHttp']): ListedActivity => ({
  ...activity,
  banner: isHttp(firstPicture(activity.pic)),
  isEnd: FisEnd(activity.end_time, nowMs),
});

export const screen = defineScreen(
  'pages/user/activity',
  (): MyActivitiesState => ({ token: '', navI: 0, sHeight: '', list1: [], list2: [], bottomNav: 4 }),
  (state, scope) => {
    const { platform, config } = scope;

    const loadList = async () => {
      // A later show's list replaces an earlier one's, whatever order the replies come in.
      const r = await scope.ask('/index/Association/hd_all', {}, { loading: true, latest: 'list' });
      if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
      const now = platform.clock.now();
      Object.assign(state, FsplitEnded(r.data.map((a) => listed(a, now, config.isHttp))));
    };

    // The first show comes right after load, so the guard, the token, the window and the list
    // are all taken here: doing them on load as well would ask for everything twice.
    const refresh = () => {
      config.isLogin();
      state.token = String(platform.store.get('token'));
      state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
      void loadList();
    };

    return {
      show: refresh,
      actions: {
        choosePage(index: number) {
          state.navI = index;
        },
        openDetail(id: number) {
          config.navigateTo(route('/pages/club/activityView', { hid: id }));
        },
      },
    };
  },
);
