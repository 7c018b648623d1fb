import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, anActivity } from '../testing/fixtures.js';
import { signupDeadlines } from './migrations/003_signup_deadlines.js';

describe.each(databases)('the migrations on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('give an activity stored without a sign-up deadline its start as deadline, and leave the others', async () => {
    const db = server.store.db;
    const without = await anActivity(db, { star_time: NOW + 3600, signup_time: 0 });
    const withOne = await anActivity(db, { star_time: NOW + 3600, signup_time: NOW + 1800 });
    // The rows a database migrated before the deadline rule holds, met by the rule's migration.
    await signupDeadlines().up(db);
    const rows = await db.selectFrom('activities').select(['id', 'signup_time']).where('id', 'in', [without, withOne]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: without, signup_time: NOW + 3600 },
      { id: withOne, signup_time: NOW + 1800 },
    ]);
  });
});
