// Window size and system information. The app is drawn in a phone-width column, so the
// window width that screens see is the column's; the height follows the visual viewport,
// which shrinks while the on-screen keyboard is open.
import type { System, SystemInfo } from '../types.js';

/** The widest the phone column gets on a wide browser window (pixels); app.css holds the same value. */
export const COLUMN_MAX_WIDTH = 480;

function platformName(): SystemInfo['platform'] {
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'web';
}

const windowHeight = () => Math.round(window.visualViewport?.height ?? window.innerHeight);

export const browserSystem: System = {
  info: () => ({
    platform: platformName(),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: windowHeight(),
    statusBarHeight: 0,
  }),
  onResize(listener) {
    const handler = () => listener(windowHeight());
    const target: EventTarget = window.visualViewport ?? window;
    target.addEventListener('resize', handler);
    return () => target.removeEventListener('resize', handler);
  },
};
