/*
 * Takes founded clubs and submitted activities through review on each database: fixtures insert
 * them as waiting, a console call or a command decides on them, and the tests then read the stored
 * state, the applicant's messages, the app's answers and the audit log. The server and the two
 * operators are shared by the tests of a database, and the queue keeps what earlier tests left, so
 * tests look for their own records or compare with a count taken before. The audit log only grows,
 * which lets auditedBy cut out what one action wrote. Decisions sent at the same moment go through
 * atOnce, which widens the overlap on PostgreSQL.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatorRole } from '../../wire/console.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { auditRows, consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { aClub, aMembership, anActivity, aSchool, tagActivity, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { someOf } from '../testing/post.js';
import { slowing } from '../testing/faults.js';
import { AWAITING, ORDINARY } from '../db/states.js';
import { adminOn } from '../testing/adminPasswords.js';

describe.each(databases)('the review queue on %s', (dialect) => {
  let server: TestServer;
  // Starts empty and is filled in beforeAll, so it may be read inside a running test but not while
  // the tests are being collected. That is why the tables run over `roles` and look the operator
  // up by role later.
  const operators = {} as Record<OperatorRole, { id: number; name: string; caller: ConsoleCaller }>;
  beforeAll(async () => {
    server = await startServer(dialect);
    operators.reviewer = await signedInOperator(server, 'reviewer');
    operators.admin = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const roles: OperatorRole[] = ['reviewer', 'admin'];
  // Counts up over the whole suite, so phones made with different prefixes don't share a number
  // either.
  let phones = 0;
  /** A phone no other user of this suite has, beginning as given. */
  const aPhoneOf = (prefix: string) => `${prefix}${String(++phones).padStart(11 - prefix.length, '0')}`;
  const admin = (...argv: string[]) => adminOn(server)(...argv);

  /** A student who founded a club at their school, waiting for review. */
  async function foundedClub(fields: { name?: string; created_at?: number; status?: 'pending' | 'refused' } = {}) {
    // The club's own phone, 13812349999, differs from the founder's, so a test can tell which of
    // the two an answer shows. No membership is inserted: making the founder a member is the work
    // of the approval. `fields` is spread last and so overrides the defaults, such as the time
    // that decides the place in the queue.
    const schoolId = await aSchool(db());
    const phone = aPhoneOf('138');
    const founder = { ...(await server.signedInUser({ name: '周明轩', nickname: '明轩', phone, school_id: schoolId })), phone };
    const { id } = await db()
      .insertInto('clubs')
      .values({
        name: '星空摄影社',
        pic: '/uploads/badge.png',
        banner: '/uploads/b1.png,/uploads/b2.png',
        note: '用镜头记录校园的星空',
        qianming: '仰望星空',
        phone: '13812349999',
        addtime: NOW - 86400,
        fee_cents: 1550,
        status: 'pending',
        founder_id: founder.id,
        school_id: schoolId,
        created_at: NOW,
        ...fields,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, founder, schoolId };
  }

  /** An activity an officer of an approved club submitted, waiting for review. */
  async function submittedActivity(fields: { title?: string; created_at?: number } = {}) {
    const club = await aClub(db(), { name: '登山社' });
    const phone = aPhoneOf('139');
    // The publisher's name is left empty, so the queue has to fall back on the nickname.
    const publisher = { ...(await server.signedInUser({ name: '', nickname: '小林', phone })), phone };
    await aMembership(db(), club.id, publisher.id);
    // The pictures are stored as one text with a space after the comma, which the queue must split
    // and trim. The start, end and sign-up times are not given here and come from the fixture.
    const id = await anActivity(db(), {
      team_id: club.id,
      title: '秋季登山',
      pic: '/uploads/a1.png, /uploads/a2.png',
      note: '一起去爬青山',
      zuban: '登山社',
      xbdw: '户外协会',
      msum: 30,
      zz_pic: '/uploads/sponsor.png',
      money_cents: 50000,
      status: 'pending',
      created_by: publisher.id,
      ...fields,
    });
    return { id, clubId: club.id, publisher };
  }

  /**
   * Two calls at once, each of them slowed in its audit row on PostgreSQL so that the second has
   * read the record before the first commits.
   */
  async function atOnce<T>(record: string, id: number, calls: (() => Promise<T>)[]): Promise<T[]> {
    // The condition names one record, so audit rows of other records are not held up. The record
    // and its id are also part of the name, which keeps the names of different tests apart.
    const drop = await slowing(db(), dialect, { name: `slow_audit_${record}_${id}`, event: 'insert', table: 'audit_log', when: `new.record = '${record}' and new.record_id = '${id}'`, seconds: 0.3 });
    try {
      // The calls arrive as functions so that none starts before the slowing is in place.
      // Promise.all starts them together and returns the answers in the order of the calls, not in
      // the order they finished.
      return await Promise.all(calls.map((call) => call()));
    } finally {
      // Runs also when a call throws, so the slowing does not outlast the test that asked for it.
      await drop();
    }
  }

  /** What `act` wrote to the audit log, its JSON read. */
  async function auditedBy(act: () => Promise<unknown>) {
    // Takes the number of rows before the action and returns those beyond it. This holds as long
    // as rows are read in the order written and nothing else writes meanwhile, so `act` must await
    // all it starts.
    const before = (await auditRows(server)).length;
    await act();
    // The `&&` lets a null side stay null instead of passing it to JSON.parse.
    return (await auditRows(server)).slice(before).map(({ before_json, after_json, ...row }) => ({ ...row, before: before_json && JSON.parse(before_json), after: after_json && JSON.parse(after_json) }));
  }

  /** Each decision, a refusal with its reason. */
  const decisions = {
    // Keyed by name so that the tables below can name a first and a second decision as text. Both
    // refusals give the same reason, which the tests can then expect in the stored state.
    approveClub: (id: number, caller: ConsoleCaller) => consolePost(server, 'reviews/approveClub', { id }, caller),
    refuseClub: (id: number, caller: ConsoleCaller) => consolePost(server, 'reviews/refuseClub', { id, reason: '材料不全' }, caller),
    approveActivity: (id: number, caller: ConsoleCaller) => consolePost(server, 'reviews/approveActivity', { id }, caller),
    refuseActivity: (id: number, caller: ConsoleCaller) => consolePost(server, 'reviews/refuseActivity', { id, reason: '材料不全' }, caller),
  };

  const messagesOf = async (token: string) => someOf((await server.post('/index/Association/mssg', { token })).data);
  const clubRow = (id: number) => db().selectFrom('clubs').select(['status', 'review_reason']).where('id', '=', id).executeTakeFirstOrThrow();
  const activityRow = (id: number) => db().selectFrom('activities').select(['status', 'review_reason']).where('id', '=', id).executeTakeFirstOrThrow();

  describe('what waits for review', () => {
    it.each(roles)('lists the founded clubs to a %s oldest first, with all their founder submitted', async (role) => {
      // The later club is inserted first, so a queue ordered by id would put the two the wrong way
      // round.
      const later = await foundedClub({ name: '后来的社', created_at: NOW + 60 });
      const earlier = await foundedClub({ created_at: NOW - 60 });
      const refused = await foundedClub({ status: 'refused' });
      const approved = await aClub(db());
      const school = await db().selectFrom('schools').select('name').where('id', '=', earlier.schoolId).executeTakeFirstOrThrow();

      const queue = dataOf(await consolePost(server, 'reviews/clubs', {}, operators[role].caller));
      const ids = queue.map((c) => c.id);
      expect(ids).not.toContain(refused.id);
      expect(ids).not.toContain(approved.id);
      expect(ids.indexOf(earlier.id)).toBeLessThan(ids.indexOf(later.id));
      // Checks the order of the whole queue, including what other tests left waiting. `map` makes
      // new arrays, so sorting one of them leaves the queue itself untouched.
      expect(queue.map((c) => c.created_at)).toEqual(queue.map((c) => c.created_at).sort((a, b) => a - b));
      // Shows how the stored values are turned for display: 1550 cents become 15.50, the banner
      // text becomes a list, and the founder's phone keeps its first three and last four digits,
      // so 13800000001 reads 138****0001. The phone entered for the club is shown in full.
      expect(queue.find((c) => c.id === earlier.id)).toEqual({
        id: earlier.id,
        name: '星空摄影社',
        pic: '/uploads/badge.png',
        banner: ['/uploads/b1.png', '/uploads/b2.png'],
        note: '用镜头记录校园的星空',
        qianming: '仰望星空',
        phone: '13812349999',
        fee: '15.50',
        school: school.name,
        founder: { id: earlier.founder.id, name: '周明轩', phone: `138****${earlier.founder.phone.slice(-4)}` },
        created_at: NOW - 60,
      });
    });

    it.each(roles)('lists the submitted activities to a %s oldest first, with their pictures, times, fee and rewards', async (role) => {
      const later = await submittedActivity({ title: '夜爬', created_at: NOW + 60 });
      const earlier = await submittedActivity({ created_at: NOW - 60 });
      await tagActivity(db(), earlier.id, ['志愿时长', '综测加分']);
      // Belongs to the same club as the waiting activity, so its status is what must keep it out
      // of the queue.
      const approved = await anActivity(db(), { team_id: earlier.clubId });
      const { id: typeId } = await db().insertInto('practice_types').values({ name: '支教', sort: 9 }).returning('id').executeTakeFirstOrThrow();
      // A waiting activity with a practice type but neither a club nor a publisher. The queue must
      // still list it, with null for both, and not lose it for want of a matching row.
      const practice = await anActivity(db(), { practice_type_id: typeId, status: 'pending', created_at: NOW + 120 });

      const queue = dataOf(await consolePost(server, 'reviews/activities', {}, operators[role].caller));
      const ids = queue.map((a) => a.id);
      expect(ids).not.toContain(approved);
      expect(ids.indexOf(earlier.id)).toBeLessThan(ids.indexOf(later.id));
      expect(queue.map((a) => a.created_at)).toEqual(queue.map((a) => a.created_at).sort((a, b) => a - b));
      expect(queue.find((a) => a.id === earlier.id)).toEqual({
        id: earlier.id,
        title: '秋季登山',
        club: { id: earlier.clubId, name: '登山社' },
        practiceType: '',
        pics: ['/uploads/a1.png', '/uploads/a2.png'],
        note: '一起去爬青山',
        star_time: NOW + 3600,
        end_time: NOW + 7200,
        signup_time: NOW + 1800,
        adds: '学生活动中心',
        zuban: '登山社',
        xbdw: '户外协会',
        msum: 30,
        zz_pic: '/uploads/sponsor.png',
        money: '500.00',
        rewards: ['志愿时长', '综测加分'],
        publisher: { id: earlier.publisher.id, name: '小林', phone: `139****${earlier.publisher.phone.slice(-4)}` },
        created_at: NOW - 60,
      });
      expect(queue.find((a) => a.id === later.id)?.rewards).toEqual([]);
      expect(queue.find((a) => a.id === practice)).toMatchObject({ club: null, practiceType: '支教', publisher: null });
    });

    it('counts what waits on each tab, and the pending withdrawals for an administrator alone', async () => {
      // A count may come back as text or as a number, depending on the database driver; Number
      // makes the two comparable.
      const pendingWithdrawals = async () => Number((await db().selectFrom('withdrawals').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow()).n);
      // Earlier tests leave clubs and activities waiting, so the test compares with the counts
      // before its own additions: one club and two activities more.
      const before = dataOf(await consolePost(server, 'reviews/counts', {}, operators.admin.caller));
      await foundedClub();
      await submittedActivity();
      await submittedActivity();
      const after = { clubs: before.clubs + 1, activities: before.activities + 2 };
      expect(dataOf(await consolePost(server, 'reviews/counts', {}, operators.admin.caller))).toEqual({ ...after, withdrawals: await pendingWithdrawals() });
      // A reviewer gets null and not 0, which keeps "not yours to see" apart from "none waiting".
      expect(dataOf(await consolePost(server, 'reviews/counts', {}, operators.reviewer.caller))).toEqual({ ...after, withdrawals: null });
    });
  });

  describe('approving and refusing a club', () => {
    it.each(roles)('approves a club for a %s: its founder is president on its card, has it as their club, and is told', async (role) => {
      const { id, founder } = await foundedClub();
      const operator = operators[role];
      const audited = await auditedBy(async () => expect(dataOf(await consolePost(server, 'reviews/approveClub', { id }, operator.caller))).toBeNull());

      expect(await clubRow(id)).toEqual({ status: 'approved', review_reason: '' });
      // The query takes every membership of the club, so it also proves that there is just one.
      // The name is the founder's real name and not the nickname, and the phone is the founder's
      // own and not the one entered for the club.
      expect(await db().selectFrom('memberships').select(['sh', 'sz', 'zw', 'name', 'phone']).where('team_id', '=', id).execute()).toEqual([
        { sh: 1, sz: 1, zw: '社长', name: '周明轩', phone: founder.phone },
      ]);
      const card = await server.post('/index/Association/st_info', { token: founder.token, team_id: id });
      expect(card.data).toMatchObject({ sq: 1, user: [expect.objectContaining({ id: founder.id, zw: '社长' })] });
      // The founder had no current club before, so the approval sets this one. The next test
      // covers a founder who already has one.
      expect((await server.post('/index/Association/my_team', { token: founder.token })).data.team.id).toBe(id);
      expect(await messagesOf(founder.token)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '社团审核通过', note: '你创建的社团「星空摄影社」已通过审核，你已成为社长。', create_time: NOW, yd: 0 },
      ]);
      // Compared in full and not in part, so an additional field or a second row would fail. The
      // new president's id is recorded beside the status.
      expect(audited).toEqual([
        {
          id: expect.any(Number),
          operator_id: operator.id,
          actor: operator.name,
          action: 'club.approve',
          record: 'club',
          record_id: String(id),
          before: { status: 'pending', reason: '' },
          after: { status: 'approved', reason: '', president: founder.id },
          created_at: NOW,
        },
      ]);
      const queue = dataOf(await consolePost(server, 'reviews/clubs', {}, operator.caller));
      expect(queue.map((c) => c.id)).not.toContain(id);
    });

    it('raises a founder who applied to their own club to president, and keeps the club they are in', async () => {
      const { id, founder } = await foundedClub();
      const other = await aClub(db(), { name: '别的社' });
      await db().updateTable('users').set({ current_team_id: other.id }).where('id', '=', founder.id).execute();
      // The founder already has a membership that waits for acceptance. The approval must raise
      // that row: the check below expects a single membership, now accepted and president.
      await aMembership(db(), id, founder.id, { sh: AWAITING, sz: ORDINARY });
      dataOf(await consolePost(server, 'reviews/approveClub', { id }, operators.reviewer.caller));
      expect(await db().selectFrom('memberships').select(['sh', 'sz', 'zw']).where('team_id', '=', id).execute()).toEqual([{ sh: 1, sz: 1, zw: '社长' }]);
      expect((await db().selectFrom('users').select('current_team_id').where('id', '=', founder.id).executeTakeFirstOrThrow()).current_team_id).toBe(other.id);
    });

    it.each(roles)('refuses a club for a %s: it keeps the reason, and its founder is told it', async (role) => {
      const { id, founder } = await foundedClub();
      const operator = operators[role];
      // The reason is sent with spaces around it; the stored row, the message and the audit log
      // must all hold it trimmed.
      const audited = await auditedBy(async () => expect(dataOf(await consolePost(server, 'reviews/refuseClub', { id, reason: '  社团名称与已有社团重复  ' }, operator.caller))).toBeNull());

      expect(await clubRow(id)).toEqual({ status: 'refused', review_reason: '社团名称与已有社团重复' });
      expect(await db().selectFrom('memberships').select('id').where('team_id', '=', id).execute()).toEqual([]);
      expect(await messagesOf(founder.token)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '社团审核未通过', note: '你创建的社团「星空摄影社」未通过审核，原因：社团名称与已有社团重复', create_time: NOW, yd: 0 },
      ]);
      expect(audited).toEqual([
        expect.objectContaining({ operator_id: operator.id, actor: operator.name, action: 'club.refuse', record: 'club', record_id: String(id), before: { status: 'pending', reason: '' }, after: { status: 'refused', reason: '社团名称与已有社团重复' }, created_at: NOW }),
      ]);
      // A refused club has no card in the app, not even for its founder.
      expect(await server.post('/index/Association/st_info', { token: founder.token, team_id: id })).toMatchObject({ code: 400 });
    });

    it('approves a club refused before, and forgets the reason', async () => {
      const { id, founder } = await foundedClub();
      // For a club a refusal is not final: it can still be approved, which empties the stored
      // reason. The reason survives in the `before` side of the audit row.
      dataOf(await consolePost(server, 'reviews/refuseClub', { id, reason: '材料不全' }, operators.reviewer.caller));
      const audited = await auditedBy(async () => dataOf(await consolePost(server, 'reviews/approveClub', { id }, operators.reviewer.caller)));
      expect(await clubRow(id)).toEqual({ status: 'approved', review_reason: '' });
      expect(audited).toEqual([expect.objectContaining({ action: 'club.approve', before: { status: 'refused', reason: '材料不全' }, after: { status: 'approved', reason: '', president: founder.id } })]);
      // The messages come newest first, and the one about the earlier refusal stays.
      expect((await messagesOf(founder.token)).map((m) => m.title)).toEqual(['社团审核通过', '社团审核未通过']);
    });

    it.each([
      ['approveClub', 'approveClub', '该社团已通过审核'],
      ['approveClub', 'refuseClub', '该社团已通过审核'],
      ['refuseClub', 'refuseClub', '该社团已被驳回'],
    ] as const)('after %s refuses %s with "%s", and changes nothing', async (first, second, message) => {
      // The second decision comes from another operator, so the state of the club and not the
      // caller must be what refuses it. The table has no approval after a refusal, since that is
      // allowed and tested above.
      const { id, founder } = await foundedClub();
      dataOf(await decisions[first](id, operators.reviewer.caller));
      const state = await clubRow(id);
      const audited = await auditedBy(async () => {
        const again = await decisions[second](id, operators.admin.caller);
        expect([again.status, again.message]).toEqual([422, message]);
      });
      expect(audited).toEqual([]);
      expect(await clubRow(id)).toEqual(state);
      expect(await messagesOf(founder.token)).toHaveLength(1);
      // One membership when the first decision was an approval, that of the president, and none
      // after a refusal.
      expect(await db().selectFrom('memberships').select('id').where('team_id', '=', id).execute()).toHaveLength(first === 'approveClub' ? 1 : 0);
    });

    it('takes one of two approvals of a club sent at once, and makes its founder president once', async () => {
      const { id, founder } = await foundedClub();
      const answers = await atOnce(
        'club',
        id,
        [operators.reviewer, operators.admin].map((o) => () => decisions.approveClub(id, o.caller)),
      );
      // Either call may win, so the statuses are sorted before they are compared. The loser gets
      // an ordinary 422 and not a database error.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
      expect(await db().selectFrom('memberships').select('sz').where('team_id', '=', id).execute()).toEqual([{ sz: 1 }]);
      expect(await messagesOf(founder.token)).toHaveLength(1);
      // Filters by record and does not use auditedBy, so it covers the whole history of this club:
      // one decision, one row.
      expect((await auditRows(server)).filter((r) => r.record === 'club' && r.record_id === String(id))).toHaveLength(1);
    });

    it.each([
      ['reviews/approveClub', { id: 999_999 }, 422, '社团不存在'],
      ['reviews/refuseClub', { id: 999_999, reason: '材料不全' }, 422, '社团不存在'],
      ['reviews/refuseClub', { id: 'CLUB', reason: '   ' }, 422, '请填写原因'],
      ['reviews/refuseClub', { id: 'CLUB', reason: '因'.repeat(201) }, 400, '参数reason过长'],
    ] as const)('answers %s with %o: %i %s', async (path, params, status, message) => {
      // The word CLUB in the table stands for this club, which does not exist yet when the table
      // is built. A reason of 201 characters gives 400, the status for unreadable fields, while a
      // blank one gives 422, the status for a refused operation.
      const { id } = await foundedClub();
      const answer = await consolePost(server, path, { ...params, id: params.id === 'CLUB' ? id : params.id }, operators.reviewer.caller);
      expect([answer.status, answer.message]).toEqual([status, message]);
      expect(await clubRow(id)).toEqual({ status: 'pending', review_reason: '' });
    });
  });

  describe('approving and refusing an activity', () => {
    const clubList = async (token: string, clubId: number) => someOf((await server.post('/index/Association/activity_info', { token, team_id: clubId })).data);

    it.each(roles)('approves an activity for a %s: its club lists it, and its publisher is told', async (role) => {
      const { id, clubId, publisher } = await submittedActivity();
      const operator = operators[role];
      // Even its publisher, an officer of the club, doesn't see the activity in the club's list
      // before approval; without this check, finding it there afterwards would prove little.
      expect((await clubList(publisher.token, clubId)).map((a) => a.id)).not.toContain(id);
      const audited = await auditedBy(async () => dataOf(await consolePost(server, 'reviews/approveActivity', { id }, operator.caller)));

      expect(await activityRow(id)).toEqual({ status: 'approved', review_reason: '' });
      expect((await clubList(publisher.token, clubId)).map((a) => a.id)).toContain(id);
      expect(await messagesOf(publisher.token)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '活动审核通过', note: '你发布的活动「秋季登山」已通过审核。', create_time: NOW, yd: 0 },
      ]);
      // An approval logs the status alone, while the refusal in the next test logs the reason as
      // well.
      expect(audited).toEqual([
        { id: expect.any(Number), operator_id: operator.id, actor: operator.name, action: 'activity.approve', record: 'activity', record_id: String(id), before: { status: 'pending' }, after: { status: 'approved' }, created_at: NOW },
      ]);
    });

    it.each(roles)('refuses an activity for a %s: it keeps the reason, and its publisher is told it', async (role) => {
      const { id, clubId, publisher } = await submittedActivity();
      const operator = operators[role];
      const audited = await auditedBy(async () => dataOf(await consolePost(server, 'reviews/refuseActivity', { id, reason: '活动时间与校运会冲突' }, operator.caller)));

      expect(await activityRow(id)).toEqual({ status: 'refused', review_reason: '活动时间与校运会冲突' });
      expect((await clubList(publisher.token, clubId)).map((a) => a.id)).not.toContain(id);
      expect(await messagesOf(publisher.token)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '活动审核未通过', note: '你发布的活动「秋季登山」未通过审核，原因：活动时间与校运会冲突', create_time: NOW, yd: 0 },
      ]);
      expect(audited).toEqual([
        expect.objectContaining({ operator_id: operator.id, actor: operator.name, action: 'activity.refuse', record: 'activity', record_id: String(id), before: { status: 'pending', reason: '' }, after: { status: 'refused', reason: '活动时间与校运会冲突' } }),
      ]);
      const queue = dataOf(await consolePost(server, 'reviews/activities', {}, operator.caller));
      expect(queue.map((a) => a.id)).not.toContain(id);
    });

    it.each([
      ['approveActivity', 'approveActivity', '该活动已通过审核'],
      ['approveActivity', 'refuseActivity', '该活动已通过审核'],
      ['refuseActivity', 'approveActivity', '该活动已被驳回'],
      ['refuseActivity', 'refuseActivity', '该活动已被驳回'],
    ] as const)('after %s refuses %s with "%s", and changes nothing', async (first, second, message) => {
      // Here all four pairs are refused: unlike a club, an activity that was turned down cannot be
      // approved afterwards.
      const { id, publisher } = await submittedActivity();
      dataOf(await decisions[first](id, operators.reviewer.caller));
      const state = await activityRow(id);
      const audited = await auditedBy(async () => {
        const again = await decisions[second](id, operators.admin.caller);
        expect([again.status, again.message]).toEqual([422, message]);
      });
      expect(audited).toEqual([]);
      expect(await activityRow(id)).toEqual(state);
      expect(await messagesOf(publisher.token)).toHaveLength(1);
    });

    it('takes one of an approval and a refusal of an activity sent at once', async () => {
      const { id, publisher } = await submittedActivity();
      const answers = await atOnce('activity', id, [
        () => decisions.approveActivity(id, operators.reviewer.caller),
        () => decisions.refuseActivity(id, operators.admin.caller),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
      // The answers keep the order of the calls, so the first belongs to the approval. The winner
      // is read from its status, and the stored state must agree with it.
      const won = answers[0].status === 200 ? 'approved' : 'refused';
      expect((await activityRow(id)).status).toBe(won);
      expect(await messagesOf(publisher.token)).toHaveLength(1);
      expect((await auditRows(server)).filter((r) => r.record === 'activity' && r.record_id === String(id))).toHaveLength(1);
    });

    it.each([
      ['reviews/approveActivity', { id: 999_999 }, '活动不存在'],
      ['reviews/refuseActivity', { id: 999_999, reason: '材料不全' }, '活动不存在'],
      ['reviews/refuseActivity', { id: 'ACTIVITY', reason: ' ' }, '请填写原因'],
    ] as const)('answers %s with %o: 422 %s', async (path, params, message) => {
      // Made for the rows whose id is the word ACTIVITY. In the rows with an unknown id it serves
      // as a bystander that must stay pending.
      const { id } = await submittedActivity();
      const answer = await consolePost(server, path, { ...params, id: params.id === 'ACTIVITY' ? id : params.id }, operators.reviewer.caller);
      expect([answer.status, answer.message]).toEqual([422, message]);
      expect(await activityRow(id)).toEqual({ status: 'pending', review_reason: '' });
    });
  });

  describe('on the command line', () => {
    it('approves and refuses clubs and activities as the console does, under the command line’s name', async () => {
      const approved = await foundedClub();
      const refused = await foundedClub();
      const published = await submittedActivity();
      const turnedDown = await submittedActivity();
      // The commands are awaited one after another, so their audit rows come in this order and can
      // be compared as one list.
      const audited = await auditedBy(async () => {
        expect(await admin('clubs', 'approve', String(approved.id))).toBe(`club ${approved.id} 星空摄影社 approved; user ${approved.founder.id} is its president`);
        expect(await admin('clubs', 'refuse', String(refused.id), '--reason', '名称不当')).toBe(`club ${refused.id} 星空摄影社 refused`);
        expect(await admin('activities', 'approve', String(published.id))).toBe(`activity ${published.id} 秋季登山 approved`);
        // Given without a reason on purpose: the default 未通过平台审核 must then appear both in the
        // message to the publisher and in the stored row.
        expect(await admin('activities', 'refuse', String(turnedDown.id))).toBe(`activity ${turnedDown.id} 秋季登山 refused`);
      });
      // A command has no operator account behind it, so the operator id is null and the actor's
      // name alone tells where the decision came from.
      expect(audited.map((r) => [r.operator_id, r.actor, r.action, r.record_id])).toEqual([
        [null, '命令行', 'club.approve', String(approved.id)],
        [null, '命令行', 'club.refuse', String(refused.id)],
        [null, '命令行', 'activity.approve', String(published.id)],
        [null, '命令行', 'activity.refuse', String(turnedDown.id)],
      ]);
      expect((await messagesOf(refused.founder.token))[0].note).toBe('你创建的社团「星空摄影社」未通过审核，原因：名称不当');
      expect((await messagesOf(turnedDown.publisher.token))[0].note).toBe('你发布的活动「秋季登山」未通过审核，原因：未通过平台审核');
      expect(await activityRow(turnedDown.id)).toEqual({ status: 'refused', review_reason: '未通过平台审核' });
    });

    it.each([
      [['clubs', 'refuse', 'CLUB', '--reason', ' '], 'the reason must not be empty'],
      [['clubs', 'refuse', 'CLUB', '--reason', '因'.repeat(201)], 'the reason is longer than 200 characters'],
    ])('answers %j with a clear mistake and changes nothing', async (argv, message) => {
      const { id } = await foundedClub();
      // A mistake on the command line rejects the promise with an English message, where the
      // console answers with a status. CLUB is replaced by the id of the club just made, and 201
      // characters is one more than allowed.
      await expect(admin(...argv.map((a) => (a === 'CLUB' ? String(id) : a)))).rejects.toThrow(message);
      expect(await clubRow(id)).toEqual({ status: 'pending', review_reason: '' });
    });
  });

  it('keeps the audit log as it was written: the database refuses to change or delete a row', async () => {
    const { id } = await foundedClub();
    dataOf(await consolePost(server, 'reviews/approveClub', { id }, operators.reviewer.caller));
    // The approval just made wrote the newest row, so the last one is certain to exist and to
    // belong to this test.
    const [row] = (await auditRows(server)).slice(-1);
    // Sent as plain SQL past the server's own operations, so it is the database itself that must
    // refuse. The row is read again afterwards to show that neither attempt left a mark.
    await expect(sql`update audit_log set actor = 'someone else' where id = ${row.id}`.execute(db())).rejects.toThrow(/audit_log is written once and never changed/);
    await expect(sql`delete from audit_log where id = ${row.id}`.execute(db())).rejects.toThrow(/audit_log is written once and never changed/);
    expect((await auditRows(server)).slice(-1)).toEqual([row]);
  });
});
