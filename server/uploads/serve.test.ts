// Uploads as the server sends them, from a folder and from a bucket: the same headers either way,
// revalidations and HEAD, and no path but an upload's ever reaching the store.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { startServer, type TestServer } from '../testing/harness.js';
import { startTestBucket, type TestBucket } from '../testing/s3.js';
import { directoryStore } from './directoryStore.js';
import { s3Store, type S3Settings } from './s3Store.js';
import type { UploadStore } from './store.js';

/**
 * A year is 365 × 86,400 = 31,536,000 seconds. These headers are written out here instead of taken
 * from uploadCacheControl, so a change of that policy shows up as a failing test.
 */
const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';
const STORED = 'uploads/202601/0123456789abcdef0123456789abcdef.jpg';
const SEED = 'uploads/seed/club-1.png';
/**
 * Random and of different lengths, so that sending one picture in place of the other would fail on
 * the bytes and on content-length.
 */
const PICTURE = crypto.randomBytes(2500);
const SEED_PICTURE = crypto.randomBytes(1200);
/** Headers of the connection, not of the picture. */
const CONNECTION = new Set(['date', 'connection', 'keep-alive']);

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request for the path exactly as written: fetch would resolve its dot segments first. */
function request(url: string, route: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}): Promise<Sent> {
  // Resolves for any status, so a 404 or a 304 is a result to check; the promise rejects on a
  // request error.
  return new Promise((resolve, reject) => {
    // Just the host and port come from the URL. The route stays apart, because resolving it would
    // turn /uploads/../kestrin.sqlite into /kestrin.sqlite before it was sent.
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, path: route, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A HEAD or a 304 ends without any chunk, and so gives an empty buffer.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The store, noting every path it is asked about. */
function noting(store: UploadStore, asked: string[]): UploadStore {
  return {
    ...store,
    // The comma expression notes the path and then returns the store's own promise. Writes are not
    // noted.
    stat: (p) => (asked.push(p), store.stat(p)),
    read: (p) => (asked.push(p), store.read(p)),
  };
}

/**
 * Node gives header names in lower case, which is how CONNECTION spells them.
 */
const pictureHeaders = (sent: Sent) => Object.fromEntries(Object.entries(sent.headers).filter(([name]) => !CONNECTION.has(name)));

describe('uploads served from a folder and from an S3-compatible bucket', () => {
  let bucket: TestBucket;
  let root: string;
  // Both servers note into this one array, so a test that reads it has to empty it first and must
  // not overlap another test's requests.
  const asked: string[] = [];
  // Empty until beforeAll has run, hence the cast.
  const servers: Record<'folder' | 'bucket', TestServer> = {} as never;

  beforeAll(async () => {
    bucket = await startTestBucket();
    // The store gets a subfolder of this root, which leaves room for a file beside the uploads:
    // the target of the climbing paths below.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-served-'));
    const dir = path.join(root, 'uploads');
    const folderStore = directoryStore(dir);
    const bucketStore = s3Store(readSettings(bucket.env).uploads as S3Settings);
    servers.folder = await startServer('sqlite', { env: { UPLOAD_DIR: dir }, services: { uploads: noting(folderStore, asked) } });
    servers.bucket = await startServer('sqlite', { env: bucket.env, services: { uploads: noting(bucketStore, asked) } });
    // The same bytes go to the same paths in both stores, so that one expectation fits either
    // server.
    for (const store of [folderStore, bucketStore]) {
      await store.replace(STORED, PICTURE);
      await store.replace(SEED, SEED_PICTURE);
    }
    // A file of the server's beside its uploads, which no path may reach.
    fs.writeFileSync(path.join(root, 'kestrin.sqlite'), 'the database');
  }, 30_000);
  afterAll(async () => {
    // The servers go first, since they read from the bucket and the folder taken down after them.
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await bucket.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a stored picture, kept for a year', STORED, PICTURE, 'image/jpeg', YEAR],
    ['a picture of the demo, kept for a day', SEED, SEED_PICTURE, 'image/png', DAY],
  ])('sends %s with the same headers from either store', async (_, stored, bytes, type, cacheControl) => {
    const [fromFolder, fromBucket] = await Promise.all([request(servers.folder.url, `/${stored}`), request(servers.bucket.url, `/${stored}`)]);
    for (const sent of [fromFolder, fromBucket]) {
      expect(sent.status).toBe(200);
      expect(sent.body.equals(bytes)).toBe(true);
      // toEqual takes the whole set of headers, so one that a single store added would fail here.
      // The validator and the date are matched by form alone, because their values may differ
      // between the stores.
      expect(pictureHeaders(sent)).toEqual({
        'content-type': type,
        'content-length': String(bytes.length),
        'cache-control': cacheControl,
        'x-content-type-options': 'nosniff',
        etag: expect.stringMatching(/^(W\/)?"[^"]+"$/),
        'last-modified': expect.stringMatching(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/),
      });
    }
  });

  describe.each(['folder', 'bucket'] as const)('from the %s', (kind) => {
    // A function, because the tests are collected before beforeAll fills `servers`.
    const url = () => servers[kind].url;
    const sentTag = async () => (await request(url(), `/${STORED}`)).headers.etag!;

    // Each row turns the validator just received into an If-None-Match header. For the weak
    // comparison, W/"a" is sent back as "a", and "a" as W/"a".
    it.each([
      ['its own validator', (tag: string) => tag],
      ['its validator compared weakly', (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : `W/${tag}`)],
      ['a list that holds its validator', (tag: string) => `"other", ${tag}`],
      ['any validator at all', () => '*'],
    ])('answers a revalidation with %s with a 304 and no body', async (_, ifNoneMatch) => {
      const tag = await sentTag();
      const sent = await request(url(), `/${STORED}`, { headers: { 'if-none-match': ifNoneMatch(tag) } });
      expect(sent.status).toBe(304);
      expect(sent.body.length).toBe(0);
      expect(sent.headers).toMatchObject({ etag: tag, 'cache-control': YEAR });
    });

    // Here the handler asks the store twice: stat finds no matching validator, then read supplies
    // the bytes.
    it('sends the picture to a revalidation with another validator', async () => {
      const sent = await request(url(), `/${STORED}`, { headers: { 'if-none-match': '"another"' } });
      expect(sent.status).toBe(200);
      expect(sent.body.equals(PICTURE)).toBe(true);
    });

    it('answers HEAD with the headers of GET and no body', async () => {
      const [got, head] = await Promise.all([request(url(), `/${STORED}`), request(url(), `/${STORED}`, { method: 'HEAD' })]);
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // HEAD is answered from the store's stat and GET from its read, so this also holds the two
      // to the same type, length, validator and date.
      expect(pictureHeaders(head)).toEqual(pictureHeaders(got));
    });

    it('answers a picture it does not hold with a 404 refusal', async () => {
      // The path has the form of a stored picture, so this 404 comes from the store's null and not
      // from the check of the path.
      const sent = await request(url(), '/uploads/202601/ffffffffffffffffffffffffffffffff.jpg');
      expect(sent.status).toBe(404);
      expect(JSON.parse(sent.body.toString())).toMatchObject({ code: 400, data: null });
    });

    // Some of these would name a stored picture once decoded: %63 is "c", so
    // /uploads/seed/%63lub-1.png would become the seeded club-1.png. They are missing because the
    // path is judged as it came.
    it.each([
      ['a climb out of the uploads', '/uploads/../kestrin.sqlite'],
      ['a climb with its "/" encoded', '/uploads/..%2Fkestrin.sqlite'],
      ['a climb with its dots encoded', '/uploads/%2e%2e/kestrin.sqlite'],
      ['a climb from a folder of the uploads', '/uploads/seed/..%2F..%2Fkestrin.sqlite'],
      ['a stored path with its "/" encoded', '/uploads/seed%2Fclub-1.png'],
      ['a stored path with a letter encoded', '/uploads/seed/%63lub-1.png'],
      ['a stored path with a backslash', '/uploads/seed%5Cclub-1.png'],
      ['a stored path with a NUL after it', `/${STORED}%00`],
      ['a stored path with an empty folder', '/uploads//seed/club-1.png'],
      ['a dot file', '/uploads/.partial.jpg'],
      ['a file of another type', '/uploads/seed/club-1.svg'],
      ['the uploads folder', '/uploads/'],
      ['a folder of the uploads', '/uploads/seed/'],
    ])('answers %s with a 404 without asking the store', async (_, route) => {
      // Emptied in place, because the noting stores hold this same array.
      asked.length = 0;
      const sent = await request(url(), route);
      expect(sent.status).toBe(404);
      expect(JSON.parse(sent.body.toString())).toMatchObject({ code: 400 });
      // The 404 alone would not prove this, since a store that finds nothing leads to the same
      // answer.
      expect(asked).toEqual([]);
    });
  });
});
