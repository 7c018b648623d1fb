/*
 * Runs the club application screen inside an in-memory app whose server answers are scripted for
 * each path. `open` stores a token, scripts the user and club replies, loads the screen for club 3
 * and flushes, so a test starts from a prefilled form; `fill` then adds what the user record
 * doesn't supply. The fee and the checks are tested as plain functions in tables, while the
 * sending tests follow one submission through reply, payment, toast and navigation. A reply has to
 * be scripted before the step that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { type MemoryOptions } from '../../../platform/memory/index.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubInfo, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import { Ffee, FfirstProblem, FjoinText, screen, type ApplicationForm } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * The relative `pic` lets the prefill test see the host put in front of it, and `area_id` 2 is
 * what turns the prefilled sex into 女.
 */
const userRecord = aUserRecord({
  id: 5, pic: 'me.png', nickname: '晓晓', username: '13800000001', name: '林晓', school_id: 1, school_name: '示范大学',
  department: '计算机学院', major: '软件工程', class: '2301', adds: '东区3栋', area_id: 2,
});

/**
 * The options are spread last, so a `store` passed in them would replace the token given here.
 */
async function open(fee: string, options: MemoryOptions = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' }, ...options });
  mem.server.reply('/index/user/user_info', ok(userRecord));
  mem.server.reply('/index/Association/st_info', ok(aClubInfo({ id: 3, name: '摄影协会', team_money: fee, sq: 0, user: 0, activity: 0 })));
  const model = screen(mem.env);
  model.load?.({ tid: '3' });
  await mem.flush();
  return { mem, model };
}

/**
 * Name and phone already come from the user record, so these three are what the checks still miss.
 * The agreement is left out on purpose of the helper: a test that wants to send has to toggle it
 * as well.
 */
function fill(user: ApplicationForm) {
  Object.assign(user, { number: '2023001', qq: '12345', politics: '团员' });
}

describe('the fee', () => {
  // A free club appears here as text, number, empty string and null, because `Ffee` accepts an
  // unknown value and has to bring them all to the same 0.
  it.each([
    ['0.00', 0, '确认加入'],
    [0, 0, '确认加入'],
    ['0.0', 0, '确认加入'],
    ['0', 0, '确认加入'],
    ['', 0, '确认加入'],
    [null, 0, '确认加入'],
    ['20.00', 20, '支付团费20元，确认加入'],
    ['12.50', 12.5, '支付团费12.5元，确认加入'],
    [8, 8, '支付团费8元，确认加入'],
  ])('%j reads as %s: %s', (teamMoney, fee, text) => {
    expect(Ffee(teamMoney)).toBe(fee);
    // The text is built from the parsed fee, not the raw one, so "12.50" becomes 12.5 first and
    // the button then reads 12.5元.
    expect(FjoinText(Ffee(teamMoney))).toBe(text);
  });

  it('shows the join button once the club record has come', async () => {
    const { model } = await open('20.00');
    expect([model.state.showSQ, model.state.team_money]).toEqual([true, 20]);
  });

  it('never shows the join button when the club record is refused', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/user/user_info', ok(userRecord));
    mem.server.reply('/index/Association/st_info', refused('社团不存在'));
    const model = screen(mem.env);
    model.load?.({ tid: '3' });
    await mem.flush();
    // The screen just returns on a refusal and shows nothing itself, so this one toast comes out
    // of `ask`. A second toast here would mean the message is reported twice.
    expect([model.state.showSQ, mem.toasts]).toEqual([false, [{ title: '社团不存在' }]]);
  });
});

describe('the form', () => {
  it('is prefilled from the user record, the sex from the dormitory type', async () => {
    const { mem, model } = await open('0.00');
    const u = model.state.user;
    expect([u.pic, u.nickname, u.name, u.username, u.adds, u.sex]).toEqual(['https://api.test/me.png', '晓晓', '林晓', '13800000001', '东区3栋', '女']);
    // Both requests leave from `load` without waiting for each other, user first. The screen
    // passes no token, which shows that `ask` adds it.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/user/user_info', { token: 'tk' }],
      ['/index/Association/st_info', { token: 'tk', team_id: '3' }],
    ]);
  });

  it('stays empty when the user record fails in transport', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.fail('/index/user/user_info');
    // The club reply succeeds, so the single toast expected below can only belong to the failed
    // user request.
    mem.server.reply('/index/Association/st_info', ok(aClubInfo({ team_money: '0.00' })));
    const model = screen(mem.env);
    model.load?.({ tid: '3' });
    await mem.flush();
    expect([model.state.user.name, model.state.user.sex, mem.toasts, mem.loadingText()]).toEqual(['', '', [{ title: TRANSPORT_FAILURE_TEXT }], null]);
  });

  // Passes all the field checks as it stands; each row below spoils it in one way. Sex is empty
  // here too, which the checks accept.
  const complete: ApplicationForm = {
    pic: '', nickname: '', school_name: '', department: '', major: '', class: '', name: '林晓', sex: '', number: '1', username: '138', qq: '9',
    politics: '群众', ganbu: 0, bumen: '', intro: '', adds: '', zu: '', place: '', birth: '', reason: '',
  };
  // The first row empties two fields to pin the order: the name is reported and QQ stays silent.
  // The agreement row leaves the fields complete, so its message can't be hidden by an earlier
  // one.
  it.each([
    ['name and QQ empty', { name: '', qq: '' }, true, '姓名为空'],
    ['number empty', { number: '' }, true, '学号为空'],
    ['phone empty', { username: '' }, true, '电话号码为空'],
    ['QQ empty', { qq: '' }, true, 'QQ号码为空'],
    ['political status empty', { politics: '' }, true, '政治面貌为空'],
    ['every field but the agreement', {}, false, '请同意协会章程'],
    ['nothing missing, sex unchosen', { sex: '' }, true, null],
  ])('with %s the first problem is %s', (_, change, agreed, problem) => {
    expect(FfirstProblem({ ...complete, ...change }, agreed)).toBe(problem);
  });

  it('sends nothing while a check fails', async () => {
    const { mem, model } = await open('0.00');
    // Two toggles take the agreement from false to true and back to false, leaving a filled form
    // without consent.
    model.actions.toggleAgreement();
    model.actions.toggleAgreement();
    fill(model.state.user);
    model.actions.sureSend();
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '请同意协会章程' }]);
    expect(mem.server.sentTo('/index/Association/team_bm')).toEqual([]);
  });

  it('sets sex and political status from their action sheets; cancelling changes nothing', async () => {
    const { mem, model } = await open('0.00');
    // Answers are used up in order: 0 picks 男, null cancels the first political sheet, 2 picks 党员.
    // Index 0 matters, since a truthiness test in the model would mistake it for a cancel.
    mem.answerActionSheet(0, null, 2);
    await model.actions.chooseSex();
    await model.actions.choosePolitics();
    expect([model.state.user.sex, model.state.user.politics]).toEqual(['男', '']);
    await model.actions.choosePolitics();
    expect(model.state.user.politics).toBe('党员');
    expect(mem.actionSheets).toEqual([['男', '女'], ['群众', '团员', '党员'], ['群众', '团员', '党员']]);
  });
});

describe('the screen frame', () => {
  it('hides the tab bar while the keyboard makes the window lower', async () => {
    const { mem, model } = await open('0.00');
    // The model returns neither `ready` nor `unload`; both come from `defineScreen`, so this test
    // covers the shared frame as this screen uses it.
    model.ready?.();
    mem.resize(500);
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
    model.unload?.();
    // The same height set `tabbar` to true above. It must stay false now, which proves that
    // unloading ended the reaction to resizes.
    mem.resize(500);
    expect(model.state.tabbar).toBe(false);
  });
});

describe('sending the application', () => {
  it('sends every field in order and, for a free club, opens the home screen after "申请成功"', async () => {
    const { mem, model } = await open('0.00');
    mem.server.reply('/index/Association/team_bm', ok(null));
    fill(model.state.user);
    model.state.user.ganbu = 1;
    model.state.user.bumen = '宣传部';
    model.state.user.intro = '喜欢拍照';
    model.actions.toggleAgreement();
    model.actions.sureSend();
    // The home screen opens only after the success toast has had its time, so the clock is moved
    // by that duration instead of merely flushing.
    await mem.clock.advance(TOAST_MS);
    const [sent] = mem.server.sentTo('/index/Association/team_bm');
    // Comparing entries as arrays checks the order of the keys too, which comparing the objects
    // would not. Note that `ganbu` 1 arrives as the text "1".
    expect(Object.entries(sent)).toEqual(Object.entries({
      token: 'tk', team_id: '3', name: '林晓', sex: '女', mingzu: '', number: '2023001', place: '', birth: '', phone: '13800000001', qq: '12345',
      adds: '东区3栋', outlook: '团员', describe: '喜欢拍照', reason: '', is_campaign: '1', position: '宣传部',
    }));
    expect(mem.payments).toEqual([]);
    expect(mem.toasts).toEqual([{ title: '申请成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/index/index' }]);
  });

  // `paid` lists the orders handed to the payment, not those settled: a cancelled or failed
  // payment still records order-1, while without WeChat none is started.
  it.each([
    ['WeChat is missing', [], [], '请先安装微信或升级版本', []],
    ['the payment is cancelled', ['wxpay'], ['cancel'], '支付失败', ['order-1']],
    ['the payment fails', ['wxpay'], ['fail'], '支付失败', ['order-1']],
  ] as const)('keeps the form when %s', async (_, payment, results, toast, paid) => {
    const { mem, model } = await open('20.00', { wechat: { payment: [...payment] } });
    mem.payResults(...results);
    mem.server.reply('/index/Association/team_bm', { code: 201, message: '', data: 'order-1' });
    fill(model.state.user);
    model.actions.toggleAgreement();
    model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.payments, mem.navigations]).toEqual([[{ title: toast }], paid, []]);
    expect([model.state.user.qq, model.state.anonymous]).toEqual(['12345', true]);
  });

  it('pays the order of a 201 reply with WeChat and then opens the home screen', async () => {
    // WeChat stands second in the list, so the payment has to look for it and can't just take the
    // first entry.
    const { mem, model } = await open('20.00', { wechat: { payment: ['alipay', 'wxpay'] } });
    mem.server.reply('/index/Association/team_bm', { code: 201, message: '', data: 'order-1' });
    fill(model.state.user);
    model.actions.toggleAgreement();
    model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect([mem.payments, mem.toasts.map((t) => t.title), mem.navigations]).toEqual([['order-1'], ['申请成功'], [{ kind: 'open', route: '/pages/index/index' }]]);
  });

  it.each([
    ['a refusal', refused('你已提交过申请，请等待审核'), '你已提交过申请，请等待审核'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('keeps the form after %s and may send again', async (_, reply, toast) => {
    const { mem, model } = await open('0.00');
    // A null reply in the table stands for a lost request.
    if (reply) mem.server.reply('/index/Association/team_bm', reply);
    else mem.server.fail('/index/Association/team_bm');
    fill(model.state.user);
    model.actions.toggleAgreement();
    model.actions.sureSend();
    await mem.flush();
    expect([mem.toasts, mem.navigations, model.state.user.number, mem.loadingText()]).toEqual([[{ title: toast }], [], '2023001', null]);
    await serverBack(mem);
    // The form and the agreement are still in place, so the second send passes the checks without
    // refilling. Two recorded requests show that the failure left no lock behind.
    model.actions.sureSend();
    expect(mem.server.sentTo('/index/Association/team_bm')).toHaveLength(2);
  });
});
