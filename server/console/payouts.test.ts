/*
 * Follows a withdrawal of club dues from the officer's request in the app to its end, paid or
 * returned, on each database. aWithdrawal gives a test a club of its own with 50.00 in dues, 20.00
 * of it asked for; the test settles that through the console or the command line and reads the
 * outcome back from the row, the balance, the bill, the officer's messages and the audit log.
 * Refused and simultaneous calls are checked likewise, to show that the money moves once. The
 * server and its clock are shared, so a test that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { auditRows, consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { aClubCast, type ClubCast } from '../testing/clubCast.js';
import { aLedgerLine, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { someOf } from '../testing/post.js';
import { slowing } from '../testing/faults.js';
import { adminOn } from '../testing/adminPasswords.js';

/**
 * aWithdrawal's cards all carry this number, so one search of a list covers each of its rows. Its
 * last four digits, 1117, are what the masked card and the message show.
 */
const CARD = '6011111111111117';

describe.each(databases)('paying out withdrawals on %s', (dialect) => {
  let server: TestServer;
  let operator: { id: number; name: string; caller: ConsoleCaller };
  beforeAll(async () => {
    server = await startServer(dialect);
    operator = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  // Looks up adminOn(server) at each call, as server is not yet assigned when this line runs.
  const admin = (...argv: string[]) => adminOn(server)(...argv);

  /** A withdrawal of 20.00 to a card of the officer's, asked in the app from a club whose dues hold 50.00. */
  async function aWithdrawal(): Promise<{ id: number; cast: ClubCast }> {
    const cast = await aClubCast(server, { name: '摄影协会' });
    // The ledger counts in cents, so 5000 is 50.00, while the app's request below says '20' for
    // 20.00. The request takes its amount from the balance at once, leaving 30.00.
    await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 5000, title: '入社会费' });
    const { officer } = cast.people;
    const bank = await db().selectFrom('banks').select('id').where('name', '=', '招商银行').executeTakeFirstOrThrow();
    expect(await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: CARD, bank_id: bank.id })).toMatchObject({ code: 200 });
    // The officer is new with this club, so the first card is the one just added.
    const [card] = someOf((await server.post('/index/Association/bank_user', { token: officer.token })).data);
    expect(await server.post('/index/Association/team_tx', { token: officer.token, team_id: cast.teamId, bankadd_id: card.id, money: '20', tx_info: '影展物料' })).toMatchObject({ code: 200 });
    // The app's answer is not relied on for the id; the club has a single withdrawal, so its
    // team_id finds it.
    const { id } = await db().selectFrom('withdrawals').select('id').where('team_id', '=', cast.teamId).executeTakeFirstOrThrow();
    return { id, cast };
  }

  /** What `act` wrote to the audit log, its JSON read. */
  async function auditedBy(act: () => Promise<unknown>) {
    // The log is shared and grows, so the rows act wrote are those past the earlier count.
    const before = (await auditRows(server)).length;
    await act();
    // A null stays null and other values are parsed, so the tests compare contents and not the
    // order of keys in the text.
    return (await auditRows(server)).slice(before).map(({ before_json, after_json, ...row }) => ({ ...row, before: before_json && JSON.parse(before_json), after: after_json && JSON.parse(after_json) }));
  }

  const pay = (id: number) => consolePost(server, 'payouts/pay', { id }, operator.caller);
  const giveBack = (id: number, reason = '持卡人与社团干事不符') => consolePost(server, 'payouts/return', { id, reason }, operator.caller);
  // Gives both ways of settling the same shape, id in and answer out, so that the tables below can
  // name them by 'pay' and 'return'.
  const settlements = { pay, return: (id: number) => giveBack(id, '信息有误') };
  const listed = async (status: string) => dataOf(await consolePost(server, 'payouts/list', { status }, operator.caller));
  const balance = async (cast: ClubCast) => (await server.post('/index/Association/team_money', { token: cast.people.officer.token, team_id: cast.teamId })).data;
  const bill = async (cast: ClubCast) => someOf((await server.post('/index/Association/team_mx', { token: cast.people.officer.token, team_id: cast.teamId })).data);
  const messagesOf = async (cast: ClubCast) => someOf((await server.post('/index/Association/mssg', { token: cast.people.officer.token })).data);
  // The columns that settling changes, read from the table itself and not through an answer.
  const withdrawalRow = (id: number) => db().selectFrom('withdrawals').select(['status', 'paid_at', 'returned_at', 'return_reason', 'return_ledger_id']).where('id', '=', id).executeTakeFirstOrThrow();

  describe('the lists', () => {
    it('lists a pending withdrawal with its club, officer, amount and card masked but for its last four digits', async () => {
      const { id, cast } = await aWithdrawal();
      const { officer } = cast.people;
      // Read from the table to work out the expected mask: three digits, four stars, four digits,
      // so 13812345678 would show as 138****5678.
      const phone = (await db().selectFrom('users').select('phone').where('id', '=', officer.id).executeTakeFirstOrThrow()).phone!;
      const pending = await listed('pending');
      expect(pending.find((w) => w.id === id)).toEqual({
        id,
        club: { id: cast.teamId, name: '摄影协会' },
        officer: { id: officer.id, name: '干事', phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` },
        amount: '20.00',
        bank: '招商银行',
        holder: '王雨桐',
        card: '**** **** **** 1117',
        note: '影展物料',
        status: 'pending',
        created_at: NOW,
        paid_at: null,
        returned_at: null,
        return_reason: '',
      });
      // The full card and phone are looked for in the whole list, not just in the fields that are
      // masked.
      expect(JSON.stringify(pending)).not.toContain(CARD);
      expect(JSON.stringify(pending)).not.toContain(phone);
      // Oldest first. map makes a new array, so the sort leaves the list under test as it was.
      expect(pending.map((w) => w.created_at)).toEqual(pending.map((w) => w.created_at).sort((a, b) => a - b));
      expect((await listed('paid')).map((w) => w.id)).not.toContain(id);
    });

    // A status is matched as it stands: an unknown word, capitals and a leading space are refused
    // alike.
    it.each(['done', 'PAID', ' pending'])('refuses the list of withdrawals "%s" with a message for the operator', async (status) => {
      const answer = await consolePost(server, 'payouts/list', { status }, operator.caller);
      expect([answer.status, answer.message]).toEqual([422, '提现状态只能是待打款、已打款或已退回']);
    });

    it('shows the card’s full number to pay out to, and writes the look to the audit log', async () => {
      const { id } = await aWithdrawal();
      // The check of the answer runs inside act, so the one call is both tested and audited.
      const audited = await auditedBy(async () => expect(dataOf(await consolePost(server, 'payouts/card', { id }, operator.caller))).toEqual({ number: CARD }));
      // before and after are null, as a look changes nothing; the row tells who saw the card and
      // when.
      expect(audited).toEqual([
        { id: expect.any(Number), operator_id: operator.id, actor: operator.name, action: 'withdrawal.card_view', record: 'withdrawal', record_id: String(id), before: null, after: null, created_at: NOW },
      ]);
      expect(await withdrawalRow(id)).toMatchObject({ status: 'pending' });
    });
  });

  describe('paying and returning', () => {
    it('pays a withdrawal: the club’s bill shows it paid out, the balance stays, and the officer is told', async () => {
      const { id, cast } = await aWithdrawal();
      // Pays an hour after the request, so that paid_at can be told from the created_at of NOW.
      server.clock.advance(3600);
      const audited = await auditedBy(async () => expect(dataOf(await pay(id))).toBeNull());
      // Turns the shared clock back, as other tests expect their times to be exactly NOW.
      server.clock.advance(-3600);

      expect(await withdrawalRow(id)).toEqual({ status: 'paid', paid_at: NOW + 3600, returned_at: null, return_reason: '', return_ledger_id: null });
      // addtime is still the time of the request, though the payment came an hour later.
      expect((await bill(cast)).teamtx).toEqual([{ id, money: '20.00', tx_info: '影展物料', sh: 1, addtime: NOW }]);
      // The 20.00 left the balance when it was asked for. Taken again on payment, it would leave
      // 10.00.
      expect(await balance(cast)).toBe('30.00');
      expect(await messagesOf(cast)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '提现已打款', note: '社团「摄影协会」的提现 ¥20.00 已打款至尾号1117的银行卡。', create_time: NOW + 3600, yd: 0 },
      ]);
      expect(audited).toEqual([
        { id: expect.any(Number), operator_id: operator.id, actor: operator.name, action: 'withdrawal.pay', record: 'withdrawal', record_id: String(id), before: { status: 'pending' }, after: { status: 'paid', paid_at: NOW + 3600 }, created_at: NOW + 3600 },
      ]);
      expect((await listed('pending')).map((w) => w.id)).not.toContain(id);
      // The withdrawal has moved from one list to the other and carries its time of payment.
      expect((await listed('paid')).find((w) => w.id === id)).toMatchObject({ status: 'paid', paid_at: NOW + 3600 });
    });

    it('returns a withdrawal: the balance is whole again, the bill shows neither line, and the officer is told why', async () => {
      const { id, cast } = await aWithdrawal();
      // The line is on the bill beforehand, so its absence after the return means something.
      expect((await bill(cast)).teamtx).toHaveLength(1);
      // Spaces around the reason are sent on purpose: the row, the message and the audit log must
      // hold it trimmed.
      const audited = await auditedBy(async () => expect(dataOf(await giveBack(id, '  持卡人与社团干事不符 '))).toBeNull());

      const row = await withdrawalRow(id);
      expect(row).toEqual({ status: 'returned', paid_at: null, returned_at: NOW, return_reason: '持卡人与社团干事不符', return_ledger_id: expect.any(Number) });
      // The money comes back as a new ledger line of 2000 cents in the dues, tied to the
      // withdrawal by return_ledger_id and to no user.
      expect(await db().selectFrom('ledger').select(['team_id', 'fund', 'amount_cents', 'title', 'user_id', 'created_at']).where('id', '=', row.return_ledger_id!).executeTakeFirstOrThrow()).toEqual({
        team_id: cast.teamId,
        fund: 'dues',
        amount_cents: 2000,
        title: '提现退回',
        user_id: null,
        created_at: NOW,
      });
      // 30.00 left after the request plus the 20.00 credited.
      expect(await balance(cast)).toBe('50.00');
      // The credit counts towards the balance but is kept off the bill, which lists just the fee
      // that was paid in.
      expect(await bill(cast)).toEqual({ team_user: [{ id: expect.any(Number), name: '入社会费', money: '50.00', create_time: NOW }], teamtx: [] });
      expect(await messagesOf(cast)).toEqual([
        { id: expect.any(Number), name: 'Kestrin社团', title: '提现被退回', note: '社团「摄影协会」的提现 ¥20.00 已退回社团会费余额，原因：持卡人与社团干事不符', create_time: NOW, yd: 0 },
      ]);
      expect(audited).toEqual([
        {
          id: expect.any(Number),
          operator_id: operator.id,
          actor: operator.name,
          action: 'withdrawal.return',
          record: 'withdrawal',
          record_id: String(id),
          before: { status: 'pending' },
          after: { status: 'returned', reason: '持卡人与社团干事不符', credit: row.return_ledger_id },
          created_at: NOW,
        },
      ]);
      expect((await listed('returned')).find((w) => w.id === id)).toMatchObject({ status: 'returned', returned_at: NOW, return_reason: '持卡人与社团干事不符' });
      // The amount is the club's to withdraw again.
      const [card] = someOf((await server.post('/index/Association/bank_user', { token: cast.people.officer.token })).data);
      // Asking for 50, the whole balance, would be more than the 30.00 there was before the
      // return.
      expect(await server.post('/index/Association/team_tx', { token: cast.people.officer.token, team_id: cast.teamId, bankadd_id: card.id, money: '50', tx_info: '' })).toMatchObject({ code: 200 });
    });

    // The four orders of two settlements. Whichever came first is final, and repeating the same
    // one is refused as well.
    it.each([
      ['paid', 'pay', 'pay'],
      ['paid', 'pay', 'return'],
      ['returned', 'return', 'pay'],
      ['returned', 'return', 'return'],
    ] as const)('refuses a withdrawal already %s (%s, then %s) and changes nothing', async (_, first, second) => {
      const { id, cast } = await aWithdrawal();
      dataOf(await settlements[first](id));
      // Taken between the two calls, so that the second can be compared with what the first left
      // behind.
      const [row, money, messages] = [await withdrawalRow(id), await balance(cast), await messagesOf(cast)];
      const audited = await auditedBy(async () => {
        const again = await settlements[second](id);
        expect([again.status, again.message]).toEqual([422, '该提现已处理']);
      });
      // A refused settlement writes no audit row.
      expect(audited).toEqual([]);
      expect([await withdrawalRow(id), await balance(cast), await messagesOf(cast)]).toEqual([row, money, messages]);
    });

    it.each([
      ['two payments', ['pay', 'pay']],
      ['a payment and a return', ['pay', 'return']],
      ['two returns', ['return', 'return']],
    ] as const)('settles a withdrawal once when %s are sent at once', async (_, paths) => {
      const { id, cast } = await aWithdrawal();
      // Each is slowed in its audit row, so that the second asks while the first still holds the funds.
      const drop = await slowing(db(), dialect, { name: `slow_payout_${id}`, event: 'insert', table: 'audit_log', when: `new.record_id = '${id}'`, seconds: 0.3 });
      // The slowing is taken off by finally, so it is gone for the checks below and the later
      // tests even if a call throws.
      const answers = await Promise.all(paths.map((settle) => settlements[settle](id))).finally(drop);
      // Sorted, as either call may win.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
      // Answers keep the order of paths, so the index of the 200 names the winner, and the
      // expectations below follow from it.
      const won = paths[answers.findIndex((a) => a.status === 200)];
      expect((await withdrawalRow(id)).status).toBe(won === 'pay' ? 'paid' : 'returned');
      // Two returns must end at 50.00 too; credited twice, the club would have 70.00.
      expect(await balance(cast)).toBe(won === 'pay' ? '30.00' : '50.00');
      // A return leaves one credit line, a payment none. This would catch a second credit even if
      // the row looked right.
      expect(await db().selectFrom('ledger').select('amount_cents').where('team_id', '=', cast.teamId).where('title', '=', '提现退回').execute()).toHaveLength(won === 'pay' ? 0 : 1);
      // The officer hears of the outcome once, not once per call.
      expect(await messagesOf(cast)).toHaveLength(1);
      expect((await auditRows(server)).filter((r) => r.record_id === String(id))).toHaveLength(1);
    });

    // 'MINE' becomes the id of the test's own withdrawal, which doesn't exist yet when the table
    // is built. A reason of spaces alone counts as none.
    it.each([
      ['payouts/pay', { id: 999_999 }, '提现不存在'],
      ['payouts/return', { id: 999_999, reason: '信息有误' }, '提现不存在'],
      ['payouts/card', { id: 999_999 }, '提现不存在'],
      ['payouts/return', { id: 'MINE', reason: '   ' }, '请填写原因'],
    ] as const)('answers %s with %o: 422 %s, and changes nothing', async (path, params, message) => {
      const { id, cast } = await aWithdrawal();
      const audited = await auditedBy(async () => {
        const answer = await consolePost(server, path, { ...params, id: params.id === 'MINE' ? id : params.id }, operator.caller);
        expect([answer.status, answer.message]).toEqual([422, message]);
      });
      expect(audited).toEqual([]);
      // Checked for the unknown ids as well: a wrong id must not settle the withdrawal that does
      // exist.
      expect(await withdrawalRow(id)).toMatchObject({ status: 'pending' });
      expect(await balance(cast)).toBe('30.00');
    });
  });

  describe('on the command line', () => {
    it('pays and returns withdrawals as the console does, under the command line’s name', async () => {
      const paid = await aWithdrawal();
      const returned = await aWithdrawal();
      // Both commands run in one act, so the audit rows are expected in the order they were given.
      const audited = await auditedBy(async () => {
        expect(await admin('withdrawals', 'pay', String(paid.id))).toBe(`withdrawal ${paid.id} of 摄影协会 (20.00) paid`);
        expect(await admin('withdrawals', 'return', String(returned.id), '--reason', '银行卡已注销')).toBe(`withdrawal ${returned.id} of 摄影协会 (20.00) returned to the club dues`);
      });
      // No operator stands behind a command, so operator_id is null and the actor's name alone
      // tells where the change came from.
      expect(audited.map((r) => [r.operator_id, r.actor, r.action, r.record_id])).toEqual([
        [null, '命令行', 'withdrawal.pay', String(paid.id)],
        [null, '命令行', 'withdrawal.return', String(returned.id)],
      ]);
      // The same effects as in the console: the credit restores 50.00 and the message carries the
      // reason.
      expect(await balance(returned.cast)).toBe('50.00');
      expect((await messagesOf(returned.cast))[0].note).toBe('社团「摄影协会」的提现 ¥20.00 已退回社团会费余额，原因：银行卡已注销');
      // The m flag lets ^ match at the start of any line, as other returned withdrawals may be
      // listed too; \s+ allows for the padding between columns.
      expect(await admin('withdrawals', 'list', '--status', 'returned')).toMatch(new RegExp(`^${returned.id}\\s+摄影协会\\s+20\\.00\\s+returned\\s`, 'm'));
    });

    // A missing reason and a blank one get the same answer. toThrow looks for the message within
    // the error's text, so it need not be the whole of it.
    it.each([
      [['withdrawals', 'return', 'MINE'], '--reason is required'],
      [['withdrawals', 'return', 'MINE', '--reason', ' '], '--reason is required'],
      [['withdrawals', 'return', '99999', '--reason', '信息有误'], 'no withdrawal 99999'],
    ])('answers %j with a clear mistake and changes nothing', async (argv, message) => {
      const { id, cast } = await aWithdrawal();
      // 'MINE' is again filled in here, as text, since arguments are strings.
      await expect(admin(...argv.map((a) => (a === 'MINE' ? String(id) : a)))).rejects.toThrow(message);
      expect(await withdrawalRow(id)).toMatchObject({ status: 'pending' });
      expect(await balance(cast)).toBe('30.00');
    });

    it('refuses to return a withdrawal already paid', async () => {
      const { id } = await aWithdrawal();
      await admin('withdrawals', 'pay', String(id));
      // The command line names the state the withdrawal is in, where the console says just that it
      // has been dealt with.
      await expect(admin('withdrawals', 'return', String(id), '--reason', '信息有误')).rejects.toThrow(`withdrawal ${id} is already paid`);
    });
  });
});
