/*
 * Runs one set of tests against two kinds of store, a temporary folder and a test bucket, then
 * checks each kind for what it alone can show: files on disk, or object keys and refusals. A kind
 * is a label with an opener, called in beforeAll, which yields the store and the way to take it
 * down. The tests of a block share one store and run in order, so pictures stay behind, and some
 * tests count on what earlier ones did or did not leave.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { startTestBucket, type TestBucket } from '../testing/s3.js';
import { directoryStore } from './directoryStore.js';
import { s3Store, UploadStoreError, type S3Settings } from './s3Store.js';
import { storePicture } from './pictures.js';
import type { UploadStore } from './store.js';

/**
 * Seconds since the epoch: 15 January 2027, 08:00 UTC, hence the folder 202701 in the paths below.
 * The middle of a month falls in that month in any time zone.
 */
const NOW = 1_800_000_000;
const bytes = (size: number) => crypto.randomBytes(size);
const s3SettingsOf = (env: Record<string, string>) => readSettings(env).uploads as S3Settings;

interface Opened {
  store: UploadStore;
  close(): Promise<void>;
}

/**
 * Openers rather than open stores, so that no folder or bucket is made while the tests are being
 * collected.
 */
const kinds: [string, () => Promise<Opened>][] = [
  [
    'a folder',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-store-'));
      // Removes the temporary parent, and the uploads folder with it.
      return { store: directoryStore(path.join(dir, 'uploads')), close: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'an S3-compatible bucket',
    async () => {
      const bucket = await startTestBucket();
      return { store: s3Store(s3SettingsOf(bucket.env)), close: () => bucket.close() };
    },
  ],
];

describe.each(kinds)('the upload store in %s', (_, open) => {
  let opened: Opened;
  const store = () => opened.store;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());

  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ])('gives back a %s picture as it was put, as %s, with a validator and the time it was stored', async (extension, type) => {
    const data = bytes(3000);
    const stored = await storePicture(store(), NOW, { data, extension });
    expect(stored).toMatch(new RegExp(`^uploads/202701/[0-9a-f]{32}\\.${extension}$`));
    const info = await store().stat(stored);
    expect(info).toEqual({ length: 3000, type, etag: expect.stringMatching(/^(W\/)?"[^"]+"$/), modified: expect.any(Date) });
    // The time is that of the actual write, not NOW, so it is held against the real clock with a
    // minute to spare.
    expect(Math.abs(info!.modified.getTime() - Date.now())).toBeLessThan(60_000);
    const read = await store().read(stored);
    // The body is a stream and cannot be compared as a value; it is blanked on both sides, and the
    // rest must equal what stat gave.
    expect({ ...read, body: undefined }).toEqual({ ...info, body: undefined });
    expect((await buffer(read!.body)).equals(data)).toBe(true);
  });

  it('has nothing at a path where nothing was put', async () => {
    expect(await store().stat('uploads/202701/ffffffffffffffffffffffffffffffff.jpg')).toBeNull();
    expect(await store().read('uploads/202701/ffffffffffffffffffffffffffffffff.jpg')).toBeNull();
    // The folders in this path do not exist either, which must also give null and not an error.
    expect(await store().stat('uploads/nowhere/at/all.png')).toBeNull();
  });

  it('gives each new picture a path of its own, even in the same second, and keeps every one', async () => {
    const pictures = Array.from({ length: 20 }, () => bytes(100));
    // All twenty share NOW and are stored at once, so the time cannot tell their paths apart.
    const stored = await Promise.all(pictures.map((data) => storePicture(store(), NOW, { data, extension: 'png' })));
    expect(new Set(stored).size).toBe(20);
    const kept = await Promise.all(stored.map(async (p) => buffer((await store().read(p))!.body)));
    expect(kept.every((data, i) => data.equals(pictures[i]))).toBe(true);
  });

  it('replaces a picture at a path that stays the same, under a new validator', async () => {
    await store().replace('uploads/seed/club-1.png', bytes(500));
    const before = await store().stat('uploads/seed/club-1.png');
    const redrawn = bytes(700);
    await store().replace('uploads/seed/club-1.png', redrawn);
    const after = await store().read('uploads/seed/club-1.png');
    expect(after!.etag).not.toBe(before!.etag);
    expect(after!.length).toBe(700);
    expect((await buffer(after!.body)).equals(redrawn)).toBe(true);
  });

  it.each([
    ['a climb out of the uploads', 'uploads/../secret.jpg'],
    ['an encoded climb', 'uploads/..%2Fsecret.jpg'],
    ['a path outside the uploads', 'secret.jpg'],
    ['a dot file', 'uploads/.partial.jpg'],
    ['a backslash', 'uploads\\202701\\a.jpg'],
    ['no picture of ours', 'uploads/202701/page.html'],
    ['an absolute path', '/etc/passwd.png'],
  ])('neither keeps nor finds anything at %s', async (_, wrong) => {
    // A write to such a path is an error, while a lookup below is merely a miss: stat and read
    // give null.
    await expect(store().put(wrong, bytes(10))).rejects.toThrow('no picture can be stored at');
    await expect(store().replace(wrong, bytes(10))).rejects.toThrow('no picture can be stored at');
    expect(await store().stat(wrong)).toBeNull();
    expect(await store().read(wrong)).toBeNull();
  });
});

describe('the upload store in a folder', () => {
  let dir: string;
  let store: UploadStore;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-store-'));
    store = directoryStore(path.join(dir, 'uploads'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps a picture as a file under its month, and no temporary file beside it', async () => {
    const data = bytes(100);
    const stored = await storePicture(store, NOW, { data, extension: 'jpg' });
    expect(fs.readFileSync(path.join(dir, stored)).equals(data)).toBe(true);
    // The exact listing holds because this is the block's first test; the next one puts another
    // picture in the same month.
    expect(fs.readdirSync(path.join(dir, 'uploads', '202701'))).toEqual([path.basename(stored)]);
  });

  it('never replaces a stored picture with a new one put at its path', async () => {
    const first = bytes(100);
    await store.put('uploads/202701/0123456789abcdef0123456789abcdef.jpg', first);
    // The refusal must leave the first bytes in place and no dot file behind, as the next two
    // lines check.
    await expect(store.put('uploads/202701/0123456789abcdef0123456789abcdef.jpg', bytes(100))).rejects.toMatchObject({ code: 'EEXIST' });
    expect(fs.readFileSync(path.join(dir, 'uploads/202701/0123456789abcdef0123456789abcdef.jpg')).equals(first)).toBe(true);
    expect(fs.readdirSync(path.join(dir, 'uploads', '202701')).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('finds no picture where a folder has the name', async () => {
    // Made without `recursive`, so it relies on the uploads folder that the earlier tests'
    // pictures left.
    fs.mkdirSync(path.join(dir, 'uploads', 'folder.jpg'));
    expect(await store.stat('uploads/folder.jpg')).toBeNull();
    expect(await store.read('uploads/folder.jpg')).toBeNull();
  });
});

describe('the upload store in an S3-compatible bucket', () => {
  let bucket: TestBucket;
  beforeAll(async () => {
    bucket = await startTestBucket();
  });
  afterAll(() => bucket.close());

  it('keeps its pictures under the prefix of the settings, as a folder of the bucket', async () => {
    const store = s3Store(s3SettingsOf({ ...bucket.env, S3_PREFIX: 'campus-a' }));
    const stored = await storePicture(store, NOW, { data: bytes(10), extension: 'webp' });
    // Lists the whole bucket, so no earlier test of this block may have stored anything in it.
    expect(await bucket.keys()).toEqual([`campus-a/${stored}`]);
    expect(await s3Store(s3SettingsOf(bucket.env)).stat(stored)).toBeNull();
  });

  it('fails a picture the bucket refuses for a wrong secret, in words without a secret', async () => {
    const wrong = 'wrong-secret-0123456789';
    const store = s3Store(s3SettingsOf({ ...bucket.env, S3_SECRET_ACCESS_KEY: wrong }));
    // Kept as a promise because it is looked at twice: for the class of its error, then for the
    // error itself.
    const put = store.put('uploads/202701/0123456789abcdef0123456789abcdef.png', bytes(10));
    await expect(put).rejects.toThrow(UploadStoreError);
    const error = (await put.catch((e: unknown) => e)) as Error;
    expect(error.message).toMatch(/PutObject of uploads\/202701\/0123456789abcdef0123456789abcdef\.png: SignatureDoesNotMatch \(HTTP 403\)/);
    // An error's message and stack are not enumerable, so spreading would miss them; they are
    // added by name to be searched too.
    expect(JSON.stringify({ ...error, message: error.message, stack: error.stack })).not.toContain(wrong);
    // A reply to HEAD has no body to carry an error code, so just the status is expected. It must
    // reject, since null would say that there is no picture.
    await expect(store.stat('uploads/seed/club-1.png')).rejects.toThrow(/HeadObject .*\(HTTP 403\)/);
  });

  it('tells a missing bucket from a missing picture', async () => {
    const store = s3Store(s3SettingsOf({ ...bucket.env, S3_BUCKET: 'no-such-bucket' }));
    // Both cases are a 404 over HTTP. A missing picture gives null, so a wrong bucket name has to
    // reject or it would look like an empty store.
    await expect(store.read('uploads/seed/club-1.png')).rejects.toThrow(/NoSuchBucket \(HTTP 404\)/);
  });
});
