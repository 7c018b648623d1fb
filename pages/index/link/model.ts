// The web-link screen: shows one web address in an embedded web view.
import { defineScreen } from '../../../app/screen.js';

export const screen = defineScreen(
  'pages/index/link',
  () => ({ link: '', refused: false }),
  (state, scope) => ({
    load(query) {
      if (query.link === undefined) return;
      state.link = query.link;
      // The web view shows http and https addresses only.
      state.refused = state.link !== '' && !scope.platform.webview.accepts(state.link);
    },
    actions: {},
  }),
);

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The web view's sandbox. An outside page keeps its own origin (its cookies, its log-in); a
 * page from the app's own origin runs as a stranger, so it cannot read the app's store.
 */
export function FSandbox(link: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(link).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}
