/*
 * Runs the operators' express commands against a started server and checks three things: the text
 * they answer, the rows they leave, and what a signed-in customer then gets from the HTTP routes.
 * The whole set is repeated for each database dialect. One server and one logo file are shared by
 * all tests of a dialect, so rows pile up from test to test; the tests therefore use names of
 * their own and look for their rows among others instead of comparing whole lists. Rejected
 * commands are checked by comparing the table before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aPhone, anExpressOrder, aUser } from '../testing/fixtures.js';
import { adminOn } from '../testing/adminPasswords.js';

describe.each(databases)('the operators’ commands of the campus express on %s', (dialect) => {
  let server: TestServer;
  let folder: string;
  let logo: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-admin-express-'));
    logo = path.join(folder, 'logo.png');
    // The picture is larger than the 1600 pixels expected after storing and carries an EXIF
    // artist, so the first test can see both the shrinking and the loss of the metadata. A small
    // picture without EXIF would pass even if it were stored unchanged.
    fs.writeFileSync(logo, await sharp({ create: { width: 2400, height: 2400, channels: 3, background: '#f35b04' } }).png().withMetadata({ exif: { IFD0: { Artist: 'Someone' } } }).toBuffer());
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // `server` is read at call time because `beforeAll` assigns it only after these helpers are
  // defined.
  const admin = (...argv: string[]) => adminOn(server)(...argv);
  const db = () => server.store.db;
  // What a customer can choose from: companies under `kd`, sizes under `kdmoney`. It signs in a
  // user for every call, so it adds a user to the shared database.
  const offer = async () => {
    const { token } = await server.signedInUser();
    return (await server.post('/index/Association/kd_info', { token })).data;
  };
  // Takes the stored path from the end of an answer, whether the company was added or got a new
  // logo. If the answer has no such path, `exec` gives null and the index throws, failing the
  // test.
  const storedIn = (told: string) => /: (uploads\/\d{6}\/[0-9a-f]{32}\.png)$/.exec(told)![1];
  const rowsOf = async (table: 'express_companies' | 'parcel_sizes') => db().selectFrom(table).selectAll().orderBy('id').execute();

  describe('companies', () => {
    it('adds a company with its logo re-encoded as an upload, offers it, and lists it', async () => {
      const told = await admin('express', 'company', 'add', '顺丰速运', logo);
      expect(told).toMatch(/^company \d+ 顺丰速运 added: uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
      const stored = storedIn(told);
      // The path in the answer is relative to the data folder, so joining the two opens the file
      // actually written.
      const saved = await sharp(path.join(server.settings.dataDir, stored)).metadata();
      expect(saved).toMatchObject({ format: 'png', width: 1600, height: 1600 });
      expect(saved.exif).toBeUndefined();
      expect((await offer()).kd).toContainEqual({ id: expect.any(Number), name: '顺丰速运', pic: stored });
      // The `m` flag lets `^` and `$` match at a single line of the printed table, so rows left by
      // other tests do not matter.
      expect(await admin('express', 'companies')).toMatch(new RegExp(`^\\d+\\s+顺丰速运\\s+${stored}\\s+\\d+\\s+offered$`, 'm'));
    });

    it('puts a new company after the others, and gives an existing one its new logo', async () => {
      await admin('express', 'company', 'add', '中通快递', logo);
      await admin('express', 'company', 'add', '韵达快递', logo);
      // Rows come in id order, so `first` is the company added first. That makes the comparison of
      // `sort` below one of insertion order.
      const [first, second] = (await rowsOf('express_companies')).filter((c) => ['中通快递', '韵达快递'].includes(c.name));
      expect(second.sort).toBeGreaterThan(first.sort);
      const told = await admin('express', 'company', 'add', '中通快递', logo);
      // The answer must carry the id of the first adding: a known name updates its row and does
      // not create a second one.
      expect(told).toMatch(new RegExp(`^company ${first.id} 中通快递 has a new logo: uploads/`));
      expect((await offer()).kd).toContainEqual({ id: first.id, name: '中通快递', pic: storedIn(told) });
    });

    it('removes a company from the offer, its orders keeping it, and offers it again when added again', async () => {
      const id = Number(/^company (\d+)/.exec(await admin('express', 'company', 'add', '圆通速递', logo))![1]);
      const owner = await server.signedInUser();
      const order = await anExpressOrder(db(), owner.id, { company_id: id });
      expect(await admin('express', 'company', 'remove', '圆通速递')).toBe(`company ${id} 圆通速递 removed: no longer offered; its orders keep it`);
      expect((await offer()).kd).not.toContainEqual(expect.objectContaining({ id }));
      expect(await admin('express', 'companies')).toMatch(new RegExp(`^${id}\\s+圆通速递\\s+.*removed$`, 'm'));
      // `toMatchObject` on an array also compares its length, so the owner must get exactly this
      // one order, still with the removed company's id.
      expect((await server.post('/index/Association/kd', { token: owner.token })).data).toMatchObject([{ id: order, kd_id: id }]);
      await expect(admin('express', 'company', 'remove', '圆通速递')).rejects.toThrow(`company ${id} 圆通速递 is removed already`);
      // Adding the removed name brings back the same row, which is why the old id is expected here
      // and the order's reference stays valid.
      expect(await admin('express', 'company', 'add', '圆通速递', logo)).toMatch(new RegExp(`^company ${id} 圆通速递 is offered again: `));
      expect((await offer()).kd).toContainEqual(expect.objectContaining({ id, name: '圆通速递' }));
    });

    // TEXT and LOGO stand for file paths, which are known only once `beforeAll` has run, whereas
    // this table is built earlier. The name of 21 characters is one over the limit of 20. A string
    // expectation needs to be only part of the error message.
    it.each([
      [['company', 'add', '坏图快递', 'TEXT'], /text\.txt: 只能上传图片$/],
      [['company', 'add', '坏图快递', '/nonexistent/logo.png'], /logo\.png: 只能上传图片$/],
      [['company', 'add', '坏图快递'], 'usage: express company add <name> <logo file>'],
      [['company', 'add', ' ', 'LOGO'], 'the name is empty'],
      [['company', 'add', '快'.repeat(21), 'LOGO'], 'the name is longer than 20 characters'],
      [['company', 'remove', '无此快递'], 'no company 无此快递'],
      [['company', 'remove'], 'usage: express company remove <name>'],
      [['company', 'rename', 'x'], 'unknown command: express company rename'],
      [['companies', 'all'], 'usage: express companies'],
    ])('answers express %j with a clear mistake and changes nothing', async (argv, message) => {
      const before = await rowsOf('express_companies');
      const files: Record<string, string> = { TEXT: path.join(folder, 'text.txt'), LOGO: logo };
      // Written as markup under a `.txt` name, so the command gets a file that exists but must be
      // turned down as a picture, unlike the nonexistent path in the next case.
      fs.writeFileSync(files.TEXT, '<svg onload="alert(1)"></svg>');
      // Words found in `files` are replaced by their path; all others reach the command unchanged.
      await expect(admin('express', ...argv.map((a) => files[a] ?? a))).rejects.toThrow(message);
      expect(await rowsOf('express_companies')).toEqual(before);
    });
  });

  describe('sizes', () => {
    it('adds sizes at their prices, sets a price again, and lists them', async () => {
      expect(await admin('express', 'size', 'set', '小件', '2')).toMatch(/^size \d+ 小件 costs 2\.00 \(added\)$/);
      expect(await admin('express', 'size', 'set', '大件', '5.5')).toMatch(/^size \d+ 大件 costs 5\.50 \(added\)$/);
      // Zero is a valid price: only negative amounts are refused.
      expect(await admin('express', 'size', 'set', '文件', '0')).toMatch(/^size \d+ 文件 costs 0\.00 \(added\)$/);
      expect(await admin('express', 'size', 'set', '小件', '2.50')).toMatch(/^size \d+ 小件 costs 2\.50 \(was 2\.00\)$/);
      // `2.5` and the stored `2.50` are the same amount, so the answer has no `was` part, unlike
      // the change from 2.00 just before.
      expect(await admin('express', 'size', 'set', '小件', '2.5')).toMatch(/^size \d+ 小件 costs 2\.50$/);
      expect((await offer()).kdmoney).toEqual(
        expect.arrayContaining([
          { id: expect.any(Number), name: '小件', money: '2.50' },
          { id: expect.any(Number), name: '大件', money: '5.50' },
          { id: expect.any(Number), name: '文件', money: '0.00' },
        ]),
      );
      const lines = (await admin('express', 'sizes')).split('\n');
      expect(lines[0]).toMatch(/^id\s+name\s+price\s+sort\s+status$/);
      expect(lines).toContainEqual(expect.stringMatching(/^\d+\s+小件\s+2\.50\s+\d+\s+offered$/));
    });

    // The order is placed at 3.00, then the size goes to 4.00 and is removed. Both the order list
    // and the payment must still say 3.00, which fails if either reads the price from the size
    // instead of the order.
    it('keeps the price an order was placed at through a change of price and the removal of its size', async () => {
      const sizeId = Number(/^size (\d+)/.exec(await admin('express', 'size', 'set', '中件', '3'))![1]);
      const customer = await server.signedInUser();
      const companyId = Number(/^company (\d+)/.exec(await admin('express', 'company', 'add', '京东物流', logo))![1]);
      const placed = await server.post('/index/Association/add_kd', { token: customer.token, note: '5-1-1001', kd_id: companyId, kdmoney_id: sizeId, name: '林晓', lxphone: '13800000001', adds: '梅园7栋302', dorm: 2 });
      expect(placed.code).toBe(201);

      expect(await admin('express', 'size', 'set', '中件', '4')).toMatch(/\(was 3\.00\)$/);
      expect(await admin('express', 'size', 'remove', '中件')).toBe(`size ${sizeId} 中件 removed: no longer offered; its orders keep their price`);
      expect((await offer()).kdmoney).not.toContainEqual(expect.objectContaining({ id: sizeId }));
      expect((await server.post('/index/Association/kd', { token: customer.token })).data).toMatchObject([{ kdmoney_id: sizeId, money: '3.00' }]);
      expect(await server.postUntyped('/sandbox/pay', { order: String(placed.data), result: 'ok' })).toMatchObject({ code: 200, data: { amount: '3.00' } });
      // The same size and company as before, sent twice: refused with 400 while the size is
      // removed, accepted with 201 once it is offered again.
      const again = { token: customer.token, note: '5-1-1002', kd_id: companyId, kdmoney_id: sizeId, name: '林晓', lxphone: '13800000001', adds: '梅园7栋302', dorm: 2 };
      expect(await server.post('/index/Association/add_kd', again)).toMatchObject({ code: 400, message: '请选择快递大小' });

      await expect(admin('express', 'size', 'remove', '中件')).rejects.toThrow(`size ${sizeId} 中件 is removed already`);
      // Offering a size again reports the earlier price even when it is unchanged, here 4.00 both
      // times.
      expect(await admin('express', 'size', 'set', '中件', '4')).toBe(`size ${sizeId} 中件 costs 4.00 (offered again, was 4.00)`);
      expect(await server.post('/index/Association/add_kd', again)).toMatchObject({ code: 201 });
    });

    // A bare `-5` is read as an option by `parseArgs` and fails there; after `--` it counts as a
    // positional and reaches the price check. Both ways to type a negative price are therefore
    // covered.
    it.each([
      [['size', 'set', '特大件', '1.234'], 'the price must be an amount in yuan, not negative, with at most two decimals: 1.234'],
      [['size', 'set', '特大件', 'abc'], 'the price must be an amount in yuan'],
      [['size', 'set', '特大件', '-5'], "Unknown option '-5'"],
      [['size', 'set', '特大件', '--', '-5'], 'the price must be an amount in yuan'],
      [['size', 'set', '特大件'], 'usage: express size set <name> <yuan>'],
      [['size', 'set', ' ', '3'], 'the name is empty'],
      [['size', 'remove', '无此规格'], 'no size 无此规格'],
      [['sizes', 'x'], 'usage: express sizes'],
    ])('answers express %j with a clear mistake and changes nothing', async (argv, message) => {
      const before = await rowsOf('parcel_sizes');
      await expect(admin('express', ...argv)).rejects.toThrow(message);
      expect(await rowsOf('parcel_sizes')).toEqual(before);
    });
  });

  describe('couriers', () => {
    const isCourier = async (id: number) => (await db().selectFrom('users').select('is_courier').where('id', '=', id).executeTakeFirstOrThrow()).is_courier;

    it('lists the couriers, and takes the role from one, who keeps the orders they took out', async () => {
      const id = await aUser(db(), { phone: '13912347777', name: '赵一鸣', nickname: '一鸣快递' });
      await admin('courier', '13912347777');
      expect(await admin('couriers')).toMatch(new RegExp(`^${id}\\s+13912347777\\s+赵一鸣\\s+一鸣快递$`, 'm'));
      // An order in state 1 with this courier is what the removal counts as still out for
      // delivery, giving the 1 in the answer below.
      const out = await anExpressOrder(db(), await aUser(db()), { state: 1, courier_id: id });

      expect(await admin('courier', 'remove', '13912347777')).toBe(`user ${id} (13912347777) is no longer a courier; 1 order(s) they took out are still out for delivery`);
      expect(await isCourier(id)).toBe(0);
      expect(await admin('couriers')).not.toContain('13912347777');
      // The removal must leave the order alone: same state, same courier id, although the user no
      // longer has the role.
      expect(await db().selectFrom('express_orders').select(['state', 'courier_id']).where('id', '=', out).executeTakeFirstOrThrow()).toEqual({ state: 1, courier_id: id });
    });

    it.each([
      [['courier', 'remove', '13000000000'], 'no user with phone 13000000000'],
      [['courier', 'remove', 'PLAIN'], 'is no courier'],
      [['courier', 'remove'], 'usage: courier <phone> | courier remove <phone>'],
      [['couriers', 'all'], 'usage: couriers'],
    ])('answers %j with a clear mistake', async (argv, message) => {
      // PLAIN becomes the phone of a user who exists but was never made a courier, a different
      // mistake from the unknown number in the first case.
      const phone = aPhone('139');
      const plain = await aUser(db(), { phone });
      await expect(admin(...argv.map((a) => (a === 'PLAIN' ? phone : a)))).rejects.toThrow(message);
      expect(await isCourier(plain)).toBe(0);
    });
  });

  it('prints the express commands for help', async () => {
    // Called without arguments, the command line answers with its help text.
    const help = await admin();
    for (const command of ['courier remove <phone>', 'couriers', 'express companies', 'express company add <name> <logo file>', 'express company remove <name>', 'express sizes', 'express size set <name> <yuan>', 'express size remove <name>']) {
      expect(help).toContain(command);
    }
  });
});
