// How the app loads on a phone: Lighthouse's mobile defaults (a mid-range phone on slow 4G, its
// CPU four times slower than this machine's) in Debian's Chromium, with a cold cache each time,
// on the sign-in hub (the app opened signed out) and on the home screen signed in on the demo
// campus. The server is the real one with the demo seed, serving the built app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildIfStale } from '../tests/browser/build.js';
import { DEMO_PASSWORD, startServer, storeKey } from '../tests/browser/harness.js';
import { chromiumOrStop } from '../tests/browser/systemPackages.js';

const GOALS = { score: 0.9, lcp: 2000, tbt: 200, cls: 0.05 };
const DEMO_STUDENT = { phone: '13800000001', password: DEMO_PASSWORD };

const executablePath = chromiumOrStop();

buildIfStale();
const server = await startServer();
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-lighthouse-'));
// Lighthouse drives the browser through its debugging port; Playwright only presets the local store.
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  viewport: null,
  args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const port = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  const signIn = await server.post('/index/login/login', DEMO_STUDENT);
  if (signIn.code !== 200) throw new Error(`the demo student could not sign in: ${signIn.message}`);

  let met = true;
  /** Audits the app opened at its address, which must settle on the route `lands`. */
  const audit = async (name: string, lands: string) => {
    const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${name}: ${lhr.runtimeError.message}`);
    const route = new URL(lhr.finalDisplayedUrl).hash.slice(1);
    if (route !== lands) throw new Error(`${name}: the app settled on ${route || 'no route'}, not ${lands}`);
    const figure = (id: string) => lhr.audits[id].numericValue ?? NaN;
    const score = lhr.categories.performance.score ?? 0;
    const [lcp, tbt, cls, bytes] = ['largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'total-byte-weight'].map(figure);
    const checks = [
      { text: `score ${score.toFixed(2)}`, ok: score >= GOALS.score },
      { text: `LCP ${(lcp / 1000).toFixed(1)} s`, ok: lcp <= GOALS.lcp },
      { text: `TBT ${tbt.toFixed(0)} ms`, ok: tbt <= GOALS.tbt },
      { text: `CLS ${cls.toFixed(3)}`, ok: cls <= GOALS.cls },
    ];
    met &&= checks.every((c) => c.ok);
    console.log(`${name.padEnd(38)} ${checks.map((c) => `${c.text}${c.ok ? '' : ' (NOT met)'}`).join(', ')}; ${(bytes / 1024).toFixed(0)} KB transferred`);
  };

  console.log(`Lighthouse, mobile defaults; goals: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcp / 1000} s, TBT ≤ ${GOALS.tbt} ms, CLS ≤ ${GOALS.cls}`);
  await audit('sign-in hub (signed out)', '/pages/user/login');
  // Lighthouse clears the origin's storage before it loads the page: the token goes in as each document starts.
  const store = { [storeKey('token')]: JSON.stringify(signIn.data.token), [storeKey('userid')]: JSON.stringify(signIn.data.id) };
  await browser.addInitScript(
    ({ origin, store }) => {
      if (location.origin !== origin) return;
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    },
    { origin: new URL(server.url).origin, store },
  );
  await audit('home screen (signed in, demo campus)', '/pages/index/index');
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
