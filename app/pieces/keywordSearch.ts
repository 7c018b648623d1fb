// The search screens (clubs, practice activities): the keyword of the route is searched as
// the screen opens, and the screen's search box searches again. An empty keyword is refused;
// the results come with the loading indicator.
import type { Query, ScreenEnv } from '../screen.js';
import type { ReplyOf } from '../../wire/index.js';
import { toastRefusal } from './refusal.js';

export type SearchPath = '/index/Association/all_team' | '/index/Association/practice';

interface SearchState {
  token: string;
  keyword: string;
}

export function keywordSearch<P extends SearchPath>(
  state: SearchState,
  env: ScreenEnv,
  path: P,
  found: (results: ReplyOf<P>) => void,
): { load(query: Query): void; search(text: string): void } {
  const { platform, config } = env;

  const search = (text: string) => {
    if (text === '') return void platform.ui.toast({ title: '搜索关键词为空' });
    platform.ui.showLoading('加载中...');
    config.requestPost<SearchPath>(path, { token: state.token, title: text }, (res, ok) => {
      platform.ui.hideLoading();
      if (!ok || res.code !== 200) return toastRefusal(env, res, ok);
      // The reply came from `path`, so it is that endpoint's.
      found(res.data as ReplyOf<P>);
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
    search,
  };
}
