/*
 * Runs the console's user search, user page, block and unblock against a real server, once per
 * database and, within that, once per operator role. Both roles are expected to get the same
 * answers. Each test makes its own users, since one server and its database serve both roles. The
 * blocking tests also go through the app's own endpoints, to see what the blocked user meets, and
 * read the audit log to see what was recorded.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatorRole } from '../../wire/console.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, anActivity, aSchool, aUser } from '../testing/fixtures.js';
import { auditRows, consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { hashPassword } from '../auth/passwords.js';
import { AWAITING, OFFICER, REFUSED_MEMBER } from '../db/states.js';
import { SEARCH_LIMIT } from '../repos/userLookup.js';

const PASSWORD = 'horse-batt-1';

/** Seven digits no other phone of the run begins with. */
const freshPrefix = () => `16${String(crypto.randomInt(1e5)).padStart(5, '0')}`;

describe.each(databases)('looking up and blocking users in the console on %s', (dialect) => {
  let server: TestServer;
  // Filled in by beforeAll, so a test may read it but the body of a describe may not: that runs
  // while tests are being collected, when this is still empty.
  const operators = {} as Record<OperatorRole, { id: number; name: string; caller: ConsoleCaller }>;

  beforeAll(async () => {
    server = await startServer(dialect);
    operators.reviewer = await signedInOperator(server, 'reviewer');
    operators.admin = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  // A function and not a constant, because server is assigned only when beforeAll runs.
  const db = () => server.store.db;
  const roles: OperatorRole[] = ['reviewer', 'admin'];

  describe.each(roles)('by a %s', (role) => {
    // Looks up the operator at the time of the call, after beforeAll has signed them in. The type
    // parameter ties the parameters to the path, so a wrong field for an endpoint fails to
    // compile.
    const call = <P extends Parameters<typeof consolePost>[1]>(path: P, params: Parameters<typeof consolePost<P>>[2]) => consolePost(server, path, params, operators[role].caller);

    it('finds users whose phone begins with the digits or ends in them, by id, phones masked', async () => {
      // Seven digits, to which each phone adds four: prefix 1612345 gives 16123450001 and
      // 16123450002. A prefix of its own keeps users of other tests out of the exact lists below.
      const prefix = freshPrefix();
      const schoolId = await aSchool(db(), `北方大学${prefix}`);
      const first = await aUser(db(), { phone: `${prefix}0001`, name: '李雷', nickname: '雷雷', school_id: schoolId });
      // A name of spaces only counts as none, so the answer shows the nickname instead. This user
      // also has no school, which is answered as an empty text.
      const second = await aUser(db(), { phone: `${prefix}0002`, name: '  ', nickname: '梅梅', blocked_at: server.clock.now(), block_reason: '广告' });
      // Holds the prefix's first four digits in its middle: for 1612345 the phone is 13916129999,
      // which neither begins nor ends with 1612.
      const middle = await aUser(db(), { phone: `139${prefix.slice(0, 4)}9999` });

      expect(dataOf(await call('users/search', { phone: prefix }))).toEqual([
        { id: first, name: '李雷', nickname: '雷雷', phone: `${prefix.slice(0, 3)}****0001`, school: `北方大学${prefix}`, blocked: false },
        { id: second, name: '梅梅', nickname: '梅梅', phone: `${prefix.slice(0, 3)}****0002`, school: '', blocked: true },
      ]);
      // The last three digits of the prefix and 0002 make the end of the second phone only:
      // 3450002 for 16123450002.
      expect(dataOf(await call('users/search', { phone: `${prefix.slice(-3)}0002` })).map((u) => u.id)).toEqual([second]);
      // Spaces around the digits are dropped before the search, while a space between them is
      // refused, as a later test shows.
      expect(dataOf(await call('users/search', { phone: ` ${prefix}0 ` })).map((u) => u.id)).toEqual([first, second]);
      // Digits in the middle of a phone find nothing.
      expect(dataOf(await call('users/search', { phone: prefix.slice(0, 4) })).map((u) => u.id)).not.toContain(middle);
    });

    it(`answers at most ${SEARCH_LIMIT} users, the first by id`, async () => {
      const prefix = freshPrefix();
      const ids = [];
      // Users are added one after another, so ids ascend in the order of the array. Two more than
      // the limit are made, and the last two must be left out.
      for (let i = 0; i < SEARCH_LIMIT + 2; i++) ids.push(await aUser(db(), { phone: `${prefix}${String(i).padStart(4, '0')}` }));
      expect(dataOf(await call('users/search', { phone: prefix })).map((u) => u.id)).toEqual(ids.slice(0, SEARCH_LIMIT));
    });

    // Three characters are refused with 400 for a parameter that is too short. The other values
    // are long enough and get 422 for holding something besides digits, so the wildcards _ and %
    // never act as a pattern.
    it.each([
      ['3 digits', '138', 400, '参数phone过短'],
      ['letters', '13a8', 422, '请输入4至11位手机号码数字'],
      ['a LIKE pattern', '1__8%', 422, '请输入4至11位手机号码数字'],
      ['a space inside', '138 0013', 422, '请输入4至11位手机号码数字'],
      ['a plus sign', '+8613800', 422, '请输入4至11位手机号码数字'],
    ])('refuses to search by %s', async (_, phone, status, message) => {
      expect(await call('users/search', { phone })).toMatchObject({ status, message });
    });

    it('shows a user’s page: the phone in full, their school, clubs and sign-ups', async () => {
      const schoolId = await aSchool(db(), `东方学院${freshPrefix()}`);
      const phone = `${freshPrefix()}1234`;
      const id = await aUser(db(), { phone, name: '韩梅', nickname: '梅子', school_id: schoolId, is_courier: 1, created_at: 1_700_000_000 });
      // Passing the user as the third argument makes them the club's president, as the rank 社长
      // expected below shows.
      const president = await aClub(db(), { name: '摄影社' }, id);
      const officer = await aClub(db(), { name: '围棋社' });
      await aMembership(db(), officer.id, id, { sz: OFFICER });
      const applied = await aClub(db(), { name: '待审社', status: 'pending' });
      // The rank is left at the fixture's default, an ordinary member. In the answer, status is
      // the review of the club and state is that of the user's own membership.
      await aMembership(db(), applied.id, id, { sh: AWAITING });
      const refused = await aClub(db(), { name: '被拒社', status: 'refused' });
      await aMembership(db(), refused.id, id, { sh: REFUSED_MEMBER });
      const early = await anActivity(db(), { title: '早场' });
      const late = await anActivity(db(), { title: '晚场' });
      await db().insertInto('signups').values({ activity_id: early, user_id: id, created_at: 1_800_000_000, checked_in_at: 1_800_003_600 }).execute();
      // Made 100 seconds after the other sign-up and expected before it: the page lists the newest
      // first. The null check-in time becomes checked_in false.
      await db().insertInto('signups').values({ activity_id: late, user_id: id, created_at: 1_800_000_100, checked_in_at: null }).execute();

      expect(dataOf(await call('users/get', { id }))).toEqual({
        id,
        name: '韩梅',
        nickname: '梅子',
        phone,
        school: expect.stringMatching(/^东方学院/),
        created_at: 1_700_000_000,
        isCourier: true,
        blocked: null,
        clubs: [
          { id: president.id, name: '摄影社', status: '已通过', rank: '社长', state: '已加入' },
          { id: officer.id, name: '围棋社', status: '已通过', rank: '干事', state: '已加入' },
          { id: applied.id, name: '待审社', status: '待审核', rank: '成员', state: '待审核' },
          { id: refused.id, name: '被拒社', status: '已驳回', rank: '成员', state: '已拒绝' },
        ],
        signups: [
          { activity: { id: late, title: '晚场' }, created_at: 1_800_000_100, checked_in: false },
          { activity: { id: early, title: '早场' }, created_at: 1_800_000_000, checked_in: true },
        ],
      });
    });

    it('shows an application whose fee is unpaid as waiting for the fee', async () => {
      const id = await aUser(db());
      const club = await aClub(db(), { name: '收费社', fee_cents: 2000 });
      // The payment goes in first because the membership row needs its id, so ref_id has no
      // membership to name yet and is 0.
      const { id: paymentId } = await db()
        .insertInto('payments')
        .values({ order_no: `fee-${crypto.randomUUID()}`, kind: 'membership', ref_id: 0, user_id: id, team_id: club.id, amount_cents: 2000, status: 'pending', created_at: server.clock.now(), paid_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The same AWAITING state reads 待审核 on an application without a fee. The pending payment is
      // what turns it into 待缴费.
      await aMembership(db(), club.id, id, { sh: AWAITING, fee_payment_id: paymentId });
      expect(dataOf(await call('users/get', { id })).clubs).toEqual([{ id: club.id, name: '收费社', status: '已通过', rank: '成员', state: '待缴费' }]);
    });

    // Reading an unknown id answers 404, whereas blocking the same id answers 422 in a later test.
    it('answers an unknown user as not found', async () => {
      expect(await call('users/get', { id: 99_999_999 })).toMatchObject({ status: 404, message: '该用户不存在' });
    });

    it('blocks a user: their token stops at once, their sign-in answers the reason; unblocked, they sign in again', async () => {
      const phone = `${freshPrefix()}5678`;
      // The user gets a token and a password, so that both the running sign-in and a new one can
      // be tried under the block.
      const { id, token } = await server.signedInUser({ phone, password_hash: await hashPassword(PASSWORD) });
      // Shows that the token works beforehand, so the 600 after the block can only come from the
      // block.
      expect((await server.post('/index/user/user_info', { token })).code).toBe(200);

      expect(await call('users/block', { id, reason: '多次发布虚假活动' })).toMatchObject({ status: 200, data: null });
      expect((await server.post('/index/user/user_info', { token })).code).toBe(600);
      expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 400, message: '该账号已被停用，原因：多次发布虚假活动' });
      expect(dataOf(await call('users/get', { id })).blocked).toEqual({ reason: '多次发布虚假活动', at: server.clock.now() });
      // A second block is refused and not merged, so the first reason and time stay on record.
      expect(await call('users/block', { id, reason: '再次' })).toMatchObject({ status: 422, message: '该用户已被停用' });

      // Moves the clock so that the block and the unblock have different times. The block's audit
      // row is then expected at now - 60.
      server.clock.advance(60);
      expect(await call('users/unblock', { id })).toMatchObject({ status: 200, data: null });
      expect(dataOf(await call('users/get', { id })).blocked).toBeNull();
      expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200, data: { id } });
      expect(await call('users/unblock', { id })).toMatchObject({ status: 422, message: '该用户未被停用' });

      // The log is shared by the whole server, so only this user's rows are kept. record_id is
      // text, hence the String.
      const rows = (await auditRows(server)).filter((r) => r.record === 'user' && r.record_id === String(id));
      // toMatchObject also compares the length of an array, so exactly two rows must exist: the
      // refused second block and second unblock wrote none. The JSON is compared as text, so the
      // order of its keys counts too.
      expect(rows).toMatchObject([
        {
          operator_id: operators[role].id,
          actor: operators[role].name,
          action: 'user.block',
          before_json: JSON.stringify({ blocked_at: null, block_reason: '' }),
          after_json: JSON.stringify({ blocked_at: server.clock.now() - 60, block_reason: '多次发布虚假活动' }),
          created_at: server.clock.now() - 60,
        },
        {
          actor: operators[role].name,
          action: 'user.unblock',
          before_json: JSON.stringify({ blocked_at: server.clock.now() - 60, block_reason: '多次发布虚假活动' }),
          after_json: JSON.stringify({ blocked_at: null, block_reason: '' }),
        },
      ]);
    });

    // The user is given as a function, because a user cannot be created while the table is read:
    // the server is not running yet.
    it.each([
      ['an unknown user', () => Promise.resolve(99_999_999), '多次发布虚假活动', '该用户不存在'],
      ['a reason of spaces only', () => aUser(db()), '   ', '请填写停用原因'],
    ])('refuses to block %s, writing nothing', async (_, userOf, reason, message) => {
      const id = await userOf();
      // Counts the whole log and not one user's rows, so an entry under any record would be
      // noticed.
      const logged = (await auditRows(server)).length;
      expect(await call('users/block', { id, reason })).toMatchObject({ status: 422, message });
      expect(await auditRows(server)).toHaveLength(logged);
    });

    // Either request may win, so the statuses are sorted before the comparison and the winning
    // reason is not checked. A block that read the user and then wrote without a guard could
    // answer 200 twice and log two rows.
    it('blocks a user once of two blocks sent at once', async () => {
      const id = await aUser(db());
      const answers = await Promise.all([call('users/block', { id, reason: '一' }), call('users/block', { id, reason: '二' })]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
      expect((await auditRows(server)).filter((r) => r.action === 'user.block' && r.record_id === String(id))).toHaveLength(1);
    });
  });
});
