// The replies our server sends, captured once as they went on the wire (compressed or not), so
// that the yardsticks send the same bytes the same way; and their sizes before and after.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** What the app sends with every call: a form, and word that it takes compressed replies. */
export const APP_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' };

export interface Reply {
  body: Buffer;
  headers: { 'content-type': string; 'content-encoding'?: string };
}

export interface Captured {
  /** How our server sent it: br, gzip or identity. */
  encoding: string;
  raw: number;
  wire: number;
}

/** POSTs the form as the app does, accepting br and gzip; the reply as it came. */
function postRaw(url: string, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = { ...APP_HEADERS, 'content-length': Buffer.byteLength(body) };
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const encoding = response.headers['content-encoding'];
        resolve({
          body: Buffer.concat(chunks),
          headers: { 'content-type': response.headers['content-type'] ?? 'application/json', ...(encoding ? { 'content-encoding': encoding } : {}) },
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  if (encoding) throw new Error(`unexpected content-encoding ${encoding}`);
  return reply.body;
}

/** Takes our server's reply to each target, checks that it is a success, and keeps it under `dir` for the yardsticks. */
export async function captureReplies(base: string, targets: Array<{ path: string; body: string }>, dir: string): Promise<Map<string, Captured>> {
  const files: Record<string, { file: string; headers: Reply['headers'] }> = {};
  const captured = new Map<string, Captured>();
  for (const target of targets) {
    const reply = await postRaw(base + target.path, target.body);
    const json = decoded(reply);
    const { code } = JSON.parse(json.toString()) as { code: number };
    if (code !== 200) throw new Error(`${target.path} answered ${json.toString().slice(0, 200)}`);
    const file = path.join(dir, `${path.basename(target.path)}.reply`);
    fs.writeFileSync(file, reply.body);
    files[target.path] = { file, headers: reply.headers };
    captured.set(target.path, { encoding: reply.headers['content-encoding'] ?? 'identity', raw: json.length, wire: reply.body.length });
  }
  fs.writeFileSync(path.join(dir, 'replies.json'), JSON.stringify(files));
  return captured;
}

/** The replies kept by captureReplies, by path. */
export function readReplies(dir: string): Map<string, Reply> {
  const files = JSON.parse(fs.readFileSync(path.join(dir, 'replies.json'), 'utf8')) as Record<string, { file: string; headers: Reply['headers'] }>;
  return new Map(Object.entries(files).map(([route, { file, headers }]) => [route, { body: fs.readFileSync(file), headers }]));
}
