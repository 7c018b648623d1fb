// The practice search: the practice activities matching a keyword, with sign-up.
import { defineScreen } from '../../../app/screen.js';
import { keywordSearch } from '../../../app/searchBox/keywordSearch.js';
import { arrivedPractice, signUpForPractice, type ShownPractice } from '../../../app/practiceEntry/practiceEntry.js';
import type { Route } from '../../../platform/types.js';

export interface PraxisSearchState {
  bottomNav: number;
  tabbar: boolean;
  token: string;
  keyword: string;
  navList: ShownPractice[];
}

export const screen = defineScreen(
  'pages/praxis/indexSearch',
  (): PraxisSearchState => ({ bottomNav: 3, tabbar: false, token: '', keyword: '', navList: [] }),
  (state, scope) => {
    const { config } = scope;
    const { search, listen } = keywordSearch(state, scope, '/index/Association/practice', (activities) => {
      // A reply that is not an array sets the list to empty, so rows from an earlier search do not
      // stay on screen. Each activity goes through arrivedPractice with config first, and the view
      // gets that result rather than the raw record.
      state.navList = Array.isArray(activities) ? activities.map((a) => arrivedPractice(a, config)) : [];
    });

    return {
      actions: {
        search,
        listen,
        signUp(id: number) {
          // The promise is dropped on purpose with `void`: signUp returns at once and nothing here
          // waits for the outcome.
          void signUpForPractice(scope, id);
        },
        open(to: Route) {
          config.navigateTo(to);
        },
      },
    };
  },
);
