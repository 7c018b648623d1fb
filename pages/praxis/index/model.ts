// The practice center: practice activities by type, with banners, a search box and sign-up.
import { defineScreen } from '../../../app/screen.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import { arrivedPractice, signUpForPractice, type ShownPractice } from '../../../app/practiceEntry/practiceEntry.js';
import { openBanner, shownBanner, type ShownBanner } from '../../../app/bannerCarousel/bannerLink.js';
import { openSearch } from '../../../app/searchBox/keywordSearch.js';
import type { Route } from '../../../platform/types.js';
import type { Banner, PracticeType, PracticeTypes } from '../../../wire/discovery.js';

export interface PraxisState {
  bottomNav: number;
  tabbar: boolean;
  token: string;
  keyword: string;
  keywordHolder: string;
  navI: number;
  /** The practice types by position. */
  nav: Record<string, PracticeType>;
  navList: ShownPractice[];
  /**
   * The window's height less PAGES_OFFSET, in layout units; '' until the window is measured.
   * The view does not size the pages by it: they take what the search, banners and titles leave.
   */
  sHeight: number | '';
  banner: ShownBanner[];
}

/** The search glyph of the app's icon font, a blank and the hint. */
export const KEYWORD_HOLDER = '\ue600 请输入内容查找';
const PAGES_OFFSET = 240;

/** The placeholder as text alone: the view draws the glyph as an icon. */
export const Fholder = (holder: string): string => holder.replace(/[\ue000-\uf8ff]/g, '').trim();

/** The types in their order ("0", "1", …). */
export const Ftypes = (nav: Record<string, PracticeType>): PracticeType[] =>
  Object.keys(nav)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => nav[k]);

const isEmptyTypes = (data: PracticeTypes | 0 | null | undefined): data is 0 | null | undefined =>
  !data || (typeof data === 'object' && Object.keys(data).length === 0);

export const screen = defineScreen(
  'pages/praxis/index',
  (): PraxisState => ({
    bottomNav: 3,
    tabbar: false,
    token: '',
    keyword: '',
    keywordHolder: KEYWORD_HOLDER,
    navI: 0,
    nav: {},
    navList: [],
    sHeight: '',
    banner: [],
  }),
  (state, scope) => {
    const { platform, config } = scope;

    // Only the type chosen last fills the page: an earlier choice answered later is stale.
    const fetchType = (position: number) => {
      const type = state.nav[String(position)];
      if (!type) return;
      void scope.ask('/index/Association/practice', { activity_type: type.id }, { loading: true, latest: 'type' }).then((r) => {
        if (r.kind === 'ok') state.navList = Array.isArray(r.data) ? r.data.map((a) => arrivedPractice(a, config)) : [];
      });
    };

    const fetchTypes = () => {
      void scope.ask('/index/Association/activity_type', {}, { loading: true }).then((r) => {
        if (r.kind !== 'ok' || isEmptyTypes(r.data)) return;
        const { pic, ...types } = r.data;
        state.banner = Array.isArray(pic) ? pic.map((b) => shownBanner(b, config)) : [];
        state.nav = types as Record<string, PracticeType>;
        fetchType(0);
      });
    };

    return {
      load() {
        state.tabbar = false;
        config.isLogin();
        state.token = String(platform.store.get('token'));
        state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
        // Without a token the guard has already put the sign-in hub in this screen's place.
        if (state.token !== '') fetchTypes();
      },
      show() {
        state.tabbar = false;
      },
      actions: {
        search: (raw: string) => openSearch(scope, '/pages/praxis/indexSearch', raw),
        tapBanner: (banner: Banner) => openBanner(scope, banner),
        /** A tapped title or a swiped page: that type's activities are fetched anew. */
        chooseType(position: number) {
          state.navI = position;
          fetchType(position);
        },
        signUp(id: number) {
          void signUpForPractice(scope, id);
        },
        open(to: Route) {
          config.navigateTo(to);
        },
      },
    };
  },
);
