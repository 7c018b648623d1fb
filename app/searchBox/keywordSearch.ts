// The searches of clubs and practice activities: the search field of the home screen or the
// practice center opens its search screen with the keyword; that screen searches the keyword
// of its route as it opens, and its search box searches again. An empty keyword is refused;
// the results come with the loading indicator.
import type { Query, ScreenEnv } from '../screen.js';
import { route } from '../route.js';
import type { ReplyOf } from '../../wire/index.js';
import { requestWithLoading } from '../pieces/requestWithLoading.js';

export type SearchPath = '/index/Association/all_team' | '/index/Association/practice';
export type SearchScreen = '/pages/index/indexSearch' | '/pages/praxis/indexSearch';

const EMPTY_KEYWORD = '搜索关键词为空';

export function openSearch(env: ScreenEnv, searchScreen: SearchScreen, raw: string): void {
  const text = raw.trim();
  if (text === '') return void env.platform.ui.toast({ title: EMPTY_KEYWORD });
  env.config.navigateTo(route(searchScreen, { key: text }));
}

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
  // Only the latest search fills the results: an earlier one answered later is stale.
  let latest = 0;

  const search = (text: string) => {
    if (text === '') return void platform.ui.toast({ title: EMPTY_KEYWORD });
    const mine = ++latest;
    // The reply came from `path`, so it is that endpoint's.
    requestWithLoading<SearchPath>(env, path, { token: state.token, title: text }, (data) => {
      if (mine === latest) found(data as ReplyOf<P>);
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
