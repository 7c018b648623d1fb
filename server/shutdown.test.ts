/*
 * Starts a real server process and checks over raw sockets how it shuts down on SIGTERM. Each
 * socket is left at a different stage of a request before the signal; the rest of two requests and
 * one new connection follow once the server logs that it is closing. Exit code, closed sockets and
 * received text are then compared.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServerProcess } from './testing/serverProcess.js';
import { until } from './testing/until.js';

const FORM = 'a=1';
const head = (length: number) =>
  `POST /index/set/school HTTP/1.1\r\nHost: kestrin\r\nConnection: keep-alive\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

/** A raw connection, to send a request in pieces and see what the server does with the socket. */
async function connection(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  let refused = false;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Once true it stays true, so a later error can't clear a refusal.
  socket.on('error', (error: NodeJS.ErrnoException) => (refused ||= error.code === 'ECONNREFUSED'));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // An error resolves this too, so a refused connection is returned for the caller to inspect
  // instead of hanging the test.
  await new Promise<void>((resolve) => {
    socket.once('connect', resolve);
    socket.once('error', () => resolve());
  });
  return { socket, received: () => received, refused: () => refused, closed };
}

/** The envelope of a whole response; fails on a response cut short. */
function envelopeOf(response: string): { status: number; connection: string; envelope: { code: number; message: string } } {
  const [headText, body] = response.split('\r\n\r\n');
  // A missing header gives NaN, which no body length equals, so the check fails. Lengths are in
  // bytes because the Chinese messages take more bytes than characters.
  const length = Number(/content-length: (\d+)/i.exec(headText)?.[1]);
  expect(Buffer.byteLength(body)).toBe(length);
  return { status: Number(headText.split(' ')[1]), connection: /connection: (\S+)/i.exec(headText)?.[1] ?? '', envelope: JSON.parse(body) };
}

describe('a SIGTERM to the server process', () => {
  it('answers what is in flight, closes idle and slow connections and exits within 10 s', { timeout: 30000 }, async () => {
    // At debug the server logs each request as it arrives: the test knows then that all have.
    const server = await startServerProcess({ LOG_LEVEL: 'debug' });
    try {
      const idle = await connection(server.url);
      idle.socket.write(head(FORM.length) + FORM);
      await until(() => idle.received().includes('"code":200'));
      const slowBody = await connection(server.url);
      // Promises 1000 bytes but sends 2, so this request can't complete.
      slowBody.socket.write(head(1000) + 'a=');
      const slowHeaders = await connection(server.url);
      slowHeaders.socket.write('POST /index/set/school HTTP/1.1\r\nHost: kestrin\r\n');
      const inFlight = await connection(server.url);
      inFlight.socket.write(head(FORM.length));
      const arriving = await connection(server.url);
      arriving.socket.write('POST /index/set/school HTTP/1.1\r\n');
      // Three, not five: idle, slowBody and inFlight have sent full headers, while slowHeaders and
      // arriving have not.
      await until(() => server.output().split('incoming request').length - 1 === 3);

      const signalled = Date.now();
      server.signal('SIGTERM');
      await until(() => server.output().includes('"msg":"closing"'));
      // The request line went out before the signal, so slice(1) drops it here; the join keeps the
      // blank line that ends the headers.
      arriving.socket.write(head(FORM.length).split('\r\n').slice(1).join('\r\n') + FORM);
      const late = await connection(server.url);
      late.socket.write(head(FORM.length) + FORM);
      inFlight.socket.write(FORM);

      // Time already spent since the signal is taken off, so the 10 s run from SIGTERM.
      expect(await server.exitWithin(10000 - (Date.now() - signalled))).toBe(0);
      await Promise.all([idle.closed, slowBody.closed, slowHeaders.closed, inFlight.closed, arriving.closed, late.closed]);

      const answered = envelopeOf(inFlight.received());
      expect(answered).toMatchObject({ status: 200, connection: 'close', envelope: { code: 200 } });
      expect(envelopeOf(arriving.received())).toMatchObject({ status: 503, connection: 'close', envelope: { code: 400, message: '服务暂不可用，请稍后重试' } });
      // A late connection may be refused outright or answered with the unavailable message; both
      // pass.
      if (!late.refused()) expect(envelopeOf(late.received()).envelope.message).toBe('服务暂不可用，请稍后重试');
      for (const cut of [slowBody, slowHeaders]) expect(cut.received()).not.toContain('"code"');
    } finally {
      await server.stop();
    }
  });
});
