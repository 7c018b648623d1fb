/*
 * Runs the server as a separate process on a private PostgreSQL and takes the database away in
 * three ways: ending idle connections, ending one in mid-request, and stopping the whole cluster.
 * After each, requests over HTTP must be answered normally again. The tests share one cluster,
 * server and admin client, and the last test closes that client, so it has to stay last.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNAVAILABLE } from './http/envelope.js';
import { postTo } from './testing/post.js';
import { postgresBin, startPrivatePostgres, type PrivatePostgres } from './testing/privatePostgres.js';
import { startServerProcess, type ServerProcess } from './testing/serverProcess.js';
import { until } from './testing/until.js';
import { freshKeys } from './testing/keys.js';

const bin = postgresBin();
if (!bin) console.warn('Skipped: PostgreSQL going away under the running server needs PostgreSQL under /usr/lib/postgresql (apt-get install postgresql, as .ci/run does).');

describe.skipIf(!bin)('PostgreSQL going away under the running server', { timeout: 30000 }, () => {
  let cluster: PrivatePostgres;
  let server: ServerProcess;
  let admin: pg.Client;
  const schools = () => postTo(server.url, '/index/set/school');
  // Counts over the whole output so far, so a test must compare with a count taken beforehand.
  const lostLines = () => server.output().split('\n').filter((line) => line.includes('PostgreSQL connection lost')).length;
  const stillRunning = async () => (await server.exitWithin(0)) === 'still running';
  // Spares the admin's own connection and returns how many backends matched. The condition is
  // spliced into the SQL as it stands.
  const endServerConnections = async (where = 'true') => {
    const { rows } = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = 'client backend' and ${where}`,
    );
    return rows.length;
  };

  beforeAll(async () => {
    cluster = await startPrivatePostgres(bin!);
    server = await startServerProcess({ DATABASE_URL: cluster.url, ...freshKeys() });
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
  }, 60000);
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, and the catch covers a client
    // the last test has already ended. The server stops before its database is removed.
    await admin?.end().catch(() => undefined);
    await server?.stop();
    await cluster?.remove();
  });

  it('logs one line for each idle connection an administrator ends, and keeps serving', async () => {
    // Sent together so that the server can open several connections, which are idle once all three
    // are answered.
    await Promise.all([schools(), schools(), schools()]);
    const before = lostLines();
    const ended = await endServerConnections();
    // With none ended, the wait below would succeed at once and prove nothing.
    expect(ended).toBeGreaterThan(0);
    await until(() => lostLines() - before === ended);
    expect(await stillRunning()).toBe(true);
    expect(await schools()).toMatchObject({ status: 200, code: 200, data: [] });
  });

  it('answers that it is unavailable when its connection is ended in the middle of a request, then serves again', async () => {
    await admin.query('begin');
    // Held until the rollback, so the request below gets stuck when it reaches this table.
    await admin.query('lock table sessions in access exclusive mode');
    const held = postTo(server.url, '/index/user/user_info', { token: 'a-token-of-nobody' });
    // Repeats until the request is waiting for the lock, then ends just that backend.
    await until(async () => (await endServerConnections("wait_event_type = 'Lock'")) > 0);
    expect(await held).toMatchObject({ status: 503, code: 400, message: UNAVAILABLE, data: null });
    // Releases the table; otherwise the next request would wait on it too.
    await admin.query('rollback');
    expect(await postTo(server.url, '/index/user/user_info', { token: 'a-token-of-nobody' })).toMatchObject({ status: 200, code: 600 });
  });

  it('answers that it is unavailable while the database is down, and serves again once it is back or restarted', async () => {
    await admin.end();
    await cluster.stop();
    expect(await schools()).toMatchObject({ status: 503, code: 400, message: UNAVAILABLE, data: null });
    await cluster.start();
    expect(await schools()).toMatchObject({ status: 200, code: 200 });
    // No request falls between stop and start here, so the server still holds connections from
    // before the restart, and the very next request must succeed regardless.
    await cluster.restart();
    expect(await schools()).toMatchObject({ status: 200, code: 200 });
    expect(await stillRunning()).toBe(true);
  });
});
