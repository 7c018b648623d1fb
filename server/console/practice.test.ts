/*
 * Exercises the console's calls for practice types and practice activities against a running
 * server, once for each database, and checks the outcome from the app's side as well as the
 * console's. The server, the administrator and one user's token are shared by the tests of a
 * database, so rows left by earlier tests stay, and a test works on types it makes itself. Writes
 * go through consolePost, auditedBy collects the audit rows they leave, and the lists are then
 * read back. Refused calls sit in a table near the end, where a case first arranges its rows and
 * then hands back the call to be judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PracticeInput } from '../operations/practice.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { auditedBy, expectRefusedWithoutTrace } from '../testing/audited.js';
import { aClub, anActivity } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';

const POSTER = 'uploads/202702/poster.jpg';
/** Seconds of a campus time (UTC+8). */
const campus = (time: string) => Date.parse(`${time}+08:00`) / 1000;

describe.each(databases)('practice activities and their types in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };
  let token: string;

  // The server must run before the operator and the user can sign in to it. The poster is placed
  // among the uploads because a picture path has to belong to an upload: uploads/202702/never.jpg,
  // in the same folder but not placed here, is refused below.
  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
    token = (await server.signedInUser()).token;
    await placeUploads(server.services.uploads, [POSTER]);
  });
  afterAll(() => server.close());

  // A function and not a constant, because `server` is still unset while the tests are being
  // collected.
  const db = () => server.store.db;
  const types = async () => dataOf(await consolePost(server, 'practice/types', {}, admin.caller));
  const listed = async () => dataOf(await consolePost(server, 'practice/list', {}, admin.caller));
  // The app answers an object that holds the types as values beside a `pic` entry, so that key is
  // dropped and the rest becomes a plain list. An answer without data counts as no types.
  const appTypes = async () => {
    const data = (await server.post('/index/Association/activity_type', { token })).data;
    return data ? Object.entries(data).filter(([key]) => key !== 'pic').map(([, type]) => type) : [];
  };
  const centerList = async (typeId: number) => (await server.post('/index/Association/practice', { token, activity_type: typeId })).data;

  // Shared by aType and named, so a number is used once in the suite. Names must differ because
  // the console refuses a type name that is already taken.
  let typed = 0;
  /** A practice type of a name no other test took. */
  const aType = async () => (await db().insertInto('practice_types').values({ name: `类型${++typed}`, sort: 50 }).returning('id').executeTakeFirstOrThrow()).id;

  it('adds a practice type after the others and renames it, each logged once; the practice center shows it', async () => {
    // The 0 covers an empty list, where Math.max would give -Infinity; the first type added would
    // then be expected at sort 1.
    const last = Math.max(0, ...(await types()).map((t) => t.sort));
    const added = await auditedBy(server, async () => expect(await consolePost(server, 'practice/addType', { name: ' 志愿服务 ' }, admin.caller)).toMatchObject({ status: 200, data: null }));
    // The call answers null and not the new id, so the id is taken from the audit row, which keeps
    // it as text.
    const id = Number(added[0]?.record_id);
    expect(added).toEqual([{ operator_id: admin.id, actor: admin.name, action: 'practice_type.add', record: 'practice_type', record_id: String(id), before: null, after: { name: '志愿服务', sort: last + 1 }, created_at: server.clock.now() }]);
    // The new type has the highest sort, so it closes the list. Its name was sent with a space on
    // either side and must be stored without them.
    expect((await types()).at(-1)).toEqual({ id, name: '志愿服务', sort: last + 1, activities: 0 });
    expect(await appTypes()).toContainEqual({ id, name: '志愿服务' });

    const renamed = await auditedBy(server, () => consolePost(server, 'practice/renameType', { id, name: '志愿公益' }, admin.caller));
    expect(renamed).toEqual([expect.objectContaining({ action: 'practice_type.rename', record_id: String(id), before: { name: '志愿服务' }, after: { name: '志愿公益' } })]);
    expect(await appTypes()).toContainEqual({ id, name: '志愿公益' });
  });

  it('adds a practice activity from campus days, logged once, and the practice center lists it', async () => {
    const typeId = await aType();
    const input: PracticeInput = { typeId, title: '社区支教', pic: POSTER, start: '2027-03-01', end: '2027-03-02', deadline: '2027-02-25', link: '' };
    let id = 0;
    // auditedBy gives back the audit rows and not the answer of the call, so the callback hands
    // the new id out through the outer variable.
    const written = await auditedBy(server, async () => {
      id = dataOf(await consolePost(server, 'practice/add', input, admin.caller)).id;
    });
    // A start day begins at 00:00:00 campus time, while an end day and a deadline day run to
    // 23:59:59. With the end given as 2027-03-02, that whole day still belongs to the activity.
    const stored = { typeId, title: '社区支教', pic: POSTER, star_time: campus('2027-03-01T00:00:00'), end_time: campus('2027-03-02T23:59:59'), signup_time: campus('2027-02-25T23:59:59'), link: '' };
    expect(written).toEqual([{ operator_id: admin.id, actor: admin.name, action: 'practice.add', record: 'activity', record_id: String(id), before: null, after: stored, created_at: server.clock.now() }]);
    expect(await centerList(typeId)).toEqual([
      { id, pic: POSTER, title: '社区支教', star_time: stored.star_time, end_time: stored.end_time, signup_time: stored.signup_time, url_bm: 0, link_url: '', bm: 0, biaoqian: [], sum: 0 },
    ]);

    // The sign-up comes after the practice center was compared with a count of 0, and it is made
    // by a fresh user, so the console must now show exactly one.
    await server.post('/index/Association/activity_bm', { token: (await server.signedInUser()).token, id });
    const type = (await types()).find((t) => t.id === typeId)!;
    expect((await listed()).find((a) => a.id === id)).toEqual({ id, typeId, type: type.name, title: '社区支教', pic: POSTER, star_time: stored.star_time, end_time: stored.end_time, signup_time: stored.signup_time, link: '', signups: 1 });
    expect(type.activities).toBe(1);
  });

  it('closes the sign-up of an activity added without a deadline when it starts, and sends a linked one outside the app', async () => {
    const typeId = await aType();
    await consolePost(server, 'practice/add', { typeId, title: '校外调研', pic: '', start: '2027-04-01', end: '2027-04-01', deadline: '', link: 'https://example.com/signup' }, admin.caller);
    // With an empty deadline the sign-up closes at the first second of the start day, here
    // 2027-04-01 00:00:00, although the activity runs until the end of that day. A link sets
    // url_bm to 1; without one it is 0.
    expect(await centerList(typeId)).toEqual([expect.objectContaining({ title: '校外调研', pic: '', signup_time: campus('2027-04-01T00:00:00'), url_bm: 1, link_url: 'https://example.com/signup' })]);
  });

  it('lists the practice activities the latest-starting first, and no club’s activity', async () => {
    const typeId = await aType();
    // The earlier activity is inserted first, so an order by insertion would fail. Both start in
    // 2030, after the 2027 activities of the other tests, and therefore take the first two places
    // whatever those tests left behind.
    const early = await anActivity(db(), { practice_type_id: typeId, title: '早', star_time: campus('2030-01-01T09:00:00') });
    const late = await anActivity(db(), { practice_type_id: typeId, title: '晚', star_time: campus('2030-06-01T09:00:00') });
    // It starts later than the other two, so it would head the list if club activities were not
    // left out.
    const clubs = await anActivity(db(), { team_id: (await aClub(db())).id, star_time: campus('2030-07-01T09:00:00') });
    const ids = (await listed()).map((a) => a.id);
    expect(ids.slice(0, 2)).toEqual([late, early]);
    expect(ids).not.toContain(clubs);
  });

  it('edits a practice activity, logging only what changed; a day left as it was keeps its time', async () => {
    const typeId = await aType();
    // Inserted directly, because the console's form takes days only and could not produce times
    // such as 09:00, 17:00 and 12:00.
    const id = await anActivity(db(), {
      practice_type_id: typeId,
      title: '迎新引导',
      pic: POSTER,
      star_time: campus('2027-09-01T09:00:00'),
      end_time: campus('2027-09-01T17:00:00'),
      signup_time: campus('2027-08-30T12:00:00'),
    });
    const otherType = await aType();
    // The start and the deadline name the days already stored, so 09:00 and 12:00 must survive.
    // The end moves from 1 to 2 September and becomes 23:59:59 of the new day.
    const edit: PracticeInput & { id: number } = { id, typeId: otherType, title: '迎新志愿者', pic: POSTER, start: '2027-09-01', end: '2027-09-02', deadline: '2027-08-30', link: 'https://example.com/join' };
    const written = await auditedBy(server, () => consolePost(server, 'practice/edit', edit, admin.caller));
    expect(written).toEqual([
      expect.objectContaining({
        action: 'practice.edit',
        record: 'activity',
        record_id: String(id),
        before: { typeId, title: '迎新引导', end_time: campus('2027-09-01T17:00:00'), link: '' },
        after: { typeId: otherType, title: '迎新志愿者', end_time: campus('2027-09-02T23:59:59'), link: 'https://example.com/join' },
      }),
    ]);
    expect(await centerList(otherType)).toEqual([
      expect.objectContaining({ id, title: '迎新志愿者', star_time: campus('2027-09-01T09:00:00'), end_time: campus('2027-09-02T23:59:59'), signup_time: campus('2027-08-30T12:00:00'), url_bm: 1, link_url: 'https://example.com/join' }),
    ]);
    // Sending the same edit again succeeds but leaves no audit row, since nothing differs from
    // what is stored.
    expect(await auditedBy(server, async () => expect((await consolePost(server, 'practice/edit', edit, admin.caller)).status).toBe(200))).toEqual([]);

    await consolePost(server, 'practice/edit', { ...edit, link: '' }, admin.caller);
    expect(await centerList(otherType)).toEqual([expect.objectContaining({ id, url_bm: 0, link_url: '' })]);
  });

  type Answer = { status: number; message?: string };
  // Works in two stages: the outer function makes the type, the one it returns sends the call.
  // `changes` is spread last, so a case states just the field that is wrong and the rest stays
  // acceptable.
  const add = (changes: Partial<PracticeInput>) => async () => {
    const typeId = await aType();
    return () => consolePost(server, 'practice/add', { typeId, title: '活动', pic: '', start: '2027-03-01', end: '2027-03-02', deadline: '', link: '', ...changes }, admin.caller);
  };
  const named = async () => {
    const name = `重名类型${++typed}`;
    await db().insertInto('practice_types').values({ name, sort: 60 }).execute();
    return name;
  };
  /** Each case arranges what it needs, then answers the call it makes. */
  const refusals: [string, () => Promise<() => Promise<Answer>>, string][] = [
    ['a type name another type has', async () => {
      // The taken name is sent with a leading space, so the comparison has to use the trimmed
      // name.
      const name = await named();
      return () => consolePost(server, 'practice/addType', { name: ` ${name}` }, admin.caller);
    }, '该实践类型已存在'],
    ['a rename to another type’s name', async () => {
      const [id, name] = [await aType(), await named()];
      return () => consolePost(server, 'practice/renameType', { id, name }, admin.caller);
    }, '该实践类型已存在'],
    ['a blank type name', async () => () => consolePost(server, 'practice/addType', { name: '  ' }, admin.caller), '请输入实践类型名称'],
    ['a rename of no type', async () => () => consolePost(server, 'practice/renameType', { id: 999999, name: '无' }, admin.caller), '该实践类型不存在'],
    ['an activity of no type', async () => () => consolePost(server, 'practice/add', { typeId: 999999, title: '活动', pic: '', start: '2027-03-01', end: '2027-03-02', deadline: '', link: '' }, admin.caller), '该实践类型不存在'],
    ['a blank title', add({ title: '  ' }), '请输入活动标题'],
    ['a day no calendar has', add({ start: '2027-02-30' }), '日期不正确：2027-02-30'],
    ['a day written otherwise', add({ end: '2027/03/02' }), '日期不正确：2027/03/02'],
    ['an end before the start', add({ start: '2027-03-02', end: '2027-03-01' }), '结束日期不能早于开始日期'],
    ['a deadline after the end', add({ deadline: '2027-03-03' }), '报名截止日期不能晚于结束日期'],
    ['a sign-up link of another scheme', add({ link: 'ftp://example.com/signup' }), '报名链接须为 http:// 或 https:// 开头的网址'],
    ['a picture never uploaded', add({ pic: 'uploads/202702/never.jpg' }), '活动图片只能使用上传的图片'],
    ['a picture of another site', add({ pic: 'https://elsewhere.example.com/p.jpg' }), '活动图片只能使用上传的图片'],
    ['an edit of no activity', async () => () => consolePost(server, 'practice/edit', { id: 999999, typeId: 1, title: '活动', pic: '', start: '2027-03-01', end: '2027-03-02', deadline: '', link: '' }, admin.caller), '该实践活动不存在'],
    ['an edit of a club’s activity', async () => {
      // The activity exists but belongs to a club, and the console answers as if there were none.
      // The type is a real one, so the refusal can't come from a missing type.
      const [id, typeId] = [await anActivity(db(), { team_id: (await aClub(db())).id }), await aType()];
      return () => consolePost(server, 'practice/edit', { id, typeId, title: '活动', pic: '', start: '2027-03-01', end: '2027-03-02', deadline: '', link: '' }, admin.caller);
    }, '该实践活动不存在'],
  ];

  // The state a refusal must leave alone. The lists carry the sign-up and activity counts too, so
  // a stray row would show there as well.
  const everything = async () => ({ types: await types(), activities: await listed() });

  it.each(refusals)('refuses %s, and changes and logs nothing', async (_, arrange, message) => {
    // `arrange` is awaited before the check begins, so the rows it inserts are already in place
    // and do not count as changes made by the refused call.
    await expectRefusedWithoutTrace(server, await arrange(), message, everything);
  });
});
