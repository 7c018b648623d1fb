/*
 * Covers the texts a club keeps, its single rules text (type 1) and its plans (type 2), through
 * the routes that list, save, change and delete them, once per database. One server serves a whole
 * dialect, while each test makes its own cast and so works on its own clubs. Setup goes through
 * aClubText or the save route, and results are read back from the table or the list. Refusal tests
 * look at the stored rows as well as the answer. The shared clock is never set back, so a test may
 * run later than NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aClubText, aMembership, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import type { FieldsOf } from '../testing/post.js';
import { OFFICER } from '../db/states.js';

type TextForm = FieldsOf<'/index/Association/teamnews'>;

const NOT_PUBLISHER = { code: 400, message: '您没有发布权限' };
const UNKNOWN_TEXT = { code: 400, message: '内容不存在' };

describe.each(databases)('club rules and plans on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  // Sorted by id, which the tests below take as the order in which the rows were made.
  const textsOf = (teamId: number) => db().selectFrom('club_texts').selectAll().where('team_id', '=', teamId).orderBy('id').execute();
  const textById = (id: number) => db().selectFrom('club_texts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Reads through the route rather than the table, as a plain member unless a role is given, so it
  // shows what a caller sees: create_time and the route's own order.
  const listOf = async (cast: ClubCast, type: 1 | 2, role: Role = 'member') =>
    (await server.post('/index/Association/teamnews_info', { token: cast.people[role].token, team_id: cast.teamId, type })).data;

  // The spread comes last, so a test can blank a text, or turn the plan into rules by passing type
  // 1.
  const aPlan = (cast: ClubCast, fields: Partial<TextForm> = {}): TextForm => ({ team_id: cast.teamId, title: '下学期规划', content: '每月一次外拍，期末办作品展。', type: 2, ...fields });
  const theRules = (cast: ClubCast, content: string): TextForm => ({ team_id: cast.teamId, title: '社团制度', content, type: 1 });

  describe('teamnews_info, the texts of one type', () => {
    it('lists the club’s texts of that type, newest first, then by the later record; nothing of another type or club', async () => {
      const cast = await aClubCast(server);
      const author = cast.people.officer.id;
      const older = await aClubText(db(), cast.teamId, author, { title: '旧规划', created_at: NOW - 86400 });
      // This text and the next both carry created_at NOW, so only the id can order them: the later
      // record comes first.
      const first = await aClubText(db(), cast.teamId, author, { title: '同时甲', content: '甲', created_at: NOW });
      const second = await aClubText(db(), cast.teamId, author, { title: '同时乙', content: '乙', created_at: NOW });
      // This rules text and the other club's plan must both stay out of the list below. Texts made
      // without a type are plans, since they do show up there.
      await aClubText(db(), cast.teamId, author, { type: 1, title: '社团制度', content: '按时参加例会。' });
      await aClubText(db(), cast.otherTeamId, author, { title: '别社规划' });

      expect(await listOf(cast, 2)).toEqual([
        { id: second, title: '同时乙', content: '乙', create_time: NOW },
        { id: first, title: '同时甲', content: '甲', create_time: NOW },
        { id: older, title: '旧规划', content: '每月一次外拍。', create_time: NOW - 86400 },
      ]);
      expect((await listOf(cast, 1)).map((t) => t.content)).toEqual(['按时参加例会。']);
    });

    it('answers an empty list for a club without such texts', async () => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamnews_info', { token: cast.people.member.token, team_id: cast.teamId, type: 1 })).toMatchObject({ code: 200, data: [] });
    });
  });

  describe('teamnews, a new plan or the rules', () => {
    it('stores a plan with its texts trimmed, by the caller, dated now', async () => {
      const cast = await aClubCast(server);
      const res = await server.post('/index/Association/teamnews', { token: cast.people.officer.token, ...aPlan(cast, { title: '  下学期规划 ', content: '\n每月一次外拍。\n\n' }) });
      expect(res).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });
      // Another test advances the shared clock, so the stored dates are compared with the clock's
      // present time instead of NOW.
      const now = server.clock.now();
      expect(await textsOf(cast.teamId)).toEqual([
        { id: expect.any(Number), team_id: cast.teamId, type: 2, title: '下学期规划', content: '每月一次外拍。', author_id: cast.people.officer.id, created_at: now, updated_at: now },
      ]);
    });

    // Each row spoils part of a valid plan. Texts are trimmed before they are tested for
    // emptiness, so spaces and line breaks count as nothing. The title is tested before the
    // content, and with type 1 the message speaks of the rules instead of the plan.
    it.each<[string, Partial<TextForm>, string]>([
      ['a plan titled with spaces', { title: ' \n ' }, '规划标题为空'],
      ['a plan of spaces', { content: '  \n' }, '规划内容为空'],
      ['a plan without title or text, naming the title first', { title: '', content: '' }, '规划标题为空'],
      ['rules of spaces and line breaks', { type: 1, content: ' \n\n ' }, '制度内容为空'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamnews', { token: cast.people.president.token, ...aPlan(cast, fields) })).toMatchObject({ code: 400, message });
      expect(await textsOf(cast.teamId)).toEqual([]);
    });

    it('titles the rules 社团制度 whatever is sent, and needs no title for them', async () => {
      const cast = await aClubCast(server);
      // The title follows the spread and replaces the one from theRules, so an empty title reaches
      // the route. The rules are saved all the same, where a plan would be refused.
      expect(await server.post('/index/Association/teamnews', { token: cast.people.president.token, ...theRules(cast, ' 按时参加例会。 '), title: '' })).toMatchObject({ code: 200, message: '提交成功' });
      expect(await listOf(cast, 1)).toEqual([{ id: expect.any(Number), title: '社团制度', content: '按时参加例会。', create_time: server.clock.now() }]);
      await server.post('/index/Association/teamnews', { token: cast.people.president.token, ...theRules(cast, '第二版'), title: '我的制度' });
      expect((await listOf(cast, 1)).map((t) => t.title)).toEqual(['社团制度']);
    });

    it('keeps one rules text per club: saving again replaces its content, keeps its id and creation, and dates the change', async () => {
      const cast = await aClubCast(server);
      await server.post('/index/Association/teamnews', { token: cast.people.president.token, ...theRules(cast, '第一版') });
      const [first] = await textsOf(cast.teamId);
      server.clock.advance(120);
      await server.post('/index/Association/teamnews', { token: cast.people.officer.token, ...theRules(cast, '第二版') });

      // Id, title and created_at must equal those of the first save. The author becomes the
      // officer, who saved last, and updated_at lies 120 seconds after creation because the clock
      // was advanced by that much.
      expect(await textsOf(cast.teamId)).toEqual([{ ...first, content: '第二版', author_id: cast.people.officer.id, updated_at: first.created_at + 120 }]);
      expect((await listOf(cast, 1)).map((t) => [t.id, t.content, t.create_time])).toEqual([[first.id, '第二版', first.created_at]]);
    });

    it('leaves exactly one rules text when first saves arrive at once, and plans beside it', async () => {
      const cast = await aClubCast(server);
      const contents = Array.from({ length: 8 }, (_, i) => `制度第${i}版`);
      const tokens = [cast.people.president.token, cast.people.officer.token];
      // Eight first saves start together, four by the president and four by the officer, before
      // the club has a rules row. All must answer 200, so a save that loses the race has to end up
      // on the same row instead of failing.
      const replies = await Promise.all(contents.map((content, i) => server.post('/index/Association/teamnews', { token: tokens[i % 2], ...theRules(cast, content) })));
      expect(replies.map((r) => r.code)).toEqual(contents.map(() => 200));
      const rules = (await textsOf(cast.teamId)).filter((t) => t.type === 1);
      expect(rules).toHaveLength(1);
      // Which save comes last is not fixed, so the content left need only be one of those sent.
      expect(contents).toContain(rules[0].content);

      await server.post('/index/Association/teamnews', { token: cast.people.officer.token, ...aPlan(cast) });
      await server.post('/index/Association/teamnews', { token: cast.people.officer.token, ...aPlan(cast) });
      // Saving the same plan twice gives two rows; only the rules are held to one per club.
      expect((await textsOf(cast.teamId)).map((t) => t.type)).toEqual([1, 2, 2]);
    });

    // Being a plain member of the club, or belonging to another one, gives no right to publish
    // here.
    it.each<Role>(['member', 'otherClubMember', 'stranger'])('refuses the %s, who does not publish in the club, and stores nothing', async (role) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamnews', { token: cast.people[role].token, ...aPlan(cast) })).toMatchObject(NOT_PUBLISHER);
      expect(await textsOf(cast.teamId)).toEqual([]);
    });
  });

  describe('ed_teamnews, changing a text', () => {
    it('changes a plan of the club, trimmed, and dates the change; its creation stays', async () => {
      const cast = await aClubCast(server);
      // The plan is the president's, dated NOW, and the officer changes it below. Afterwards
      // author_id names the officer, so it tells who saved the text last, while created_at keeps
      // the fixture's date.
      const id = await aClubText(db(), cast.teamId, cast.people.president.id);
      const res = await server.post('/index/Association/ed_teamnews', { token: cast.people.officer.token, ...aPlan(cast, { title: ' 新规划 ', content: ' 改成每两周一次。 ' }), id });
      expect(res).toEqual({ code: 200, message: '修改成功', data: null, status: 200 });
      expect(await textById(id)).toMatchObject({ title: '新规划', content: '改成每两周一次。', author_id: cast.people.officer.id, created_at: NOW, updated_at: server.clock.now() });
    });

    it('changes the rules under their fixed title', async () => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id, { type: 1, title: '社团制度', content: '旧制度' });
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.president.token, ...theRules(cast, '新制度'), title: '别的标题', id })).toMatchObject({ code: 200 });
      expect(await textById(id)).toMatchObject({ title: '社团制度', content: '新制度' });
    });

    // The first two fail on the text itself, after trimming. The last has a valid text but sends
    // type 1 for a stored plan: a text is found only under its own type, so it counts as unknown.
    it.each<[string, Partial<TextForm>, string]>([
      ['a title of spaces', { title: '  ' }, '规划标题为空'],
      ['a text of spaces', { content: ' \n' }, '规划内容为空'],
      ['the type of the rules for a plan', { type: 1 }, '内容不存在'],
    ])('refuses %s and leaves the plan as it was', async (_, fields, message) => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id);
      const before = await textById(id);
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.president.token, ...aPlan(cast, fields), id })).toMatchObject({ code: 400, message });
      // The whole row is compared, updated_at included, so a refused change may not even date the
      // text.
      expect(await textById(id)).toEqual(before);
    });

    it('refuses the rules sent as a plan, and leaves them as they were', async () => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id, { type: 1, title: '社团制度', content: '旧制度' });
      // The same rule the other way round: aPlan sends type 2 for a text stored as type 1, so the
      // president is told it does not exist.
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.president.token, ...aPlan(cast), id })).toMatchObject(UNKNOWN_TEXT);
      expect(await textById(id)).toMatchObject({ type: 1, title: '社团制度', content: '旧制度' });
    });

    it('refuses a plan of another club named with the caller’s own club, and leaves it as it was', async () => {
      const cast = await aClubCast(server);
      const theirs = await aClubText(db(), cast.otherTeamId, cast.people.otherClubMember.id);
      const before = await textById(theirs);
      // The form names the president's own club, yet the answer is the lack of a right to publish.
      // That right is judged by the club the text belongs to, not by the team_id sent.
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.president.token, ...aPlan(cast), id: theirs })).toMatchObject(NOT_PUBLISHER);
      expect(await textById(theirs)).toEqual(before);
    });

    it('refuses a publisher of both clubs naming one club for a plan of the other', async () => {
      const cast = await aClubCast(server);
      // As an officer of both clubs the caller passes the check of rights, which leaves the wrong
      // team_id as the only fault. The answer is then that the text does not exist.
      await aMembership(db(), cast.otherTeamId, cast.people.officer.id, { sz: OFFICER, zw: '干事' });
      const theirs = await aClubText(db(), cast.otherTeamId, cast.people.officer.id);
      const before = await textById(theirs);
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.officer.token, ...aPlan(cast), id: theirs })).toMatchObject(UNKNOWN_TEXT);
      expect(await textById(theirs)).toEqual(before);
      // The same call with only team_id changed succeeds, which proves that the mismatch alone
      // caused the refusal.
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.officer.token, ...aPlan(cast), team_id: cast.otherTeamId, id: theirs })).toMatchObject({ code: 200 });
    });

    it('refuses a member, and leaves the plan as it was', async () => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id);
      const before = await textById(id);
      expect(await server.post('/index/Association/ed_teamnews', { token: cast.people.member.token, ...aPlan(cast), id })).toMatchObject(NOT_PUBLISHER);
      expect(await textById(id)).toEqual(before);
    });
  });

  describe('del_teamnews, deleting a plan', () => {
    it('deletes a plan of the club', async () => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id);
      const kept = await aClubText(db(), cast.teamId, cast.people.president.id, { title: '另一条' });
      // Only the id is sent, so the club whose rights count has to be found from the stored text.
      expect(await server.post('/index/Association/del_teamnews', { token: cast.people.officer.token, id })).toEqual({ code: 200, message: '删除成功', data: null, status: 200 });
      expect((await textsOf(cast.teamId)).map((t) => t.id)).toEqual([kept]);
      // A second deletion of the same id is answered as an unknown text, not as a success.
      expect(await server.post('/index/Association/del_teamnews', { token: cast.people.officer.token, id })).toMatchObject(UNKNOWN_TEXT);
    });

    it('never deletes the rules', async () => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id, { type: 1, title: '社团制度' });
      // The president may change the rules, so the refusal is not about rights: it has a message
      // of its own, and the row must remain.
      expect(await server.post('/index/Association/del_teamnews', { token: cast.people.president.token, id })).toMatchObject({ code: 400, message: '社团制度不能删除' });
      expect(await textsOf(cast.teamId)).toHaveLength(1);
    });

    it.each<Role>(['member', 'otherClubMember'])('refuses the %s, and the plan stays', async (role) => {
      const cast = await aClubCast(server);
      const id = await aClubText(db(), cast.teamId, cast.people.president.id);
      expect(await server.post('/index/Association/del_teamnews', { token: cast.people[role].token, id })).toMatchObject(NOT_PUBLISHER);
      expect(await textsOf(cast.teamId)).toHaveLength(1);
    });

    it('refuses the president of one club a plan of another, and the plan stays', async () => {
      const cast = await aClubCast(server);
      const theirs = await aClubText(db(), cast.otherTeamId, cast.people.otherClubMember.id);
      // As with a change, holding office in one club gives no right over another's text, and the
      // refusal names the right rather than the text.
      expect(await server.post('/index/Association/del_teamnews', { token: cast.people.president.token, id: theirs })).toMatchObject(NOT_PUBLISHER);
      expect(await textsOf(cast.otherTeamId)).toHaveLength(1);
    });
  });
});
