/*
 * Drives the withdrawal screen against an in-memory app, and checks the pure helpers for the
 * amount, the card texts and the form checks. `open` scripts a balance and two saved cards, then
 * loads the screen, which asks for both at once; `opened` also waits for the replies. From there
 * the tests set the inputs, call actions and compare the state with the requests, toasts and
 * navigations recorded. Balance and cards are loaded apart, so several tests hold or fail one and
 * check that the other still arrives.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aBankCard, ok, refused } from '../../../app/testkit/records.js';
import { itHidesTheTabBarForTheKeyboard, itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import type { Held } from '../../../app/testkit/scriptedServer.js';
import type { BankCard } from '../../../wire/funds.js';
import { screen } from './model.js';
import { FaboveZero, FbalanceText, FcardEnding, FcardLine, FcardShort, FwithdrawProblem, NO_CARD } from './withdrawal.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * The two cards share a holder, so only the ending, the bank and the id tell them apart. The first
 * is chosen on load; tests that need a real choice take the second, whose id 5 must then appear in
 * the request.
 */
const first = aBankCard({ id: 3, name: '陈思远', bank_card: '***************1234', bank_name: '中国工商银行' });
const second = aBankCard({ id: 5, name: '陈思远', bank_card: '************9876', bank_name: '招商银行' });

type Script = (mem: MemoryApp) => void;

/** The screen of club 7 as it loads; `script` changes the replies before it does. */
function open(cards: BankCard[] | 0 | null = [first, second], script: Script = () => {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  // `load` starts both requests without waiting between them, so both replies must stand before
  // it. `script` comes after them and can replace either one.
  mem.server.reply('/index/Association/team_money', ok('120.50'));
  mem.server.reply('/index/Association/bank_user', ok(cards));
  script(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

async function opened(cards?: BankCard[] | 0 | null, script?: Script) {
  // Undefined cards fall back to the two defaults of `open`; null is passed on and becomes the
  // reply.
  const o = open(cards, script);
  await o.mem.flush();
  return o;
}

const sentWithdrawals = (mem: MemoryApp) => mem.server.sentTo('/index/Association/team_tx');

/**
 * Writes the fields directly, as the model has no action for typing. Without a third argument the
 * note is reset to empty.
 */
function type(model: Model, money: string, msg = '') {
  model.state.money = money;
  model.state.msg = msg;
}

describe('the withdrawal screen as it opens', () => {
  it('asks for the balance without the loading box and for the cards under it, and chooses the first card', async () => {
    const { mem, model } = open();
    // Before the flush both requests are out, and the loading box belongs to the cards alone.
    expect(mem.loadingText()).toBe('加载中...');
    expect(model.state.cardsWaiting).toBe(true);
    await mem.flush();
    // The order is that of the calls in `load`. The club id goes with the balance only; the cards
    // are asked for with the token alone.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/team_money', { token: 'tk', team_id: '7' }],
      ['/index/Association/bank_user', { token: 'tk' }],
    ]);
    // One show and one hide in the whole record prove that the balance request opened no box of
    // its own.
    expect(mem.loading).toEqual([{ kind: 'show', text: '加载中...' }, { kind: 'hide' }]);
    const s = model.state;
    expect([s.tid, s.token, s.userid, s.all_money, s.money, s.msg, s.cardsWaiting, s.bankSwitch, s.send, s.bottomNav]).toEqual(['7', 'tk', '2', '120.50', '', '', false, false, 'ready', 2]);
    expect([s.banks, s.bank]).toEqual([[first, second], first]);
  });

  it('shows no loading box while only the balance is on its way', async () => {
    // The `!` tells the compiler that the variable gets its value inside the callback. `open` runs
    // the script before it returns, so the value is there when the test reads it.
    let balance!: Held<'/index/Association/team_money'>;
    const { mem, model } = open(undefined, (m) => (balance = m.server.hold('/index/Association/team_money')));
    await mem.flush();
    // The cards have answered and closed the box, while the balance has been sent and is still "",
    // its value for not known.
    expect([balance.sent, mem.loadingText(), model.state.all_money]).toEqual([true, null, '']);
    // Released without a reply of its own, the request ends with the "120.50" that `open` had set.
    balance.release();
    await mem.flush();
    expect(model.state.all_money).toBe('120.50');
  });

  // The empty list needs its own check: its first element is undefined and would replace `NO_CARD`
  // as the chosen card. `cardsWaiting` is cleared before the reply is judged, so it ends in all
  // three cases.
  it.each<[string, BankCard[] | 0 | null]>([
    ['an empty list', []],
    ['0', 0],
    ['null', null],
  ])('keeps "添加银行卡" when the cards come as %s', async (_, cards) => {
    const { model } = await opened(cards);
    expect([model.state.banks, model.state.bank, model.state.cardsWaiting]).toEqual([[], NO_CARD, false]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/team_money', refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_money'), TRANSPORT_FAILURE_TEXT],
  ])('says why when the balance is %s, and shows a dash for it', async (_, script, toast) => {
    const { mem, model } = await opened(undefined, script);
    expect([mem.toasts, model.state.all_money, FbalanceText(model.state.all_money)]).toEqual([[{ title: toast }], '', '--']);
    // A failed balance does not stop the cards: the first one is still chosen.
    expect(model.state.bank).toEqual(first);
  });

  // Waiting ends before the kind of reply is looked at, so a failure cannot leave `cardsWaiting`
  // on.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/bank_user', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/bank_user'), TRANSPORT_FAILURE_TEXT],
  ])('closes the loading box and says why when the cards are %s', async (_, script, toast) => {
    const { mem, model } = await opened(undefined, script);
    expect([mem.toasts, mem.loadingText(), model.state.banks, model.state.cardsWaiting]).toEqual([[{ title: toast }], null, [], false]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
  itHidesTheTabBarForTheKeyboard(() => open());
});

describe('the cards', () => {
  // `slice(-4)` gives the whole text when it is shorter than four, so "12" stays "12" and "" stays
  // "".
  it.each([
    ['a masked number: its last four', '***************1234', '1234'],
    ['a short number: all of it', '12', '12'],
    ['no number: nothing', '', ''],
  ])('end in %s', (_, number, ending) => {
    expect(FcardEnding(number)).toBe(ending);
  });

  it('show the holder, the ending in brackets and the bank on the row, and the holder and ending in the list', () => {
    expect([FcardLine(first), FcardShort(second)]).toEqual(['陈思远(1234) 中国工商银行', '陈思远(9876)']);
  });

  it('open as a list, and the one chosen there takes the selection mark and closes it', async () => {
    const { model } = await opened();
    model.actions.openCards();
    expect(model.state.bankSwitch).toBe(true);
    model.actions.chooseCard(second);
    expect([model.state.bank.id, model.state.bankSwitch]).toEqual([5, false]);
    // The selection mark goes by id, so exactly one card in the list may match the chosen one.
    expect(model.state.banks.filter((card) => card.id === model.state.bank.id)).toEqual([second]);
  });

  it('close without a change of card', async () => {
    const { model } = await opened();
    model.actions.openCards();
    model.actions.closeCards();
    expect([model.state.bank, model.state.bankSwitch]).toEqual([first, false]);
  });

  it('lead to the add-card screen of the club', async () => {
    const { mem, model } = await opened([]);
    model.actions.openAddCard();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/money/addCard?tid=7' }]);
  });
});

describe('the amount', () => {
  // `Number('')` is 0, and "-" and "." become NaN, for which `> 0` is false. So all of these leave
  // the button unlit without a check of their own.
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['-', false],
    ['.', false],
    ['0.01', true],
    ['120.50', true],
  ])('%j lights "提现": %s', (money, lit) => {
    expect(FaboveZero(money)).toBe(lit);
  });

  // The text is copied as it is. Passed through a number, "88.00" would come out as "88".
  it('is the balance exactly as the server gave it after "全部提现"', async () => {
    const { model } = await opened(undefined, (mem) => mem.server.reply('/index/Association/team_money', ok('88.00')));
    model.actions.withdrawAll();
    expect([model.state.money, FbalanceText(model.state.all_money)]).toEqual(['88.00', '88.00']);
  });
});

describe('the checks on "提现"', () => {
  // The amount is checked before the card: with neither in order, the message is about the amount.
  // "请先添加银行卡" appears only once the amount is above zero.
  it.each([
    ['', first, '提现金额必须大于零'],
    ['', NO_CARD, '提现金额必须大于零'],
    ['0', first, '提现金额必须大于零'],
    ['0', NO_CARD, '提现金额必须大于零'],
    ['-1', first, '提现金额必须大于零'],
    ['-1', NO_CARD, '提现金额必须大于零'],
    ['-', first, '提现金额必须大于零'],
    ['0.01', NO_CARD, '请先添加银行卡'],
    ['0.01', first, null],
  ])('of the amount %j and card %o stop with %s', (money, card, problem) => {
    expect(FwithdrawProblem(money, card)).toBe(problem);
  });

  it('show the first failing message and send nothing', async () => {
    // With no saved card the chosen one stays `NO_CARD`, so the first tap fails on the amount and
    // the second, with 0.01 typed, on the card.
    const { mem, model } = await opened([]);
    await model.actions.sureSend();
    type(model, '0.01');
    await model.actions.sureSend();
    expect([mem.toasts, sentWithdrawals(mem), model.state.send]).toEqual([[{ title: '提现金额必须大于零' }, { title: '请先添加银行卡' }], [], 'ready']);
  });
});

describe('withdrawing', () => {
  it('sends the club, the chosen card, the amount and the note as typed, then opens a fresh funds overview after "提现成功"', async () => {
    const { mem, model } = await opened();
    // Without this choice the first card would go out, with id 3.
    model.actions.chooseCard(second);
    // The blanks around the note show that it is sent untrimmed.
    type(model, '0.01', ' 社团活动经费 ');
    mem.server.reply('/index/Association/team_tx', ok(null));
    void model.actions.sureSend();
    expect(mem.loadingText()).toBeNull();
    await mem.clock.advance(TOAST_MS);
    // Entries are compared as arrays, so the order of the fields counts too. The card's id 5 goes
    // out as text.
    expect(Object.entries(sentWithdrawals(mem)[0])).toEqual(Object.entries({ token: 'tk', team_id: '7', bankadd_id: '5', money: '0.01', tx_info: ' 社团活动经费 ' }));
    expect(mem.toasts).toEqual([{ title: '提现成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/money/index?tid=7' }]);
  });

  it('sends an empty note as empty', async () => {
    const { mem, model } = await opened();
    type(model, '5');
    mem.server.reply('/index/Association/team_tx', ok(null));
    await model.actions.sureSend();
    // The field must be present even when the note is empty. `toMatchObject` looks at these two
    // fields only.
    expect(sentWithdrawals(mem)[0]).toMatchObject({ money: '5', tx_info: '' });
  });

  it('sends nothing more on further taps while the withdrawal goes out and after it is taken', async () => {
    const { mem, model } = await opened();
    type(model, '10');
    // Holding the reply keeps the screen in "sending", the state in which the second tap has to be
    // ignored.
    const withdrawal = mem.server.hold('/index/Association/team_tx');
    void model.actions.sureSend();
    void model.actions.sureSend();
    await mem.flush();
    expect([sentWithdrawals(mem).length, model.state.send]).toEqual([1, 'sending']);
    withdrawal.release(ok(null));
    await mem.flush();
    expect(model.state.send).toBe('sent');
    // "sent" is final for this screen, so a tap during the success toast starts no second
    // withdrawal.
    void model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect(sentWithdrawals(mem)).toHaveLength(1);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/money/index?tid=7' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/team_tx', refused('提现金额超过余额')), '提现金额超过余额'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_tx'), TRANSPORT_FAILURE_TEXT],
  ])('keeps every input when the withdrawal is %s, and it may be sent again', async (_, script, toast) => {
    const { mem, model } = await opened();
    model.actions.chooseCard(second);
    // 999 is above the balance of 120.50 and still goes out: the screen does not compare the two,
    // and the refusal comes from the server.
    type(model, '999', '买器材');
    // Taken while `send` is "ready", so equality afterwards covers the send step as well as the
    // card, the amount and the note.
    const before = JSON.stringify(model.state);
    script(mem);
    await model.actions.sureSend();
    // The toast time passes first, so the empty list of navigations also rules out a delayed one.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.send]).toEqual([[{ title: toast }], [], 'ready']);
    expect(JSON.stringify(model.state)).toBe(before);
    await serverBack(mem);
    mem.server.reply('/index/Association/team_tx', ok(null));
    await model.actions.sureSend();
    // The first, failed request is in this list too, so the retry added exactly one.
    expect(sentWithdrawals(mem)).toHaveLength(2);
  });

  it('goes back to the previous screen on the back button', async () => {
    const { mem, model } = await opened();
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});
