// The window measured in layout units: 750 across, whatever the phone's width.
import type { Platform } from '../platform/types.js';

/** The window's height in layout units. */
export function windowHeightUnits(platform: Pick<Platform, 'system'>): number {
  const { windowHeight, windowWidth } = platform.system.info();
  return (windowHeight * 750) / windowWidth;
}
