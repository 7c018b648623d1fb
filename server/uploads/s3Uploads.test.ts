// A server whose uploads are kept in an S3-compatible bucket, end to end: the demo's pictures,
// an upload served back, the club profile that names stored pictures, and a bucket that refuses.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { startTestBucket, type TestBucket } from '../testing/s3.js';
import { aClubCast } from '../testing/clubCast.js';
import { seedIfNew } from '../seed/index.js';
import { campusPictures } from '../seed/artwork.js';
import { SHIPPED_PICTURES, seedPath } from '../seed/pictures.js';

/**
 * At 12 by 8 pixels it is far below LONG_SIDE, and `reencodePicture` never enlarges, so its size
 * must come back unchanged.
 */
const picture = () => sharp({ create: { width: 12, height: 8, channels: 3, background: '#3c6' } }).png().toBuffer();

async function upload(server: TestServer, token: string): Promise<{ status: number; code: number; message: string; data: string }> {
  // No content-type header is set by hand: fetch derives it from the form, with the boundary the
  // server needs to split the parts.
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(await picture())], { type: 'image/png' }), 'a.png');
  const res = await fetch(server.url + '/index/set/fel_img', { method: 'POST', body: form });
  // `status` is the HTTP status and `code` the one in the JSON body. They can differ: the refused
  // upload below gives 500 and 400.
  return { status: res.status, ...(await res.json()) };
}

/**
 * Only the two picture fields vary between calls, so a different answer comes from them. `banner`
 * is a comma-separated list of paths.
 */
const profile = (pic: string, banner: string) => ({ pic, banner, name: '天文社', note: '一起看星星', qianming: '仰望星空', phone: '13800001111', team_money: '12.5' });

describe.each(databases)('uploads kept in an S3-compatible bucket, on %s', (dialect) => {
  let bucket: TestBucket;
  let server: TestServer;
  // The bucket comes first because its endpoint, with the port it was given, is part of the
  // server's settings. Seeding goes through the server's own upload store, which is what carries
  // the demo pictures into the bucket.
  beforeAll(async () => {
    bucket = await startTestBucket();
    server = await startServer(dialect, { env: bucket.env });
    await seedIfNew(server.store, server.settings, server.services.uploads, server.clock.now());
  }, 60_000);
  afterAll(async () => {
    await server.close();
    await bucket.close();
  });

  it('lays the demo pictures into the bucket, where the server serves them from, and none in the data folder', async () => {
    const files = campusPictures().map((p) => p.file);
    // The tests of this block share one bucket, so they look for their own keys among the others
    // rather than compare the whole list.
    expect(await bucket.keys()).toEqual(expect.arrayContaining(files.map(seedPath)));
    expect(fs.existsSync(path.join(server.settings.dataDir, 'uploads'))).toBe(false);
    const club = await server.store.db.selectFrom('clubs').select('pic').where('name', '=', '摄影协会').executeTakeFirstOrThrow();
    const res = await fetch(`${server.url}/${club.pic}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    // Byte for byte the shipped file: demo pictures are stored as they are, not re-encoded as an
    // upload is.
    expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(path.join(SHIPPED_PICTURES, path.basename(club.pic))))).toBe(true);
  });

  it('stores an upload in the bucket and serves it back at its path', async () => {
    const { token } = await server.signedInUser();
    const res = await upload(server, token);
    expect(res).toMatchObject({ status: 200, code: 200, data: expect.stringMatching(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/) });
    expect(await bucket.keys()).toContain(res.data);
    const served = await fetch(`${server.url}/${res.data}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Format and size are compared, not bytes, because an upload is re-encoded before it is
    // stored.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 12, height: 8 });
  });

  it('takes stored pictures for a club profile, and refuses a picture the bucket does not hold', async () => {
    const cast = await aClubCast(server);
    const { token } = cast.people.president;
    const { data: pic } = await upload(server, token);
    // One seeded picture and one fresh upload, so the check has to find both kinds in the bucket.
    const banner = `${seedPath('club-1-banner-1.webp')},${pic}`;
    expect(await server.post('/index/Association/up_team', { token, id: cast.teamId, ...profile(pic, banner) })).toMatchObject({ code: 200 });
    const club = await server.store.db.selectFrom('clubs').select(['pic', 'banner']).where('id', '=', cast.teamId).executeTakeFirstOrThrow();
    expect(club).toEqual({ pic, banner });

    // Well formed, with an extension that is taken, so its shape cannot be why it is refused: the
    // bucket's 404 makes `stat` return null.
    const missing = 'uploads/202701/ffffffffffffffffffffffffffffffff.png';
    expect(await server.post('/index/Association/up_team', { token, id: cast.teamId, ...profile(missing, banner) })).toMatchObject({ code: 400, message: '社团头像只能使用上传的图片' });
  });
});

describe('an upload to a bucket that refuses the secret', () => {
  const WRONG = 'not-the-secret-of-this-bucket';
  let bucket: TestBucket;
  let server: TestServer;
  beforeAll(async () => {
    bucket = await startTestBucket();
    // The secret is overridden after the spread and the access key kept, so the bucket answers
    // SignatureDoesNotMatch, not InvalidAccessKeyId. Creating the store sends no request, so the
    // failure first shows at the upload.
    server = await startServer('sqlite', { env: { ...bucket.env, S3_SECRET_ACCESS_KEY: WRONG }, captureLog: true });
  });
  afterAll(async () => {
    await server.close();
    await bucket.close();
  });

  it('answers an error, keeps nothing, and logs why without either secret', async () => {
    const { token } = await server.signedInUser();
    const res = await upload(server, token);
    expect(res).toMatchObject({ status: 500, code: 400, message: '服务器繁忙，请稍后再试' });
    // `keys` lists with the bucket's own client and its right secret, so an empty list means
    // nothing was stored, not that listing was refused.
    expect(await bucket.keys()).toEqual([]);
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'incoming'))).toEqual([]);
    const lines = server.logLines();
    expect(lines).toContainEqual(expect.objectContaining({ level: 50, err: expect.objectContaining({ message: expect.stringMatching(/PutObject of uploads\/.*: SignatureDoesNotMatch \(HTTP 403\)/) }) }));
    // Every captured line is searched as one text, nested error fields included, for the secret
    // the server signed with and for the bucket's real one.
    const logged = JSON.stringify(lines);
    expect(logged).not.toContain(WRONG);
    expect(logged).not.toContain(bucket.env.S3_SECRET_ACCESS_KEY);
  });
});

describe('the operators\' command line with a bucket for its uploads', () => {
  let bucket: TestBucket;
  let dataDir: string;
  beforeAll(async () => {
    bucket = await startTestBucket();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-admin-s3-'));
  });
  afterAll(async () => {
    await bucket.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stores the picture it is given in the bucket of the settings', async () => {
    const file = path.join(dataDir, 'header.png');
    fs.writeFileSync(file, await picture());
    const env = { ...process.env, ...bucket.env, DATA_DIR: dataDir, DATABASE_URL: '' };
    // The bucket is served by this very process, so the command must run asynchronously: a
    // synchronous call would block the event loop and leave its PutObject unanswered. `--silent`
    // keeps npm's own lines out of the output, which the anchored pattern below has to match
    // whole.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'header', 'set', file], { env, cwd: path.resolve(import.meta.dirname, '../..') });
    const stored = /^header picture set: (uploads\/\d{6}\/[0-9a-f]{32}\.png)$/.exec(stdout.trim())?.[1];
    // Nothing else writes to this bucket, so the list is exact. If the output did not match,
    // `stored` is undefined and the comparison fails.
    expect(await bucket.keys()).toEqual([stored]);
    expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(false);
  }, 30_000);
});
