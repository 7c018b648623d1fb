/*
 * Checks the club activity calls from the publishing right to the detail view by posting to a
 * running test server and comparing the answer, and where it matters the stored rows, with what is
 * expected. The whole suite runs once per database, on one server that its tests share. Clubs with
 * a person in each role are made afresh inside the tests, except in the group of refused fields,
 * which shares one club because nothing may be stored there. Rows that a call only reads are
 * written straight to the tables, while the path of a new activity goes from the form through the
 * operators' approval to the club's list. Times count from the fixed NOW, so deadlines and stored
 * times can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { FIXTURE_NOW as NOW, aClub, aSponsor, aSponsorship, anActivity, signUps, tagActivity } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';
import { refusing } from '../testing/faults.js';
import type { FieldsOf } from '../testing/post.js';
import { adminOn } from '../testing/adminPasswords.js';

/**
 * Six paths, one more than a form may carry: slices of up to five are accepted, and the full list
 * serves as the case of too many.
 */
const PICTURES = ['uploads/202701/a1.jpg', 'uploads/202701/a2.jpg', 'uploads/202701/a3.jpg', 'uploads/202701/a4.jpg', 'uploads/202701/a5.jpg', 'uploads/202701/a6.jpg'];
const SPONSOR_PICTURES = ['uploads/202701/z1.png', 'uploads/202701/z2.png'];
/**
 * The text of `clubRefusals.publisher`. A refusal keeps code 400, and comparing the message as
 * well tells a missing right from a bad field, which has the same code.
 */
const NOT_PUBLISHER = { code: 400, message: '您没有发布权限' };
/**
 * One answer for an activity that does not exist and for one the caller may not see; the tests of
 * unapproved activities rely on the two being the same.
 */
const UNKNOWN = { code: 400, message: '活动不存在' };

/**
 * Taken from the route's own field types, so a form here stops compiling when the call's fields
 * change.
 */
type ActivityForm = FieldsOf<'/index/Association/add_activity'>;

describe.each(databases)('club activities on %s', (dialect) => {
  let server: TestServer;
  let rewards: { id: number; name: string }[];
  // Runs once per database. The uploads must be in place before a form is posted, because a path
  // that names no upload is refused.
  beforeAll(async () => {
    server = await startServer(dialect);
    await placeUploads(server.services.uploads, [...PICTURES, ...SPONSOR_PICTURES]);
    rewards = [];
    // Inserted one after another, not in parallel, so that ids follow the order of the names. The
    // reward list and the sorted tags of a stored activity are both compared against that order.
    for (const name of ['志愿时长', '综测加分', '证书']) rewards.push(await db().insertInto('rewards').values({ name }).returning(['id', 'name']).executeTakeFirstOrThrow());
  });
  afterAll(() => server.close());

  // A function, because `server` is still unset while the describe body is collected; it gets its
  // value in `beforeAll`.
  const db = () => server.store.db;
  // Reads the table itself, past the status filter of the calls, so a pending activity shows up
  // here and an empty result proves that nothing was stored.
  const activitiesOf = (teamId: number) => db().selectFrom('activities').selectAll().where('team_id', '=', teamId).execute();
  const admin = (...argv: string[]) => adminOn(server)(...argv);

  /** A form that passes every check. */
  const aForm = (teamId: number, fields: Partial<ActivityForm> = {}): ActivityForm => ({
    team_id: teamId,
    pic: PICTURES.slice(0, 2).join(','),
    title: '春日外拍',
    note: '带上相机，一起记录春天。',
    star_time: NOW + 86400,
    end_time: NOW + 86400 + 4 * 3600,
    zuban: '摄影协会',
    xbdw: '',
    signup_time: NOW + 3600,
    biaoqian: '',
    msum: 30,
    zz_pic: SPONSOR_PICTURES[0],
    money: 0,
    adds: '图书馆前广场',
    ...fields,
  });

  describe('the publishing right', () => {
    // Follows `holds`: the publisher right needs an approved membership as president or officer of
    // this very club. Membership alone, or membership of another club, gives the same refusal as
    // none.
    it.each<[Role, object]>([
      ['president', { code: 200, data: null }],
      ['officer', { code: 200, data: null }],
      ['member', NOT_PUBLISHER],
      ['otherClubMember', NOT_PUBLISHER],
      ['stranger', NOT_PUBLISHER],
    ])('answers the %s with %o', async (role, answer) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/add_qx', { token: cast.people[role].token, team_id: cast.teamId })).toMatchObject(answer);
    });
  });

  describe('activity_info', () => {
    it('lists the club’s approved activities only, newest first, with the caller’s sign-up', async () => {
      const cast = await aClubCast(server);
      const older = await anActivity(db(), { team_id: cast.teamId, title: '旧活动', star_time: NOW - 86400, end_time: NOW - 80000 });
      const newer = await anActivity(db(), { team_id: cast.teamId, title: '新活动', star_time: NOW + 86400, end_time: NOW + 90000, signup_time: NOW + 80000 });
      // This one and the refused one start later than the approved two and are inserted after
      // them, so if the status filter let them through they would show in the list.
      await anActivity(db(), { team_id: cast.teamId, title: '待审核', star_time: NOW + 2 * 86400, status: 'pending' });
      await anActivity(db(), { team_id: cast.teamId, title: '未通过', star_time: NOW + 3 * 86400, status: 'refused' });
      // Approved or not, an activity of another club must stay out: this row covers the filter by
      // club rather than the one by status.
      await anActivity(db(), { team_id: cast.otherTeamId, title: '别的社团' });
      await tagActivity(db(), newer, ['证书']);
      const member = cast.people.member;
      // Only the newer activity gets a sign-up, so `bm` has to differ between the two rows: 1 for
      // the newer, 0 for the older.
      await db().insertInto('signups').values({ activity_id: newer, user_id: member.id, created_at: NOW }).execute();

      const res = await server.post('/index/Association/activity_info', { token: member.token, team_id: cast.teamId });
      expect(res.code).toBe(200);
      // Comparing the whole mapped array checks order, length and `bm` together; an extra activity
      // fails it as surely as a missing one.
      expect(res.data.map((a) => [a.id, a.title, a.bm])).toEqual([
        [newer, '新活动', 1],
        [older, '旧活动', 0],
      ]);
      expect(res.data[0]).toMatchObject({ star_time: NOW + 86400, end_time: NOW + 90000, signup_time: NOW + 80000, biaoqian: [{ name: '证书' }] });
      // The list is open to someone outside the club, and `bm` belongs to the caller: the member's
      // sign-up must not appear as the stranger's.
      const stranger = await server.post('/index/Association/activity_info', { token: cast.people.stranger.token, team_id: cast.teamId });
      expect(stranger.data.map((a) => [a.id, a.bm])).toEqual([
        [newer, 0],
        [older, 0],
      ]);
    });

    it('answers an empty list for a club without approved activities', async () => {
      const cast = await aClubCast(server);
      // The pending activity makes the empty answer mean something: the club has a row, and its
      // status alone keeps it out.
      await anActivity(db(), { team_id: cast.teamId, status: 'pending' });
      expect(await server.post('/index/Association/activity_info', { token: cast.people.president.token, team_id: cast.teamId })).toMatchObject({ code: 200, data: [] });
    });

    // The ids come from functions because the table is built while tests are collected, before
    // there is a database to insert a club into.
    it.each([
      ['a club that does not exist', async () => 999_999],
      ['a club still under review', async () => (await aClub(db(), { status: 'pending' })).id],
    ])('refuses %s', async (_, club) => {
      const { token } = await server.signedInUser();
      expect(await server.post('/index/Association/activity_info', { token, team_id: await club() })).toMatchObject({ code: 400, message: '社团不存在' });
    });
  });

  it('lists every reward in the order they were made', async () => {
    const { token } = await server.signedInUser();
    // `toMatchObject` compares array lengths too, so a test that leaves another reward behind on
    // this server would break this one.
    expect(await server.post('/index/Association/hd_reward', { token })).toMatchObject({ code: 200, data: rewards });
  });

  describe('add_activity', () => {
    it('answers 600 to a caller without a token and stores nothing', async () => {
      const cast = await aClubCast(server);
      // Posted untyped because the typed `post` takes the token among the fields. The answer is
      // 600, apart from the 400 of a refusal, so a client can tell a missing sign-in from a
      // missing right.
      expect(await server.postUntyped('/index/Association/add_activity', aForm(cast.teamId))).toMatchObject({ code: 600 });
      expect(await activitiesOf(cast.teamId)).toEqual([]);
    });

    it.each<Role>(['member', 'otherClubMember', 'stranger'])('refuses the %s, who does not publish in the club, and stores nothing', async (role) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/add_activity', { token: cast.people[role].token, ...aForm(cast.teamId) })).toMatchObject(NOT_PUBLISHER);
      expect(await activitiesOf(cast.teamId)).toEqual([]);
    });

    it.each<Role>(['president', 'officer'])('takes the %s’s activity for review, with its rewards, out of every list until approved', async (role) => {
      const cast = await aClubCast(server);
      const author = cast.people[role];
      // Deliberately untidy: blanks around values, a trailing comma in the pictures and one reward
      // named twice. The stored row below shows what is left: trimmed texts, two picture paths
      // joined by a bare comma, and each reward once.
      const form = aForm(cast.teamId, {
        pic: ` ${PICTURES[0]}, ${PICTURES[1]},`,
        title: '  春日外拍  ',
        xbdw: ' 学生会 ',
        money: 300,
        biaoqian: `${rewards[2].id},${rewards[0].id},${rewards[2].id}`,
        zz_pic: SPONSOR_PICTURES.join(','),
      });
      // `toEqual` instead of `toMatchObject`: the whole reply is fixed here, including `data:
      // null`, so the new activity's id is not given away to the author.
      expect(await server.post('/index/Association/add_activity', { token: author.token, ...form })).toEqual({ status: 200, code: 200, message: '提交成功，请耐心等待审核', data: null });

      const [stored] = await activitiesOf(cast.teamId);
      // The fee is posted in yuan and stored in cents, so 300 becomes 30000. Status, author and
      // creation time are not in the form; the server sets them.
      expect(stored).toMatchObject({
        status: 'pending',
        team_id: cast.teamId,
        practice_type_id: null,
        created_by: author.id,
        created_at: NOW,
        pic: `${PICTURES[0]},${PICTURES[1]}`,
        title: '春日外拍',
        note: form.note,
        star_time: form.star_time,
        end_time: form.end_time,
        signup_time: form.signup_time,
        adds: '图书馆前广场',
        zuban: '摄影协会',
        xbdw: '学生会',
        msum: 30,
        zz_pic: SPONSOR_PICTURES.join(','),
        money_cents: 30000,
        url_bm: 0,
      });
      // Three ids were posted, `rewards[2]` twice, and two rows are expected. Sorting by
      // `reward_id` puts `rewards[0]` first whatever order the form had.
      const tags = await db().selectFrom('activity_rewards').select('reward_id').where('activity_id', '=', stored.id).orderBy('reward_id').execute();
      expect(tags.map((t) => t.reward_id)).toEqual([rewards[0].id, rewards[2].id]);

      // Asked as a plain member and queried anew on each call, so the same question can be put
      // before and after the approval.
      const listed = async () => (await server.post('/index/Association/activity_info', { token: cast.people.member.token, team_id: cast.teamId })).data.map((a) => a.id);
      expect(await listed()).toEqual([]);
      // Approves through the operators' command rather than by updating the row, so the step from
      // review to list is tested as a whole.
      await admin('activities', 'approve', String(stored.id));
      expect(await listed()).toEqual([stored.id]);
    });

    // Values that lie just inside a limit, several with a counterpart among the refusals below: a
    // deadline equal to the end passes and one second later fails, 60 characters pass and 61 fail,
    // a limit of 1 passes and 0 fails.
    it.each<[string, Partial<ActivityForm>]>([
      ['five pictures of each kind', { pic: PICTURES.slice(0, 5).join(','), zz_pic: [...SPONSOR_PICTURES, ...PICTURES.slice(0, 3)].join(',') }],
      ['a deadline at the end', { signup_time: NOW + 86400 + 4 * 3600 }],
      ['a deadline after the start', { signup_time: NOW + 86400 + 60 }],
      ['a limit of 1', { msum: 1 }],
      ['no fee', { money: 0 }],
      ['no co-organiser', { xbdw: '   ' }],
      ['a title of 60 characters', { title: '活'.repeat(60) }],
    ])('takes an activity with %s', async (_, fields) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/add_activity', { token: cast.people.president.token, ...aForm(cast.teamId, fields) })).toMatchObject({ code: 200 });
      expect(await activitiesOf(cast.teamId)).toHaveLength(1);
    });

    describe('refuses a bad field and stores nothing', () => {
      // One club serves the whole group. That holds only while no case stores an activity, since
      // each asserts that the club's table rows are still empty; a case that succeeds would make
      // the later ones fail too.
      let cast: ClubCast;
      beforeAll(async () => {
        cast = await aClubCast(server);
      });

      // Each case spoils a form that otherwise passes, so the message can be pinned to the field
      // named in the case.
      it.each<[string, Partial<ActivityForm>, string]>([
        ['no activity picture', { pic: '' }, '活动图至少一张图片'],
        ['only commas for pictures', { pic: ' , ,' }, '活动图至少一张图片'],
        ['six activity pictures', { pic: PICTURES.join(',') }, '活动图最多5张'],
        ['an activity picture on another host', { pic: `${PICTURES[0]},https://tracker.example/p.png` }, '活动图只能使用上传的图片'],
        ['an activity picture of no upload', { pic: 'uploads/202701/none.jpg' }, '活动图只能使用上传的图片'],
        ['an activity picture outside the uploads', { pic: 'uploads/../../etc/passwd' }, '活动图地址不正确'],
        ['a title of spaces', { title: '   ' }, '活动标题为空'],
        ['a title of 61 characters', { title: '活'.repeat(61) }, '活动标题不能超过60个字'],
        ['an end at the start', { end_time: NOW + 86400 }, '活动开始时间应早于结束时间'],
        ['an end before the start', { end_time: NOW + 86400 - 1, signup_time: NOW }, '活动开始时间应早于结束时间'],
        ['a deadline after the end', { signup_time: NOW + 86400 + 4 * 3600 + 1 }, '报名截止时间不能晚于活动结束时间'],
        ['a place of spaces', { adds: ' ' }, '活动地点为空'],
        ['no host unit', { zuban: '' }, '主办单位为空'],
        ['a limit of 0', { msum: 0 }, '限制人数至少为1人'],
        ['a negative limit', { msum: -5 }, '限制人数至少为1人'],
        ['a negative fee', { money: -1 }, '赞助费不能为负数'],
        ['an unknown reward', { biaoqian: '999999' }, '活动奖励不存在'],
        ['a known and an unknown reward', { biaoqian: 'KNOWN,999999' }, '活动奖励不存在'],
        ['a reward that is no id', { biaoqian: '1 or 1=1' }, '活动奖励不存在'],
        ['no sponsor picture', { zz_pic: '' }, '赞助图至少一张图片'],
        ['six sponsor pictures', { zz_pic: PICTURES.join(',') }, '赞助图最多5张'],
        ['a sponsor picture on another host', { zz_pic: '//tracker.example/p.png' }, '赞助图只能使用上传的图片'],
        ['a sponsor picture of another scheme', { zz_pic: 'javascript:alert(1)' }, '赞助图地址不正确'],
        ['a description of spaces', { note: ' \n ' }, '活动说明为空'],
      ])('%s', async (_, fields, message) => {
        const form = aForm(cast.teamId, fields);
        // `KNOWN` stands in for a real reward id, which does not exist yet when the table of cases
        // is built. With it replaced, the case proves that one good id does not carry an unknown
        // one through.
        const res = await server.post('/index/Association/add_activity', { token: cast.people.president.token, ...form, biaoqian: String(form.biaoqian).replace('KNOWN', String(rewards[0].id)) });
        expect(res).toMatchObject({ code: 400, message });
        expect(await activitiesOf(cast.teamId)).toEqual([]);
      });

      it('checks the fields in the form’s order', async () => {
        // One wrong value per check, in the order the checks are expected to run. Moving a check
        // in the handler means moving its entry here and its message below.
        const wrong: Partial<ActivityForm>[] = [
          { pic: '' },
          { title: '' },
          { end_time: NOW },
          { signup_time: NOW + 10 * 86400 },
          { adds: '' },
          { zuban: '' },
          { msum: 0 },
          { money: -1 },
          { biaoqian: '999999' },
          { zz_pic: '' },
          { note: '' },
        ];
        const messages: string[] = [];
        for (let fixed = 0; fixed < wrong.length; fixed++) {
          // Starts with all eleven fields wrong and mends one more from the front each round: at
          // `fixed` 0 the pictures are reported, at 1 they are good again and the title is
          // reported, at 10 only the description is still wrong.
          const form = wrong.slice(fixed).reduce<ActivityForm>((all, field) => ({ ...all, ...field }), aForm(cast.teamId));
          messages.push((await server.post('/index/Association/add_activity', { token: cast.people.president.token, ...form })).message);
        }
        expect(messages).toEqual([
          '活动图至少一张图片',
          '活动标题为空',
          '活动开始时间应早于结束时间',
          '报名截止时间不能晚于活动结束时间',
          '活动地点为空',
          '主办单位为空',
          '限制人数至少为1人',
          '赞助费不能为负数',
          '活动奖励不存在',
          '赞助图至少一张图片',
          '活动说明为空',
        ]);
      });

      it('stores neither the activity nor its rewards when the rewards cannot be stored', async () => {
        // Makes the database refuse inserts into `activity_rewards`. The form names a known
        // reward, so it passes the checks and fails only at the write, which must then take the
        // activity's own row back with it.
        const drop = await refusing(db(), dialect, { name: 'activity_rewards_refused', event: 'insert', table: 'activity_rewards' });
        const res = await server.post('/index/Association/add_activity', { token: cast.people.president.token, ...aForm(cast.teamId, { biaoqian: String(rewards[0].id) }) });
        // Lifted before the assertions, so that a failing one does not leave the table refusing
        // inserts for the tests that follow.
        await drop();
        expect(res.code).not.toBe(200);
        expect(await activitiesOf(cast.teamId)).toEqual([]);
      });
    });
  });

  describe('activity_details', () => {
    it('answers the activity with its sign-ups, the caller’s, its sponsors and the fee in yuan', async () => {
      const cast = await aClubCast(server);
      const id = await anActivity(db(), {
        team_id: cast.teamId,
        title: '草坪音乐节',
        pic: 'uploads/p1.jpg,uploads/p2.jpg',
        zz_pic: 'uploads/z1.jpg',
        note: '乐队演出',
        zuban: '吉他社',
        xbdw: '学生会',
        money_cents: 150050,
      });
      // Two sign-ups of others and the member's own below make the `count` of 3.
      await signUps(db(), id, 2);
      const member = cast.people.member;
      await db().insertInto('signups').values({ activity_id: id, user_id: member.id, created_at: NOW }).execute();
      const first = await aSponsor(db(), { name: '青柠奶茶', pic: 'uploads/tea.png' });
      const second = await aSponsor(db(), { name: '启航文具', pic: 'uploads/pen.png' });
      // The sponsor made second is linked first and with the larger sum, so the expected order of
      // `zzs`, second then first, cannot come from sorting by sponsor id.
      await aSponsorship(db(), second, id, { money_cents: 20000 });
      await aSponsorship(db(), first, id, { money_cents: 10000 });

      // The fee is stored as 150050 cents and answered as 1500.5 yuan. The times and the place are
      // not set above; they are the fixture's defaults.
      expect(await server.post('/index/Association/activity_details', { token: member.token, id })).toMatchObject({
        code: 200,
        data: {
          id,
          title: '草坪音乐节',
          count: 3,
          star_time: NOW + 3600,
          end_time: NOW + 7200,
          signup_time: NOW + 1800,
          adds: '学生活动中心',
          zuban: '吉他社',
          xbdw: '学生会',
          note: '乐队演出',
          pic: 'uploads/p1.jpg,uploads/p2.jpg',
          zz_pic: 'uploads/z1.jpg',
          bm: 1,
          zzs: [
            { sponsor_id: second, pic: 'uploads/pen.png' },
            { sponsor_id: first, pic: 'uploads/tea.png' },
          ],
          team_id: cast.teamId,
          money: 1500.5,
        },
      });
      // The count is the same for everyone who asks, while `bm` falls to 0 for a caller who has
      // not signed up.
      expect((await server.post('/index/Association/activity_details', { token: cast.people.stranger.token, id })).data).toMatchObject({ count: 3, bm: 0 });
    });

    it('answers 0 for the sponsors of an activity without any, and 0 for the club of a practice activity', async () => {
      const { id: typeId } = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
      const id = await anActivity(db(), { practice_type_id: typeId });
      const { token } = await server.signedInUser();
      // With no sponsors `zzs` is the number 0, not an empty list, and a practice activity's
      // absent club is answered as 0, not null. Clients depend on these shapes.
      expect((await server.post('/index/Association/activity_details', { token, id })).data).toMatchObject({ count: 0, bm: 0, zzs: 0, team_id: 0, money: 0 });
    });
  });

  describe('an activity that is not approved', () => {
    // Under review and refused are treated alike by `seesActivity`: anything but approved needs
    // the officer right in the activity's own club.
    it.each(['pending', 'refused'] as const)('is shown to the officers of its club only, while %s', async (status) => {
      const cast = await aClubCast(server);
      const id = await anActivity(db(), { team_id: cast.teamId, status });
      const answers = async (role: Role) => (await server.post('/index/Association/activity_details', { token: cast.people[role].token, id })).code;
      expect(await answers('president')).toBe(200);
      expect(await answers('officer')).toBe(200);
      // An ordinary member of the club is refused in the same words as an outsider, so membership
      // does not reveal that something is under review.
      for (const role of ['member', 'otherClubMember', 'stranger'] as const) {
        expect(await server.post('/index/Association/activity_details', { token: cast.people[role].token, id })).toMatchObject(UNKNOWN);
      }
    });

    it('is answered to an officer of another club as one that does not exist', async () => {
      const cast = await aClubCast(server);
      const other = await server.signedInUser();
      // Gives the caller a club of their own, so the refusal below turns on which club the right
      // is held in, not on holding none.
      await aClub(db(), {}, other.id);
      const id = await anActivity(db(), { team_id: cast.teamId, status: 'pending' });
      const missing = await server.post('/index/Association/activity_details', { token: other.token, id: 999_999 });
      expect(missing).toMatchObject(UNKNOWN);
      // Compared with the whole reply for a missing id, not just its message: any difference would
      // tell the caller that the hidden activity exists.
      expect(await server.post('/index/Association/activity_details', { token: other.token, id })).toEqual(missing);
    });

    it('of no club is shown to nobody', async () => {
      const cast = await aClubCast(server);
      const { id: typeId } = await db().insertInto('practice_types').values({ name: '社会调研', sort: 2 }).returning('id').executeTakeFirstOrThrow();
      const id = await anActivity(db(), { practice_type_id: typeId, status: 'pending' });
      // Without a club there is no officer to ask about, so `seesActivity` answers false before it
      // looks up a membership, even for a president of some club.
      expect(await server.post('/index/Association/activity_details', { token: cast.people.president.token, id })).toMatchObject(UNKNOWN);
    });

    it('is in no list: the club list and its search, the club card, the club’s activities, the practice center', async () => {
      const cast = await aClubCast(server, { name: '隐身社' });
      const { id: typeId } = await db().insertInto('practice_types').values({ name: '企业实习', sort: 3 }).returning('id').executeTakeFirstOrThrow();
      // One row per way of being hidden: under review and refused in the club, and under review in
      // the practice center.
      const hidden = [
        await anActivity(db(), { team_id: cast.teamId, title: '待审核', status: 'pending' }),
        await anActivity(db(), { team_id: cast.teamId, title: '未通过', status: 'refused', end_time: NOW + 9000 }),
        await anActivity(db(), { practice_type_id: typeId, title: '待审核实践', status: 'pending' }),
      ];
      // The president may open the club's two hidden activities by id, as tested above, so their
      // absence below comes from the lists themselves and not from a missing right.
      const token = cast.people.president.token;
      const clubs = (await server.post('/index/Association/all_team', { token })).data;
      const searched = (await server.post('/index/Association/all_team', { token, title: '隐身' })).data;
      const card = (await server.post('/index/Association/st_info', { token, team_id: cast.teamId })).data;
      const listed = (await server.post('/index/Association/activity_info', { token, team_id: cast.teamId })).data;
      const practice = (await server.post('/index/Association/practice', { token, activity_type: typeId })).data;
      const searchedPractice = (await server.post('/index/Association/practice', { token, title: '待审核' })).data;

      // Picked out by id because clubs of earlier tests are on the same server; the search by the
      // club's unusual name can be compared as a whole.
      expect(clubs.find((c) => c.id === cast.teamId)).toMatchObject({ hd: null });
      expect(searched).toEqual([expect.objectContaining({ id: cast.teamId, hd: null })]);
      expect(card.activity).toBe(0);
      expect(listed).toEqual([]);
      expect(practice).toEqual([]);
      // Looks only for the hidden ids, so other activities that the title search may find do not
      // matter. The search text occurs in the titles of both the club's and the practice center's
      // pending activity.
      expect(searchedPractice.map((a) => a.id).filter((id) => hidden.includes(id))).toEqual([]);
    });
  });
});
