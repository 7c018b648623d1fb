/*
 * Runs two servers over one database and checks that a write made through one shows in the next
 * reply of the other. The tests share one club cast made through the first instance, so its
 * tokens, people and club id have to work on the second too. Each test asks the second instance
 * before the write as well as after it: without the earlier read no copy could have gone stale
 * there, and the last check would pass on a reply made for the first time. The suite is skipped
 * when PostgreSQL is not among the databases under test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast } from '../testing/clubCast.js';
import { aMessage, aSchool } from '../testing/fixtures.js';
import { lastCode, newPhone, register } from '../testing/accounts.js';
import { NOT_SIGNED_IN } from '../http/envelope.js';
import { twoInstances } from '../testing/twoInstances.js';

// What one instance keeps ready-made is checked against the database's table versions on every
// call: a change made through another instance is seen by the next call, never a stale copy.
describe.skipIf(!databases.includes('postgres'))('kept replies of instances over one PostgreSQL database', () => {
  const instances = twoInstances();
  let first: TestServer;
  let second: TestServer;
  let cast: ClubCast;
  beforeAll(async () => {
    [first, second] = instances();
    cast = await aClubCast(first);
  });

  it('a message read through one is read through the other', async () => {
    const { member } = cast.people;
    const id = await aMessage(first.store.db, member.id, { title: '社团通知' });
    const unread = (await second.post('/index/Association/mssg', { token: member.token })).data!;
    expect(unread.find((m) => m.id === id)?.yd).toBe(0);
    expect(await first.post('/index/Association/mssg_rd', { token: member.token, id })).toMatchObject({ code: 200 });
    const read = (await second.post('/index/Association/mssg', { token: member.token })).data!;
    expect(read.find((m) => m.id === id)?.yd).toBe(1);
  });

  it('a member record changed through one shows changed in the member list of the other', async () => {
    const { president, member } = cast.people;
    const listed = async () => {
      const records = (await second.post('/index/Association/team_user1', { token: president.token, team_id: cast.teamId })).data;
      // The reply's data can be the number 0 instead of an array, which has no map; it is taken as
      // an empty list.
      return records === 0 ? [] : records.map((r) => r.name);
    };
    expect(await listed()).not.toContain('林晓改名');
    const application = { name: '林晓改名', sex: '女', number: '2024001', phone: '13800000003', qq: '12345', outlook: '团员', position: '成员', describe: '喜欢摄影' };
    expect(await first.post('/index/Association/up_teamuser', { token: member.token, id: member.membershipId!, ...application })).toMatchObject({ code: 200 });
    expect(await listed()).toContain('林晓改名');
  });

  it('a sign-in ended through one is refused by the other', async () => {
    const schoolId = await aSchool(first.store.db);
    const phone = newPhone();
    const { data } = await register(first, { phone, password: 'kestrin-old1', schoolId });
    const token = data!.token;
    // The second instance has to accept the token once before the reset. Otherwise the refusal at
    // the end could come from a token it had never known.
    expect(await second.post('/index/user/user_info', { token })).toMatchObject({ code: 200 });
    first.clock.advance(61);
    await first.post('/index/login/reg_sms1', { phone });
    expect(await first.post('/index/login/ed_password', { phone, password: 'kestrin-new1', regsm: lastCode(first, phone) })).toMatchObject({ code: 200 });
    expect(await second.post('/index/user/user_info', { token })).toMatchObject({ code: NOT_SIGNED_IN });
  });
});
