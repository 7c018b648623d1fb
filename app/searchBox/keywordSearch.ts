// The searches of clubs and practice activities: the search field of the home screen or the
// practice center opens its search screen with the keyword; that screen searches the keyword
// of its route as it opens, and its search box searches again. An empty keyword is refused;
// the results come with the loading indicator.
import type { Scope, ScreenEnv } from '../scope.js';
import { route, type RouteTo } from '../route.js';
import type { ReplyOf } from '../../wire/index.js';

export type SearchPath = '/index/Association/all_team' | '/index/Association/practice';
export type SearchScreen = RouteTo<'pages/index/indexSearch' | 'pages/praxis/indexSearch'>;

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

export interface KeywordSearch {
  search(text: string): void;
  /** The search box's speech input: a text heard after the screen closed never arrives. */
  listen(): Promise<string>;
}

/** Searches the route's keyword on load; `found` hears the results of the latest search only. */
export function keywordSearch<P extends SearchPath>(state: SearchState, scope: Scope, path: P, found: (results: ReplyOf<P>) => void): KeywordSearch {
  const { platform, config } = scope;

  const search = (text: string) => {
    if (text === '') return void platform.ui.toast({ title: EMPTY_KEYWORD });
    void scope.ask<SearchPath>(path, { title: text }, { loading: true, latest: 'search' }).then((r) => {
      // The reply came from `path`, so it is that endpoint's.
      if (r.kind === 'ok') found(r.data as ReplyOf<P>);
    });
  };

  scope.onLoad((query) => {
    state.keyword = query.key ?? '';
    config.isLogin();
    state.token = String(platform.store.get('token'));
    // Without a token the guard has already put the sign-in hub in this screen's place.
    if (state.token !== '') search(state.keyword.trim());
  });

  return { search, listen: () => scope.whileOpen(platform.speech.listen()) };
}
