/*
 * Runs the gallery's two endpoints through a started server, once for each dialect in `databases`.
 * Posting tests send a form with `post`, then read the table through `postsOf`, so both the answer
 * and the stored rows are checked; listing tests insert rows directly and check what the endpoint
 * returns. The server and its uploads are shared within a dialect and nothing here clears rows
 * between tests, so exact row checks rely on each cast having a club of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aGalleryPost, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';
import type { FieldsOf } from '../testing/post.js';

type PostForm = FieldsOf<'/index/Association/addteam_fc'>;

/**
 * One more than the nine allowed: `slice(0, 9)` is the largest valid set and the full list the
 * smallest refused one.
 */
const PICTURES = Array.from({ length: 10 }, (_, i) => `uploads/202701/g${i}.jpg`);

describe.each(databases)('the club gallery on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    // Must precede the posts, because the route checks pictures against the stored uploads and
    // would refuse even the default form.
    await placeUploads(server.services.uploads, PICTURES);
  });
  afterAll(() => server.close());

  // A function, since `server` is still undefined while the describe body runs and is only set in
  // `beforeAll`.
  const db = () => server.store.db;
  const postsOf = (teamId: number) => db().selectFrom('gallery_posts').selectAll().where('team_id', '=', teamId).orderBy('id').execute();
  // Valid by default, with `fields` spread last to override it, so a refusal can be traced to the
  // field a case changes.
  const aForm = (cast: ClubCast, fields: Partial<PostForm> = {}): PostForm => ({ team_id: cast.teamId, title: '春日外拍，大家都拍到了好照片。', pic: PICTURES.slice(0, 2).join(','), ...fields });
  const post = (cast: ClubCast, role: Role, fields: Partial<PostForm> = {}) => server.post('/index/Association/addteam_fc', { token: cast.people[role].token, ...aForm(cast, fields) });

  describe('addteam_fc, a new post', () => {
    it.each<Role>(['president', 'officer', 'member'])('stores the post of the %s, its text trimmed and its empty picture entries dropped', async (role) => {
      const cast = await aClubCast(server);
      // Splitting at the commas gives g0, an empty entry, g1, a space and another empty entry;
      // only g0 and g1 may remain.
      const res = await post(cast, role, { title: ' 外拍留念 \n', pic: `${PICTURES[0]},,${PICTURES[1]}, ,` });
      expect(res).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });
      expect(await postsOf(cast.teamId)).toEqual([
        { id: expect.any(Number), team_id: cast.teamId, user_id: cast.people[role].id, title: '外拍留念', pic: `${PICTURES[0]},${PICTURES[1]}`, created_at: server.clock.now() },
      ]);
    });

    it('takes nine pictures and a text of 400 characters', async () => {
      const cast = await aClubCast(server);
      // The limit counts characters, not bytes: 400 of these take 1200 bytes in UTF-8.
      expect(await post(cast, 'member', { title: '拍'.repeat(400), pic: PICTURES.slice(0, 9).join(',') })).toMatchObject({ code: 200 });
      expect((await postsOf(cast.teamId))[0].pic.split(',')).toHaveLength(9);
    });

    // Order matters when several rules fail: with text and pictures both empty, the text's message
    // wins. One unknown picture beside an uploaded one refuses the whole post.
    it.each<[string, Partial<PostForm>, string]>([
      ['a text of spaces', { title: ' \n ' }, '说明为空'],
      ['neither text nor pictures, naming the text first', { title: '', pic: '' }, '说明为空'],
      ['no picture', { pic: '' }, '活动图至少一张图片'],
      ['only empty picture entries', { pic: ', ,,' }, '活动图至少一张图片'],
      ['ten pictures', { pic: PICTURES.join(',') }, '最多上传九张图片'],
      ['a picture that was never uploaded', { pic: `${PICTURES[0]},uploads/202701/nothing.jpg` }, '只能使用上传的图片'],
      ['a picture from another site', { pic: 'https://example.com/a.jpg' }, '只能使用上传的图片'],
      ['a picture address that is none', { pic: '../data/kestrin.sqlite' }, '图片地址不正确'],
      ['a text of 401 characters', { title: '拍'.repeat(401) }, '参数title过长'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const cast = await aClubCast(server);
      expect(await post(cast, 'member', fields)).toMatchObject({ code: 400, message });
      expect(await postsOf(cast.teamId)).toEqual([]);
    });

    // Belonging to some other club is not enough, and both roles get the same message.
    it.each<Role>(['otherClubMember', 'stranger'])('refuses the %s and stores nothing', async (role) => {
      const cast = await aClubCast(server);
      expect(await post(cast, role)).toMatchObject({ code: 400, message: '您不是该社团的成员' });
      expect(await postsOf(cast.teamId)).toEqual([]);
    });
  });

  describe('teamfc_info, the posts', () => {
    it('lists the club’s posts newest first, then by the later record, each with the name its author has in the club', async () => {
      const cast = await aClubCast(server);
      const { officer, member } = cast.people;
      await db().updateTable('memberships').set({ name: '王雨桐' }).where('id', '=', officer.membershipId!).execute();
      // This author gets no membership in the club, so the list must keep the post and fall back
      // to the user's name, not the nickname.
      const left = await server.signedInUser({ name: '李雷', nickname: '雷雷' });
      const older = await aGalleryPost(db(), cast.teamId, left.id, { title: '去年的展览', pic: PICTURES[3], created_at: NOW - 86400 });
      // This post and the next share the time NOW, so only the higher id puts `second` ahead.
      const first = await aGalleryPost(db(), cast.teamId, member.id, { title: '甲', pic: PICTURES[1] });
      const second = await aGalleryPost(db(), cast.teamId, officer.id, { title: '乙', pic: `${PICTURES[1]},${PICTURES[2]}` });
      await aGalleryPost(db(), cast.otherTeamId, cast.people.otherClubMember.id, { title: '别社的' });

      expect((await server.post('/index/Association/teamfc_info', { token: member.token, team_id: cast.teamId })).data).toEqual([
        { id: second, addtime: NOW, pic: `${PICTURES[1]},${PICTURES[2]}`, title: '乙', name: '王雨桐' },
        { id: first, addtime: NOW, pic: PICTURES[1], title: '甲', name: '成员' },
        { id: older, addtime: NOW - 86400, pic: PICTURES[3], title: '去年的展览', name: '李雷' },
      ]);
    });

    it('answers an empty list for a club without posts', async () => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamfc_info', { token: cast.people.member.token, team_id: cast.teamId })).toMatchObject({ code: 200, data: [] });
    });
  });
});
