/*
 * Checks over real HTTP which replies are compressed, in which coding, and that decoding gives
 * back the uncompressed reply. Requests go through postRaw, which hands back the bytes as
 * received, so a test can compare a plain reply with a packed one. The tests share one server, one
 * signed-in user and one list of 30 clubs made in beforeAll. Replies already compressed by an
 * earlier test may still be kept, which matters to the test that counts compressions.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, aSchool, aUser } from '../testing/fixtures.js';
import { COMPRESS_FROM } from './compression.js';

interface RawReply {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** POSTs a form and answers the body as it came over the wire, not decoded. */
function postRaw(url: string, form: Record<string, string>, acceptEncoding?: string): Promise<RawReply> {
  const body = new URLSearchParams(form).toString();
  const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
  // Leaving the header out is a case of its own. Node's http client adds none by itself and does
  // not decode the body, whereas fetch does both.
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('compressed replies', () => {
  let server: TestServer;
  let token: string;
  const clubList = (acceptEncoding?: string) => postRaw(`${server.url}/index/Association/all_team`, { token }, acceptEncoding);

  beforeAll(async () => {
    server = await startServer('sqlite');
    const schoolId = await aSchool(server.store.db);
    ({ token } = await server.signedInUser({ school_id: schoolId }));
    for (let i = 0; i < 30; i++) await aClub(server.store.db, { name: `社团${i}`, school_id: schoolId, qianming: '热爱可抵岁月漫长' });
  });
  afterAll(() => server.close());

  it.each(['br', 'gzip'] as const)('sends a JSON reply in %s to a client that prefers it, the same JSON once decoded', async (coding) => {
    const plain = await clubList();
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM);
    // For br, the weights decide: br without a q counts as 1 and beats gzip at 0.5. For gzip, br
    // is ruled out by q=0, and deflate, though weighted like gzip, is not a coding the server
    // offers.
    const packed = await clubList(coding === 'br' ? 'gzip;q=0.5, br' : 'br;q=0, gzip, deflate');
    expect(packed.headers).toMatchObject({ 'content-encoding': coding, vary: 'accept-encoding', 'content-type': 'application/json; charset=utf-8' });
    // The length has to be that of the compressed bytes; the length of the plain JSON would leave
    // the client waiting for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decoders[coding](packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it.each([
    ['no Accept-Encoding', undefined],
    ['only identity', 'identity'],
    ['no coding we have', 'deflate, compress'],
    ['every coding refused', 'br;q=0, gzip;q=0'],
  ])('sends the bytes as they are to a client that accepts %s, saying they vary by it', async (_, header) => {
    const reply = await clubList(header);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Vary is set before the coding is chosen, so even an uncompressed reply tells caches not to
    // reuse it for a client that sends another Accept-Encoding.
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 200, data: expect.any(Array) });
  });

  it('leaves a reply of less than a kilobyte as it is', async () => {
    const reply = await postRaw(`${server.url}/index/user/user_info`, { token }, 'gzip, deflate, br');
    expect(reply.body.length).toBeLessThan(COMPRESS_FROM);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The size check returns before Vary is added: a reply this short is the same for every
    // Accept-Encoding.
    expect(reply.headers.vary).toBeUndefined();
  });

  it('compresses a kept reply once for each coding, however often it is sent', async () => {
    // The tests above have already had this list compressed in both codings. New text in every
    // club makes the reply a new body with no compressed forms yet; otherwise the counts below
    // could be 0.
    await server.store.db.updateTable('clubs').set({ qianming: '重新写过' }).execute();
    // The spies work because compression.ts looks these functions up on the zlib object at each
    // call. They see only bodies under 64 KB, as larger ones go through the asynchronous versions,
    // so the club list must stay below that.
    const brotli = vi.spyOn(zlib, 'brotliCompressSync');
    const gzip = vi.spyOn(zlib, 'gzipSync');
    try {
      const sent = [];
      for (const coding of ['br', 'gzip', 'br', 'gzip', 'br']) sent.push((await clubList(coding)).body);
      // Five requests, three for br and two for gzip, but one compression in each coding.
      expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 1]);
      expect(sent[2]).toEqual(sent[0]);
    } finally {
      brotli.mockRestore();
      gzip.mockRestore();
    }
  });

  it.each(['br', 'gzip'] as const)('compresses in %s a large reply made for one caller: a member seeing their own phone', async (coding) => {
    const { id: teamId } = await aClub(server.store.db, { name: '大社团' });
    const member = await server.signedInUser();
    await aMembership(server.store.db, teamId, member.id, { phone: '13800000003' });
    // Each description is 33 characters of 3 bytes, so 99 bytes, and 300 of them make 29,700; the
    // other fields have to carry the reply past 65,536.
    for (let i = 0; i < 300; i++) await aMembership(server.store.db, teamId, await aUser(server.store.db), { name: `社员${i}`, phone: '13900000000', describe: '热爱摄影，喜欢户外活动'.repeat(3) });
    const form = { token: member.token, team_id: String(teamId) };
    const plain = await postRaw(`${server.url}/index/Association/team_user1`, form);
    // From this size compress takes its asynchronous path, which the club list does not reach.
    expect(plain.body.length).toBeGreaterThan(64 * 1024);
    // The other members have a different phone, so this number can only come from the caller's own
    // row.
    expect(plain.body.toString()).toContain('"phone":"13800000003"');
    const packed = await postRaw(`${server.url}/index/Association/team_user1`, form, coding);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(decoders[coding](packed.body)).toEqual(plain.body);
  });
});
