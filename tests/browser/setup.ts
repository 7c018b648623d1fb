// Before the browser journeys: the machine's Chromium and fonts, then a fresh build of the app.
import { buildIfStale } from './build.js';
import { ensureBrowserPackages, thisMachine } from './systemPackages.js';

export default function setup(): void {
  ensureBrowserPackages(thisMachine);
  buildIfStale();
}
