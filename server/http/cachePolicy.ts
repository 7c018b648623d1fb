// How long a browser may keep what the server sends from disk, by path relative to its folder.

const YEAR = 'public, max-age=31536000, immutable';

/**
 * The built app, whose files may be sent as their .br or .gz copies: files under assets/ carry
 * a hash of their content in their name, so they never change; index.html names the current
 * ones and is checked on every load; the other files (icons and pictures copied as they are,
 * under fixed names) for a day.
 */
export function appCacheControl(sentPath: string): string {
  const relativePath = sentPath.replace(/\.(br|gz)$/, '');
  if (relativePath.startsWith('assets/')) return YEAR;
  if (relativePath === 'index.html') return 'no-cache';
  return 'public, max-age=86400';
}

/**
 * Uploads: a stored picture has a random name and is never rewritten; the demo's pictures keep
 * their names when a new demo campus is drawn, so for a day.
 */
export function uploadCacheControl(relativePath: string): string {
  return relativePath.startsWith('seed/') ? 'public, max-age=86400' : YEAR;
}
