import crypto from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Person, type Role } from '../testing/clubCast.js';
import { aLedgerLine, aMembership, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { slowing } from '../testing/faults.js';
import { until } from '../testing/until.js';
import { someOf, type Answer, type FieldsOf } from '../testing/post.js';
import { passesLuhn } from '../rules/bankCard.js';
import { balanceOf } from '../repos/ledger.js';
import { OFFICER } from '../db/states.js';
import { isUniqueViolation } from '../db/errors.js';
import { cardSeal, cardSealOf } from '../cardSeal.js';

type Withdrawing = FieldsOf<'/index/Association/team_tx'>;

const notOfficer = { code: 400, message: '您没有该社团的管理权限' };

/** `body` and the check digit that makes it pass the Luhn check. */
function cardNumber(body: string): string {
  const digit = [...'0123456789'].find((d) => passesLuhn(body + d));
  return body + digit;
}

let cardsMade = 0;
/** A valid card number no other card of this run has. */
const aCardNumber = (length = 19) => cardNumber(`62${String(process.pid % 1000).padStart(3, '0')}${String(++cardsMade).padStart(length - 6, '0')}`);

describe('the Luhn check', () => {
  it.each([
    ['4111111111111111', true],
    ['5500000000000004', true],
    ['6011111111111117', true],
    ['4012888888881881', true],
    ['4111111111111112', false],
    ['5500000000000005', false],
    ['6011111111111171', false],
  ])('takes %s as %s', (number, valid) => {
    expect(passesLuhn(number)).toBe(valid);
  });
});

describe.each(databases)('club funds on %s', (dialect) => {
  let server: TestServer;
  let bankId: number;
  beforeAll(async () => {
    server = await startServer(dialect, { captureLog: true });
    bankId = (await server.store.db.selectFrom('banks').select('id').orderBy('sort').executeTakeFirstOrThrow()).id;
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const dues = (teamId: number) => balanceOf(db(), teamId, 'dues');
  const withdrawalsOf = (teamId: number) => db().selectFrom('withdrawals').selectAll().where('team_id', '=', teamId).orderBy('id').execute();
  const ledgerOf = (teamId: number) => db().selectFrom('ledger').select(['fund', 'amount_cents', 'title', 'user_id']).where('team_id', '=', teamId).orderBy('id').execute();

  /** A card of the person's own, added as the app adds it; its id. */
  async function aCardOf(person: Person, number = aCardNumber()): Promise<number> {
    expect(await server.post('/index/Association/add_bank', { token: person.token, bank_name: '王雨桐', bank_card: number, bank_id: bankId })).toMatchObject({ code: 200 });
    return someOf((await server.post('/index/Association/bank_user', { token: person.token })).data)[0].id;
  }

  /** A cast whose club dues hold `cents`, and a card of the officer's. */
  async function aClubWithDues(cents: number) {
    const cast = await aClubCast(server);
    if (cents) await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: cents, title: '入社会费' });
    return { cast, cardId: await aCardOf(cast.people.officer) };
  }

  const withdrawal = (cast: ClubCast, cardId: number, fields: Partial<Withdrawing> = {}) =>
    server.post('/index/Association/team_tx', { token: cast.people.officer.token, team_id: cast.teamId, bankadd_id: cardId, money: '10', tx_info: '', ...fields });

  describe('who may see and move the money', () => {
    it.each<[Role, object, object, object]>([
      ['president', { code: 200 }, { code: 200 }, { code: 200 }],
      ['officer', { code: 200 }, { code: 200 }, { code: 200 }],
      ['member', { code: 200, data: { sum: '3.00', info: [] } }, { code: 200, data: '20.00' }, notOfficer],
    ])('answers the %s teamjf %o, team_money %o and team_mx %o', async (role, material, balance, bill) => {
      const cast = await aClubCast(server);
      await aLedgerLine(db(), cast.teamId, { fund: 'material', amount_cents: 300 });
      await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 2000 });
      const token = cast.people[role].token;
      expect(await server.post('/index/Association/teamjf', { token, team_id: cast.teamId })).toMatchObject(material);
      expect(await server.post('/index/Association/team_money', { token, team_id: cast.teamId })).toMatchObject(balance);
      expect(await server.post('/index/Association/team_mx', { token, team_id: cast.teamId })).toMatchObject(bill);
    });

    it('refuses a member’s withdrawal, even to their own card, and writes nothing', async () => {
      const { cast } = await aClubWithDues(5000);
      const cardId = await aCardOf(cast.people.member);
      const res = await server.post('/index/Association/team_tx', { token: cast.people.member.token, team_id: cast.teamId, bankadd_id: cardId, money: '10', tx_info: '' });
      expect(res).toMatchObject(notOfficer);
      expect(await withdrawalsOf(cast.teamId)).toEqual([]);
      expect(await dues(cast.teamId)).toBe(5000);
    });

    it.each([
      ['a member', true],
      ['no member', false],
    ])('refuses an officer of one club a withdrawal from another, where they are %s, and writes nothing', async (_, member) => {
      const { cast } = await aClubWithDues(5000);
      const other = await aClubWithDues(5000);
      const { officer } = other.cast.people;
      if (member) await aMembership(db(), cast.teamId, officer.id);
      const res = await server.post('/index/Association/team_tx', { token: officer.token, team_id: cast.teamId, bankadd_id: other.cardId, money: '10', tx_info: '' });
      expect(res).toMatchObject(notOfficer);
      expect(await withdrawalsOf(cast.teamId)).toEqual([]);
      expect(await dues(cast.teamId)).toBe(5000);
    });

    it.each([
      ['another user’s card', async (cast: ClubCast) => aCardOf(cast.people.president)],
      ['a card that does not exist', async () => 999_999_999],
    ])('refuses a withdrawal to %s and writes nothing', async (_, cardOf) => {
      const { cast } = await aClubWithDues(5000);
      expect(await withdrawal(cast, await cardOf(cast))).toMatchObject({ code: 400, message: '银行卡不存在' });
      expect(await withdrawalsOf(cast.teamId)).toEqual([]);
      expect(await dues(cast.teamId)).toBe(5000);
    });
  });

  describe('teamjf and team_mx, the bills', () => {
    it('lists the material funds’ lines to officers newest first, then by the later line, with signed amounts', async () => {
      const cast = await aClubCast(server);
      const grant = await aLedgerLine(db(), cast.teamId, { title: '学校社团活动经费拨款', amount_cents: 80000, created_at: NOW - 3600 });
      const rent = await aLedgerLine(db(), cast.teamId, { title: '外拍器材租赁', amount_cents: -12050 });
      const stage = await aLedgerLine(db(), cast.teamId, { title: '影展场地布置', amount_cents: -5 });
      await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 2000 });
      await aLedgerLine(db(), cast.otherTeamId, { title: '别社的', amount_cents: 100 });
      const res = await server.post('/index/Association/teamjf', { token: cast.people.officer.token, team_id: cast.teamId });
      expect(res.data).toEqual({
        sum: '679.45',
        info: [
          { id: stage, title: '影展场地布置', money: '-0.05', addtime: NOW },
          { id: rent, title: '外拍器材租赁', money: '-120.50', addtime: NOW },
          { id: grant, title: '学校社团活动经费拨款', money: '800.00', addtime: NOW - 3600 },
        ],
      });
    });

    it('answers a club without money with zero balances and empty bills', async () => {
      const cast = await aClubCast(server);
      const token = cast.people.president.token;
      expect((await server.post('/index/Association/teamjf', { token, team_id: cast.teamId })).data).toEqual({ sum: '0.00', info: [] });
      expect((await server.post('/index/Association/team_money', { token, team_id: cast.teamId })).data).toBe('0.00');
      expect((await server.post('/index/Association/team_mx', { token, team_id: cast.teamId })).data).toEqual({ team_user: [], teamtx: [] });
    });

    it('lists the dues’ payments under the payer’s name in the club, and the withdrawals apart, each newest first', async () => {
      const { cast, cardId } = await aClubWithDues(0);
      const { member, officer } = cast.people;
      await db().updateTable('memberships').set({ name: '林晓' }).where('id', '=', member.membershipId!).execute();
      const left = await server.signedInUser({ name: '李雷', nickname: '雷雷' });
      const unnamed = await server.signedInUser({ name: ' ', nickname: '韩梅梅' });
      const opening = await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 10000, title: '期初余额', created_at: NOW - 7200 });
      const byLeft = await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 2000, title: '入社会费', user_id: left.id, created_at: NOW - 3600 });
      const byUnnamed = await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 2000, title: '入社会费', user_id: unnamed.id, created_at: NOW - 3600 });
      const byMember = await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 1250, title: '入社会费', user_id: member.id, created_at: NOW - 60 });
      await aLedgerLine(db(), cast.teamId, { fund: 'material', amount_cents: 999 });

      expect(await withdrawal(cast, cardId, { money: '30', tx_info: '  外拍车费  ' })).toMatchObject({ code: 200, message: '提现成功' });
      server.clock.advance(10);
      expect(await withdrawal(cast, cardId, { money: '12.5' })).toMatchObject({ code: 200 });
      server.clock.advance(-10);
      const [first, second] = await withdrawalsOf(cast.teamId);
      await db().updateTable('withdrawals').set({ status: 'paid', paid_at: NOW }).where('id', '=', first.id).execute();

      const res = await server.post('/index/Association/team_mx', { token: officer.token, team_id: cast.teamId });
      expect(res.data).toEqual({
        team_user: [
          { id: byMember, name: '林晓', money: '12.50', create_time: NOW - 60 },
          { id: byUnnamed, name: '韩梅梅', money: '20.00', create_time: NOW - 3600 },
          { id: byLeft, name: '李雷', money: '20.00', create_time: NOW - 3600 },
          { id: opening, name: '期初余额', money: '100.00', create_time: NOW - 7200 },
        ],
        teamtx: [
          { id: second.id, money: '12.50', tx_info: '', sh: 0, addtime: NOW + 10 },
          { id: first.id, money: '30.00', tx_info: '外拍车费', sh: 1, addtime: NOW },
        ],
      });
      expect((await server.post('/index/Association/team_money', { token: member.token, team_id: cast.teamId })).data).toBe('110.00');
    });

    it('shows a paid membership fee in the dues’ bill, in the dues’ balance and in the dashboard’s money', async () => {
      const cast = await aClubCast(server, { fee_cents: 2000 });
      await aLedgerLine(db(), cast.teamId, { fund: 'material', amount_cents: 500 });
      const applicant = await server.signedInUser({ nickname: '新同学' });
      const form: FieldsOf<'/index/Association/team_bm'> = {
        team_id: cast.teamId, name: '张三', sex: '男', mingzu: '', number: '2023001', place: '', birth: '', phone: '13912345678',
        qq: '123456', adds: '1号楼', outlook: '团员', describe: '', reason: '', is_campaign: 0, position: '',
      };
      const applied = await server.post('/index/Association/team_bm', { token: applicant.token, ...form });
      expect(applied).toMatchObject({ code: 201 });
      expect(await server.postUntyped('/sandbox/pay', { order: String(applied.data), result: 'ok' })).toMatchObject({ code: 200, message: '支付成功' });

      const { officer } = cast.people;
      const bill = await server.post('/index/Association/team_mx', { token: officer.token, team_id: cast.teamId });
      expect(bill.data.team_user).toEqual([{ id: expect.any(Number), name: '张三', money: '20.00', create_time: NOW }]);
      expect((await server.post('/index/Association/team_money', { token: officer.token, team_id: cast.teamId })).data).toBe('20.00');
      expect((await server.post('/index/Association/my_team', { token: officer.token })).data.money).toBe('25.00');
    });
  });

  describe('team_tx, a withdrawal', () => {
    it('takes a withdrawal off the dues at once, pending, with its debit in the ledger', async () => {
      const { cast, cardId } = await aClubWithDues(5000);
      const { officer } = cast.people;
      expect(await withdrawal(cast, cardId, { money: ' 12.34 ', tx_info: ' 影展物料 ' })).toEqual({ code: 200, message: '提现成功', data: null, status: 200 });
      const [made] = await withdrawalsOf(cast.teamId);
      expect(made).toMatchObject({ user_id: officer.id, card_id: cardId, amount_cents: 1234, note: '影展物料', status: 'pending', created_at: NOW, paid_at: null });
      expect(await ledgerOf(cast.teamId)).toEqual([
        { fund: 'dues', amount_cents: 5000, title: '入社会费', user_id: null },
        { fund: 'dues', amount_cents: -1234, title: '提现', user_id: officer.id },
      ]);
      const debit = await db().selectFrom('ledger').select('id').where('team_id', '=', cast.teamId).where('amount_cents', '<', 0).executeTakeFirstOrThrow();
      expect(made.ledger_id).toBe(debit.id);
      expect((await server.post('/index/Association/team_money', { token: officer.token, team_id: cast.teamId })).data).toBe('37.66');
    });

    it.each([
      ['0', '提现金额必须大于零'],
      ['0.00', '提现金额必须大于零'],
      ['', '提现金额必须大于零'],
      ['   ', '提现金额必须大于零'],
      ['-1', '提现金额必须大于零'],
      ['-0.01', '提现金额必须大于零'],
      ['1.005', '提现金额格式不正确'],
      ['abc', '提现金额格式不正确'],
      ['1e9', '提现金额格式不正确'],
      ['1,5', '提现金额格式不正确'],
      ['--1', '提现金额格式不正确'],
      ['12345678', '提现金额格式不正确'],
      ['50.01', '余额不足'],
    ])('refuses the amount %j with "%s" and writes nothing', async (money, message) => {
      const { cast, cardId } = await aClubWithDues(5000);
      expect(await withdrawal(cast, cardId, { money })).toMatchObject({ code: 400, message });
      expect(await withdrawalsOf(cast.teamId)).toEqual([]);
      expect(await ledgerOf(cast.teamId)).toHaveLength(1);
    });

    it.each([
      ['0.01', 4999],
      ['50', 0],
      ['50.00', 0],
    ])('takes %j off 50.00', async (money, left) => {
      const { cast, cardId } = await aClubWithDues(5000);
      expect(await withdrawal(cast, cardId, { money })).toMatchObject({ code: 200 });
      expect(await dues(cast.teamId)).toBe(left);
    });

    it('counts a pending withdrawal against the balance, and the material funds not at all', async () => {
      const { cast, cardId } = await aClubWithDues(5000);
      await aLedgerLine(db(), cast.teamId, { fund: 'material', amount_cents: 100000 });
      expect(await withdrawal(cast, cardId, { money: '30' })).toMatchObject({ code: 200 });
      expect(await withdrawal(cast, cardId, { money: '30' })).toMatchObject({ code: 400, message: '余额不足' });
      expect(await withdrawal(cast, cardId, { money: '20' })).toMatchObject({ code: 200 });
      expect(await withdrawal(cast, cardId, { money: '0.01' })).toMatchObject({ code: 400, message: '余额不足' });
      expect(await dues(cast.teamId)).toBe(0);
    });

    it('refuses a note longer than 100 characters and writes nothing', async () => {
      const { cast, cardId } = await aClubWithDues(5000);
      expect(await withdrawal(cast, cardId, { tx_info: '说'.repeat(101) })).toMatchObject({ code: 400, message: '参数tx_info过长' });
      expect(await withdrawal(cast, cardId, { tx_info: '说'.repeat(100) })).toMatchObject({ code: 200 });
      expect(await withdrawalsOf(cast.teamId)).toHaveLength(1);
    });

    /** Whether a statement of the server's is under way in this database, sleeping in a slowing fault. */
    async function sleepingIn(statement: string): Promise<boolean> {
      const { rows } = await sql<{ sleeping: number }>`
        select count(*)::int as sleeping from pg_stat_activity
        where datname = current_database() and wait_event = 'PgSleep' and query like ${`${statement}%`}`.execute(db());
      return rows[0].sleeping > 0;
    }

    it.runIf(dialect === 'postgres').each([
      ['made an ordinary member', 'update', (cast: ClubCast) => server.post('/index/Association/transfer', { token: cast.people.president.token, team_id: cast.teamId, id: cast.people.officer.membershipId!, sz: 3 })],
      ['gone from the club', 'delete', (cast: ClubCast) => server.post('/index/Association/ext_team', { token: cast.people.officer.token, team_id: cast.teamId })],
    ] as const)('refuses a withdrawal checked before its officer was %s and written after, and writes nothing', async (_, event, change) => {
      const { cast, cardId } = await aClubWithDues(5000);
      // The change holds its locks while its write sleeps; a withdrawal let through meanwhile
      // would still be writing its debit when the change commits.
      const drops = await Promise.all([
        slowing(db(), dialect, { name: `funds_slow_${event}`, event, table: 'memberships', when: `${event === 'delete' ? 'old' : 'new'}.team_id = ${cast.teamId}`, seconds: 0.4 }),
        slowing(db(), dialect, { name: `funds_slow_debit_${event}`, event: 'insert', table: 'ledger', when: `new.team_id = ${cast.teamId}`, seconds: 0.8 }),
      ]);
      try {
        const changed = change(cast);
        await until(() => sleepingIn(`${event === 'delete' ? 'delete from' : 'update'} "memberships"`));
        expect(await withdrawal(cast, cardId, { money: '50' })).toMatchObject(notOfficer);
        expect(await changed).toMatchObject({ code: 200 });
      } finally {
        for (const drop of drops) await drop();
      }
      expect(await withdrawalsOf(cast.teamId)).toEqual([]);
      expect(await dues(cast.teamId)).toBe(5000);
    });

    it('accepts at most one of 20 withdrawals of the whole balance sent at once, and the ledger adds up to what is left', async () => {
      const { cast, cardId } = await aClubWithDues(5000);
      // Officers of the club, each with a card of their own, withdrawing at the same moment.
      const officers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const officer = await server.signedInUser();
          await aMembership(db(), cast.teamId, officer.id, { sz: OFFICER, zw: '干事' });
          return { token: officer.token, cardId: await aCardOf(officer) };
        }),
      );
      const callers = [{ token: cast.people.officer.token, cardId }, ...officers];
      // On PostgreSQL the debits take long enough for every request to overlap the others.
      const drop = await slowing(db(), dialect, { name: 'ledger_slow', event: 'insert', table: 'ledger', when: `new.team_id = ${cast.teamId}`, seconds: 0.05 });
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const caller = callers[i % callers.length];
          return server.post('/index/Association/team_tx', { token: caller.token, team_id: cast.teamId, bankadd_id: caller.cardId, money: '50.00', tx_info: '' });
        }),
      );
      await drop();
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
      expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(19).fill('余额不足'));
      expect(await withdrawalsOf(cast.teamId)).toHaveLength(1);
      const ledgerSum = (await ledgerOf(cast.teamId)).filter((l) => l.fund === 'dues').reduce((sum, l) => sum + l.amount_cents, 0);
      expect(ledgerSum).toBe(0);
      expect((await server.post('/index/Association/team_money', { token: cast.people.member.token, team_id: cast.teamId })).data).toBe('0.00');
    });
  });

  describe('bank cards', () => {
    it('lists every bank, the most used first', async () => {
      const { token } = await server.signedInUser();
      const res = await server.post('/index/Association/bank_card', { token });
      const names = res.data.map((b) => b.bank_name);
      expect(names.length).toBeGreaterThanOrEqual(12);
      expect(names.slice(0, 7)).toEqual(['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行']);
      expect(new Set(res.data.map((b) => b.id)).size).toBe(names.length);
    });

    it('saves a card with its number’s blanks removed and the holder trimmed', async () => {
      const user = await server.signedInUser();
      const number = aCardNumber(16);
      const spaced = number.replace(/(\d{4})(?=\d)/g, '$1 ');
      expect(await server.post('/index/Association/add_bank', { token: user.token, bank_name: ' 王雨桐 ', bank_card: spaced, bank_id: bankId })).toEqual({ code: 200, message: '添加成功', data: null, status: 200 });
      const rows = await db().selectFrom('bank_cards').select(['holder', 'sealed_number', 'last_four', 'number_length', 'bank_id', 'created_at']).where('user_id', '=', user.id).execute();
      expect(rows).toEqual([{ holder: '王雨桐', sealed_number: expect.any(String), last_four: number.slice(-4), number_length: 16, bank_id: bankId, created_at: NOW }]);
      expect(cardSealOf(server.settings).open(rows[0].sealed_number)).toBe(number);
    });

    it('stores the number sealed: no column but the last four holds its digits, as text or as bytes, and another key cannot open it', async () => {
      const user = await server.signedInUser();
      const number = aCardNumber();
      await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王雨桐', bank_card: number, bank_id: bankId });
      const row = await db().selectFrom('bank_cards').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
      const { last_four, sealed_number, ...others } = row;
      expect(last_four).toBe(number.slice(-4));
      for (const value of Object.values({ sealed_number, ...others })) {
        const text = String(value);
        expect(text).not.toContain(number.slice(0, 6));
        expect(text).not.toContain(number.slice(6, 15));
        expect(Buffer.from(text, 'base64').toString('latin1')).not.toContain(number.slice(0, 8));
      }
      expect(() => cardSeal(crypto.randomBytes(32)).open(sealed_number)).toThrow('did not seal, or that was altered');
      expect(cardSealOf(server.settings).open(sealed_number)).toBe(number);
    });

    it.each([
      ['a holder of spaces', { bank_name: '  ' }, '持卡人姓名为空'],
      ['no number', { bank_card: '' }, '银行卡卡号为空'],
      ['a number of blanks', { bank_card: '    ' }, '银行卡卡号为空'],
      ['15 digits', { bank_card: cardNumber('62220202001122') }, '银行卡卡号位数不正确'],
      ['20 digits', { bank_card: cardNumber('6222020200112233445') }, '银行卡卡号位数不正确'],
      ['a letter among the digits', { bank_card: '622202020011223344X' }, '银行卡卡号位数不正确'],
      ['full-width digits', { bank_card: '６２２２０２０２００１１２２３３' }, '银行卡卡号位数不正确'],
      ['a wrong check digit', { bank_card: '4111111111111112' }, '银行卡卡号不正确'],
      ['a bank that does not exist', { bank_id: 999_999 }, '请选择银行卡类型'],
    ])('refuses %s and saves nothing', async (_, fields, message) => {
      const user = await server.signedInUser();
      const res = await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王雨桐', bank_card: '4111111111111111', bank_id: bankId, ...fields });
      expect(res).toMatchObject({ code: 400, message });
      expect(await db().selectFrom('bank_cards').select('id').where('user_id', '=', user.id).execute()).toEqual([]);
    });

    it('takes 16 to 19 digits', async () => {
      const user = await server.signedInUser();
      for (const length of [16, 17, 18, 19]) {
        expect(await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王雨桐', bank_card: aCardNumber(length), bank_id: bankId })).toMatchObject({ code: 200 });
      }
    });

    it('refuses a number the user has added already, however it is spaced, but not one another user has', async () => {
      const user = await server.signedInUser();
      const other = await server.signedInUser();
      const number = aCardNumber();
      const add = (token: string, bank_card: string) => server.post('/index/Association/add_bank', { token, bank_name: '王雨桐', bank_card, bank_id: bankId });
      expect(await add(user.token, number)).toMatchObject({ code: 200 });
      expect(await add(user.token, ` ${number.slice(0, 4)} ${number.slice(4)} `)).toMatchObject({ code: 400, message: '该银行卡已添加' });
      expect(await add(other.token, number)).toMatchObject({ code: 200 });
      expect(await db().selectFrom('bank_cards').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1);
    });

    it('lists the caller’s own cards newest first, masked but for the last four digits, and never another user’s', async () => {
      const user = await server.signedInUser();
      const other = await server.signedInUser();
      const [older, newer, others] = [aCardNumber(16), aCardNumber(19), aCardNumber()];
      const secondBank = (await db().selectFrom('banks').select(['id', 'name']).orderBy('sort').offset(1).limit(1).executeTakeFirstOrThrow());
      await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王雨桐', bank_card: older, bank_id: bankId });
      server.clock.advance(1);
      await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王小明', bank_card: newer, bank_id: secondBank.id });
      server.clock.advance(-1);
      await server.post('/index/Association/add_bank', { token: other.token, bank_name: '李雷', bank_card: others, bank_id: bankId });

      const res = await server.post('/index/Association/bank_user', { token: user.token });
      expect(res.data).toEqual([
        { id: expect.any(Number), name: '王小明', bank_card: `${'*'.repeat(15)}${newer.slice(-4)}`, bank_name: secondBank.name },
        { id: expect.any(Number), name: '王雨桐', bank_card: `${'*'.repeat(12)}${older.slice(-4)}`, bank_name: '中国工商银行' },
      ]);
      expect((await server.post('/index/Association/bank_user', { token: (await server.signedInUser()).token })).data).toEqual([]);
    });

    it('sends a card’s full number in no reply and writes it in no log line', async () => {
      const { cast } = await aClubWithDues(5000);
      const { officer } = cast.people;
      const number = aCardNumber();
      const wrongCheckDigit = number.slice(0, -1) + String((Number(number.at(-1)) + 1) % 10);
      const replies: Answer[] = [
        await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: number, bank_id: bankId }),
        await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: number, bank_id: bankId }),
        await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: wrongCheckDigit, bank_id: bankId }),
      ];
      const cards = await server.post('/index/Association/bank_user', { token: officer.token });
      const cardId = someOf(cards.data).find((c) => c.bank_card.endsWith(number.slice(-4)))!.id;
      replies.push(cards, await withdrawal(cast, cardId), await server.post('/index/Association/team_mx', { token: officer.token, team_id: cast.teamId }));
      expect(replies.map((r) => r.code)).toEqual([200, 400, 400, 200, 200, 200]);
      for (const reply of replies) expect(JSON.stringify(reply)).not.toContain(number.slice(0, -4));
      expect(server.logLines().map((line) => JSON.stringify(line)).join('\n')).not.toContain(number.slice(0, -4));
    });

    it('meets a second card of the same number with a duplicate-key error that carries no number', async () => {
      const user = await server.signedInUser();
      const number = aCardNumber();
      await server.post('/index/Association/add_bank', { token: user.token, bank_name: '王雨桐', bank_card: number, bank_id: bankId });
      const { id, ...stored } = await db().selectFrom('bank_cards').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
      const error = await db().insertInto('bank_cards').values(stored).execute().then(() => null, (e: unknown) => e);
      expect(isUniqueViolation(error)).toBe(true);
      const told = JSON.stringify({ ...(error as object), message: (error as Error).message });
      expect(told).not.toContain(number.slice(0, 6));
      expect(told).not.toContain(number.slice(6, 15));
    });
  });
});
