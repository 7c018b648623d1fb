/*
 * Runs the two club feedback routes through a started server, once for each entry of `databases`.
 * The tests of one entry share a single server, started before them and closed after them, and
 * each test makes its own cast so that its club starts without feedback. Writes are checked by
 * reading the table directly, since the routes hold back part of what is stored. The list is
 * checked through its replies, with rows placed by fixtures or sent through the giving route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aFeedback, aMembership, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import type { FieldsOf } from '../testing/post.js';

/**
 * Holds the form without a token; each test adds the token of the person who is calling.
 */
type FeedbackForm = FieldsOf<'/index/Association/teamfk'>;

describe.each(databases)('club feedback on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function, because `server` is assigned only in `beforeAll`; reading it while the tests are
  // being declared would meet undefined.
  const db = () => server.store.db;
  const feedbackOf = (teamId: number) => db().selectFrom('club_feedback').selectAll().where('team_id', '=', teamId).orderBy('id').execute();
  // The defaults are acceptable as they stand and `fields` is spread last, so a refused form is
  // refused for the field a test replaced.
  const aForm = (cast: ClubCast, fields: Partial<FeedbackForm> = {}): FeedbackForm => ({ team_id: cast.teamId, title: '活动时间', fankui: '周末的活动能否改到下午？', anonymous: 0, ...fields });
  const listFor = (cast: ClubCast, role: Role) => server.post('/index/Association/teamfk_info', { token: cast.people[role].token, team_id: cast.teamId });

  describe('teamfk, giving feedback', () => {
    it.each<[string, 0 | 1]>([
      ['openly', 0],
      ['anonymously', 1],
    ])('stores a feedback given %s, trimmed, with its author kept on the server', async (_, anonymous) => {
      const cast = await aClubCast(server);
      const res = await server.post('/index/Association/teamfk', { token: cast.people.member.token, ...aForm(cast, { title: ' 活动时间 ', fankui: '\n能否改到下午？\n', anonymous }) });
      expect(res).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });
      // `user_id` is expected for both values of `anonymous`: the flag is stored beside the
      // author, and hiding the author is left to the reading side.
      expect(await feedbackOf(cast.teamId)).toEqual([
        { id: expect.any(Number), team_id: cast.teamId, user_id: cast.people.member.id, title: '活动时间', fankui: '能否改到下午？', anonymous, created_at: server.clock.now() },
      ]);
    });

    // Blank input counts as empty, so trimming has to come before the check: '  ' must get the
    // same message as ''.
    it.each<[string, Partial<FeedbackForm>, string]>([
      ['a title of spaces', { title: '  ' }, '反馈标题为空'],
      ['a text of spaces and line breaks', { fankui: ' \n ' }, '反馈内容为空'],
      ['neither, naming the title first', { title: '', fankui: '' }, '反馈标题为空'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamfk', { token: cast.people.member.token, ...aForm(cast, fields) })).toMatchObject({ code: 400, message });
      expect(await feedbackOf(cast.teamId)).toEqual([]);
    });

    // The form itself is acceptable here, so only the caller's lack of membership in this club can
    // cause the refusal.
    it.each<Role>(['otherClubMember', 'stranger'])('refuses the %s and stores nothing', async (role) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamfk', { token: cast.people[role].token, ...aForm(cast) })).toMatchObject({ code: 400, message: '您不是该社团的成员' });
      expect(await feedbackOf(cast.teamId)).toEqual([]);
    });
  });

  describe('teamfk_info, the feedback list', () => {
    it('lists the club’s feedback newest first, then by the later record, each under its author’s name in the club', async () => {
      const cast = await aClubCast(server);
      const { officer, member } = cast.people;
      // Only the officer's membership gets a name, so the list below shows both ways an author is
      // named.
      await db().updateTable('memberships').set({ name: '王雨桐' }).where('id', '=', officer.membershipId!).execute();
      const older = await aFeedback(db(), cast.teamId, officer.id, { title: '旧的', fankui: '甲', created_at: NOW - 3600 });
      // This row and the next share the time NOW, so only the id can order them: `second` has the
      // higher id and comes first.
      const first = await aFeedback(db(), cast.teamId, member.id, { title: '同时一', fankui: '乙' });
      const second = await aFeedback(db(), cast.teamId, officer.id, { title: '同时二', fankui: '丙' });
      // Without the limit to one club, this row would appear as a fourth entry.
      await aFeedback(db(), cast.otherTeamId, cast.people.otherClubMember.id, { title: '别社的' });

      const res = await listFor(cast, 'member');
      expect(res.data).toEqual([
        { id: second, title: '同时二', fankui: '丙', create_time: NOW, anonymous: 0, nickname: '王雨桐' },
        // A membership record without a name shows the nickname.
        { id: first, title: '同时一', fankui: '乙', create_time: NOW, anonymous: 0, nickname: '成员' },
        { id: older, title: '旧的', fankui: '甲', create_time: NOW - 3600, anonymous: 0, nickname: '王雨桐' },
      ]);
    });

    it('names an author who has left the club by their name, else their nickname', async () => {
      const cast = await aClubCast(server);
      // Neither user is given a membership, which is the state of an author who has left.
      const named = await server.signedInUser({ name: '李雷', nickname: '雷雷' });
      // A name of one space must count as no name, otherwise the list would show a blank author.
      const unnamed = await server.signedInUser({ name: ' ', nickname: '韩梅梅' });
      // The times differ by one second to fix the order: NOW - 1 is listed before NOW - 2.
      await aFeedback(db(), cast.teamId, named.id, { created_at: NOW - 1 });
      await aFeedback(db(), cast.teamId, unnamed.id, { created_at: NOW - 2 });
      expect((await listFor(cast, 'member')).data.map((f) => f.nickname)).toEqual(['李雷', '韩梅梅']);
    });

    it('answers an empty list for a club without feedback', async () => {
      const cast = await aClubCast(server);
      expect(await listFor(cast, 'member')).toMatchObject({ code: 200, data: [] });
    });

    it('tells the president nothing of the author of an anonymous feedback: no name, nickname, id or picture', async () => {
      const cast = await aClubCast(server);
      // Each personal field has its own recognisable text, so whichever one leaked could be found
      // in the reply.
      const author = await server.signedInUser({ name: '匿名作者甲', nickname: '甲的昵称', pic: 'uploads/202701/author-face.jpg', userinfo: '{"nickName":"甲微信","avatarUrl":"https://wx.example/a.png"}' });
      // The membership lets the author post, as others are refused, and adds a club name that must
      // stay hidden too.
      await aMembership(db(), cast.teamId, author.id, { name: '甲的社内名' });
      const res = await server.post('/index/Association/teamfk', { token: author.token, ...aForm(cast, { title: '关于会费', fankui: '会费用途希望公开。', anonymous: 1 }) });
      expect(res).toMatchObject({ code: 200 });

      // Fetched directly to get the reply as raw text, so the search below covers keys as well as
      // values.
      const reply = await fetch(`${server.url}/index/Association/teamfk_info`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: cast.people.president.token, team_id: String(cast.teamId) }),
      });
      const body = await reply.text();
      // Every field of the reply is the feedback's own: nothing else, an id of the author least of all.
      expect(JSON.parse(body).data).toEqual([{ id: expect.any(Number), title: '关于会费', fankui: '会费用途希望公开。', create_time: server.clock.now(), anonymous: 1, nickname: '' }]);
      // Names and picture fragments catch leaked values, while 'user_id', 'userinfo' and 'pic'
      // catch a leaked field even when its value is empty.
      for (const trace of ['匿名作者甲', '甲的昵称', '甲的社内名', '甲微信', 'author-face', 'wx.example', 'user_id', 'userinfo', 'pic']) expect(body).not.toContain(trace);
    });
  });
});
