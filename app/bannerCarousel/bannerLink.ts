// A banner of the home screen or the practice center: its picture's address, and where it
// leads: a web address opens in the web-link screen with its address intact, anything else
// is a route of the app. A banner without a link leads nowhere.
import type { ScreenEnv } from '../screen.js';
import type { ServiceModule } from '../../static/config/service.js';
import { route } from '../route.js';
import { isWebAddress } from '../../static/config/webAddress.js';
import type { Banner } from '../../wire/discovery.js';

export interface ShownBanner extends Banner {
  /** The picture's address. */
  image: string;
}

export const shownBanner = (banner: Banner, config: Pick<ServiceModule, 'isHttp'>): ShownBanner => ({ ...banner, image: config.isHttp(banner.src) });

export function FbannerRoute(link: string | null | undefined): string | null {
  if (!link) return null;
  return isWebAddress(link) ? route('/pages/index/link', { link }) : link;
}

export function openBanner(env: ScreenEnv, banner: Banner): void {
  const to = FbannerRoute(banner.link);
  if (to) env.config.navigateTo(to);
}
