/*
 * Sends multipart forms to the console's upload endpoint as a signed-in admin and checks both the
 * reply and what reached storage. The accepted picture is followed from the upload through the
 * upload service to a banner that the app's own endpoint returns. The refused forms are judged by
 * listing the upload folder before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, consolePostRaw, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';

/** A phone photo of 2400 by 1200 with the camera's maker in its EXIF. */
const photo = () =>
  sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#1ba4f0' } })
    .jpeg()
    .withExifMerge({ IFD0: { Make: 'SomePhone' } })
    .toBuffer();

const formOf = (file: Buffer | string, name: string, type: string) => {
  const form = new FormData();
  form.append('file', new Blob([typeof file === 'string' ? file : new Uint8Array(file)], { type }), name);
  return form;
};

describe.each(databases)('the console’s picture upload on %s', (dialect) => {
  let server: TestServer;
  let admin: ConsoleCaller;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = (await signedInOperator(server, 'admin')).caller;
  });
  afterAll(() => server.close());

  it('stores a picture re-encoded as the app’s uploads are, and a banner can show it', async () => {
    const answer = await consolePostRaw(server, 'upload', formOf(await photo(), 'banner.jpg', 'image/jpeg'), admin);
    const picture = dataOf(answer) as { path: string };
    // The stored name is 32 hex digits under a six-digit folder, so nothing of the client's
    // "banner.jpg" is left in it.
    expect(picture.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    const stored = await server.services.uploads.read(picture.path);
    const chunks: Buffer[] = [];
    for await (const chunk of stored!.body) chunks.push(chunk as Buffer);
    const meta = await sharp(Buffer.concat(chunks)).metadata();
    // 2400 by 1200 comes back as 1600 by 800, two thirds of each side, and the EXIF block that
    // held the camera's maker is gone.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1600, 800, undefined]);

    expect((await consolePost(server, 'banners/add', { place: 'home', src: picture.path, link: '/pages/index/index' }, admin)).status).toBe(200);
    const { token } = await server.signedInUser();
    expect((await server.post('/index/Association/brand', { token })).data).toContainEqual({ src: picture.path, link: '/pages/index/index' });
  });

  /** Every file of the upload folder. */
  const storedFiles = () => {
    const settings = server.settings.uploads;
    if (settings.kind !== 'directory') throw new Error('the suites store uploads in a folder');
    // The folder may not exist yet, which counts as no files. The recursive listing names
    // subfolders too, so isFile drops them.
    return fs.existsSync(settings.dir) ? fs.readdirSync(settings.dir, { recursive: true }).filter((name) => fs.statSync(path.join(settings.dir, String(name))).isFile()) : [];
  };

  // The SVG is sent with an image type, so a declared type alone must not get a file accepted.
  it.each([
    ['no file', () => new FormData(), 422, '请选择图片'],
    ['a file that is no picture', () => formOf('<svg onload="alert(1)"></svg>', 'a.svg', 'image/svg+xml'), 400, '只能上传图片'],
  ])('refuses %s and stores nothing', async (_, form, status, message) => {
    // The lists are compared, not checked for emptiness, because the picture stored by the earlier
    // test may still be in the folder.
    const before = storedFiles();
    expect(await consolePostRaw(server, 'upload', form(), admin)).toMatchObject({ status, message });
    expect(storedFiles()).toEqual(before);
  });
});
