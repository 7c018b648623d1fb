/*
 * Checks making users couriers, removing them and listing their orders through the console, once
 * per database in `databases`, and follows the effect into the app's express endpoints and the
 * audit log. The server and its data are shared by all tests of a dialect and nothing is cleared
 * in between, so tests pick out their own users by id instead of expecting a whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { auditedBy, expectRefusedWithoutTrace } from '../testing/audited.js';
import { aPhone, anExpressCompany, anExpressOrder, aUser, FIXTURE_NOW } from '../testing/fixtures.js';

describe.each(databases)('couriers in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  // A function, because `server` is assigned only in `beforeAll`, after the body of `describe` has
  // run.
  const db = () => server.store.db;
  // The app answers 1 for a courier and 2 for any other user, as the first test shows.
  const expressRole = async (token: string) => (await server.post('/index/Association/add_kdqx', { token })).data?.type;

  it('makes the user of a phone a courier, who then has the courier side of the express, and takes it back', async () => {
    const phone = aPhone('139');
    const { id, token } = await server.signedInUser({ phone, name: '赵一鸣', nickname: '一鸣' });
    expect(await expressRole(token)).toBe(2);

    // The spaces around the phone are deliberate: the user must be found all the same.
    const made = await auditedBy(server, async () => expect(await consolePost(server, 'couriers/add', { phone: ` ${phone} ` }, admin.caller)).toMatchObject({ status: 200, data: null }));
    expect(made).toEqual([
      { operator_id: admin.id, actor: admin.name, action: 'courier.add', record: 'user', record_id: String(id), before: { is_courier: 0 }, after: { is_courier: 1 }, created_at: server.clock.now() },
    ]);
    // The token is the one from before the change, so the new role must take effect without
    // another sign-in.
    expect(await expressRole(token)).toBe(1);
    expect((await server.post('/index/Association/kd1', { token })).code).toBe(200);
    const listed = dataOf(await consolePost(server, 'couriers/list', {}, admin.caller));
    // The list masks the phone down to its first three and last four digits: 13900000000 would
    // show as 139****0000. The real name is shown although a nickname exists.
    expect(listed.find((c) => c.id === id)).toEqual({ id, name: '赵一鸣', phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, open: 0, finished: 0 });

    const removed = await auditedBy(server, async () => expect((await consolePost(server, 'couriers/remove', { id }, admin.caller)).status).toBe(200));
    expect(removed).toEqual([expect.objectContaining({ action: 'courier.remove', record: 'user', record_id: String(id), before: { is_courier: 1 }, after: { is_courier: 0 } })]);
    expect(await expressRole(token)).toBe(2);
    // The same call answered 200 while the user was a courier; the old token loses the courier
    // side at once.
    expect((await server.post('/index/Association/kd1', { token })).code).toBe(400);
    expect(dataOf(await consolePost(server, 'couriers/list', {}, admin.caller)).map((c) => c.id)).not.toContain(id);
  });

  it('counts and lists the orders a courier took out, open and finished, newest first; a courier removed keeps theirs', async () => {
    // The empty name is deliberate: the list must then fall back to the nickname, as the check of
    // `row` shows.
    const courier = await aUser(db(), { is_courier: 1, name: '', nickname: '小钱' });
    const customer = await aUser(db());
    const company = await anExpressCompany(db(), { name: '顺丰速运' });
    // `fields` is spread last, so a case can override the company as well.
    const order = (fields: Parameters<typeof anExpressOrder>[2]) => anExpressOrder(db(), customer, { company_id: company, ...fields });
    const olderOut = await order({ state: 1, courier_id: courier, created_at: FIXTURE_NOW - 600, name: '林晓', adds: '梅园7栋302', price_cents: 350 });
    const newerOut = await order({ state: 1, courier_id: courier, created_at: FIXTURE_NOW - 60 });
    const received = await order({ state: 2, courier_id: courier });
    // This order and the next must stay out of the counts: one has no courier given and is not
    // taken out, the other is out with somebody else.
    await order({ state: 0 });
    await order({ state: 1, courier_id: await aUser(db(), { is_courier: 1 }) });

    const row = dataOf(await consolePost(server, 'couriers/list', {}, admin.caller)).find((c) => c.id === courier);
    // State 1 counts as open and state 2 as finished, hence two and one.
    expect(row).toMatchObject({ name: '小钱', open: 2, finished: 1 });
    const orders = dataOf(await consolePost(server, 'couriers/orders', { id: courier }, admin.caller));
    // Created 60 and 600 seconds before the fixture time, so the later order comes first.
    expect(orders.open.map((o) => o.id)).toEqual([newerOut, olderOut]);
    // The price is stored in cents and shown as text with two decimals: 350 becomes 3.50.
    expect(orders.open[1]).toEqual({ id: olderOut, company: '顺丰速运', name: '林晓', adds: '梅园7栋302', money: '3.50', state: 1, created_at: FIXTURE_NOW - 600 });
    expect(orders.finished.map((o) => o.id)).toEqual([received]);

    await consolePost(server, 'couriers/remove', { id: courier }, admin.caller);
    // Removal ends the role, not the work: the orders can still be listed by the former courier's
    // id, and the row read next keeps its state and courier.
    expect(dataOf(await consolePost(server, 'couriers/orders', { id: courier }, admin.caller)).open.map((o) => o.id)).toEqual([newerOut, olderOut]);
    expect(await db().selectFrom('express_orders').select(['state', 'courier_id']).where('id', '=', olderOut).executeTakeFirstOrThrow()).toEqual({ state: 1, courier_id: courier });
  });

  type Answer = { status: number; message?: string };
  /** Each case arranges what it needs, then answers the call it makes. */
  const refusals: [string, () => Promise<() => Promise<Answer>>, string][] = [
    ['a phone nobody uses', async () => () => consolePost(server, 'couriers/add', { phone: '13000000000' }, admin.caller), '没有使用该手机号的用户'],
    ['a courier made again', async () => {
      const phone = aPhone('137');
      // The user is already a courier before the call, so the phone is found and the refusal is
      // about the role.
      await aUser(db(), { phone, is_courier: 1 });
      return () => consolePost(server, 'couriers/add', { phone }, admin.caller);
    }, '该用户已是快递员'],
    ['the removal of a user who is no courier', async () => {
      // An existing user without the role, which gets a different message from an id that belongs
      // to nobody.
      const id = await aUser(db());
      return () => consolePost(server, 'couriers/remove', { id }, admin.caller);
    }, '该用户不是快递员'],
    ['the removal of nobody', async () => () => consolePost(server, 'couriers/remove', { id: 999999 }, admin.caller), '该用户不存在'],
    ['the orders of nobody', async () => () => consolePost(server, 'couriers/orders', { id: 999999 }, admin.caller), '该用户不存在'],
  ];

  // Couriers from earlier tests may still be present, so this serves for comparing before and
  // after, not against a fixed list. The ordering by id keeps the two readings comparable.
  const couriersNow = () => db().selectFrom('users').select('id').where('is_courier', '=', 1).orderBy('id').execute();

  it.each(refusals)('refuses %s, and changes and logs nothing', async (_, arrange, message) => {
    await expectRefusedWithoutTrace(server, await arrange(), message, couriersNow);
  });
});
