// The full-screen notice: one notice text over the current screen, closed back to it.
import { defineScreen } from '../../../app/screen.js';

export const screen = defineScreen(
  'pages/common/notice',
  () => ({ id: '', content: '' }),
  (state, scope) => ({
    load(query) {
      state.id = query.id ?? '';
      state.content = query.content ?? '';
    },
    actions: {
      close() {
        scope.platform.screens.back();
      },
    },
  }),
);
