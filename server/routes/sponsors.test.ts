/*
 * Checks what the sponsor endpoint answers about a merchant, on each database dialect. Sponsors,
 * activities and sponsorships are inserted directly, the endpoint is called with one user's token
 * shared by all tests, and the answer is compared with the inserted values. The field `hd_zzs`
 * changes its type: a list of sponsorships when there are approved ones, the number 0 when there
 * are none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, aSponsor, aSponsorship, anActivity } from '../testing/fixtures.js';

describe.each(databases)('a sponsor’s record on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    ({ token } = await server.signedInUser());
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const sponsorInfo = (id: number) => server.post('/index/Association/sponsor_info', { token, id });

  it('answers the merchant with what its page shows, and 0 for a merchant that sponsored nothing approved', async () => {
    const id = await aSponsor(db(), {
      name: '青柠奶茶',
      pic: 'uploads/tea.png',
      ys: '2000-5000元',
      xq: '文艺类、体育类',
      shop_url: 'https://shop.example.com/tea',
      adds: '东区商业街12号',
      note: '校园里的奶茶店。',
      ipone: '057188880000',
    });
    const { id: teamId } = await aClub(db());
    // A sponsorship does exist, but its activity is pending, so the merchant must still be
    // answered as one with nothing to show.
    await aSponsorship(db(), id, await anActivity(db(), { team_id: teamId, status: 'pending' }), { money_cents: 10000 });
    // toEqual on the whole answer, so a column added to the reply by accident would fail the test,
    // not just a wrong value.
    expect(await sponsorInfo(id)).toEqual({
      status: 200,
      code: 200,
      message: '成功',
      data: {
        id,
        name: '青柠奶茶',
        ys: '2000-5000元',
        xq: '文艺类、体育类',
        pic: 'uploads/tea.png',
        shop_url: 'https://shop.example.com/tea',
        adds: '东区商业街12号',
        note: '校园里的奶茶店。',
        ipone: '057188880000',
        hd_zzs: 0,
      },
    });
  });

  it('gives a merchant entered with a name and picture only empty texts', async () => {
    const id = await aSponsor(db(), { name: '无名小店', pic: '' });
    // Fields left unset must arrive as empty strings, not as null or absent.
    expect((await sponsorInfo(id)).data).toEqual({ id, name: '无名小店', ys: '', xq: '', pic: '', shop_url: '', adds: '', note: '', ipone: '', hd_zzs: 0 });
  });

  it('lists its sponsorships of approved activities, the latest agreed first, with the amounts in yuan', async () => {
    const id = await aSponsor(db());
    const other = await aSponsor(db(), { name: '别的商家' });
    const { id: teamId } = await aClub(db());
    const walk = await anActivity(db(), { team_id: teamId, title: '春日外拍', msum: 40 });
    const concert = await anActivity(db(), { team_id: teamId, title: '草坪音乐节', msum: 0 });
    const refused = await anActivity(db(), { team_id: teamId, title: '未通过', status: 'refused' });
    // The older sponsorship is inserted first, so neither insertion order nor id order gives the
    // expected list. The refused activity has the newest sponsorship and would head the list if it
    // were let through; the other merchant's checks that shared activities do not mix sponsors.
    await aSponsorship(db(), id, walk, { money_cents: 30050, created_at: NOW - 86400 });
    await aSponsorship(db(), id, concert, { money_cents: 150000, created_at: NOW - 3600 });
    await aSponsorship(db(), id, refused, { money_cents: 100, created_at: NOW });
    await aSponsorship(db(), other, walk, { money_cents: 999, created_at: NOW });

    // Cents become yuan as plain numbers: 150000 gives 1500 and 30050 gives 300.5, without padding
    // to two decimals. An `msum` of 0 is passed on as it is.
    expect((await sponsorInfo(id)).data.hd_zzs).toEqual([
      { hd_id: concert, title: '草坪音乐节', create_time: NOW - 3600, msum: 0, money: 1500 },
      { hd_id: walk, title: '春日外拍', create_time: NOW - 86400, msum: 40, money: 300.5 },
    ]);
  });

  it('refuses a sponsor that does not exist', async () => {
    expect(await sponsorInfo(999_999)).toMatchObject({ code: 400, message: '赞助商不存在' });
  });
});
