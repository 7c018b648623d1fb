// The club search: the clubs matching a keyword, as club rows, and a search box for more.
import { defineScreen } from '../../../app/screen.js';
import { keyboardRule } from '../../../app/keyboard.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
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
    const { platform, config } = env;
    const keyboard = keyboardRule(state, env);

    const search = (text: string) => {
      if (text === '') return void platform.ui.toast({ title: '搜索关键词为空' });
      platform.ui.showLoading('加载中...');
      config.requestPost('/index/Association/all_team', { token: state.token, title: text }, (res, ok) => {
        platform.ui.hideLoading();
        if (!ok || res.code !== 200) return toastRefusal(env, res, ok);
        state.club = Array.isArray(res.data) ? res.data : [];
      });
    };

    return {
      load(query) {
        state.keyword = query.key ?? '';
        config.isLogin();
        state.token = String(platform.store.get('token'));
        // Without a token the guard has already put the sign-in hub in this screen's place.
        if (state.token !== '') search(state.keyword.trim());
      },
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
