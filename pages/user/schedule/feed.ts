// The schedule's calendar subscription: a sheet with the address of the user's own calendar
// feed, which a phone's calendar app subscribes to, its copy and its renewal. Only one ask of
// the feed is out at a time: a tap while one is out (or while the renewal waits for its
// confirmation) does nothing.
import type { Scope } from '../../../app/scope.js';
import { refusalText } from '../../../app/outcome.js';
import type { ServiceModule } from '../../../static/config/service.js';

export interface FeedState {
  /** The subscription sheet is open. */
  feedSwitch: boolean;
  /** The address is being asked for, has come, or did not come. */
  feedLoad: 'waiting' | 'ready' | 'failed';
  /** The feed's full address; '' until it has come. */
  feedUrl: string;
  /** Why the address did not come, shown in the sheet beside "重试". */
  feedError: string;
}

export const initialFeed = (): FeedState => ({ feedSwitch: false, feedLoad: 'waiting', feedUrl: '', feedError: '' });

const FEED_FAILED = '订阅链接加载失败';
const COPY_FAILED = '复制失败，请长按链接复制';

/** The feed's path on the server's address; the base address already ends with "/". */
export const feedAddress = (path: string, isHttp: ServiceModule['isHttp']): string => isHttp(path.replace(/^\/+/, ''));

/** The same address for the phone's calendar app, which subscribes to webcal:// addresses. */
export const Fwebcal = (url: string): string => url.replace(/^https?:\/\//i, 'webcal://');

export function feedActions(state: FeedState, scope: Scope) {
  const { platform, config } = scope;
  let busy = false;

  const load = async () => {
    busy = true;
    state.feedLoad = 'waiting';
    const r = await scope.ask('/index/user/calendar_feed', {}, { refused: 'silent' });
    busy = false;
    if (r.kind === 'ok' && r.data?.path) {
      state.feedUrl = feedAddress(r.data.path, config.isHttp);
      state.feedLoad = 'ready';
      return;
    }
    state.feedError = (r.kind === 'refused' || r.kind === 'failed' ? refusalText(r) : '') || FEED_FAILED;
    state.feedLoad = 'failed';
  };

  return {
    /** "订阅日历": the sheet opens and asks for the address. */
    openFeed() {
      state.feedSwitch = true;
      if (!busy) void load();
    },
    closeFeed() {
      state.feedSwitch = false;
    },
    retryFeed() {
      if (!busy) void load();
    },
    async copyFeed() {
      if (state.feedLoad !== 'ready') return;
      try {
        await scope.whileOpen(platform.clipboard.write(state.feedUrl));
        void platform.ui.toast({ title: '已复制' });
      } catch {
        void platform.ui.toast({ title: COPY_FAILED });
      }
    },
    /** "重置订阅链接": once confirmed, a new address takes the place of the old one, which stops working. */
    async resetFeed() {
      if (busy || state.feedLoad !== 'ready') return;
      busy = true;
      const sure = await scope.whileOpen(
        platform.ui.confirm({ title: '重置订阅链接', content: '重置后旧链接立即失效，已订阅的日历需要重新订阅', confirmText: '重置' }),
      );
      if (!sure) return void (busy = false);
      const r = await scope.ask('/index/user/calendar_reset', {}, { loading: true });
      busy = false;
      if (r.kind !== 'ok' || !r.data?.path) return;
      state.feedUrl = feedAddress(r.data.path, config.isHttp);
      void platform.ui.toast({ title: '已重置' });
    },
  };
}
