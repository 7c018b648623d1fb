/*
 * Runs browserHttp.upload against a real HTTP server in the same process and checks the body that
 * arrives, the timeout, and the refusal of a file without data. The server starts once, and base
 * holds its address before the first test runs. Its handler leaves the last answered request in
 * received, which a test reads after its upload has resolved, and calls drop, which the slow test
 * must set before it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { browserHttp } from './http.js';

// A loopback server that answers what it received, or never answers under /slow and tells
// when the app gave up on such a request.
let server: http.Server;
let base: string;
let received: { type?: string; body: string } | undefined;
let dropped: Promise<void>;
let drop: () => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/slow')) {
      req.on('close', () => drop());
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received = { type: req.headers['content-type'], body };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200,"message":"","data":"uploads/a.jpg"}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const picture = { path: 'blob:x', blob: new Blob(['JPEGDATA'], { type: 'image/jpeg' }), name: 'cropped.jpg' };

describe('uploads in the browser', () => {
  it('send the picture and the form fields as one multipart body', async () => {
    const reply = await browserHttp.upload({ url: `${base}/index/set/fel_img`, name: 'file', file: picture, form: { token: 'tk' }, timeoutMs: 5000 });
    expect(reply).toEqual({ status: 200, body: '{"code":200,"message":"","data":"uploads/a.jpg"}' });
    expect(received?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toMatch(/name="token"\r\n\r\ntk\r\n/);
    expect(received?.body).toMatch(/name="file"; filename="cropped.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/);
  });

  it('give up when their time is up, closing the connection', async () => {
    // The promise's executor runs at once, so drop is in place before the request whose closing
    // calls it.
    dropped = new Promise((r) => (drop = r));
    await expect(browserHttp.upload({ url: `${base}/slow`, name: 'file', file: picture, form: {}, timeoutMs: 200 })).rejects.toThrow();
    await expect(dropped).resolves.toBeUndefined();
  });

  it('refuse a picture that has no data to send', async () => {
    // The rejection comes before any request is made, so the server hears nothing.
    await expect(browserHttp.upload({ url: `${base}/index/set/fel_img`, name: 'file', file: { path: 'blob:gone' }, form: {}, timeoutMs: 5000 })).rejects.toThrow('no data');
  });
});
