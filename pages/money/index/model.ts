// The club's funds: the material funds and the club dues on two swiped pages, each balance
// under the coin. Officers also get the bills and, for the dues, the withdrawal.
import { defineScreen } from '../../../app/screen.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route, type RouteTo } from '../../../app/route.js';

export interface FundsState {
  tid: string;
  token: string;
  userid: string;
  /** The page shown: 0 the material funds, 1 the club dues. */
  navI: number;
  /** The material funds' balance, as the server gives it. */
  charge1: number | string;
  /** The club dues' balance, as the server gives it. */
  charge2: number | string;
  /** The user holds the officer right in this club. */
  qxSwitch: boolean;
  /** The pages' height in layout units, the window's less PAGES_OFFSET; '' until the window is measured. */
  sHeight: number | '';
  bottomNav: Tab;
}

export const PAGE_TITLES = ['物料经费', '社团会费'] as const;

/** What the pages leave to the header, its tabs and the tab bar, in layout units. */
export const PAGES_OFFSET = 340;

/** Where the officer's links lead, each with the club's id. */
export type FundsLink = RouteTo<'pages/money/list1' | 'pages/money/list2' | 'pages/money/deposit'>;

const initial = (): FundsState => ({ tid: '', token: '', userid: '', navI: 0, charge1: '', charge2: '', qxSwitch: false, sHeight: '', bottomNav: 2 });

export const screen = defineScreen('pages/money/index', initial, (state, scope) => {
  const { platform, config } = scope;
  const club = () => ({ team_id: state.tid });

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void scope.ask('/index/Association/add_qx1', club(), { refused: 'silent' }).then((r) => {
        if (r.kind === 'ok') state.qxSwitch = true;
      });
    },
    ready() {
      state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
      void scope.ask('/index/Association/teamjf', club(), { loading: true }).then((r) => {
        if (r.kind === 'ok' && r.data) state.charge1 = r.data.sum;
      });
      void scope.ask('/index/Association/team_money', club()).then((r) => {
        if (r.kind === 'ok') state.charge2 = r.data;
      });
    },
    actions: {
      choosePage(index: number) {
        state.navI = index;
      },
      linkTo(to: FundsLink) {
        config.navigateTo(route(to, { tid: state.tid }));
      },
      backPage: () => platform.screens.back(),
    },
  };
});
