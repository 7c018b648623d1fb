/*
 * Reads the calendar feed as a calendar app would: asks the API for the user's feed path, fetches
 * it over plain HTTP without a token, and parses the text with ical.js. Some tests check the
 * parsed events, others the raw bytes, where folding, escaping and line ends matter. The first
 * suite shares one server per dialect; tests that need an environment setting or the log start a
 * server of their own and close it themselves. Requests can leave from different loopback
 * addresses, which keeps clients apart for the rate limit.
 */
import http from 'node:http';
import ICAL from 'ical.js';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityTable } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { databases, startServer, type StartOptions, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, anActivity, signUps } from '../testing/fixtures.js';
import { feedSealOf } from '../calendar/feedSecret.js';

/**
 * Anchored at both ends, so a full URL or a query string does not match. Group 1 is the secret,
 * which later tests take out of the path.
 */
const FEED_PATH = /^\/calendar\/([A-Za-z0-9_-]{43})\.ics$/;

interface Fetched {
  /**
   * Any HTTP status resolves, 404 and 429 included; only a failed connection or request rejects.
   */
  status: number;
  type: string | undefined;
  /**
   * Kept as bytes, because line folding is counted in octets and not in characters.
   */
  body: Buffer;
}

/** GETs a path of the server from a loopback address of its own, as a calendar app would. */
function getFrom(server: TestServer, path: string, localAddress = '127.0.0.1'): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + path, { localAddress }, (res) => {
        // The chunks are joined before anything decodes them, so a Chinese character split between
        // two chunks stays intact.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** The feed's events by id, each with what a calendar app reads of it. */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before the events are read, so their TZID can resolve to the zone the feed itself
  // defines. The registry is global to ical.js and outlives this call.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return {
    calendar,
    events: new Map(
      calendar.getAllSubcomponents('vevent').map((component) => {
        // The map is keyed by uid, so two events with one uid would show as one. Of the two zone
        // fields, zone is what the parser resolved and zoneNamed is the parameter as written on
        // DTSTART.
        const event = new ICAL.Event(component);
        return [
          event.uid,
          {
            summary: event.summary,
            location: event.location,
            description: event.description,
            url: component.getFirstPropertyValue('url'),
            zone: event.startDate.zone?.tzid,
            zoneNamed: component.getFirstProperty('dtstart')?.getParameter('tzid'),
            start: event.startDate.toUnixTime(),
            end: event.endDate.toUnixTime(),
          },
        ] as const;
      }),
    ),
  };
}

/**
 * Starts a server with one club on it. The options reach startServer unchanged, and whoever calls
 * this must close the server.
 */
async function aServer(dialect: Dialect, options: StartOptions = {}) {
  const server = await startServer(dialect, options);
  const { id: teamId } = await aClub(server.store.db, { name: '摄影协会' });
  return { server, teamId };
}

describe.each(databases)('the calendar feed on %s', (dialect) => {
  let server: TestServer;
  let teamId: number;
  const db = () => server.store.db;
  const feedPathOf = async (token: string) => (await server.post('/index/user/calendar_feed', { token })).data.path;
  // Checks status and content type before parsing, so a refusal shows as a wrong status and not as
  // a parse error.
  const feedOf = async (path: string) => {
    const res = await getFrom(server, path);
    expect(res).toMatchObject({ status: 200, type: 'text/calendar; charset=utf-8' });
    return eventsOf(res.body.toString('utf8'));
  };
  // Writes the sign-up directly, past the route, which also allows one for a pending activity.
  const signedUpFor = async (activityId: number, userId: number) => db().insertInto('signups').values({ activity_id: activityId, user_id: userId, created_at: NOW }).execute();
  // The fields are spread last, so a test may override even the club.
  const anActivityOfTheClub = (fields: Partial<Insertable<ActivityTable>> = {}) => anActivity(db(), { team_id: teamId, ...fields });

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // an assignment to the two outer variables.
    ({ server, teamId } = await aServer(dialect));
  });
  afterAll(() => server.close());

  it('is at one address of a long secret per user, the same on every ask', async () => {
    const { token } = await server.signedInUser();
    const path = await feedPathOf(token);
    expect(path).toMatch(FEED_PATH);
    expect(await feedPathOf(token)).toBe(path);
    const other = await server.signedInUser();
    expect(await feedPathOf(other.token)).not.toBe(path);
  });

  it('lists each approved activity the user signed up for in Asia/Shanghai, to the second, linking back into the app', async () => {
    const user = await server.signedInUser();
    // The odd 7 and 59 seconds would be lost if times were cut to the minute.
    const walk = await anActivityOfTheClub({ title: '春日外拍', adds: '图书馆前广场', star_time: NOW + 86400 + 7, end_time: NOW + 86400 + 3 * 3600 + 59 });
    const type = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
    const care = await anActivity(db(), { practice_type_id: type.id, title: '社区助老', adds: '滨江街道' });
    const hidden = await anActivityOfTheClub({ title: '待审核', status: 'pending' });
    const notMine = await anActivityOfTheClub({ title: '别人的活动' });
    // The pending activity is signed up for as well, so its absence shows the status filter at
    // work; notMine gets a sign-up from somebody else instead.
    for (const id of [walk, care, hidden]) await signedUpFor(id, user.id);
    await signUps(db(), notMine, 1);

    const { calendar, events } = await feedOf(await feedPathOf(user.token));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Kestrin社团 · 我的活动');
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai');
    // A Map keeps insertion order, so this also fixes the order of events in the feed, care before
    // walk.
    expect([...events.keys()]).toEqual([`activity-${care}@kestrin`, `activity-${walk}@kestrin`]);
    // Without APP_URL the link starts at the server's own address; the last suite covers the case
    // where it is set.
    const link = `${server.url}/#/pages/club/activityView?hid=${walk}`;
    expect(events.get(`activity-${walk}@kestrin`)).toEqual({
      summary: '春日外拍',
      location: '图书馆前广场',
      description: `主办：摄影协会\n${link}`,
      url: link,
      zone: 'Asia/Shanghai',
      zoneNamed: 'Asia/Shanghai',
      start: NOW + 86400 + 7,
      end: NOW + 86400 + 3 * 3600 + 59,
    });
    // An activity without a club names the practice centre as its host.
    expect(events.get(`activity-${care}@kestrin`)).toMatchObject({ summary: '社区助老', description: expect.stringMatching(/^主办：Kestrin社团实践中心\n/) });
  });

  it('writes the times in the campus’s local time, and stamps the feed in UTC', async () => {
    const user = await server.signedInUser();
    // 2027-01-15 08:00:05 UTC is 16:00:05 in China.
    const id = await anActivityOfTheClub({ star_time: 1_800_000_005, end_time: 1_800_003_605 });
    await signedUpFor(id, user.id);
    const text = (await getFrom(server, await feedPathOf(user.token))).body.toString('utf8');
    // Matching up to the CRLF pins the whole line, so a trailing Z or a missing second fails. The
    // end is 3600 seconds later, hence 17:00:05. The stamp has no TZID and ends in Z:
    // 1_800_000_000 is 08:00:00 UTC.
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20270115T160005\r\n');
    expect(text).toContain('DTEND;TZID=Asia/Shanghai:20270115T170005\r\n');
    expect(text).toContain('DTSTAMP:20270115T080000Z\r\n');
  });

  it('folds long lines at 75 octets between whole characters and escapes what TEXT must, so a long Chinese title reads back whole', async () => {
    const user = await server.signedInUser();
    // Holds each character that TEXT must escape: comma, semicolon, backslash and newline. The
    // full-width ， and ； look similar but stay as they are. Doubling the text makes it run over
    // several folded lines.
    const title = '2027年春季“光影校园”摄影大赛, 暨第十届摄影作品展; 颁奖典礼\n现场投票，欢迎参加！\\（名额有限；先到先得）'.repeat(2);
    const adds = '大学生活动中心302, 三楼;东侧';
    const id = await anActivityOfTheClub({ title, adds });
    await signedUpFor(id, user.id);
    const { body } = await getFrom(server, await feedPathOf(user.token));

    expect(body.subarray(-2).toString()).toBe('\r\n');
    // Latin-1 turns each byte into one character, so splitting loses nothing and a line can be
    // turned back into its exact bytes. The body ends in CRLF, so the split leaves an empty last
    // item, which slice drops.
    const lines = body.toString('latin1').split('\r\n').slice(0, -1);
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // A fatal decoder throws on an incomplete sequence, so a fold inside a three-byte character is
    // caught.
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const bytes = Buffer.from(line, 'latin1');
      // The limit leaves out the CRLF but counts the space that opens a continuation line.
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(() => strict.decode(bytes)).not.toThrow();
    }
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(2);
    // This piece is exactly 75 octets: 54 up to the space after the escaped comma, then seven
    // characters of three octets. The next character, 品, has to wait for the following line.
    expect(body.toString('utf8')).toContain('SUMMARY:2027年春季“光影校园”摄影大赛\\, 暨第十届摄影作');
    // At 50 octets the line needs no fold, so the CRLF follows directly.
    expect(body.toString('utf8')).toContain('LOCATION:大学生活动中心302\\, 三楼\\;东侧\r\n');

    const { events } = eventsOf(body.toString('utf8'));
    expect(events.get(`activity-${id}@kestrin`)).toMatchObject({ summary: title, location: adds });
  });

  it('drops a cancelled sign-up, and lists the activity for the student promoted from the waitlist', async () => {
    const holder = await server.signedInUser();
    const waiter = await server.signedInUser();
    // With one place, taken by the holder's direct sign-up, the waiter's request below succeeds
    // but leads to the waitlist, so the waiter's feed is still empty.
    const id = await anActivityOfTheClub({ msum: 1 });
    await signedUpFor(id, holder.id);
    expect(await server.post('/index/Association/activity_hb', { token: waiter.token, id })).toMatchObject({ code: 200 });
    // Both addresses are fetched once and reused after the cancellation, which shows that the feed
    // follows the sign-ups while its address stays.
    const [holderFeed, waiterFeed] = [await feedPathOf(holder.token), await feedPathOf(waiter.token)];
    expect([...(await feedOf(holderFeed)).events.keys()]).toEqual([`activity-${id}@kestrin`]);
    expect([...(await feedOf(waiterFeed)).events.keys()]).toEqual([]);

    expect((await server.post('/index/Association/activity_qx', { token: holder.token, id })).code).toBe(200);
    expect([...(await feedOf(holderFeed)).events.keys()]).toEqual([]);
    expect([...(await feedOf(waiterFeed)).events.keys()]).toEqual([`activity-${id}@kestrin`]);
  });

  it('answers 404 at once at the old address after a reset, and serves the new one', async () => {
    const user = await server.signedInUser();
    await signedUpFor(await anActivityOfTheClub(), user.id);
    const old = await feedPathOf(user.token);
    const reset = await server.post('/index/user/calendar_reset', { token: user.token });
    expect(reset).toMatchObject({ code: 200, message: '订阅链接已重置', data: { path: expect.stringMatching(FEED_PATH) } });
    expect(reset.data.path).not.toBe(old);
    // The old address is asked first after the reset, so a copy still being served would show
    // here.
    expect((await getFrom(server, old)).status).toBe(404);
    expect((await feedOf(reset.data.path)).events.size).toBe(1);
    // Asking for the feed after a reset returns the new address and does not make another.
    expect(await feedPathOf(user.token)).toBe(reset.data.path);
  });

  it('gives a user a feed on their first reset too', async () => {
    const { token } = await server.signedInUser();
    // No calendar_feed call comes before, so the reset has to work where no earlier secret exists.
    const { path } = (await server.post('/index/user/calendar_reset', { token })).data;
    expect((await getFrom(server, path)).status).toBe(200);
  });

  // The first secret has the right length and alphabet and is merely unknown; the next two have
  // the wrong shape. The null is filled in inside the test, because the sign-in token exists only
  // once a user does.
  it.each([
    ['an unknown secret', `/calendar/${'A'.repeat(43)}.ics`],
    ['a secret too short', '/calendar/abc.ics'],
    ['a secret without .ics', `/calendar/${'A'.repeat(43)}`],
    ['the sign-in token in place of a secret', null],
  ])('answers 404 to %s', async (_, path) => {
    const user = await server.signedInUser();
    const res = await getFrom(server, path ?? `/calendar/${user.token}.ics`);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('BEGIN:VCALENDAR');
  });

  it('keeps the secret sealed: the row holds it neither as text nor as its plain hash', async () => {
    const user = await server.signedInUser();
    const secret = FEED_PATH.exec(await feedPathOf(user.token))![1];
    const row = await db().selectFrom('calendar_feeds').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(secret);
    // Base64 alone would hide the secret from the text search above, so the sealed value is
    // decoded and searched again, one character per byte.
    expect(Buffer.from(row.sealed_secret, 'base64').toString('latin1')).not.toContain(secret);
    expect(row.secret_hash).not.toContain(secret);
    // Sealed and not just hashed, because calendar_feed has to give back the same address on every
    // ask; the server's settings are enough to open it.
    expect(feedSealOf(server.settings).open(row.sealed_secret)).toBe(secret);
  });
});

describe.each(databases)('the calendar feed’s address on %s', (dialect) => {
  it('links into the app at APP_URL where it is set', async () => {
    // The address has a path and a trailing slash, and the link must keep the path and join with a
    // single slash before the #.
    const { server, teamId } = await aServer(dialect, { env: { APP_URL: 'https://kestrin.example/app/' } });
    try {
      const user = await server.signedInUser();
      const id = await anActivity(server.store.db, { team_id: teamId });
      await server.store.db.insertInto('signups').values({ activity_id: id, user_id: user.id, created_at: NOW }).execute();
      const { path } = (await server.post('/index/user/calendar_feed', { token: user.token })).data;
      const { events } = eventsOf((await getFrom(server, path)).body.toString('utf8'));
      expect(events.get(`activity-${id}@kestrin`)?.url).toBe(`https://kestrin.example/app/#/pages/club/activityView?hid=${id}`);
    } finally {
      await server.close();
    }
  });

  it('never writes the secret to the log, however the address is written, and turns a flood of one client away', async () => {
    const { server } = await aServer(dialect, { captureLog: true });
    try {
      const { token } = await server.signedInUser();
      const path = (await server.post('/index/user/calendar_feed', { token })).data.path;
      const secret = FEED_PATH.exec(path)![1];
      // Other spellings of the same address: a query, a trailing slash, %63 for the c, a doubled
      // slash and a missing .ics. A mask that only knew the exact path would let the secret
      // through in some of them.
      const asked = [path, `${path}?refresh=1`, `${path}/`, `/%63alendar/${secret}.ics`, `//calendar/${secret}.ics`, `/calendar/${secret}`];
      // Sent from an address of their own, so they do not use up the allowance of the client
      // counted below. The statuses do not matter here, only what gets logged.
      for (const address of asked) await getFrom(server, address, '127.0.0.2');
      const lines = server.logLines();
      // At least three of the requests must appear with the masked path, so the next check cannot
      // pass merely because nothing was logged.
      expect(lines.filter((line) => line.msg === 'request completed' && line.url === '/calendar/…').length).toBeGreaterThanOrEqual(3);
      expect(JSON.stringify(lines)).not.toContain(secret);

      const statuses: number[] = [];
      // Sixty requests pass and the sixty-first, at index 60, is turned away. They run one after
      // another, so the order of the statuses is the order of asking.
      for (let i = 0; i < 61; i++) statuses.push((await getFrom(server, path, '127.0.0.3')).status);
      expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true);
      expect(statuses[60]).toBe(429);
      // The same path still answers another client, so the count belongs to the client's address
      // and not to the feed.
      expect((await getFrom(server, path, '127.0.0.4')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
