// The practice search: the practice activities matching a keyword, with sign-up.
import { defineScreen } from '../../../app/screen.js';
import { keyboardRule } from '../../../app/keyboard.js';
import { keywordSearch } from '../../../app/searchBox/keywordSearch.js';
import { arrivedPractice, signUpForPractice, type ShownPractice } from '../../../app/practiceEntry/practiceEntry.js';

export interface PraxisSearchState {
  bottomNav: number;
  tabbar: boolean;
  token: string;
  keyword: string;
  navList: ShownPractice[];
}

export const screen = defineScreen(
  (): PraxisSearchState => ({ bottomNav: 3, tabbar: false, token: '', keyword: '', navList: [] }),
  (state, env) => {
    const { config } = env;
    const keyboard = keyboardRule(state, env);
    const { load, search } = keywordSearch(state, env, '/index/Association/practice', (activities) => {
      state.navList = Array.isArray(activities) ? activities.map((a) => arrivedPractice(a, config)) : [];
    });

    return {
      load,
      ready: keyboard.ready,
      unload: keyboard.unload,
      actions: {
        search,
        signUp(id: number) {
          signUpForPractice(env, state.token, id);
        },
        open(to: string) {
          config.navigateTo(to);
        },
      },
    };
  },
);
