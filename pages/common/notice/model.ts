// The full-screen notice: one notice text over the current screen, closed back to it.
import { defineScreen } from '../../../app/screen.js';

export const screen = defineScreen(
  () => ({ id: '', content: '' }),
  (state, env) => ({
    load(query) {
      state.id = query.id ?? '';
      state.content = query.content ?? '';
    },
    actions: {
      close() {
        env.platform.screens.back();
      },
    },
  }),
);
