/*
 * Runs the real app against a fake PostgreSQL host that accepts connections and then falls silent,
 * either at once or after the sign-in, to check that a call ends in a 503 instead of hanging. The
 * two kinds of silence exercise the connection time-out and the query time-out separately. Each
 * test registers what it opened in cleanUp, which is undone after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { UNAVAILABLE } from '../http/envelope.js';
import { readSettings } from '../settings.js';
import { createServices } from '../services.js';
import { until } from '../testing/until.js';
import { connect, type Db } from './connect.js';

// PostgreSQL's first answers: authentication done (R, 0) and ready for a query (Z, idle).
const HANDSHAKE = Buffer.from([0x52, 0, 0, 0, 8, 0, 0, 0, 0, 0x5a, 0, 0, 0, 5, 0x49]);

/** A stand-in for a database host that takes connections and then never answers (`handshake`: only after the sign-in). */
async function silentDatabase(handshake: boolean) {
  const sockets: net.Socket[] = [];
  const closed: net.Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('close', () => closed.push(socket));
    // A socket error without a listener would be thrown and bring down the test run.
    socket.on('error', () => undefined);
    // Only the client's first message is answered; the queries that follow get nothing.
    if (handshake) socket.once('data', () => socket.write(HANDSHAKE));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `postgres://kestrin@127.0.0.1:${port}/kestrin`,
    connections: () => sockets.length,
    closedConnections: () => closed.length,
    close() {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe('a database that does not answer', () => {
  let cleanUp: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Last opened, first closed: the app and its store go before the fake database they are
    // connected to.
    for (const step of cleanUp.reverse()) await step();
    cleanUp = [];
  });

  async function serverOn(databaseUrl: string): Promise<FastifyInstance> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-timeouts-'));
    const settings = readSettings({ DATA_DIR: dataDir, SEED: 'none', APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl });
    // Limits of 200 ms keep the tests short.
    const store: Db = connect(settings, { timeouts: { connectMs: 200, queryMs: 200 }, logLost: () => undefined });
    const app = await buildServer({ settings, store, services: createServices(settings), logger: false });
    cleanUp.push(async () => {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    return app;
  }
  const signedInCall = (app: FastifyInstance) =>
    app.inject({ method: 'POST', url: '/index/user/user_info', payload: 'token=a-token', headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  it('answers that the service is unavailable once the connection time-out has passed', async () => {
    const database = await silentDatabase(false);
    cleanUp.push(async () => database.close());
    const answer = await signedInCall(await serverOn(database.url));
    expect(answer.statusCode).toBe(503);
    // The envelope's own code is 400 although the HTTP status is 503.
    expect(answer.json()).toEqual({ code: 400, message: UNAVAILABLE, data: null });
  });

  it('answers that the service is unavailable once the query time-out has passed, and never hands that connection out again', async () => {
    const database = await silentDatabase(true);
    cleanUp.push(async () => database.close());
    const app = await serverOn(database.url);
    // The calls run one after the other, so a pool that kept the timed-out connection would reuse
    // it and the count below would stay at 1.
    for (const _ of [1, 2]) {
      const answer = await signedInCall(app);
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ code: 400, message: UNAVAILABLE, data: null });
    }
    expect(database.connections()).toBe(2);
    // The fake host may notice the closing only after the reply has arrived, so this polls.
    await until(() => database.closedConnections() === 2);
  });
});
