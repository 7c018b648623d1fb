// The replies kept between requests: reused through writes to tables they do not read, made
// again at once after a write to one they read, whichever connection wrote it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, aMessage, aSchool, aUser, anActivity } from '../testing/fixtures.js';
import { lastCode, newPhone, register } from '../testing/accounts.js';
import { someOf } from '../testing/post.js';
import { connect } from '../db/connect.js';
import { AWAITING } from '../db/states.js';
import { runAdmin } from '../admin/run.js';
import { listClubs } from './clubList.js';

vi.mock(import('./clubList.js'), { spy: true });

const PASSWORD = 'kestrin-pass-1';

/** A write that another connection makes, as the operators' command line does. */
async function asOperator(server: TestServer, argv: string[]) {
  const operator = connect(server.settings);
  try {
    return await runAdmin({ db: operator.db, dialect: server.store.dialect, now: server.clock.now() }, argv);
  } finally {
    await operator.close();
  }
}

describe.each(databases)('kept replies on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  /** A reader with a password, for signing in through the app's own call. */
  let reader: { id: number; token: string; phone: string };
  let club: { id: number; presidentId: number };
  let activity: number;

  const db = () => server.store.db;
  const clubList = async () => someOf((await server.post('/index/Association/all_team', { token: reader.token })).data);

  /** Some unrelated writes, each through the app where it can. */
  const unrelated = {
    'a sign-in': async () => expect(await server.post('/index/login/login', { phone: reader.phone, password: PASSWORD })).toMatchObject({ code: 200 }),
    'a wrong password': async () => expect(await server.post('/index/login/login', { phone: reader.phone, password: 'wrong-password' })).toMatchObject({ code: 400 }),
    'an SMS code sent': async () => {
      server.clock.advance(61);
      expect(await server.post('/index/login/reg_sms1', { phone: reader.phone })).toMatchObject({ code: 200 });
      lastCode(server, reader.phone);
    },
    'a message read': async () => {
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
    for (let i = 0; i < 12; i++) await aClub(db(), { name: `社团${i}`, school_id: schoolId, qianming: '一起来玩吧'.repeat(4) });
    activity = await anActivity(db(), { team_id: club.id, title: '外拍' });
  });
  afterAll(() => server.close());
  beforeEach(() => vi.clearAllMocks());

  describe('the club list', () => {
    const computed = () => vi.mocked(listClubs).mock.calls.length;

    it.each([
      ...Object.entries(unrelated),
      ['an application to a club', async () => aMembership(db(), club.id, await aUser(db()), { sh: AWAITING })],
      ['a new message', async () => aMessage(db(), reader.id)],
    ] as [string, () => Promise<unknown>][])('is kept through %s', async (_, write) => {
      const before = await clubList();
      const made = computed();
      await write();
      expect(await clubList()).toEqual(before);
      expect(computed()).toBe(made);
    });

    it.each<[string, () => Promise<unknown>, (list: Awaited<ReturnType<typeof clubList>>) => unknown]>([
      ['a renamed club', () => db().updateTable('clubs').set({ name: '摄影社' }).where('id', '=', club.id).execute(), (list) => list.find((c) => c.id === club.id)?.name],
      ['a new activity', () => anActivity(db(), { team_id: club.id, title: '夜拍', star_time: 1_800_100_000, end_time: 1_800_200_000 }), (list) => list.find((c) => c.id === club.id)?.hd?.title],
      ['a sign-up', async () => {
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
      await clubList();
      const made = computed();
      await asOperator(server, ['clubs', 'approve', String(id)]);
      expect((await clubList()).map((c) => c.id)).toContain(id);
      expect(computed()).toBe(made + 1);
    });
  });
});
