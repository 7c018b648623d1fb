// The home screen: the user's header, the search box, the banners and the two pages
// "校园社团" (clubs with a running activity, then the others as tiles) and "活动赞助"
// (clubs whose running activity asks for sponsorship, then the sponsors). Everything is
// fetched anew each time the screen comes back to the top.
import { defineScreen } from '../../../app/screen.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import { openBanner, shownBanner, type ShownBanner } from '../../../app/bannerCarousel/bannerLink.js';
import { openSearch } from '../../../app/searchBox/keywordSearch.js';
import { pictureAddress } from '../../../static/config/webAddress.js';
import type { Route, StoreKey } from '../../../platform/types.js';
import type { Banner, ListedClub, SponsorTile } from '../../../wire/discovery.js';

export interface HomeState {
  bottomNav: number;
  tabbar: boolean;
  keyword: string;
  banners: ShownBanner[];
  navI: number;
  /**
   * The window's height less PAGES_OFFSET, in layout units; '' until the window is measured.
   * The view does not size the pages by it: they take what the header, banners and titles leave.
   */
  sHeight: number | '';
  club1: ListedClub[];
  club2: ListedClub[];
  club3: ListedClub[];
  spon: SponsorTile[];
  token: string;
  nickname: string;
  avatar: string;
  team_name: string;
  team_zw: string;
  /** The server's base address with "/", to make picture addresses. */
  base2: string;
}

/** Taken off the window's height for `sHeight`, in layout units. */
const PAGES_OFFSET = 260;

const nonEmpty = <T>(data: T[] | 0 | null | undefined): data is T[] => Array.isArray(data) && data.length > 0;

/**
 * Running activity without sponsorship → club1; running and asking for money → club2;
 * no activity, or one that has ended → club3. `ended` is the rule of FTimeEnd.
 */
export function splitClubs(list: ListedClub[], ended: (time: unknown) => 0 | 1) {
  const split = { club1: [] as ListedClub[], club2: [] as ListedClub[], club3: [] as ListedClub[] };
  for (const club of list) {
    if (club.hd && ended(club.hd.end_time) === 0) (Number(club.hd.money) > 0 ? split.club2 : split.club1).push(club);
    else split.club3.push(club);
  }
  return split;
}

/** A tile's picture address. */
export const FimgPath = (pic: string, base2: string): string => pictureAddress(pic, base2);

export const screen = defineScreen(
  'pages/index/index',
  (): HomeState => ({
    bottomNav: 1,
    tabbar: false,
    keyword: '',
    banners: [],
    navI: 0,
    sHeight: '',
    club1: [],
    club2: [],
    club3: [],
    spon: [],
    token: '',
    nickname: '',
    avatar: '',
    team_name: '',
    team_zw: '',
    base2: '',
  }),
  (state, scope) => {
    const { platform, config } = scope;
    const read = (key: StoreKey) => String(platform.store.get(key));
    state.base2 = config.apihost2;

    const fetchAll = () => {
      void scope.ask('/index/Association/all_team', {}, { loading: true }).then((r) => {
        if (r.kind === 'ok' && nonEmpty(r.data)) Object.assign(state, splitClubs(r.data, config.FTimeEnd));
      });
      void scope.ask('/index/Association/sponsor', {}, { loading: true }).then((r) => {
        if (r.kind === 'ok' && nonEmpty(r.data)) state.spon = r.data;
      });
      void scope.ask('/index/Association/brand', {}).then((r) => {
        if (r.kind === 'ok' && nonEmpty(r.data)) state.banners = r.data.map((b) => shownBanner(b, config));
      });
    };

    const enter = () => {
      state.tabbar = false;
      config.isLogin();
      state.token = read('token');
      state.nickname = read('nickname');
      state.avatar = read('avatar');
      state.team_name = read('team_name');
      state.team_zw = read('team_zw');
      state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
      // Without a token the guard has already put the sign-in hub in this screen's place.
      if (state.token !== '') fetchAll();
    };

    return {
      load: enter,
      show: enter,
      actions: {
        open(to: Route) {
          config.navigateTo(to);
        },
        search: (raw: string) => openSearch(scope, '/pages/index/indexSearch', raw),
        tapBanner: (banner: Banner) => openBanner(scope, banner),
        setNav(index: number) {
          state.navI = index;
        },
      },
    };
  },
);
