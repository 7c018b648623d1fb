// The built app and the uploads as the server sends them: precompressed copies by Accept-Encoding,
// and how long a browser may keep each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing/harness.js';
import { placeUploads } from './testing/uploads.js';

/**
 * 31536000 seconds are 365 days; `immutable` tells the browser not to ask again even on a reload.
 * That suits only names that change with their content.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * Repeated text compresses well, and the Chinese characters take several bytes each, so a body
 * decoded wrongly would not equal the original.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(100);
const MANIFEST = JSON.stringify({ name: 'Kestrin社团', start_url: '/#/pages/index/index' });
const PAGE = '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>';

/** A built app as the build writes it: a brotli and a gzip copy beside each file worth compressing. */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-dist-'));
  // Pass false for `compressed` to leave a file without its `.br` and `.gz` neighbours, as with
  // the picture and the manifest.
  const write = (relative: string, content: string | Buffer, compressed = true) => {
    const file = path.join(dir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (!compressed) return;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  };
  write('index.html', PAGE);
  write('assets/index-Ab12Cd34.js', SCRIPT);
  write('assets/logo-Ef56Gh78.png', Buffer.from('picture'), false);
  write('static/img/empty.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
  write('sw.js', WORKER);
  write('version.json', '{"name":"1.1.0","code":110}', false);
  write('manifest.webmanifest', MANIFEST, false);
  return dir;
}

describe('the files of the app and the uploads', () => {
  let server: TestServer;
  let appDir: string;
  // Without `acceptEncoding` the header is left out altogether and fetch sends its own default;
  // pass `identity` to ask for no coding.
  const get = (route: string, acceptEncoding?: string) => fetch(server.url + route, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  /** The body as it came over the wire: fetch decodes what it asked for itself, not what it was told to accept. */
  const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

  // The app folder must be complete before the server starts, because buildServer looks for
  // `index.html` once and serves no app if it is missing. The uploads come afterwards, since they
  // are placed through the running server's own service.
  beforeAll(async () => {
    appDir = builtApp();
    server = await startServer('sqlite', { env: { APP_DIR: appDir } });
    await placeUploads(server.services.uploads, ['uploads/202601/0123456789abcdef0123456789abcdef.jpg', 'uploads/seed/club-1.png']);
  });
  // The server is closed before the folder it serves from is deleted.
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The first row offers both codings and expects brotli, though gzip is named first; the second
  // leaves brotli out and falls back to gzip.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('sends a hashed script as its %s copy, kept for a year', async (coding, header) => {
    const res = await get('/assets/index-Ab12Cd34.js', header);
    expect(res.status).toBe(200);
    // This header is what tells the two copies apart: the body is compared with the same SCRIPT in
    // both rows.
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    expect(res.headers.get('vary')).toBe('accept-encoding');
    expect(res.headers.get('cache-control')).toBe(YEAR);
    expect((await bytesOf(res)).toString()).toBe(SCRIPT);
  });

  it('sends the script as it is to a client that accepts no coding', async () => {
    const res = await get('/assets/index-Ab12Cd34.js', 'identity');
    expect(res.headers.get('content-encoding')).toBeNull();
    // `vary` is needed on the uncompressed answer too; otherwise a shared cache could hand this
    // copy to clients asking for another coding, or the reverse.
    expect(res.headers.get('vary')).toBe('accept-encoding');
    expect(res.headers.get('cache-control')).toBe(YEAR);
    expect(await res.text()).toBe(SCRIPT);
  });

  // The client accepts both codings, but no copy lies beside the picture, so the plain file goes
  // out with the same cache rule.
  it('sends a hashed file without compressed copies as it is, kept for a year', async () => {
    const res = await get('/assets/logo-Ef56Gh78.png', 'gzip, br');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('cache-control')).toBe(YEAR);
  });

  // The first two addresses lead to the built file itself. `/pages/user/login` matches no file and
  // reaches the not-found handler, which sends the page because the last part of the address has
  // no file ending.
  it.each([
    ['the page itself', '/index.html'],
    ['the address of the app', '/'],
    ['an address of a screen, answered with the page', '/pages/user/login'],
  ])('has the browser check %s on every load, sent compressed', async (_, route) => {
    const res = await get(route, 'gzip, deflate, br');
    expect(res.status).toBe(200);
    // `no-cache` lets a browser store the page but makes it ask before each use. The page names
    // the hashed script, so a stale page would keep pointing at an earlier build.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(PAGE);
  });

  // Neither name carries a hash, so a long lifetime would hide a new build. The coding is not
  // checked, as only the worker has compressed copies.
  it.each([
    ['the service worker, whose list names the current build', '/sw.js', /^(text|application)\/javascript/],
    ['the version of the build', '/version.json', /^application\/json/],
  ])('has the browser check %s on every load', async (_, route, type) => {
    const res = await get(route, 'gzip, br');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toMatch(type);
  });

  it('sends the web app manifest as one, kept for a day', async () => {
    const res = await get('/manifest.webmanifest');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    // 86400 seconds are one day.
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(await res.json()).toEqual(JSON.parse(MANIFEST));
  });

  it('keeps a file copied as it is, under a name that does not change, for a day', async () => {
    const res = await get('/static/img/empty.svg');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  // Both files are uploads, yet the folder decides the lifetime: a year under `202601`, a day
  // under `seed`.
  it.each([
    ['a stored upload, under a name never used again, for a year', '/uploads/202601/0123456789abcdef0123456789abcdef.jpg', YEAR],
    ['a picture of the demo, which a new demo campus may bring changed under the same name, for a day', '/uploads/seed/club-1.png', 'public, max-age=86400'],
  ])('keeps %s', async (_, route, cacheControl) => {
    const res = await get(route);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    // `nosniff` stops a browser from guessing another type from the bytes of an uploaded file.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The last address lies under neither `/assets/` nor `/uploads/`; namesFile recognises it by its
  // `.svg` ending.
  it.each([
    ["an earlier build's script", '/assets/index-Old00000.js'],
    ['a removed upload', '/uploads/202601/ffffffffffffffffffffffffffffffff.jpg'],
    ['a file of no build', '/static/img/none.svg'],
  ])('answers %s that is not there with a 404, not with the page', async (_, route) => {
    const res = await get(route);
    expect(res.status).toBe(404);
    // Checked apart from the status, so that the page sent with a 404 code would fail as well.
    expect(res.headers.get('content-type')).not.toMatch(/^text\/html/);
  });
});
