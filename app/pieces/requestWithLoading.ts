// A request the user waits on: the loading box while the server answers, the reply's data
// handed on when it succeeds, the refusal (or the network failure) toasted otherwise.
import type { Path, ReplyOf, SentTo } from '../../wire/index.js';
import type { ScreenEnv } from '../screen.js';
import { toastRefusal } from './refusal.js';

export function requestWithLoading<P extends Path>(env: ScreenEnv, path: P, params: SentTo<P>, succeeded: (data: ReplyOf<P>) => void): void {
  env.platform.ui.showLoading('加载中...');
  env.config.requestPost(path, params, (res, ok) => {
    env.platform.ui.hideLoading();
    if (ok && res.code === 200) succeeded(res.data);
    else toastRefusal(env, res, ok);
  });
}
