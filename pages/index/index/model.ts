// The home screen: the user's header, the search box, the banners and the two pages
// "校园社团" (clubs with a running activity, then the others as tiles) and "活动赞助"
// (clubs whose running activity asks for sponsorship, then the sponsors). Everything is
// fetched anew each time the screen comes back to the top.
import { defineScreen } from '../../../app/screen.js';
import { keyboardRule } from '../../../app/keyboard.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
import { requestWithLoading } from '../../../app/pieces/requestWithLoading.js';
import { openBanner, shownBanner, type ShownBanner } from '../../../app/bannerCarousel/bannerLink.js';
import { openSearch } from '../../../app/searchBox/keywordSearch.js';
import { pictureAddress } from '../../../static/config/webAddress.js';
import type { Banner, ListedClub, SponsorTile } from '../../../wire/discovery.js';

export interface HomeState {
  bottomNav: number;
  tabbar: boolean;
  keyword: string;
  banners: ShownBanner[];
  navI: number;
  /** Height of the swipeable pages in layout units; '' until the window is measured. */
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

const STATUS_BAR = '#1BA4F0';
/** What the header, titles and tab bar take of the window, in layout units. */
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
  (state, env) => {
    const { platform, config } = env;
    const keyboard = keyboardRule(state, env);
    const read = (key: string) => String(platform.store.get(key));
    state.base2 = config.apihost2;

    const fetchAll = () => {
      const { token } = state;
      requestWithLoading(env, '/index/Association/all_team', { token }, (clubs) => {
        if (nonEmpty(clubs)) Object.assign(state, splitClubs(clubs, config.FTimeEnd));
      });
      requestWithLoading(env, '/index/Association/sponsor', { token }, (sponsors) => {
        if (nonEmpty(sponsors)) state.spon = sponsors;
      });
      config.requestPost('/index/Association/brand', { token }, (res, ok) => {
        if (!ok || res.code !== 200) return toastRefusal(env, res, ok);
        if (nonEmpty(res.data)) state.banners = res.data.map((b) => shownBanner(b, config));
      });
    };

    const enter = () => {
      platform.screens.setStatusBar(STATUS_BAR);
      state.tabbar = false;
      config.isLogin();
      state.token = read('token');
      state.nickname = read('nickname');
      state.avatar = read('avatar');
      state.team_name = read('team_name');
      state.team_zw = read('team_zw');
      const { windowHeight, windowWidth } = platform.system.info();
      state.sHeight = (windowHeight * 750) / windowWidth - PAGES_OFFSET;
      // Without a token the guard has already put the sign-in hub in this screen's place.
      if (state.token !== '') fetchAll();
    };

    return {
      load: enter,
      show: enter,
      ready: keyboard.ready,
      unload: keyboard.unload,
      actions: {
        open(to: string) {
          config.navigateTo(to);
        },
        search: (raw: string) => openSearch(env, '/pages/index/indexSearch', raw),
        tapBanner: (banner: Banner) => openBanner(env, banner),
        setNav(index: number) {
          state.navI = index;
        },
      },
    };
  },
);
