// The server's memory under many large uploads at once: 200 uploads of 9 MB without a token,
// 40 signed-in uploads of a 9 MB picture, and 20 of a picture of 36 million pixels (small as a
// file, large once decoded). The server runs alone in a child process; its resident memory is
// sampled throughout, and each round's peak above the idle server is held to a budget. The
// uploads come from many loopback addresses, below the upload rate limit of each.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { readSettings } from '../server/settings.js';
import { connect } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { issueToken } from '../server/auth/tokens.js';
import { aUser } from '../server/testing/fixtures.js';
import { startChild } from './support/child.js';

const BUDGET_MB = 300;
const ADDRESSES = 40;
const BOUNDARY = 'kestrin-bench-boundary';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
const settings = readSettings({ DATA_DIR: dataDir });
const store = connect(settings);
await migrate(store);
const now = Math.floor(Date.now() / 1000);
const token = await issueToken(store.db, await aUser(store.db), now, settings.tokenTtl);
await store.close();

const noise = await sharp(crypto.randomBytes(1700 * 1700 * 3), { raw: { width: 1700, height: 1700, channels: 3 } }).png().toBuffer();
const manyPixels = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#3a7' } }).png().toBuffer();

let sent = 0;
/** One upload from the next loopback address; the envelope's code. */
function upload(url: string, picture: Buffer, signedIn: boolean): Promise<number> {
  const head = Buffer.from(
    (signedIn ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` : '') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const localAddress = `127.0.0.${2 + (sent++ % ADDRESSES)}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + '/index/set/fel_img',
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': head.length + picture.length + tail.length } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text).code));
      },
    );
    request.on('error', reject);
    request.write(head);
    request.write(picture);
    request.end(tail);
  });
}

const residentMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Runs the uploads at once; the codes answered and the server's peak resident memory meanwhile. */
async function round(url: string, pid: number, count: number, picture: Buffer, signedIn: boolean) {
  let peak = residentMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10);
  try {
    const codes = await Promise.all(Array.from({ length: count }, () => upload(url, picture, signedIn)));
    return { codes: new Set(codes), peak: Math.max(peak, residentMb(pid)) };
  } finally {
    clearInterval(sampler);
  }
}

const server = await startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: 'warn', DATABASE_URL: '' }, path.join(dataDir, 'server.log'));
const pid = server.child.pid!;
try {
  await upload(server.url, await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer(), true);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idle = residentMb(pid);
  console.log(`upload memory bench: idle server ${idle.toFixed(0)} MB resident; budget per round ${BUDGET_MB} MB above idle`);
  const rounds = [
    { name: `200 × ${(noise.length / 2 ** 20).toFixed(1)} MB without a token`, count: 200, picture: noise, signedIn: false, expect: 600 },
    { name: `40 × ${(noise.length / 2 ** 20).toFixed(1)} MB signed in`, count: 40, picture: noise, signedIn: true, expect: 200 },
    { name: `20 × 36 Mpx (${(manyPixels.length / 1024).toFixed(0)} KB) signed in`, count: 20, picture: manyPixels, signedIn: true, expect: 200 },
  ];
  let met = true;
  for (const r of rounds) {
    const { codes, peak } = await round(server.url, pid, r.count, r.picture, r.signedIn);
    const growth = peak - idle;
    const answered = codes.size === 1 && codes.has(r.expect);
    met &&= answered && growth <= BUDGET_MB;
    console.log(`${r.name.padEnd(34)} peak ${peak.toFixed(0).padStart(5)} MB (+${growth.toFixed(0)} MB, ${growth <= BUDGET_MB ? 'met' : 'NOT met'}), answered ${[...codes].join(', ')}${answered ? '' : ` (expected ${r.expect})`}`);
  }
  console.log(`after the rounds: ${residentMb(pid).toFixed(0)} MB resident`);
  if (!met) process.exitCode = 1;
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
