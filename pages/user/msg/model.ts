// The signed-in user's messages, in the server's order, each unread or read; a tap marks a
// message read.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import type { Message } from '../../../wire/personal.js';

/** A message as the list shows it: with the day-relative label of when it was sent. */
export type ListedMessage = Message & { day: string };

export interface MessageListState {
  token: string;
  bottomNav: Tab;
  list: ListedMessage[];
  /** The read guard: true while no read mark is under way. */
  canRead: boolean;
}

export const BUSY_TEXT = '请求中...';

/** The footer of a card. */
export const FreadWord = (yd: Message['yd']): '查看详情' | '已经阅读' => (Number(yd) === 1 ? '已经阅读' : '查看详情');

export const screen = defineScreen(
  'pages/user/msg',
  (): MessageListState => ({ token: '', bottomNav: 4, list: [], canRead: true }),
  (state, scope) => {
    const { platform, config } = scope;

    return {
      load() {
        config.isLogin();
        state.token = String(platform.store.get('token'));
        void scope.ask('/index/Association/mssg', {}, { loading: true }).then((r) => {
          if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
          state.list = r.data.map((message) => ({ ...message, day: config.FTimePrev(message.create_time) }));
        });
      },
      actions: {
        /**
         * A tap on a card: the card turns read at once and the mark goes out, one at a time, also
         * for a message read before. Whatever the mark comes to, the guard opens again; a mark
         * the server did not take puts the card back as it was, so the list never shows read
         * what the server holds unread.
         */
        async markRead(index: number) {
          const message = state.list[index];
          if (!message) return;
          if (!state.canRead) return void platform.ui.toast({ title: BUSY_TEXT });
          state.canRead = false;
          const before = message.yd;
          message.yd = 1;
          const r = await scope.ask('/index/Association/mssg_rd', { id: message.id });
          state.canRead = true;
          if (r.kind !== 'ok') message.yd = before;
        },
      },
    };
  },
);
