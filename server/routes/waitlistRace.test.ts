// Two hundred students at once on one activity of twenty places: signing up, cancelling, joining
// and leaving the waitlist. Whatever order the calls take, the places and the waitlist hold.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../db/connect.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, anActivity } from '../testing/fixtures.js';

const PLACES = 20;

/** Notes the id of every row the waitlist takes, so that arrival is known also of those promoted since. */
async function noteArrivals(server: TestServer, dialect: Dialect): Promise<void> {
  const { db } = server.store;
  await sql`create table test_arrivals (waitlist_id integer not null, user_id integer not null)`.execute(db);
  if (dialect === 'sqlite') {
    await sql`create trigger test_arrival after insert on waitlist begin insert into test_arrivals values (new.id, new.user_id); end`.execute(db);
    return;
  }
  await sql`create function test_note_arrival() returns trigger language plpgsql as $$
    begin insert into test_arrivals values (new.id, new.user_id); return null; end $$`.execute(db);
  await sql`create trigger test_arrival after insert on waitlist for each row execute function test_note_arrival()`.execute(db);
}

/** A fixed shuffle, so that a failure can be run again in the same order. */
function shuffled<T>(items: T[]): T[] {
  let seed = 18;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe.each(databases)('the race for the places of an activity on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    await noteArrivals(server, dialect);
  });
  afterAll(() => server.close());

  it(`never signs up more than ${PLACES}, keeps the waitlist in arrival order and promotes the earliest, each told once`, { timeout: 30000 }, async () => {
    const { db } = server.store;
    const { id: teamId } = await aClub(db, { name: '摄影协会' });
    const activity = await anActivity(db, { team_id: teamId, msum: PLACES });
    const people = async (n: number) => Promise.all(Array.from({ length: n }, () => server.signedInUser()));
    const [holders, waiters, joiners, signers] = [await people(PLACES), await people(PLACES), await people(100), await people(60)];
    for (const { token } of holders) expect((await server.post('/index/Association/activity_bm', { token, id: activity })).code).toBe(200);
    for (const { token } of waiters) expect((await server.post('/index/Association/activity_hb', { token, id: activity })).code).toBe(200);

    const calls = shuffled([
      ...holders.map(({ token }) => () => server.post('/index/Association/activity_qx', { token, id: activity })),
      ...waiters.map(({ token }) => () => server.post('/index/Association/activity_hb_qx', { token, id: activity })),
      ...joiners.map(({ token }) => () => server.post('/index/Association/activity_hb', { token, id: activity })),
      ...signers.map(({ token }) => () => server.post('/index/Association/activity_bm', { token, id: activity })),
    ]);
    expect(calls).toHaveLength(200);
    const replies = await Promise.all(calls.map((call) => call()));
    const answered = new Set(replies.map((r) => (r.code === 200 ? 200 : r.message)));
    expect([...answered].filter((a) => ![200, '报名人数已满', '尚有名额，请直接报名', '您不在候补名单中'].includes(a))).toEqual([]);

    const signedUp = (await db.selectFrom('signups').select('user_id').where('activity_id', '=', activity).execute()).map((r) => r.user_id);
    const waiting = (await db.selectFrom('waitlist').select(['id', 'user_id']).where('activity_id', '=', activity).orderBy('id').execute()).map((r) => r.user_id);
    expect(signedUp.length).toBeLessThanOrEqual(PLACES);
    if (waiting.length > 0) expect(signedUp).toHaveLength(PLACES);
    expect(signedUp.filter((id) => waiting.includes(id))).toEqual([]);
    expect(new Set(signedUp).size).toBe(signedUp.length);

    // The places the detail tells follow arrival.
    const arrivals = new Map((await sql<{ waitlist_id: number; user_id: number }>`select * from test_arrivals`.execute(db)).rows.map((r) => [r.user_id, r.waitlist_id]));
    expect(waiting).toEqual([...waiting].sort((a, b) => arrivals.get(a)! - arrivals.get(b)!));
    const tokens = new Map([...waiters, ...joiners].map((p) => [p.id, p.token]));
    const places = await Promise.all(waiting.map(async (id) => (await server.post('/index/Association/activity_details', { token: tokens.get(id)!, id: activity })).data.hb));
    expect(places).toEqual(waiting.map((_, i) => i + 1));

    // Whoever was promoted arrived before everyone still waiting.
    const promoted = signedUp.filter((id) => arrivals.has(id));
    expect(promoted.length).toBeGreaterThan(0);
    const lastPromoted = Math.max(...promoted.map((id) => arrivals.get(id)!));
    expect(waiting.filter((id) => arrivals.get(id)! < lastPromoted)).toEqual([]);

    const told = await db.selectFrom('messages').select('user_id').where('title', '=', '候补报名成功').execute();
    expect(told.map((m) => m.user_id).sort((a, b) => a - b)).toEqual([...promoted].sort((a, b) => a - b));
  });
});
