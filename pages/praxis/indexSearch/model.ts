// The practice search: the practice activities matching a keyword, with sign-up.
import { defineScreen } from '../../../app/screen.js';
import { keyboardRule } from '../../../app/keyboard.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
import { arrivedPractice, signUpForPractice, type ShownPractice } from '../../../app/pieces/practiceEntry.js';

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
    const { platform, config } = env;
    const keyboard = keyboardRule(state, env);

    const search = (text: string) => {
      if (text === '') return void platform.ui.toast({ title: '搜索关键词为空' });
      platform.ui.showLoading('加载中...');
      config.requestPost('/index/Association/practice', { token: state.token, title: text }, (res, ok) => {
        platform.ui.hideLoading();
        if (!ok || res.code !== 200) return toastRefusal(env, res, ok);
        state.navList = Array.isArray(res.data) ? res.data.map((a) => arrivedPractice(a, config)) : [];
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
