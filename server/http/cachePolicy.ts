// How long a browser may keep what the server sends from disk, by path relative to its folder.

const YEAR = 'public, max-age=31536000, immutable';

/** Checked on every load: the page names the current scripts, the service worker lists the current build. */
const CHECKED = new Set(['index.html', 'sw.js', 'version.json']);

/**
 * The built app, whose files may be sent as their .br or .gz copies: files under assets/ carry
 * a hash of their content in their name, so they never change; index.html, the service worker
 * and the build's version name the current ones and are checked on every load; the other files
 * (icons and pictures copied as they are, under fixed names) for a day.
 */
export function appCacheControl(sentPath: string): string {
  const relativePath = sentPath.replace(/\.(br|gz)$/, '');
  if (relativePath.startsWith('assets/')) return YEAR;
  if (CHECKED.has(relativePath)) return 'no-cache';
  return 'public, max-age=86400';
}

/**
 * Uploads: a stored picture has a random name and is never rewritten; the demo's pictures keep
 * their names when a new demo campus is drawn, so for a day.
 */
export function uploadCacheControl(relativePath: string): string {
  return relativePath.startsWith('seed/') ? 'public, max-age=86400' : YEAR;
}
