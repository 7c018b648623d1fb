/*
 * Tests the image upload from request to stored file: what is accepted, how it is re-encoded, and
 * what is left on disk and in the log after a refusal. Ordinary uploads go through FormData and
 * fetch; broken or unfinished bodies are written by hand and sent over a raw HTTP request.
 * Pictures are generated with sharp, and the stored results are read back from the server's data
 * directory. Uploads are limited per minute and address, so the suites each start their own server
 * to begin with a fresh count.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import type { Answer } from '../testing/post.js';

/**
 * The EXIF tag 0x8825, which points to the GPS block, as its bytes appear in little-endian order.
 */
const GPS_IFD_TAG = Buffer.from([0x25, 0x88]);

/**
 * Returns an unfinished sharp pipeline; the caller picks the format and calls toBuffer(). One flat
 * colour keeps even very large pictures small as files.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c33' } });

/** A phone photo: turned on its side by EXIF, with the place it was taken. */
const photoWithLocation = () =>
  solid(64, 48)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Artist: 'Someone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .toBuffer();

/**
 * A fixed boundary lets the tests compose multipart bodies by hand, including cut-off and
 * misordered ones that FormData would not produce.
 */
const BOUNDARY = 'kestrin-test-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * Ends with a line break, so another part or the closing boundary can be appended directly.
 */
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Opens the file part and stops after the blank line that ends its headers; the picture's bytes
 * and the closing boundary are up to the caller.
 */
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

/** Starts a POST of the body's beginning, as it is, and leaves it open unless `end`; the answer, whenever the server gives it. */
function send(url: string, beginning: Buffer | string, { contentType = MULTIPART, end = true } = {}) {
  // Assigned inside the Promise executor, which runs synchronously, so it is set by the time
  // write() is called below; the `!` tells the compiler so.
  let request!: http.ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    request = http.request(url + '/index/set/fel_img', { method: 'POST', headers: { 'content-type': contentType } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      // The HTTP status comes last in the object and so wins over a field of that name in the
      // body.
      res.on('end', () => resolve({ ...JSON.parse(text), status: res.statusCode }));
    });
    // Once the answer has resolved, a later error, such as one from destroying the open request,
    // no longer has any effect on the promise.
    request.on('error', reject);
  });
  request.write(beginning);
  if (end) request.end();
  return { answer, request };
}

/** Uploads one file as the app does, with the fields before it. */
async function uploadTo(url: string, file: Buffer, name: string, fields: Record<string, string>) {
  const form = new FormData();
  // The fields go in before the file because the server takes no token that arrives after the
  // picture.
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Declares image/jpeg whatever the bytes are, so a test with another format also shows that the
  // declared type does not decide the result.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), name);
  const res = await fetch(url + '/index/set/fel_img', { method: 'POST', body: form });
  return { status: res.status, ...(await res.json()) };
}

/** Two frames of the given size, played in turn. */
const animatedGif = async (width: number, height: number) =>
  sharp(await Promise.all(['#c33', '#33c'].map((background) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer())), {
    join: { animated: true },
  })
    .gif()
    .toBuffer();

describe.each(databases)('the image upload on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The log is captured for the test that counts the lines a refused upload leaves.
    server = await startServer(dialect, { captureLog: true });
    ({ token } = await server.signedInUser());
  });
  afterAll(() => server.close());

  // Where an upload rests while it is being received; the tests expect it to be empty once a
  // request has been answered.
  const incoming = () => fs.readdirSync(path.join(server.settings.dataDir, 'incoming'));
  // Counts directories as well as files because of `recursive`, so it is meant for comparing
  // before and after, not as a number of pictures.
  const storedCount = () => fs.readdirSync(path.join(server.settings.dataDir, 'uploads'), { recursive: true }).length;

  // The default is evaluated at each call, when `token` is already set. Passing {} sends the file
  // with no token.
  const upload = (file: Buffer, name: string, fields: Record<string, string> = { token }) => uploadTo(server.url, file, name, fields);
  const stored = (relative: string) => fs.readFileSync(path.join(server.settings.dataDir, relative));

  it('stores a photo upright under a generated name, with its location and every other metadata gone', async () => {
    const photo = await photoWithLocation();
    // Makes sure the test photo really carries a location; otherwise its absence from the stored
    // file would prove nothing.
    expect((await sharp(photo).metadata()).exif?.includes(GPS_IFD_TAG)).toBe(true);

    const res = await upload(photo, 'IMG_0001.jpg');
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(/^uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/) });
    // The folder is the year and month in UTC from the server's clock, which counts seconds, hence
    // the factor 1000. The ISO text is cut to YYYY-MM and loses its hyphen.
    expect(res.data.startsWith(`uploads/${new Date(server.clock.now() * 1000).toISOString().slice(0, 7).replace('-', '')}/`)).toBe(true);

    const meta = await sharp(stored(res.data)).metadata();
    // The photo was 64 by 48 with orientation 6, a quarter turn. Width and height must be swapped
    // in the pixels themselves, because the orientation tag that would tell a viewer to turn it is
    // gone.
    expect(meta).toMatchObject({ format: 'jpeg', width: 48, height: 64 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
  });

  it.each([
    ['png', () => solid(20, 10).png().toBuffer()],
    ['webp', () => solid(20, 10).webp().toBuffer()],
    ['gif', () => solid(20, 10).gif().toBuffer()],
  ] as const)('keeps a %s picture in its format', async (format, make) => {
    // Uploaded as picture.jpg in each case, so the stored extension must come from the content and
    // not from the name.
    const res = await upload(await make(), 'picture.jpg');
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(new RegExp(`\\.${format}$`)) });
    expect((await sharp(stored(res.data)).metadata()).format).toBe(format);
  });

  it('serves the stored picture back with its type and nosniff', async () => {
    const { data } = await upload(await solid(8, 8).png().toBuffer(), 'a.png');
    const res = await fetch(`${server.url}/${data}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares the served bytes with the file on disk, not with the upload, which was re-encoded
    // on the way in.
    expect(Buffer.from(await res.arrayBuffer()).equals(stored(data))).toBe(true);
  });

  it('accepts a picture larger than a form body may be', async () => {
    // Random pixels barely compress, so the PNG stays near 900 × 900 × 3 = 2,430,000 bytes, above
    // the 2,097,152 that the next check demands.
    const noise = crypto.randomBytes(900 * 900 * 3);
    const picture = await sharp(noise, { raw: { width: 900, height: 900, channels: 3 } }).png().toBuffer();
    expect(picture.length).toBeGreaterThan(2 * 1024 * 1024);
    expect(await upload(picture, 'noise.png')).toMatchObject({ code: 200 });
  });

  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML page named like a picture', Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'), 'a.jpg'],
    ['a text file', Buffer.from('just text'), 'a.png'],
    ['a JPEG header with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'a.jpg'],
  ])('refuses %s', async (_, file, name) => {
    // Two messages are allowed: the content may be rejected as no picture at all, or as a picture
    // that cannot be read.
    expect(await upload(file, name)).toMatchObject({ code: 400, message: expect.stringMatching(/^(只能上传图片|图片已损坏，无法读取)$/) });
  });

  it('refuses a TIFF, which is a picture but not one the app shows', async () => {
    expect(await upload(await solid(10, 10).tiff().toBuffer(), 'a.tif')).toMatchObject({ code: 400, message: '只能上传图片' });
  });

  it('refuses a picture of more than 40 million pixels, however small its file', async () => {
    // 8000 × 6000 is 48 million pixels, yet the flat colour keeps the file under 1 MiB, so the
    // refusal cannot be due to the file's size.
    const huge = await solid(8000, 6000).png().toBuffer();
    expect(huge.length).toBeLessThan(1024 * 1024);
    expect(await upload(huge, 'huge.png')).toMatchObject({ code: 400, message: '图片尺寸过大' });
  });

  it('refuses a file over 10 MB', async () => {
    // One byte over the limit of 10,485,760. The bytes are no picture either, so the message shows
    // that size is settled first. The HTTP status is 413, while the envelope keeps code 400.
    expect(await upload(crypto.randomBytes(10 * 1024 * 1024 + 1), 'big.jpg')).toMatchObject({ status: 413, code: 400, message: '图片不能超过10MB' });
  });

  it('answers 600 without a token and stores nothing', async () => {
    const before = fs.readdirSync(path.join(server.settings.dataDir, 'uploads'), { recursive: true }).length;
    expect(await upload(await solid(8, 8).png().toBuffer(), 'a.png', {})).toMatchObject({ code: 600, message: '请先登录' });
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'uploads'), { recursive: true }).length).toBe(before);
  });

  it('refuses a token sent twice and an upload without a picture', async () => {
    const form = new FormData();
    form.append('token', token);
    form.append('token', token);
    form.append('file', new Blob([new Uint8Array(await solid(8, 8).png().toBuffer())]), 'a.png');
    const twice = await fetch(server.url + '/index/set/fel_img', { method: 'POST', body: form });
    expect(await twice.json()).toMatchObject({ code: 400, message: '参数token重复' });
    expect(await server.post('/index/set/fel_img', { token })).toMatchObject({ code: 400, message: '请选择图片' });
  });

  it('refuses two pictures in one upload', async () => {
    const picture = new Uint8Array(await solid(8, 8).png().toBuffer());
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([picture]), 'a.png');
    form.append('file', new Blob([picture]), 'b.png');
    const res = await fetch(server.url + '/index/set/fel_img', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ code: 400, message: '只能上传一张图片' });
  });

  it('takes the token from the query as well', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await solid(8, 8).png().toBuffer())]), 'a.png');
    // The form holds just the file, so the token can have come only from the query.
    const res = await fetch(`${server.url}/index/set/fel_img?token=${token}`, { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ code: 200, data: expect.stringMatching(/^uploads\//) });
  });

  it.each([
    ['without a token', () => ''],
    ['with a token of no session', () => field('token', 'f'.repeat(32))],
  ])('answers an upload %s while its picture is still arriving, and keeps none of it', async (_, fieldsBefore) => {
    const before = storedCount();
    // The request stays open with the picture unfinished, so an answer can arrive only if the
    // server decides on the token without waiting for the rest.
    const { answer, request } = send(server.url, fieldsBefore() + fileHead + crypto.randomBytes(256 * 1024).toString('latin1'), { end: false });
    expect(await answer).toMatchObject({ status: 200, code: 600, message: '请先登录' });
    // The client ends the connection itself, as the request was left without an end.
    request.destroy();
    expect(incoming()).toEqual([]);
    expect(storedCount()).toBe(before);
  });

  it('takes no token sent after the picture', async () => {
    const before = storedCount();
    const picture = (await solid(8, 8).png().toBuffer()).toString('latin1');
    // Encoded as latin1 so that each character of the picture turns back into its original byte;
    // written as a plain string it would go out as UTF-8 and change every byte above 0x7f.
    const { answer } = send(server.url, Buffer.from(fileHead + picture + '\r\n' + field('token', token) + `--${BOUNDARY}--\r\n`, 'latin1'));
    expect(await answer).toMatchObject({ code: 600, message: '请先登录' });
    expect(storedCount()).toBe(before);
  });

  // Bodies are callbacks because `token` is not yet known when the table is built. Cutting ten
  // characters off the field ends the body before that part is complete; the last two rows break
  // off after the file part has begun.
  it.each([
    ['a multipart type without its boundary', () => field('token', token), 'multipart/form-data'],
    ['a body that is no multipart', () => 'just some text', MULTIPART],
    ['a body cut off in a field', () => field('token', token).slice(0, -10), MULTIPART],
    ['a body cut off in the picture', () => field('token', token) + fileHead + '\x89PNG', MULTIPART],
    ['a whole picture without the closing boundary', () => field('token', token) + fileHead + 'GIF89a', MULTIPART],
  ])('refuses %s with a 400 envelope and one line in the log', async (_, body, contentType) => {
    // The log belongs to the whole suite, so its length is noted first and just the lines added by
    // this request are examined.
    const logged = server.logLines().length;
    const { answer } = send(server.url, body(), { contentType });
    expect(await answer).toEqual({ status: 400, code: 400, message: '上传内容不完整或格式不正确，请重新上传', data: null });
    const lines = server.logLines().slice(logged).filter((line) => line.msg !== 'incoming request' && line.msg !== 'request completed');
    // Fastify's own two lines per request are filtered out above. What remains must be a single
    // warning, level 40 in pino, that gives a reason.
    expect(lines).toEqual([expect.objectContaining({ level: 40, event: 'upload_refused', reason: expect.any(String) })]);
    // A malformed upload is the client's mistake and should not be logged with an error object, as
    // a server failure would be.
    expect(lines[0]).not.toHaveProperty('err');
    expect(incoming()).toEqual([]);
  });

  // Covers three ways for an upload to end: stored, refused for its content, and refused for its
  // size during the transfer.
  it('leaves no temporary file behind a stored picture or a refused one', async () => {
    expect(await upload(await solid(8, 8).png().toBuffer(), 'a.png')).toMatchObject({ code: 200 });
    expect(await upload(Buffer.from('just text'), 'a.png')).toMatchObject({ code: 400 });
    expect(await upload(crypto.randomBytes(10 * 1024 * 1024 + 1), 'big.jpg')).toMatchObject({ status: 413 });
    expect(incoming()).toEqual([]);
  });

  it('does not serve files outside the uploads', async () => {
    // The slash is written as %2F because fetch would resolve a plain ../ before sending, and the
    // server would never see the attempt to leave the folder.
    const res = await fetch(`${server.url}/uploads/..%2Fkestrin.sqlite`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });
});

// A server of their own: the uploads of the suite above use up the address's uploads of a minute.
describe.each(databases)('the size of a picture uploaded on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    ({ token } = await server.signedInUser());
  });
  afterAll(() => server.close());

  // The long side shrinks to 1600 and the other follows: 3000 × 2000 gives 1600 × 1067, rounded
  // from 1066.67. The turned photo counts as 2000 × 3000 and so ends as 1067 × 1600. For the GIF,
  // the height is that of one frame and `pages` shows that both survived. A picture already at
  // 1600 keeps its size.
  it.each([
    ['a landscape JPEG', () => solid(3000, 2000).jpeg().toBuffer(), { format: 'jpeg', width: 1600, height: 1067 }],
    ['a portrait PNG', () => solid(2000, 3000).png().toBuffer(), { format: 'png', width: 1067, height: 1600 }],
    ['a wide WebP', () => solid(3200, 900).webp().toBuffer(), { format: 'webp', width: 1600, height: 450 }],
    ['a phone photo on its side (turned upright first)', () => solid(3000, 2000).jpeg().withMetadata({ orientation: 6 }).toBuffer(), { format: 'jpeg', width: 1067, height: 1600 }],
    ['an animated GIF (every frame of it)', () => animatedGif(2400, 1200), { format: 'gif', width: 1600, height: 800, pages: 2 }],
    ['a picture of exactly that size (as it is)', () => solid(1600, 1200).jpeg().toBuffer(), { format: 'jpeg', width: 1600, height: 1200 }],
  ])('stores %s with its long side at most 1600 pixels', async (_, make, expected) => {
    const res = await uploadTo(server.url, await make(), 'picture.jpg', { token });
    expect(res).toMatchObject({ code: 200 });
    expect(await sharp(path.join(server.settings.dataDir, res.data)).metadata()).toMatchObject(expected);
  });
});

describe('the image upload rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One dialect is enough here, and a server of its own guarantees that no earlier upload has
    // been counted.
    server = await startServer('sqlite');
  });
  afterAll(() => server.close());

  it('answers the 31st upload of a minute from one address with a 429 envelope', async () => {
    const { token } = await server.signedInUser();
    const picture = new Uint8Array(await solid(4, 4).png().toBuffer());
    const codes = [];
    // Sent one after another, so that the position in `codes` tells which request was the 31st.
    for (let i = 0; i < 31; i++) {
      const form = new FormData();
      form.append('token', token);
      form.append('file', new Blob([picture]), 'a.png');
      const res = await fetch(server.url + '/index/set/fel_img', { method: 'POST', body: form });
      codes.push([res.status, (await res.json()).message]);
    }
    expect(codes.slice(0, 30).every(([status]) => status === 200)).toBe(true);
    // Index 30 is the 31st upload. Its body must still parse as JSON with a message, so the limit
    // answers with the usual envelope and not with a bare 429.
    expect(codes[30]).toEqual([429, '操作太频繁，请稍后再试']);
  });
});
