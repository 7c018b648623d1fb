// The club search: the clubs matching a keyword, as club rows, and a search box for more.
import { defineScreen } from '../../../app/screen.js';
import { keyboardRule } from '../../../app/keyboard.js';
import { keywordSearch } from '../../../app/searchBox/keywordSearch.js';
import type { ListedClub } from '../../../wire/discovery.js';

export interface SearchState {
  bottomNav: number;
  tabbar: boolean;
  token: string;
  keyword: string;
  club: ListedClub[];
}

export const screen = defineScreen(
  (): SearchState => ({ bottomNav: 1, tabbar: false, token: '', keyword: '', club: [] }),
  (state, env) => {
    const { config } = env;
    const keyboard = keyboardRule(state, env);
    const { load, search } = keywordSearch(state, env, '/index/Association/all_team', (clubs) => {
      state.club = Array.isArray(clubs) ? clubs : [];
    });

    return {
      load,
      ready: keyboard.ready,
      unload: keyboard.unload,
      actions: {
        search,
        open(to: string) {
          config.navigateTo(to);
        },
      },
    };
  },
);
