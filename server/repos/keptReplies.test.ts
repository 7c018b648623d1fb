// The replies kept between requests: reused through writes to tables they do not read, made
// again at once after a write to one they read, whichever connection wrote it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, aMessage, aSchool, aUser, anActivity } from '../testing/fixtures.js';
import { lastCode, newPhone, register } from '../testing/accounts.js';
import { someOf } from '../testing/post.js';
import { connect } from '../db/connect.js';
import { AWAITING, OFFICER } from '../db/states.js';
import { runAdmin } from '../admin/run.js';
import { noPassword } from '../testing/adminPasswords.js';
import { listClubs } from './clubList.js';
import { shownRecords } from './memberships.js';
import { userRecordOf } from './userRecord.js';
import { messagesOf } from './messages.js';

// The spy option leaves the real functions running and only records their calls. The tests count
// those calls to tell a reply that was made again from one that was kept. Calls that a module
// makes to its own functions internally are not recorded, only those that come through its
// exports.
vi.mock(import('./clubList.js'), { spy: true });
vi.mock(import('./memberships.js'), { spy: true });
vi.mock(import('./userRecord.js'), { spy: true });
vi.mock(import('./messages.js'), { spy: true });

const PASSWORD = 'kestrin-pw1';

/** A write that another connection makes, as the operators' command line does. */
async function asOperator(server: TestServer, argv: string[]) {
  const operator = connect(server.settings);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the connection while the command is still using it.
    return await runAdmin({ db: operator.db, dialect: server.store.dialect, settings: server.settings, uploads: server.services.uploads, now: server.clock.now(), readPassword: noPassword }, argv);
  } finally {
    await operator.close();
  }
}

// Everything below runs once for each database, on one server whose rows and kept replies last
// from test to test. Names, activities and messages changed by one test stay changed for the next,
// so most checks compare with a reading taken just before the write.
describe.each(databases)('kept replies on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  /** A reader with a password, for signing in through the app's own call. */
  let reader: { id: number; token: string; phone: string };
  let club: { id: number; presidentId: number };
  let activity: number;
  let officer: { id: number; token: string };
  let members: { id: number; token: string; phone: string }[];

  const db = () => server.store.db;
  const clubList = async () => someOf((await server.post('/index/Association/all_team', { token: reader.token })).data);
  // Takes the token of whoever asks, since officers and members get different phones from the same
  // call; the club list above is read as one fixed reader.
  const directory = async (token: string) => someOf((await server.post('/index/Association/team_user1', { token, team_id: club.id })).data);

  /** Some unrelated writes, each through the app where it can. */
  const unrelated = {
    'a sign-in': async () => expect(await server.post('/index/login/login', { phone: reader.phone, password: PASSWORD })).toMatchObject({ code: 200 }),
    'a wrong password': async () => expect(await server.post('/index/login/login', { phone: reader.phone, password: 'wrong-password' })).toMatchObject({ code: 400 }),
    'an SMS code sent': async () => {
      // This write runs for the club list and again for the directory, with the phone the reader
      // registered with, so the clock is moved on before each new request for a code.
      server.clock.advance(61);
      expect(await server.post('/index/login/reg_sms1', { phone: reader.phone })).toMatchObject({ code: 200 });
      lastCode(server, reader.phone);
    },
    'a message read': async () => {
      // Two writes in one case: the message is inserted and then marked as read, and a reply that
      // is to be kept must survive both.
      const message = await aMessage(db(), reader.id);
      expect(await server.post('/index/Association/mssg_rd', { token: reader.token, id: message })).toMatchObject({ code: 200 });
    },
  };

  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(db(), '本校');
    const phone = newPhone();
    const reg = await register(server, { phone, password: PASSWORD, schoolId });
    reader = { id: reg.data.id, token: reg.data.token, phone };
    club = await aClub(db(), { name: '摄影协会', school_id: schoolId });
    // With the club above, the list starts at 13 clubs. Each of these twelve has a qianming of 5 ×
    // 4 = 20 characters.
    for (let i = 0; i < 12; i++) await aClub(db(), { name: `社团${i}`, school_id: schoolId, qianming: '一起来玩吧'.repeat(4) });
    activity = await anActivity(db(), { team_id: club.id, title: '外拍' });
    officer = await server.signedInUser({ nickname: '干事' });
    await aMembership(db(), club.id, officer.id, { sz: OFFICER, zw: '干事', phone: '13800000002' });
    members = [];
    // The phones are fixed, as is the officer's, because the directory tests look for exactly
    // these numbers.
    for (const phone of ['13800000003', '13800000004']) {
      const member = await server.signedInUser({ nickname: '社员' });
      await aMembership(db(), club.id, member.id, { phone });
      members.push({ ...member, phone });
    }
  });
  afterAll(() => server.close());
  // Clears the recorded calls but not the replies the server keeps. The tests that expect an
  // absolute number of calls rely on it; the others compare with a count of their own.
  beforeEach(() => vi.clearAllMocks());

  describe('the club list', () => {
    const computed = () => vi.mocked(listClubs).mock.calls.length;

    it.each([
      ...Object.entries(unrelated),
      ['an application to a club', async () => aMembership(db(), club.id, await aUser(db()), { sh: AWAITING })],
      ['a new message', async () => aMessage(db(), reader.id)],
    ] as [string, () => Promise<unknown>][])('is kept through %s', async (_, write) => {
      const before = await clubList();
      // Counted after the first read, which may or may not have had to make the list itself. From
      // here on a kept reply adds nothing to the count.
      const made = computed();
      await write();
      expect(await clubList()).toEqual(before);
      // Equal content alone would not prove that the list was kept, since one made again from the
      // same rows looks the same. The unchanged count does.
      expect(computed()).toBe(made);
    });

    // Each case gives a name, a write, and the one value of the list that the write has to change,
    // so a list made again without the new data fails too.
    it.each<[string, () => Promise<unknown>, (list: Awaited<ReturnType<typeof clubList>>) => unknown]>([
      ['a renamed club', () => db().updateTable('clubs').set({ name: '摄影社' }).where('id', '=', club.id).execute(), (list) => list.find((c) => c.id === club.id)?.name],
      ['a new activity', () => anActivity(db(), { team_id: club.id, title: '夜拍', star_time: 1_800_100_000, end_time: 1_800_200_000 }), (list) => list.find((c) => c.id === club.id)?.hd?.title],
      ['a sign-up', async () => {
        // The activity is taken from the list, not from the one made at the start: the case before
        // added another, and a sign-up moves the sum only of the activity shown. This read comes
        // after the count was taken but adds nothing to it, as nothing has been written since.
        const current = (await clubList()).find((c) => c.id === club.id)!.hd!;
        expect(await server.post('/index/Association/activity_bm', { token: reader.token, id: current.id })).toMatchObject({ code: 200 });
      }, (list) => list.find((c) => c.id === club.id)?.hd?.sum],
    ])('is made again after %s, showing it', async (_, write, shown) => {
      const before = shown(await clubList());
      const made = computed();
      await write();
      expect(shown(await clubList())).not.toEqual(before);
      expect(computed()).toBe(made + 1);
    });

    it('is made again after the operators approve a club on their own connection', async () => {
      const { id } = await aClub(db(), { name: '待批准的茶艺社', status: 'pending', school_id: schoolId });
      expect((await clubList()).map((c) => c.id)).not.toContain(id);
      await db().updateTable('clubs').set({ founder_id: reader.id }).where('id', '=', id).execute();
      // Setting the founder writes to clubs, which the list reads. Reading here uses up that
      // change, so the one making counted below can only come from the approval.
      await clubList();
      const made = computed();
      await asOperator(server, ['clubs', 'approve', String(id)]);
      expect((await clubList()).map((c) => c.id)).toContain(id);
      expect(computed()).toBe(made + 1);
    });
  });

  describe('the member directory', () => {
    const computed = () => vi.mocked(shownRecords).mock.calls.length;

    it('is made once for the officers and once for the members, each member seeing only their own phone', async () => {
      const asOfficer = await directory(officer.token);
      expect(await directory(officer.token)).toEqual(asOfficer);
      expect(asOfficer.map((r) => r.phone)).toEqual(expect.arrayContaining(['13800000002', ...members.map((m) => m.phone)]));
      for (const member of members) {
        // A phone of 0 stands for one that is not shown. Dropping those leaves what the member can
        // see, which must be their own number and nothing else.
        const phones = (await directory(member.token)).filter((r) => r.phone !== 0).map((r) => r.phone);
        expect(phones).toEqual([member.phone]);
      }
      // Four readings, two makings: one for the officer's two calls and one shared by both
      // members. As the members see different phones, what differs between them has to be added
      // outside the counted call. The exact number also needs a directory that no earlier test has
      // read, so this test must stay ahead of the others here.
      expect(computed()).toBe(2);
    });

    // A renamed club and a sign-up both cause the club list to be made again, yet must leave the
    // directory as it is: the same write can outdate one reply and not another.
    it.each([
      ...Object.entries(unrelated),
      ['a renamed club', () => db().updateTable('clubs').set({ name: '光影社' }).where('id', '=', club.id).execute()],
      ['a sign-up', async () => expect(await server.post('/index/Association/activity_bm', { token: members[0].token, id: activity })).toMatchObject({ code: 200 })],
    ] as [string, () => Promise<unknown>][])('is kept through %s', async (_, write) => {
      const before = await directory(officer.token);
      const made = computed();
      await write();
      expect(await directory(officer.token)).toEqual(before);
      expect(computed()).toBe(made);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['an application accepted', async () => {
        // The application is inserted and then accepted, two changes to memberships with no read
        // between them. The count still rises by just one, because a reply is made again when it
        // is next asked for, not at each write.
        const applicant = await aMembership(db(), club.id, await aUser(db()), { sh: AWAITING });
        expect(await server.post('/index/Association/teamuser_sh', { token: officer.token, team_id: club.id, id: applicant, sh: 1 })).toMatchObject({ code: 200 });
      }],
      ['a member who changed their name', () => db().updateTable('users').set({ nickname: '改名了' }).where('id', '=', members[1].id).execute()],
      ['a post given on another connection', async () => {
        // A bare connection that bypasses the app entirely, so the server can learn of the new
        // post only from the database.
        const operator = connect(server.settings);
        await operator.db.updateTable('memberships').set({ zw: '副社长' }).where('team_id', '=', club.id).where('user_id', '=', members[0].id).execute();
        await operator.close();
      }],
    ])('is made again after %s, showing it', async (_, write) => {
      const before = await directory(officer.token);
      const made = computed();
      await write();
      expect(await directory(officer.token)).not.toEqual(before);
      expect(computed()).toBe(made + 1);
    });
  });

  describe('the user record and the messages', () => {
    const userInfo = async () => (await server.post('/index/user/user_info', { token: reader.token })).data;
    const messages = async () => (await server.post('/index/Association/mssg', { token: reader.token })).data;

    it('are made once while nothing they read changes', async () => {
      await userInfo();
      await messages();
      await unrelated['a wrong password']();
      expect(await userInfo()).toMatchObject({ id: reader.id });
      await messages();
      // Each was asked for twice and made once. This relies on no earlier test having read the
      // reader's record or messages, since a reply already kept would give 0.
      expect([vi.mocked(userRecordOf).mock.calls.length, vi.mocked(messagesOf).mock.calls.length]).toEqual([1, 1]);
    });

    it('show at once a school renamed and a message sent from another connection', async () => {
      await userInfo();
      // Earlier tests have left messages for this reader, so the new one is checked as one more
      // than this count, not as a fixed length.
      const count = (await messages()).length;
      const operator = connect(server.settings);
      await operator.db.updateTable('schools').set({ name: '新校名' }).where('id', '=', schoolId).execute();
      // Each write outdates a different reply: the school's name belongs to the user record, the
      // message to the message list.
      await aMessage(operator.db, reader.id, { title: '新消息' });
      await operator.close();
      expect(await userInfo()).toMatchObject({ school_name: '新校名' });
      expect(await messages()).toHaveLength(count + 1);
    });

    it('show a message read as read', async () => {
      const id = await aMessage(db(), reader.id, { title: '未读' });
      // Reading the list while the message is unread leaves a copy with yd 0, which the last line
      // would show again if marking it did not outdate that copy.
      expect((await messages()).find((m) => m.id === id)).toMatchObject({ yd: 0 });
      await server.post('/index/Association/mssg_rd', { token: reader.token, id });
      expect((await messages()).find((m) => m.id === id)).toMatchObject({ yd: 1 });
    });
  });

  describe('the sign-in of a token', () => {
    it.each<[string, (user: { id: number }) => Promise<unknown>]>([
      ['its sessions ended here', (user) => db().deleteFrom('sessions').where('user_id', '=', user.id).execute()],
      ['its sessions ended from another connection', async (user) => {
        const operator = connect(server.settings);
        await operator.db.deleteFrom('sessions').where('user_id', '=', user.id).execute();
        await operator.close();
      }],
    ])('is refused at once after %s', async (_, end) => {
      // A fresh user for each case, since ending the sessions of the shared reader or officer
      // would break the tests that use their tokens.
      const user = await server.signedInUser();
      // The token has to be accepted first, so that whatever the server keeps about the sign-in
      // exists before the sessions go.
      expect((await server.post('/index/user/user_info', { token: user.token })).code).toBe(200);
      await end(user);
      expect((await server.post('/index/user/user_info', { token: user.token })).code).toBe(600);
    });

    it('is refused at once after a password reset', async () => {
      const phone = newPhone();
      const { data } = await register(server, { phone, password: PASSWORD, schoolId });
      expect((await server.post('/index/user/user_info', { token: data.token })).code).toBe(200);
      server.clock.advance(61);
      await server.post('/index/login/reg_sms1', { phone });
      expect(await server.post('/index/login/ed_password', { phone, password: 'another-pw2', regsm: lastCode(server, phone) })).toMatchObject({ code: 200 });
      // The token itself was never signed out. The new password alone must end the sign-ins made
      // with the old one, on the very next call.
      expect((await server.post('/index/user/user_info', { token: data.token })).code).toBe(600);
    });
  });
});
