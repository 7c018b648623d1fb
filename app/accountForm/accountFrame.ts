// What the account forms (password and SMS sign-in, registration, reset) do alike: a white
// status bar, painted when the form opens and whenever it shows again, and a back control.
import type { ScreenEnv } from '../screen.js';

const STATUS_BAR = '#FFFFFF';

export function accountFrame(env: ScreenEnv): { paintStatusBar(): void; back(): void } {
  const { screens } = env.platform;
  return {
    paintStatusBar: () => screens.setStatusBar(STATUS_BAR),
    back: () => screens.back(),
  };
}
