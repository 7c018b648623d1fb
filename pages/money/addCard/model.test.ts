/*
 * Drives the add-card screen against an in-memory app with scripted server replies, and checks the
 * card-number and form helpers directly. The screen tests written out here get their model from
 * `open`, or from `opened` once the bank reply has settled. Replies are set before `load`, because
 * loading asks for the banks at once. The tests then act through the model's actions and judge its
 * state together with what the app recorded: requests, toasts, loading box and navigations. Each
 * `open` builds its own app, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aBank, ok, refused } from '../../../app/testkit/records.js';
import { itHidesTheTabBarForTheKeyboard, itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { FmatchingEntries } from '../../../app/listPicker/listPicker.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import type { Bank } from '../../../wire/funds.js';
import { FcardProblem } from './cardForm.js';
import { Fgrouped, FwithDigit, FwithoutLastDigit } from './cardNumber.js';
import { screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * Positions matter: tests pick index 3 (中国建设银行, id 4) and index 5 (招商银行, id 6), and expect the
 * first nine as hot banks. Twelve names are more than the nine of `HOT_BANKS`, so the cut shows.
 */
const NAMES = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行'];
/**
 * Ids run from 1, one above the index. A count above twelve still gives twelve banks, as `slice`
 * stops at the end of the names.
 */
const banksOf = (count: number) => NAMES.slice(0, count).map((bank_name, i) => aBank({ id: i + 1, bank_name }));

type Script = (mem: MemoryApp) => void;

/** The screen of club 7 as it loads; `script` changes the replies before it does. */
function open(banks: Bank[] | 0 | null = banksOf(12), script: Script = () => {}) {
  // The user id is stored as the number 2, while the opening test expects the text "2" in the
  // state.
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  mem.server.reply('/index/Association/bank_card', ok(banks));
  script(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

async function opened(banks?: Bank[] | 0 | null, script?: Script) {
  // An undefined `banks` takes the default of twelve in `open`, so `opened(undefined, script)`
  // changes only the replies. Null takes no default and reaches the server reply as null.
  const o = open(banks, script);
  await o.mem.flush();
  return o;
}

/**
 * Each digit goes in as one key press, so the number is regrouped after every step, as on the real
 * keypad.
 */
function typeDigits(model: Model, digits: string) {
  for (const digit of digits) model.actions.typeDigit(Number(digit));
}

/**
 * Leaves a form that passes all checks, with keypad and picker closed. The name is written
 * straight into the state, as the model has no action for it. Nineteen digits are the most the
 * number keeps, and the fourth bank has id 4.
 */
function fill(model: Model) {
  model.state.name = '陈思远';
  model.actions.openKeypad();
  typeDigits(model, '6222021234567890123');
  model.actions.closeKeypad();
  model.actions.openBanks();
  model.actions.chooseBank(model.state.bankList[3]);
}

const sentCards = (mem: MemoryApp) => mem.server.sentTo('/index/Association/add_bank');

describe('the add-card screen as it opens', () => {
  it('loads the banks under the loading box, with the keypad and the picker closed', async () => {
    const { mem, model } = open();
    // Read before the flush: `load` has already started the request, and the reply has not yet
    // been handled.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // Comparing the whole list proves that one request went out, and that the club id is not sent
    // with it.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/bank_card', { token: 'tk' }]]);
    const s = model.state;
    expect([s.tid, s.token, s.userid, s.name, s.number, s.bank_name, s.bank_id, s.keySwitch, s.electorSwitch, s.send, s.bottomNav]).toEqual(['7', 'tk', '2', '', '', '', '', false, false, 'ready', 2]);
    expect([s.bankList.length, mem.loadingText()]).toEqual([12, null]);
  });

  // The hot list is a slice of at most nine, so five banks give five entries and twelve give nine,
  // while `bankList` keeps them all.
  it.each([
    ['five banks: all five', 5, NAMES.slice(0, 5)],
    ['nine banks: all nine', 9, NAMES.slice(0, 9)],
    ['twelve banks: the first nine', 12, NAMES.slice(0, 9)],
  ])('offers as hot entries of %s', async (_, count, hot) => {
    const { model } = await opened(banksOf(count));
    expect([model.state.bankList.length, model.state.bankHot.map((b) => b.bank_name)]).toEqual([count, hot]);
  });

  it.each<[string, 0 | null]>([
    ['0', 0],
    ['null', null],
  ])('offers no bank when the list comes as %s', async (_, banks) => {
    // Both replies succeed but are no array, so `loadBanks` returns before it assigns and both
    // lists keep their initial `[]`.
    const { model } = await opened(banks);
    expect([model.state.bankList, model.state.bankHot]).toEqual([[], []]);
  });

  // The script runs after `open` has set the good reply and before `load`, so the failure is what
  // the screen meets.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/bank_card', refused('服务繁忙')), '服务繁忙'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/bank_card'), TRANSPORT_FAILURE_TEXT],
  ])('closes the loading box and says why when the banks are %s', async (_, script, toast) => {
    const { mem, model } = await opened(undefined, script);
    expect([mem.toasts, mem.loadingText(), model.state.bankList]).toEqual([[{ title: toast }], null, []]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
  itHidesTheTabBarForTheKeyboard(() => open());
});

describe('the card number', () => {
  it.each([
    ['four digits: one group, no blank', '1234', '1234'],
    ['five digits: a group and one', '12345', '1234 5'],
    ['sixteen digits: four groups of four', '6222021234567890', '6222 0212 3456 7890'],
    ['seventeen digits: four groups and one', '62220212345678901', '6222 0212 3456 7890 1'],
    ['nineteen digits: four groups and three', '6222021234567890123', '6222 0212 3456 7890 123'],
  ])('is grouped in fours: %s', (_, digits, shown) => {
    expect(Fgrouped(digits)).toBe(shown);
  });

  it('opens the keypad on the "卡号" field and takes its digits', async () => {
    const { model } = await opened();
    model.actions.openKeypad();
    // Nine digits cross two group ends, after the fourth and the eighth, which gives "6222 0212
    // 3".
    typeDigits(model, '622202123');
    expect([model.state.keySwitch, model.state.number]).toEqual([true, '6222 0212 3']);
    model.actions.closeKeypad();
    expect(model.state.keySwitch).toBe(false);
  });

  it('keeps 19 of 20 digits typed', async () => {
    const { model } = await opened();
    // The limit counts digits and not characters: the text kept is 23 characters long, 19 digits
    // and four blanks.
    typeDigits(model, '62220212345678901234');
    expect(model.state.number).toBe('6222 0212 3456 7890 123');
  });

  it('loses its last digit on backspace, with no blank left at the end', async () => {
    const { model } = await opened();
    typeDigits(model, '12345');
    // Cutting one character off "1234 5" would leave "1234 " with a trailing blank, so the blank
    // has to go with the digit.
    model.actions.deleteDigit();
    expect(model.state.number).toBe('1234');
    model.actions.deleteDigit();
    expect(model.state.number).toBe('123');
  });

  it('stays empty on backspace when empty', async () => {
    const { model } = await opened();
    model.actions.deleteDigit();
    expect(model.state.number).toBe('');
  });

  // `typeDigit` hands every key on as text, so the helper is tried with text here. A key that is
  // no digit leaves the number as it was.
  it.each([
    ['a digit after a full group', '1234', '5', '1234 5'],
    ['a key that is no digit', '1234', '.', '1234'],
    ['an empty key', '1234', '', '1234'],
  ])('takes %s as the keypad gives it', (_, number, key, shown) => {
    expect(FwithDigit(number, key)).toBe(shown);
  });

  it('drops the blank before a lone last digit on backspace', () => {
    expect(FwithoutLastDigit('6222 0212 3456 7890 1')).toBe('6222 0212 3456 7890');
  });
});

describe('the bank', () => {
  it('is chosen in the picker, which closes', async () => {
    const { model } = await opened();
    model.actions.openBanks();
    expect(model.state.electorSwitch).toBe(true);
    // Choosing closes the picker by itself; `closeBanks` is not called.
    model.actions.chooseBank(model.state.bankList[5]);
    expect([model.state.bank_name, model.state.bank_id, model.state.electorSwitch]).toEqual(['招商银行', 6, false]);
  });

  it('stays unchosen when the picker is closed', async () => {
    const { model } = await opened();
    model.actions.openBanks();
    model.actions.closeBanks();
    expect([model.state.bank_name, model.state.bank_id, model.state.electorSwitch]).toEqual(['', '', false]);
  });

  // The text may match anywhere in the name: "中国" finds six of the twelve banks, and "花旗" gives an
  // empty list.
  it.each([
    ['建设', ['中国建设银行']],
    ['光大', ['中国光大银行']],
    ['中国', ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '中国邮政储蓄银行', '中国光大银行']],
    ['花旗', []],
  ])('is found in the picker by a part of its name: %s', async (typed, names) => {
    const { model } = await opened();
    expect(FmatchingEntries(model.state.bankList, typed, (b) => b.bank_name).map((b) => b.bank_name)).toEqual(names);
  });
});

describe('the checks on "下一步"', () => {
  // The rows fix the order of the checks: name, number, bank. The second row has a number and a
  // bank, yet the name is reported. `as const` keeps the empty id as the literal type that
  // `bank_id` allows. Eight digits pass in the last row, so no full-length number is asked for
  // here.
  it.each([
    [{ name: '', number: '', bank_id: '' as const }, '持卡人姓名为空'],
    [{ name: '', number: '6222 0212', bank_id: 4 }, '持卡人姓名为空'],
    [{ name: '陈思远', number: '', bank_id: '' as const }, '银行卡卡号为空'],
    [{ name: '陈思远', number: '', bank_id: 4 }, '银行卡卡号为空'],
    [{ name: '陈思远', number: '6222 0212', bank_id: '' as const }, '请选择银行卡类型'],
    [{ name: '陈思远', number: '6222 0212', bank_id: 4 }, null],
  ])('of %o stop with %s', (fields, problem) => {
    expect(FcardProblem(fields)).toBe(problem);
  });

  it('show the first failing message and send nothing', async () => {
    const { mem, model } = await opened();
    // Each round fills one more field, so each tap meets the next check. A failed check returns
    // before `send` changes, which is why the next tap is judged again.
    await model.actions.sureSend();
    model.state.name = '陈思远';
    await model.actions.sureSend();
    typeDigits(model, '6222');
    await model.actions.sureSend();
    expect(mem.toasts).toEqual([{ title: '持卡人姓名为空' }, { title: '银行卡卡号为空' }, { title: '请选择银行卡类型' }]);
    expect([sentCards(mem), model.state.send]).toEqual([[], 'ready']);
  });
});

describe('saving the card', () => {
  it('sends the holder as bank_name, the number without blanks and the bank id, then opens a fresh funds overview after "添加成功"', async () => {
    const { mem, model } = await opened();
    fill(model);
    expect(model.state.number).toBe('6222 0212 3456 7890 123');
    mem.server.reply('/index/Association/add_bank', ok(null));
    // Not awaited, so that the line below can look while the request is out: saving shows no
    // loading box.
    void model.actions.sureSend();
    expect(mem.loadingText()).toBeNull();
    // The funds overview opens only once the toast has had its time, so the clock must move before
    // the navigation is checked.
    await mem.clock.advance(TOAST_MS);
    // Comparing entries as arrays also fixes the order of the fields, which `toEqual` ignores on
    // plain objects. The number loses its blanks and the id 4 goes out as the text "4".
    expect(Object.entries(sentCards(mem)[0])).toEqual(Object.entries({ token: 'tk', bank_name: '陈思远', bank_card: '6222021234567890123', bank_id: '4' }));
    expect(mem.toasts).toEqual([{ title: '添加成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/money/index?tid=7' }]);
  });

  it('sends nothing more on further taps while the card goes out and after it is taken', async () => {
    const { mem, model } = await opened();
    fill(model);
    const saving = mem.server.hold('/index/Association/add_bank');
    void model.actions.sureSend();
    // `send` turns to "sending" before the first tap reaches its `await`, so a second tap in the
    // same turn already returns.
    void model.actions.sureSend();
    await mem.flush();
    expect([sentCards(mem).length, model.state.send]).toEqual([1, 'sending']);
    saving.release(ok(null));
    await mem.flush();
    expect(model.state.send).toBe('sent');
    // After success `send` stays "sent", so a tap while the toast is up cannot save the card
    // twice.
    void model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect(sentCards(mem)).toHaveLength(1);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/money/index?tid=7' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/add_bank', refused('银行卡号不正确')), '银行卡号不正确'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/add_bank'), TRANSPORT_FAILURE_TEXT],
  ])('keeps every input when the card is %s, and it may be sent again', async (_, script, toast) => {
    const { mem, model } = await opened();
    fill(model);
    // The snapshot holds `send: 'ready'` with the inputs, so an equal text afterwards also proves
    // that the screen can send again.
    const before = JSON.stringify(model.state);
    // Set only after the banks have loaded, so the save is the one request that fails.
    script(mem);
    await model.actions.sureSend();
    // Lets the toast time pass, so that a late navigation would be caught too.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.send]).toEqual([[{ title: toast }], [], 'ready']);
    expect(JSON.stringify(model.state)).toBe(before);
    await serverBack(mem);
    mem.server.reply('/index/Association/add_bank', ok(null));
    await model.actions.sureSend();
    // The failed attempt counts as sent, so two means exactly one more request went out.
    expect(sentCards(mem)).toHaveLength(2);
  });

  it('goes back to the previous screen on the back button', async () => {
    const { mem, model } = await opened();
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});
