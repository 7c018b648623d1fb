// The signed-in user's messages, in the server's order, each unread or read; a tap marks a
// message read.
import { defineScreen } from '../../../app/screen.js';
import { BUSY_TEXT, markInTurn } from '../../../app/readCard/readMark.js';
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
        /** A tap on a card marks it read, one mark at a time. */
        markRead(index: number) {
          const message = state.list[index];
          return markInTurn(state, message, () => scope.ask('/index/Association/mssg_rd', { id: message.id }), () => void platform.ui.toast({ title: BUSY_TEXT }));
        },
      },
    };
  },
);
