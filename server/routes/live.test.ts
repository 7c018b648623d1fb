/*
 * Runs the live stream end to end against a started server: a signed-in call gets a ticket, the
 * ticket opens an event stream, and messages stored for the user come out of it as events. The
 * first suite shares one server, so rows, log lines and clock advances carry over from test to
 * test; a ticket has to be asked for after the clock was moved, or it may have expired. To show
 * that something was not sent, a test stores a later message as a fence and checks that the fence
 * is the next event. The later suites start servers of their own, to close one under open streams
 * and to run two over one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast } from '../testing/clubCast.js';
import { aMessage, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { openEventStream, type EventStream } from '../testing/eventStream.js';
import { placeUploads } from '../testing/uploads.js';
import { until } from '../testing/until.js';
import { endSessions, hashToken } from '../auth/tokens.js';
import { LIVE_PATH, type LiveMessage } from '../../wire/live.js';
import type { Database } from '../db/database.js';
import { UNKNOWN_TICKET } from './live.js';
import { STREAMS_PER_USER } from '../live/hub.js';
import { twoInstances } from '../testing/twoInstances.js';

/**
 * Short, because several tests wait for comments on a stream or for a sign-in check at the next
 * beat, and their running time grows with this interval.
 */
const BEAT_MS = 100;
const PICTURES = ['uploads/202701/v1.jpg', 'uploads/202701/v2.jpg'];
/**
 * Parses whatever has arrived so far and does not wait, so a test calls eventsUntil first.
 */
const dataOf = (stream: EventStream): LiveMessage[] => stream.events.map((e) => JSON.parse(e.data));

let clients = 0;
/** Tickets are limited per client address a minute: each ask comes from the next loopback address. */
const nextClient = () => `127.0.0.${2 + (clients++ % 250)}`;

describe.each(databases)('the live stream on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The log is captured for the test that searches it for a ticket, and the clock starts at a
    // fixed time that tests move with server.clock.advance.
    server = await startServer(dialect, { captureLog: true, liveBeatMs: BEAT_MS, now: NOW });
    await placeUploads(server.services.uploads, PICTURES);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const ticketOf = async (token: string) => {
    const res = await server.postFrom(nextClient(), '/index/user/live_ticket', { token });
    expect(res.code).toBe(200);
    return res.data!;
  };
  // Leaves the status unchecked, so that a test can also open with a ticket it expects to be
  // refused.
  const streamAt = (ticket: string, last: number | string) => openEventStream(`${server.url}${LIVE_PATH}?ticket=${encodeURIComponent(ticket)}&last=${last}`);
  // Opens with the `last` that came with the ticket, so the stream starts empty unless a message
  // is stored between the two calls.
  const open = async (token: string) => {
    const { ticket, last } = await ticketOf(token);
    const stream = await streamAt(ticket, last);
    expect(stream.status).toBe(200);
    return stream;
  };
  /** A message straight in the database, as the operators' command line writes one; a request after it stands for the write request. */
  const storeMessage = async (userId: number) => {
    const id = await aMessage(db(), userId);
    await server.post('/index/set/school');
    return id;
  };

  describe('live_ticket', () => {
    it('answers 600 without a sign-in', async () => {
      expect(await server.postUntyped('/index/user/live_ticket')).toMatchObject({ code: 600 });
    });

    it('answers a ticket of 32 random bytes for 60 s, and the id of the newest message', async () => {
      const { id, token } = await server.signedInUser();
      expect(await ticketOf(token)).toMatchObject({ ttl: 60, last: 0 });
      // Two messages for the caller, then one for somebody else. The foreign one is stored last,
      // so `last` would differ from `newest` if it were not limited to the caller's own messages.
      await aMessage(db(), id);
      const newest = await aMessage(db(), id);
      await aMessage(db(), (await server.signedInUser()).id);
      const { ticket, ttl, last } = await ticketOf(token);
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters of base64url without
      // padding.
      expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect({ ttl, last }).toEqual({ ttl: 60, last: newest });
      expect((await ticketOf(token)).ticket).not.toBe(ticket);
    });

    it('keeps only a hash of the ticket, with its user, sign-in and expiry', async () => {
      const { id, token } = await server.signedInUser();
      const { ticket } = await ticketOf(token);
      const rows = await db().selectFrom('live_tickets').selectAll().where('user_id', '=', id).execute();
      const session = await db().selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
      expect(rows).toEqual([{ ticket_hash: hashToken(ticket), user_id: id, session_id: session.id, expires_at: server.clock.now() + 60 }]);
      // Searches the whole table as text, so the plain ticket may not turn up in another column or
      // another user's row either.
      expect(JSON.stringify(await db().selectFrom('live_tickets').selectAll().execute())).not.toContain(ticket);
    });

    it('sweeps the expired tickets when it makes one', async () => {
      const { id, token } = await server.signedInUser();
      await ticketOf(token);
      // One second past the 60 s of the first ticket. The second ask then has to delete that row,
      // which leaves the hash of the new ticket alone for this user.
      server.clock.advance(61);
      const { ticket } = await ticketOf(token);
      expect(await db().selectFrom('live_tickets').select('ticket_hash').where('user_id', '=', id).execute()).toEqual([{ ticket_hash: hashToken(ticket) }]);
    });
  });

  describe('opening the stream', () => {
    it('answers 401 to a ticket that is unknown, used or expired, and 400 to a malformed last', async () => {
      const { token } = await server.signedInUser();
      const used = await ticketOf(token);
      // Opening is what uses the ticket up; closing the stream straight away does not give it
      // back.
      (await streamAt(used.ticket, used.last)).close();
      const expired = await ticketOf(token);
      // Exactly the lifetime, not a second more: a ticket made at t expires at t + 60 and is
      // already refused at t + 60.
      server.clock.advance(60);
      // The last case asks for its ticket after the clock has moved, so that ticket is still good
      // and the malformed `last` alone accounts for the 400.
      const cases: [string, string, number][] = [
        ['', '0', 401],
        ['made-up-ticket', '0', 401],
        [used.ticket, '0', 401],
        [expired.ticket, '0', 401],
        [(await ticketOf(token)).ticket, 'x1', 400],
      ];
      for (const [ticket, last, status] of cases) {
        const res = await fetch(`${server.url}${LIVE_PATH}?ticket=${encodeURIComponent(ticket)}&last=${last}`);
        expect({ ticket, status: res.status }).toEqual({ ticket, status });
        // The HTTP status and the code in the envelope differ here: 401 on the response, 400 in
        // its body.
        if (status === 401) expect(await res.json()).toMatchObject({ code: 400, message: UNKNOWN_TICKET, data: null });
      }
    });

    it('takes a ticket once when it is used twice at the same moment', async () => {
      const { token } = await server.signedInUser();
      const { ticket, last } = await ticketOf(token);
      const both = await Promise.all([streamAt(ticket, last), streamAt(ticket, last)]);
      // Either request may win the race, so the statuses are sorted before they are compared.
      expect(both.map((s) => s.status).sort()).toEqual([200, 401]);
      for (const s of both) s.close();
    });

    it('sends an event stream that no cache keeps and no proxy holds back', async () => {
      const { token } = await server.signedInUser();
      const stream = await open(token);
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.headers.get('cache-control')).toBe('no-store');
      expect(stream.headers.get('x-accel-buffering')).toBe('no');
      // A comment on a stream without messages shows that the body flows too, not just the
      // headers.
      await until(() => stream.comments > 0);
      stream.close();
    });

    it('first sends the user’s own messages after last, oldest first, at most 100', async () => {
      const { id, token } = await server.signedInUser();
      const before = await aMessage(db(), id);
      const after = [];
      // One more than the 100 that the catch-up may send, so the 101st has to stay out.
      for (let i = 0; i < 101; i++) after.push(await aMessage(db(), id));
      await aMessage(db(), (await server.signedInUser()).id);
      const { ticket } = await ticketOf(token);
      // Opens from `before` instead of the ticket's own `last`, which would be the newest message
      // and leave nothing to catch up on.
      const stream = await streamAt(ticket, before);
      await stream.eventsUntil(100);
      // A write for another user, and more than one comment on the stream, give a wrongly sent
      // 101st or foreign event a chance to show before the list is compared.
      await storeMessage((await server.signedInUser()).id);
      await until(() => stream.comments > 1);
      expect(stream.events.map((e) => [e.id, e.event])).toEqual(after.slice(0, 100).map((m) => [String(m), 'message']));
      expect(dataOf(stream)[0]).toEqual({ id: after[0], team_id: 0, topic: '' });
      stream.close();
    });

    it('never shows the ticket in the log', async () => {
      const { token } = await server.signedInUser();
      const { ticket, last } = await ticketOf(token);
      const stream = await streamAt(ticket, last);
      stream.close();
      await fetch(`${server.url}${LIVE_PATH}?ticket=${ticket}&last=0`);
      // Waits for two lines, the opened stream and the refused second use, since a line may be
      // written after its response. The filter compares with the bare path, so the logged url has
      // to come without its query string.
      await until(() => server.logLines().filter((l) => l.url === LIVE_PATH).length >= 2);
      expect(JSON.stringify(server.logLines())).not.toContain(ticket);
    });
  });

  describe('new messages', () => {
    it('reach every open stream of their user as they are stored, and no one else’s', async () => {
      const [a, b] = [await server.signedInUser(), await server.signedInUser()];
      // Two streams for the same user and one for another: a message has to fan out to both of the
      // first and stay off the third.
      const [first, second, other] = [await open(a.token), await open(a.token), await open(b.token)];
      const forA = await storeMessage(a.id);
      const forB = await storeMessage(b.id);
      for (const s of [first, second]) expect((await s.eventsUntil(1)).map((e) => e.id)).toEqual([String(forA)]);
      expect((await other.eventsUntil(1)).map((e) => e.id)).toEqual([String(forB)]);
      for (const s of [first, second, other]) s.close();
    });

    it('reach the stream from another process’s write by the slow poll', { timeout: 15000 }, async () => {
      const { id, token } = await server.signedInUser();
      const stream = await open(token);
      // Stored without the request that storeMessage sends afterwards, so no write through this
      // server announces it and the stream has to find it by polling. The longer timeout leaves
      // room for that.
      const message = await aMessage(db(), id);
      expect((await stream.eventsUntil(1)).map((e) => e.id)).toEqual([String(message)]);
      stream.close();
    });

    it('are sent once when they are stored between the ticket and the opening', async () => {
      const { id, token } = await server.signedInUser();
      const { ticket, last } = await ticketOf(token);
      // Stored after `last` was read and before the stream exists, so it arrives through the
      // catch-up.
      const message = await storeMessage(id);
      const stream = await streamAt(ticket, last);
      await stream.eventsUntil(1);
      // If the first message came a second time, it would take the place of the fence as second
      // event and the comparison below would fail.
      const fence = await storeMessage(id);
      await stream.eventsUntil(2);
      expect(stream.events.map((e) => e.id)).toEqual([String(message), String(fence)]);
      stream.close();
    });
  });

  describe('a notice and a vote', () => {
    // The officer and the member are the recipients in both tests below; the president is the
    // bystander whose stream has to stay silent.
    const openFor = async (cast: ClubCast) => ({
      officer: await open(cast.people.officer.token),
      member: await open(cast.people.member.token),
      president: await open(cast.people.president.token),
    });
    const closeAll = (streams: Record<string, EventStream>) => Object.values(streams).forEach((s) => s.close());
    const messagesOf = (userId: number) =>
      db().selectFrom('messages').select(['id', 'name', 'title', 'note', 'yd', 'team_id', 'topic', 'ref_id']).where('user_id', '=', userId).orderBy('id').execute();

    it('a notice reaches its recipients only, with a message each that reading the notice marks read', async () => {
      const cast = await aClubCast(server, { name: '摄影协会' });
      const streams = await openFor(cast);
      const { officer, member, president } = cast.people;
      // The officer sends the notice and is also named in tz_user, so a sender can be among the
      // recipients.
      const sent = await server.post('/index/Association/teammsg', { token: officer.token, team_id: cast.teamId, title: '周五例会', note: '七点活动室', tz_user: `${officer.id},${member.id}` });
      expect(sent.code).toBe(200);
      const notice = await db().selectFrom('notices').select('id').where('team_id', '=', cast.teamId).executeTakeFirstOrThrow();

      for (const who of ['officer', 'member'] as const) {
        await streams[who].eventsUntil(1);
        // The event carries the message id, the club and the topic, and none of the text.
        expect(dataOf(streams[who])).toEqual([{ id: expect.any(Number), team_id: cast.teamId, topic: 'notice' }]);
      }
      // The president is no recipient. The fence being the first event on that stream shows that
      // the notice did not go there before it.
      const fence = await storeMessage(president.id);
      expect((await streams.president.eventsUntil(1)).map((e) => e.id)).toEqual([String(fence)]);

      // The message takes the club's name as `name` and the title of the notice, not its body, as
      // `note`; ref_id leads back to the notice.
      const stored = { name: '摄影协会', title: '社团通知', note: '周五例会', team_id: cast.teamId, topic: 'notice', ref_id: notice.id };
      expect(await messagesOf(member.id)).toEqual([{ id: dataOf(streams.member)[0].id, yd: 0, ...stored }]);
      expect(await server.post('/index/Association/teammsgred', { token: member.token, teammsg_id: notice.id })).toMatchObject({ code: 200 });
      expect(await messagesOf(member.id)).toEqual([{ id: dataOf(streams.member)[0].id, yd: 1, ...stored }]);
      // Reading is per recipient: the member's message went from yd 0 to 1, the officer's stays at
      // 0.
      expect((await messagesOf(officer.id)).map((m) => m.yd)).toEqual([0]);
      closeAll(streams);
    });

    it('a vote reaches its voters only, with a message each that casting the ballot marks read', async () => {
      const cast = await aClubCast(server, { name: '摄影协会' });
      const streams = await openFor(cast);
      const { officer, member, president } = cast.people;
      // The president makes the vote without being a voter. It ends one day after the server's
      // clock, and its two options, sent as a JSON string, use the pictures placed in beforeAll.
      const made = await server.post('/index/Association/teamtp', {
        token: president.token,
        team_id: cast.teamId,
        title: '春游去哪',
        type: 0,
        cy_user: `${officer.id},${member.id}`,
        endtime: server.clock.now() + 86400,
        teamtpabc: JSON.stringify(PICTURES.map((pic, i) => ({ title: `地点${i}`, pic }))),
      });
      expect(made.code).toBe(200);
      const vote = await db().selectFrom('votes').select('id').where('team_id', '=', cast.teamId).executeTakeFirstOrThrow();

      for (const who of ['officer', 'member'] as const) {
        await streams[who].eventsUntil(1);
        expect(dataOf(streams[who])).toEqual([{ id: expect.any(Number), team_id: cast.teamId, topic: 'vote' }]);
      }
      // Making the vote brings its maker no message, so the fence is again the first event.
      const fence = await storeMessage(president.id);
      expect((await streams.president.eventsUntil(1)).map((e) => e.id)).toEqual([String(fence)]);

      const stored = { name: '摄影协会', title: '社团投票', note: '春游去哪', team_id: cast.teamId, topic: 'vote', ref_id: vote.id };
      expect(await messagesOf(member.id)).toEqual([{ id: dataOf(streams.member)[0].id, yd: 0, ...stored }]);
      // Any option of this vote would do; the one with the lowest id is taken so that the ballot
      // is the same on each run.
      const option = await db().selectFrom('vote_options').select('id').where('vote_id', '=', vote.id).orderBy('id').executeTakeFirstOrThrow();
      expect(await server.post('/index/Association/add_teamtp', { token: member.token, teamtp_id: vote.id, teamtpabc_id: option.id })).toMatchObject({ code: 200 });
      expect(await messagesOf(member.id)).toEqual([{ id: dataOf(streams.member)[0].id, yd: 1, ...stored }]);
      expect((await messagesOf(officer.id)).map((m) => m.yd)).toEqual([0]);
      closeAll(streams);
    });

    it('stores neither the messages nor the notice when a recipient is no member', async () => {
      const cast = await aClubCast(server);
      const { officer, stranger } = cast.people;
      // The officer alone would be a valid recipient. No message for the officer therefore shows
      // that one stranger in the list refuses the whole send.
      const res = await server.post('/index/Association/teammsg', { token: officer.token, team_id: cast.teamId, title: '周五例会', note: '七点', tz_user: `${officer.id},${stranger.id}` });
      expect(res.code).toBe(400);
      expect(await messagesOf(officer.id)).toEqual([]);
    });
  });

  describe('the end of a stream', () => {
    it('ends at the next beat once its sign-in has ended', async () => {
      const { id, token } = await server.signedInUser();
      const other = await server.signedInUser();
      const stream = await open(token);
      const stays = await open(other.token);
      // Ends the sign-in directly in the database, with no request to the server, so the stream
      // has to notice it by itself.
      await endSessions(db() as Kysely<Database>, id);
      await stream.ended;
      // The ended stream's comment count stands still, so this waits until the other stream has
      // lived clearly longer, and only then is that one checked to be open.
      await until(() => stays.comments > stream.comments + 2);
      expect(stays.hasEnded()).toBe(false);
      stays.close();
    });

    it(`closes the oldest of a user's streams beyond ${STREAMS_PER_USER}`, async () => {
      const { token } = await server.signedInUser();
      const streams: EventStream[] = [];
      // The bound is inclusive, so this opens one stream more than a user may have.
      for (let i = 0; i <= STREAMS_PER_USER; i++) streams.push(await open(token));
      await streams[0].ended;
      // Once the newest stream has comments it is running, and the check below can tell the one
      // closed stream from the rest.
      await until(() => streams[STREAMS_PER_USER].comments > 1);
      expect(streams.map((s) => s.hasEnded())).toEqual([true, ...Array(STREAMS_PER_USER).fill(false)]);
      for (const s of streams) s.close();
    });
  });
});

describe.each(databases)('closing a server with open streams on %s', (dialect) => {
  it('ends every stream at once and closes', async () => {
    const server = await startServer(dialect);
    const { token } = await server.signedInUser();
    // A ticket opens a single stream, so three streams need three tickets.
    const tickets = await Promise.all([1, 2, 3].map(() => server.post('/index/user/live_ticket', { token })));
    const streams = await Promise.all(tickets.map(({ data }) => openEventStream(`${server.url}${LIVE_PATH}?ticket=${data!.ticket}&last=0`)));
    // The clients keep their streams open, so a close that waited for them to leave would hang
    // here until the test times out.
    await server.close();
    await Promise.all(streams.map((s) => s.ended));
  });
});

// Runs only when PostgreSQL is among the configured databases.
describe.skipIf(!databases.includes('postgres'))('two instances over one PostgreSQL database', () => {
  const instances = twoInstances();

  it('a message stored through one reaches a stream open on the other, and a notice sent through the other reaches the first', async () => {
    const [first, second] = instances();
    const cast = await aClubCast(first);
    const { officer, member } = cast.people;
    // The cast was made through the first instance, yet the member's token is accepted by the
    // second, since sign-ins live in the shared database.
    const ticket = (await second.post('/index/user/live_ticket', { token: member.token })).data!;
    const onSecond = await openEventStream(`${second.url}${LIVE_PATH}?ticket=${ticket.ticket}&last=${ticket.last}`);
    const mine = (await first.post('/index/user/live_ticket', { token: officer.token })).data!;
    const onFirst = await openEventStream(`${first.url}${LIVE_PATH}?ticket=${mine.ticket}&last=${mine.last}`);

    const sent = await first.post('/index/Association/teammsg', { token: officer.token, team_id: cast.teamId, title: '周五例会', note: '七点', tz_user: `${officer.id},${member.id}` });
    expect(sent.code).toBe(200);
    for (const stream of [onSecond, onFirst]) {
      await stream.eventsUntil(1);
      expect(dataOf(stream)).toEqual([{ id: expect.any(Number), team_id: cast.teamId, topic: 'notice' }]);
    }

    // Written through the second instance's database handle with no request, so the stream on the
    // first learns of it from the database.
    const direct = await aMessage(second.store.db, officer.id);
    await onFirst.eventsUntil(2);
    expect(onFirst.events.map((e) => e.id).at(-1)).toBe(String(direct));
    onSecond.close();
    onFirst.close();
  });

  it('a ticket is taken by one instance only', async () => {
    const [first, second] = instances();
    const { token } = await first.signedInUser();
    const { ticket } = (await first.post('/index/user/live_ticket', { token })).data!;
    // The ticket came from the first instance but is good on both, so taking it has to be decided
    // in the database; either instance may win.
    const both = await Promise.all([first, second].map((s) => openEventStream(`${s.url}${LIVE_PATH}?ticket=${ticket}&last=0`)));
    expect(both.map((s) => s.status).sort()).toEqual([200, 401]);
    for (const s of both) s.close();
  });
});
