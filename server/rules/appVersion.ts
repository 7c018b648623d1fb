// App versions: whole numbers separated by dots, compared number by number, a missing number
// counting as 0 ("1.2" is "1.2.0"; "1.10.0" is newer than "1.9.0").
import type { AppSystem } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

const EDITION = /^\d+(?:\.\d+)*$/;

export const BAD_EDITION = '版本号格式不正确';
export const UP_TO_DATE = '已经是最新版本';

/** The numbers of a version, as digit texts without leading zeros; undefined when it is no version. */
export function editionOf(text: string): string[] | undefined {
  const trimmed = text.trim();
  if (!EDITION.test(trimmed)) return undefined;
  return trimmed.split('.').map((n) => n.replace(/^0+(?=\d)/, ''));
}

/** Two whole numbers written out in digits without leading zeros, compared exactly, however long. */
const compareNumbers = (a: string, b: string): number => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0);

/** Below 0 when `a` is older than `b`, 0 when they are the same version, above 0 when it is newer. */
export function compareEditions(a: string[], b: string[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const order = compareNumbers(a[i] ?? '0', b[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** The system of the app's `model`: 1 Android, 2 iOS, 3 the web app this server serves. */
export const systemOfModel = (model: number): AppSystem | 'web' => (model === 1 ? 'android' : model === 2 ? 'ios' : 'web');

/** Where the web app is: its own address, which loads the newer build. */
export const WEB_APP_ADDRESS = '/';

export interface NewestVersion {
  version: string;
  /** "" while the operators have set no download address. */
  url: string;
}

/** The address to download a version newer than the installed one from; undefined when there is none to offer. */
export function downloadOffered(installed: string[], newest: NewestVersion | undefined): string | undefined {
  const stored = newest && editionOf(newest.version);
  if (!stored || !newest.url || compareEditions(stored, installed) <= 0) return undefined;
  return newest.url;
}

/** The web app's address when the build served is newer than the installed one; undefined otherwise. */
export function buildOffered(installed: string[], served: string | undefined): string | undefined {
  const built = served === undefined ? undefined : editionOf(served);
  return built && compareEditions(built, installed) > 0 ? WEB_APP_ADDRESS : undefined;
}

/** The edition the app reports, or the refusal of one that is no version. */
export function requireEdition(text: string): string[] {
  const edition = editionOf(text);
  if (!edition) throw new Refusal(BAD_EDITION);
  return edition;
}
