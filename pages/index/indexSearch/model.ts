// The club search: the clubs matching a keyword, as club rows, and a search box for more.
import { defineScreen } from '../../../app/screen.js';
import { keywordSearch } from '../../../app/searchBox/keywordSearch.js';
import type { Route } from '../../../platform/types.js';
import type { ListedClub } from '../../../wire/discovery.js';

/**
 * The state the view draws from. `keyword` is not written in this model: `keywordSearch` receives
 * the whole state object.
 */
export interface SearchState {
  bottomNav: number;
  tabbar: boolean;
  token: string;
  keyword: string;
  club: ListedClub[];
}

export const screen = defineScreen(
  'pages/index/indexSearch',
  (): SearchState => ({ bottomNav: 1, tabbar: false, token: '', keyword: '', club: [] }),
  (state, scope) => {
    // The callback replaces the list on each answer passed to it. An answer that is no array, such
    // as the 0 for "no match", becomes an empty list, so old results never stand under a new
    // keyword.
    const { search, listen } = keywordSearch(state, scope, '/index/Association/all_team', (clubs) => {
      state.club = Array.isArray(clubs) ? clubs : [];
    });

    return {
      actions: {
        search,
        listen,
        open(to: Route) {
          scope.config.navigateTo(to);
        },
      },
    };
  },
);
