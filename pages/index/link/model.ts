// The web-link screen: shows one web address in an embedded web view.
import { defineScreen } from '../../../app/screen.js';

export const screen = defineScreen(
  () => ({ link: '', refused: false }),
  (state, env) => ({
    load(query) {
      if (query.link === undefined) return;
      state.link = query.link;
      // The web view shows http and https addresses only.
      state.refused = state.link !== '' && !env.platform.webview.accepts(state.link);
    },
    actions: {},
  }),
);
