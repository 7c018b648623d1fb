/*
 * Sends requests for reading, adding, liking and unliking comments to a test server, once for each
 * database of the harness, and checks the replies together with the rows left in comments and
 * comment_likes. One server and its database serve the whole run of a dialect, so each test
 * creates the activity and comments it needs and looks rows up by their ids. The role tests
 * compare officers with everyone else while an activity is under review. The tests with
 * simultaneous requests check that the stored likes still agree with the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, ROLES, type ClubCast, type Role } from '../testing/clubCast.js';
import { FIXTURE_NOW as NOW, aComment, anActivity } from '../testing/fixtures.js';

/**
 * The same refusal is expected for an activity that does not exist and for one the caller may not
 * see, so the answer does not tell the two apart.
 */
const UNKNOWN_ACTIVITY = { code: 400, message: '活动不存在' };
const UNKNOWN_COMMENT = { code: 400, message: '留言不存在' };
const OWN_COMMENT = { code: 400, message: '不能为自己点赞' };
/**
 * The roles that still see an activity while it is pending. Any other role in ROLES is expected to
 * get one of the unknown answers above.
 */
const OFFICERS: readonly Role[] = ['president', 'officer'];

describe.each(databases)('the discussion of an activity on %s', (dialect) => {
  // Set in beforeAll, which runs after the describe body has been evaluated, so code in that body
  // may use it inside functions but not directly.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function, not a value: when this line runs the server has not been started yet.
  const db = () => server.store.db;
  // Sorted by id, which follows the order of insertion, so tests can take the comment added after
  // the president's as element 1.
  const commentsOf = (activityId: number) => db().selectFrom('comments').select(['user_id', 'message']).where('activity_id', '=', activityId).orderBy('id').execute();
  // No order is requested, so the tests compare exact rows where at most one like is left and just
  // the length where there are more.
  const likesOf = (commentId: number) => db().selectFrom('comment_likes').select('user_id').where('comment_id', '=', commentId).execute();
  const like = (token: string, id: number) => server.post('/index/Association/reply_fabulous', { token, id });
  const unlike = (token: string, id: number) => server.post('/index/Association/del_fabulous', { token, id });

  /** A club's activity, approved unless told otherwise, with a comment of the cast's president. */
  async function discussed(status: 'approved' | 'pending' = 'approved'): Promise<{ cast: ClubCast; activity: number; comment: number }> {
    const cast = await aClubCast(server);
    const activity = await anActivity(db(), { team_id: cast.teamId, status });
    // The president is the author, which matters to the like tests: he cannot like this comment,
    // so they leave him out or create a comment by someone else.
    const comment = await aComment(db(), activity, cast.people.president.id, { message: '社长的留言' });
    return { cast, activity, comment };
  }

  describe('reply_info', () => {
    it('answers the comments oldest first with their authors, likes and whether the caller liked each', async () => {
      const cast = await aClubCast(server);
      const activity = await anActivity(db(), { team_id: cast.teamId });
      const { president, officer, member } = cast.people;
      // The nickname is emptied while userinfo holds another name and avatar. The expected answer
      // repeats all three fields as stored, so a fallback from the empty nickname to the one in
      // userinfo would fail the test.
      await db()
        .updateTable('users')
        .set({ pic: 'uploads/avatar.png', nickname: '', userinfo: '{"nickName":"微信社长","avatarUrl":"https://wx.qlogo.cn/a.png"}' })
        .where('id', '=', president.id)
        .execute();
      const first = await aComment(db(), activity, president.id, { message: '第一条', created_at: NOW - 300, likedBy: [officer.id, member.id] });
      // This comment and the next share the time NOW - 200, so time alone cannot order them; the
      // one inserted first is expected first.
      const second = await aComment(db(), activity, officer.id, { message: '第二条', created_at: NOW - 200, likedBy: [president.id] });
      const third = await aComment(db(), activity, member.id, { message: '第三条', created_at: NOW - 200 });
      // Belongs to another activity of the same club and would appear as a fourth entry if
      // comments were not filtered by activity.
      await aComment(db(), await anActivity(db(), { team_id: cast.teamId }), member.id, { message: '别的活动' });

      const res = await server.post('/index/Association/reply_info', { token: member.token, id: activity });
      expect(res).toMatchObject({ code: 200 });
      // Here zang is the number of likes and zang1 is the caller's own like, either an array with
      // the caller's id or the number 0. The first comment has likes from the officer and the
      // member, so the member sees zang 2 but just their own id in zang1.
      expect(res.data).toEqual([
        {
          id: first,
          user_id: president.id,
          pic: 'uploads/avatar.png',
          nickname: '',
          userinfo: '{"nickName":"微信社长","avatarUrl":"https://wx.qlogo.cn/a.png"}',
          message: '第一条',
          time: NOW - 300,
          zang: 2,
          zang1: [member.id],
        },
        { id: second, user_id: officer.id, pic: '', nickname: '干事', userinfo: '', message: '第二条', time: NOW - 200, zang: 1, zang1: 0 },
        { id: third, user_id: member.id, pic: '', nickname: '成员', userinfo: '', message: '第三条', time: NOW - 200, zang: 0, zang1: 0 },
      ]);
    });

    it('tells each caller only whether they liked a comment', async () => {
      const { cast, activity } = await discussed();
      const { officer, member, otherClubMember, stranger } = cast.people;
      // Written by the stranger, so none of the three callers below is its author.
      const comment = await aComment(db(), activity, stranger.id, { likedBy: [officer.id, member.id] });
      // Looked up by id because the activity also carries the president's comment from
      // discussed().
      const seenBy = async (person: { token: string }) => (await server.post('/index/Association/reply_info', { token: person.token, id: activity })).data.find((c) => c.id === comment);
      expect(await seenBy(officer)).toMatchObject({ zang: 2, zang1: [officer.id] });
      expect(await seenBy(member)).toMatchObject({ zang: 2, zang1: [member.id] });
      // Without a like of their own the caller gets the number 0, not an empty array, though the
      // total is still 2.
      expect(await seenBy(otherClubMember)).toMatchObject({ zang: 2, zang1: 0 });
    });

    it('answers an empty list for an activity without comments', async () => {
      const cast = await aClubCast(server);
      const activity = await anActivity(db(), { team_id: cast.teamId });
      // An activity without comments is a success with an empty list, unlike an unknown activity,
      // which is refused.
      expect(await server.post('/index/Association/reply_info', { token: cast.people.stranger.token, id: activity })).toMatchObject({ code: 200, data: [] });
    });

    it('shows the comments of an activity under review to its club’s officers only', async () => {
      const { cast, activity } = await discussed('pending');
      for (const role of ROLES) {
        const res = await server.post('/index/Association/reply_info', { token: cast.people[role].token, id: activity });
        // The single entry is the president's comment from discussed().
        if (OFFICERS.includes(role)) expect(res.data).toHaveLength(1);
        else expect(res).toMatchObject(UNKNOWN_ACTIVITY);
      }
      expect(await server.post('/index/Association/reply_info', { token: cast.people.member.token, id: 999_999 })).toMatchObject(UNKNOWN_ACTIVITY);
    });
  });

  describe('add_reply', () => {
    it('answers 600 to a caller without a token and stores nothing', async () => {
      const { activity } = await discussed();
      expect(await server.postUntyped('/index/Association/add_reply', { id: activity, message: '你好' })).toMatchObject({ code: 600 });
      // The one remaining comment is the president's, so nothing was added.
      expect(await commentsOf(activity)).toHaveLength(1);
    });

    it.each(ROLES)('takes the comment of the %s on an approved activity, trimmed, after the others', async (role) => {
      const { cast, activity } = await discussed();
      const person = cast.people[role];
      // Blanks and line breaks around the text are removed, but the full-width exclamation mark
      // stays. toEqual checks the whole reply, including status and the null data.
      expect(await server.post('/index/Association/add_reply', { token: person.token, id: activity, message: '  期待！\n' })).toEqual({ status: 200, code: 200, message: '留言成功', data: null });
      expect(await commentsOf(activity)).toEqual([
        { user_id: cast.people.president.id, message: '社长的留言' },
        { user_id: person.id, message: '期待！' },
      ]);
    });

    it.each(ROLES)('on an activity under review, %s', async (role) => {
      const { cast, activity } = await discussed('pending');
      // The same text is sent by each role, so the role alone decides between success and refusal.
      const res = await server.post('/index/Association/add_reply', { token: cast.people[role].token, id: activity, message: '审核中的留言' });
      if (OFFICERS.includes(role)) {
        expect(res).toMatchObject({ code: 200 });
        // Two are the president's comment and the new one; after a refusal the president's stays
        // alone.
        expect(await commentsOf(activity)).toHaveLength(2);
      } else {
        expect(res).toMatchObject(UNKNOWN_ACTIVITY);
        expect(await commentsOf(activity)).toHaveLength(1);
      }
    });

    // The case of spaces shows that trimming happens before the check for emptiness, and 2001 is
    // the first length above the limit.
    it.each([
      ['an empty comment', '', '留言内容不能为空'],
      ['a comment of spaces', ' \n\t ', '留言内容不能为空'],
      ['a comment of 2001 characters', '好'.repeat(2001), '留言不能超过2000个字'],
    ])('refuses %s and stores nothing', async (_, message, refusal) => {
      const { cast, activity } = await discussed();
      expect(await server.post('/index/Association/add_reply', { token: cast.people.member.token, id: activity, message })).toMatchObject({ code: 400, message: refusal });
      expect(await commentsOf(activity)).toHaveLength(1);
    });

    it('takes a comment of 2000 characters, counted as characters, not bytes', async () => {
      const { cast, activity } = await discussed();
      // With its two spaces the text has 2002 characters, so it passes only if it is trimmed
      // before it is counted. In UTF-8 the 2000 characters take 6000 bytes, so a limit counted in
      // bytes would refuse it.
      const message = ` ${'好'.repeat(2000)} `;
      expect(await server.post('/index/Association/add_reply', { token: cast.people.member.token, id: activity, message })).toMatchObject({ code: 200 });
      expect((await commentsOf(activity))[1].message).toBe('好'.repeat(2000));
    });

    it('refuses a comment on an activity that does not exist', async () => {
      const { token } = await server.signedInUser();
      expect(await server.post('/index/Association/add_reply', { token, id: 999_999, message: '你好' })).toMatchObject(UNKNOWN_ACTIVITY);
    });
  });

  describe('reply_fabulous', () => {
    it('answers 600 to a caller without a token and counts nothing', async () => {
      const { comment } = await discussed();
      expect(await server.postUntyped('/index/Association/reply_fabulous', { id: comment })).toMatchObject({ code: 600 });
      expect(await likesOf(comment)).toEqual([]);
    });

    // The president is left out because the comment is his own and would be refused for that
    // reason.
    it.each(ROLES.filter((role) => role !== 'president'))('takes the like of the %s on an approved activity, once', async (role) => {
      const { cast, comment } = await discussed();
      const person = cast.people[role];
      expect(await like(person.token, comment)).toMatchObject({ code: 200, data: null });
      // A repeated like is refused instead of being ignored, and the row check below shows that
      // the first like stays.
      expect(await like(person.token, comment)).toMatchObject({ code: 400, message: '您已点过赞' });
      expect(await likesOf(comment)).toEqual([{ user_id: person.id }]);
    });

    // The officer is left out because the comment below is the officer's own. That leaves the
    // president as the one role expected to succeed.
    it.each(ROLES.filter((role) => role !== 'officer'))('on an activity under review, %s', async (role) => {
      const { cast, activity } = await discussed('pending');
      const comment = await aComment(db(), activity, cast.people.officer.id);
      const res = await like(cast.people[role].token, comment);
      // A caller who cannot see the activity is told that the comment does not exist, since the
      // like request names a comment and not an activity.
      if (OFFICERS.includes(role)) expect(res).toMatchObject({ code: 200 });
      else expect(res).toMatchObject(UNKNOWN_COMMENT);
      expect(await likesOf(comment)).toHaveLength(OFFICERS.includes(role) ? 1 : 0);
    });

    it('refuses a like of one’s own comment', async () => {
      const { cast, comment } = await discussed();
      // The president can see the activity, so the request gets past the visibility check and is
      // refused for authorship.
      expect(await like(cast.people.president.token, comment)).toMatchObject(OWN_COMMENT);
      expect(await likesOf(comment)).toEqual([]);
    });

    it('refuses a comment that does not exist', async () => {
      const { token } = await server.signedInUser();
      expect(await like(token, 999_999)).toMatchObject(UNKNOWN_COMMENT);
    });

    it('keeps one like when one user sends it many times at once', async () => {
      const { cast, comment } = await discussed();
      // All ten requests are started before any is awaited. Looking for an existing like and then
      // inserting would not be enough here, because several requests could look before the first
      // one has inserted.
      const replies = await Promise.all(Array.from({ length: 10 }, () => like(cast.people.member.token, comment)));
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
      // The set reduces the nine refusals to their distinct messages, so a request that failed for
      // any other reason would add a second element.
      expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['您已点过赞']));
      expect(await likesOf(comment)).toHaveLength(1);
    });

    it('counts every user’s like when many like at once', async () => {
      const { cast, activity, comment } = await discussed();
      // Ten different users, none of them the author, so no like has a reason to be refused.
      const users = await Promise.all(Array.from({ length: 10 }, () => server.signedInUser()));
      const replies = await Promise.all(users.map((u) => like(u.token, comment)));
      expect(replies.every((r) => r.code === 200)).toBe(true);
      // The activity has one comment, so the first entry is the one liked. The member reading the
      // list did not like it, hence zang 10 with zang1 0.
      const [listed] = (await server.post('/index/Association/reply_info', { token: cast.people.member.token, id: activity })).data;
      expect(listed).toMatchObject({ zang: 10, zang1: 0 });
    });
  });

  describe('del_fabulous', () => {
    it('answers 600 to a caller without a token and keeps the like', async () => {
      const { cast, activity } = await discussed();
      // The like is written straight to the database, so the test does not depend on the like
      // request working.
      const comment = await aComment(db(), activity, cast.people.officer.id, { likedBy: [cast.people.member.id] });
      expect(await server.postUntyped('/index/Association/del_fabulous', { id: comment })).toMatchObject({ code: 600 });
      expect(await likesOf(comment)).toHaveLength(1);
    });

    it('takes back the caller’s own like only, once; the comment can be liked again', async () => {
      const { cast, activity } = await discussed();
      const { member, otherClubMember, stranger } = cast.people;
      const comment = await aComment(db(), activity, stranger.id, { likedBy: [member.id, otherClubMember.id] });
      // The officer has not liked the comment, and the two likes of others must not be taken for
      // theirs.
      expect(await unlike(cast.people.officer.token, comment)).toMatchObject({ code: 400, message: '您还未点赞' });
      expect(await unlike(member.token, comment)).toMatchObject({ code: 200, data: null });
      expect(await unlike(member.token, comment)).toMatchObject({ code: 400, message: '您还未点赞' });
      // Of two likes one is gone, and the second attempt of the member removed nothing more.
      // Liking again then brings the number back to two.
      expect(await likesOf(comment)).toEqual([{ user_id: otherClubMember.id }]);
      expect(await like(member.token, comment)).toMatchObject({ code: 200 });
      expect(await likesOf(comment)).toHaveLength(2);
    });

    it('refuses one’s own comment, and a comment that does not exist', async () => {
      const { cast, comment } = await discussed();
      // Authorship is checked before the like is looked for, so the author gets this refusal and
      // not the one for a missing like.
      expect(await unlike(cast.people.president.token, comment)).toMatchObject(OWN_COMMENT);
      expect(await unlike(cast.people.member.token, 999_999)).toMatchObject(UNKNOWN_COMMENT);
    });

    it.each(ROLES.filter((role) => role !== 'officer'))('on an activity under review, %s', async (role) => {
      const { cast, activity } = await discussed('pending');
      const person = cast.people[role];
      // The like is stored directly, also for roles that could not have sent it while the activity
      // is pending. This way a refusal can be seen to leave an existing row alone.
      const comment = await aComment(db(), activity, cast.people.officer.id, { likedBy: [person.id] });
      const res = await unlike(person.token, comment);
      if (OFFICERS.includes(role)) expect(res).toMatchObject({ code: 200 });
      else expect(res).toMatchObject(UNKNOWN_COMMENT);
      // The reverse of the like test: the president's like is gone, and for the other roles it is
      // still there.
      expect(await likesOf(comment)).toHaveLength(OFFICERS.includes(role) ? 0 : 1);
    });

    it('takes a like back once when it is taken back many times at once', async () => {
      const { cast, activity } = await discussed();
      const comment = await aComment(db(), activity, cast.people.officer.id, { likedBy: [cast.people.member.id] });
      // The handler decides between success and refusal by what unlikeComment reports, so just the
      // call that really removed the row may report success.
      const replies = await Promise.all(Array.from({ length: 10 }, () => unlike(cast.people.member.token, comment)));
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
      expect(await likesOf(comment)).toEqual([]);
    });
  });
});
