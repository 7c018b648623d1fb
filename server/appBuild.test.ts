/*
 * Runs the staleness check of the builds against small project trees made in a temporary folder,
 * where the files' modification times are set by hand. Each case writes sources and built pages
 * with an age in seconds, then asks appIsStale or staleBuilds, which compare the page's time with
 * the newest time under its sources. A fresh root for each case keeps one case's files from ageing
 * another's. The first group covers the app alone, the second which of the two builds is picked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIsStale, staleBuilds } from './appBuild.js';

describe('whether npm start must build the app', () => {
  let root: string;
  // Ages run backwards: a smaller `secondsAgo` is a later change, so a file at 5 is newer than a
  // page at 50.
  const write = (file: string, secondsAgo: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    const at = new Date(Date.now() - secondsAgo * 1000);
    fs.utimesSync(full, at, at);
    // A folder's own time moves when a file is added; set the folders back so only the file's time counts.
    for (let dir = path.dirname(full); dir !== root; dir = path.dirname(dir)) fs.utimesSync(dir, new Date(0), new Date(0));
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-build-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('builds when there is no built app', () => {
    write('pages/user/login/view.vue', 100);
    expect(appIsStale(root)).toBe(true);
  });

  // Sources 100 seconds old lie behind a page 10 seconds old. The sources not written here count
  // as time 0, so they cannot make the build stale.
  it('does not build when the build is newer than every source', () => {
    write('pages/user/login/view.vue', 100);
    write('index.html', 100);
    write('dist/index.html', 10);
    expect(appIsStale(root)).toBe(false);
  });

  // One path for each entry of APP_SOURCES; an entry added there needs a row here to be covered.
  it.each(['pages/club/pian/model.ts', 'app/registry.ts', 'platform/browser/ui.ts', 'static/config/index.ts', 'wire/accounts.ts', 'build/serviceWorker.ts', 'public/icons/icon-192.png', 'index.html', 'vite.config.ts'])(
    'builds when %s changed after the build',
    (file) => {
      write('dist/index.html', 50);
      write(file, 5);
      expect(appIsStale(root)).toBe(true);
    },
  );

  it('builds when a source was deleted after the build', () => {
    write('pages/a/view.vue', 100);
    write('pages/b/view.vue', 100);
    write('dist/index.html', 50);
    // Removing `pages/b` sets the time of `pages` to now, later than the page's 50 seconds ago.
    // That folder time is the only trace a deletion leaves, and it is why newestChange counts
    // folders as well as files.
    fs.rmSync(path.join(root, 'pages/b'), { recursive: true });
    expect(appIsStale(root)).toBe(true);
  });

  it('ignores changes outside the app, such as the server', () => {
    write('dist/index.html', 50);
    write('server/app.ts', 5);
    expect(appIsStale(root)).toBe(false);
  });
});

describe('whether npm start must build the console', () => {
  let root: string;
  const write = (file: string, secondsAgo: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    const at = new Date(Date.now() - secondsAgo * 1000);
    fs.utimesSync(full, at, at);
    for (let dir = path.dirname(full); dir !== root; dir = path.dirname(dir)) fs.utimesSync(dir, new Date(0), new Date(0));
  };
  // Reduces the stale builds to their page paths, in the order of BUILDS, which the comparisons
  // below rely on.
  const stale = () => staleBuilds(root).map((b) => b.page);

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-build-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // The steps build on one another in a single tree. The console file at 5 seconds outdates only
  // the console's page; the wire file at 1 second then outdates both, since `wire` is a source of
  // each.
  it('builds the console alone when only it changed, and both when the wire did', () => {
    write('dist/index.html', 50);
    write('dist-console/index.html', 50);
    expect(stale()).toEqual([]);
    write('console/pages/queue/view.vue', 5);
    expect(stale()).toEqual(['dist-console/index.html']);
    write('wire/console.ts', 1);
    expect(stale()).toEqual(['dist/index.html', 'dist-console/index.html']);
  });

  // The missing console page makes it stale before its sources are looked at, while the app has a
  // page and no source newer than it.
  it('builds the console when it was never built', () => {
    write('dist/index.html', 50);
    expect(stale()).toEqual(['dist-console/index.html']);
  });
});
