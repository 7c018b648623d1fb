/*
 * Drives the express order screen through an in-memory app and checks what a user or the server
 * would notice: state, requests, toasts, navigations and payments. Replies are scripted first,
 * then the screen loads, and a flush lets the pending requests settle before anything is asserted.
 * The helpers build on each other: one makes the app and the model, the next adds scripted replies
 * and a finished load, and the order tests add a submission that is left running. Every app is
 * created afresh, so tests share only the constant records below.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { type MemoryOptions } from '../../../platform/memory/index.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { anExpressCompany, aParcelSize, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import type { UserRecord } from '../../../wire/personal.js';
import { FfirstProblem, FnickText, FsizeText, screen, SEX_LIST, type KdCreateState } from './model.js';

const AGREEMENT = { name: '校园快递服务协议', content: '<p>取件须知</p>' };
/**
 * The ids 3 and 4 differ from the list positions, so a mix-up of index and id would show. One
 * company has a logo path and the other an empty one, which covers both branches of logoOf: the
 * first becomes a full address, the second stays "".
 */
const companies = [anExpressCompany({ id: 3, name: '顺丰速运', pic: 'uploads/sf.png' }), anExpressCompany({ id: 4, name: '中通快递', pic: '' })];
const sizes = [aParcelSize({ id: 7, name: '小件', money: '2.00' }), aParcelSize({ id: 8, name: '大件', money: '5.00' })];
/**
 * The username is the value that prefill copies into kd_phone, and area_id 1 selects the first
 * dormitory type.
 */
const student = aUserRecord({ name: '林晓', nickname: '晓晓', username: '13800000001', adds: '梅园5栋302', area_id: 1 });

/**
 * Scripts all three load replies and has to run before load(), which sends its requests at once.
 * The overrides are spread last, so { area_id: 0 } changes only that field of the student. A test
 * that needs a different reply scripts it again after this call, and the later one counts.
 */
function scriptLoad(mem: MemoryApp, user: Partial<UserRecord> = {}) {
  mem.server.reply('/index/Association/kd_info', ok({ kd: companies, kdmoney: sizes }));
  mem.server.reply('/index/user/user_info', ok({ ...student, ...user }));
  mem.server.reply('/index/Association/kd_agreement', ok(AGREEMENT));
}

/**
 * The options are spread shallowly over the default, so passing { store: {} } replaces the whole
 * store and the token is gone with it. Nothing is loaded yet.
 */
function setup(options: MemoryOptions = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' }, ...options });
  const model = screen(mem.env);
  return { mem, model };
}

/**
 * load() starts its requests without returning a promise for them, so the flush is what guarantees
 * that the state is filled when this resolves.
 */
async function open(user: Partial<UserRecord> = {}, options: MemoryOptions = {}) {
  const t = setup(options);
  scriptLoad(t.mem, user);
  t.model.load({});
  await t.mem.flush();
  return t;
}

describe('the display texts', () => {
  it.each([
    [aParcelSize({ name: '小件', money: '2.00' }), '小件2.00元'],
    [aParcelSize({ name: '超大件', money: '12.50' }), '超大件12.50元'],
  ])('a size button reads %j as %s', (size, text) => {
    // The price is text and is joined unchanged, which is why "12.50" keeps its last zero.
    expect(FsizeText(size)).toBe(text);
  });

  it.each([
    ['晓晓', '（晓晓）'],
    ['', ''],
    [null, ''],
  ])('the nickname %j shows beside the recipient as %j', (nickname, text) => {
    expect(FnickText(nickname)).toBe(text);
  });
});

describe('the screen on load', () => {
  it('sends the three loads at once, each without waiting for another, and shows no loading box', async () => {
    const { mem, model } = setup();
    scriptLoad(mem);
    // Holding two of the three replies shows that the requests do not wait for each other: all
    // three are sent while only the agreement can be answered.
    const info = mem.server.hold('/index/Association/kd_info');
    const user = mem.server.hold('/index/user/user_info');
    model.load({});
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/kd_info', { token: 'tk' }],
      ['/index/user/user_info', { token: 'tk' }],
      ['/index/Association/kd_agreement', { token: 'tk' }],
    ]);
    expect(model.state.agreeText).toBe('校园快递服务协议');
    user.release();
    await mem.flush();
    // The user reply is released before the companies, so the recipient is filled while the
    // company is still "". Whichever order the replies come in, each load writes only its own
    // fields.
    expect([model.state.kd_name, model.state.kd_gs]).toEqual(['林晓', '']);
    info.release();
    await mem.flush();
    expect(model.state.kd_gs).toBe(3);
    // The three loads pass no loading option, unlike the submission, so no box may have been
    // recorded.
    expect([mem.loading, model.state.token]).toEqual([[], 'tk']);
  });

  it('chooses the first company and the first size, logos as full addresses', async () => {
    const { model } = await open();
    const s = model.state;
    // The logo is already a full address here because loadInfo maps the list before it chooses the
    // first company, and choosing copies the mapped value.
    expect([s.kd_gs, s.kd_gsname, s.kd_gspic, s.kd_sm, s.infoLoad]).toEqual([3, '顺丰速运', 'https://api.test/uploads/sf.png', 7, 'loaded']);
    expect(s.gsList.map((c) => c.pic)).toEqual(['https://api.test/uploads/sf.png', '']);
    expect(s.smList).toEqual(sizes);
  });

  it('prefills the recipient from the user record: the account phone, the dormitory and its type', async () => {
    const { model } = await open();
    const s = model.state;
    expect([s.kd_name, s.kd_nickname, s.kd_phone, s.kd_area, s.kd_dorm, s.sex_name]).toEqual(['林晓', '晓晓', '13800000001', '梅园5栋302', 1, '男寝室']);
  });

  // Types 1 and 2 match an entry of SEX_LIST. Type 0 matches none, so prefill leaves both the type
  // and the label empty rather than storing 0.
  it.each([
    [1, 1, '男寝室'],
    [2, 2, '女寝室'],
    [0, '', ''],
  ])('takes dormitory type %s as %j %j', async (area_id, dorm, label) => {
    const { model } = await open({ area_id });
    expect([model.state.kd_dorm, model.state.sex_name]).toEqual([dorm, label]);
  });

  it('takes the agreement title and its text', async () => {
    const { model } = await open();
    expect([model.state.agreeText, model.state.agreeCont, model.state.agreeLoad]).toEqual(['校园快递服务协议', '<p>取件须知</p>', 'loaded']);
  });

  // A successful reply can still carry 0 or null as its data. loadUser tests the data for truth
  // before prefilling, so both are passed over without a toast.
  it.each([0, null])('leaves the recipient empty when the user record comes as %j', async (data) => {
    const { mem, model } = setup();
    scriptLoad(mem);
    mem.server.untyped.reply('/index/user/user_info', { code: 200, message: '', data });
    model.load({});
    await mem.flush();
    expect([model.state.kd_name, model.state.kd_phone, model.state.kd_dorm, mem.toasts]).toEqual(['', '', '', []]);
  });

  it('sends a visitor without a token to the sign-in screen', async () => {
    const { mem, model } = setup({ store: {} });
    scriptLoad(mem);
    model.load({});
    await mem.flush();
    // Only the first navigation is compared: load() does not stop after the sign-in check and
    // still starts its three requests.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });

  it('reloads nothing when it shows again', async () => {
    const { mem, model } = await open();
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(3);
  });
});

describe('a refused load', () => {
  it('toasts each message and keeps the screen usable: the recipient typed by hand goes out', async () => {
    const { mem, model } = setup();
    scriptLoad(mem);
    // These two replace the replies scripted just above, while the companies and sizes still load
    // normally.
    mem.server.reply('/index/user/user_info', refused('请先登录'));
    mem.server.reply('/index/Association/kd_agreement', refused('协议暂不可用'));
    model.load({});
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual(['请先登录', '协议暂不可用']);
    expect(model.state.agreeLoad).toBe('failed');
    mem.server.reply('/index/Association/add_kd', ok(null));
    // Typing is imitated by writing to the state. The company and size come from the load that
    // succeeded and the agreement starts ticked, so only the dormitory type is left to choose.
    Object.assign(model.state, { kd_number: '8-3-1024', kd_name: '林晓', kd_phone: '13800000001', kd_area: '梅园5栋302' });
    model.actions.chooseDorm(SEX_LIST[1]);
    await model.actions.sureSend();
    expect(mem.server.sentTo('/index/Association/add_kd')).toHaveLength(1);
  });

  // A list may arrive as 0 instead of an array, and listOf turns that into an empty one. An empty
  // list still counts as "loaded"; only a reply that is not ok gives "failed". In either case
  // nothing is preselected, so the submission stops at the first empty choice.
  it.each([
    ['no company and no size', ok({ kd: 0 as const, kdmoney: 0 as const }), [], '请选择快递公司', 'loaded'],
    ['no size', ok({ kd: companies, kdmoney: [] }), [], '请选择快递大小', 'loaded'],
    ['a refusal', refused('服务暂停'), ['服务暂停'], '请选择快递公司', 'failed'],
  ])('with %s, submitting names what is missing', async (_, reply, toasts, problem, load) => {
    const { mem, model } = setup();
    scriptLoad(mem);
    mem.server.reply('/index/Association/kd_info', reply);
    model.load({});
    await mem.flush();
    // The pickup code is checked first, so it must be filled for the later messages to be reached.
    model.state.kd_number = '8-3-1024';
    await model.actions.sureSend();
    expect([mem.toasts.map((t) => t.title), model.state.infoLoad]).toEqual([[...toasts, problem], load]);
    expect(mem.server.sentTo('/index/Association/add_kd')).toEqual([]);
  });

  it('shows the network note when the companies fail in transport', async () => {
    const { mem, model } = setup();
    scriptLoad(mem);
    mem.server.fail('/index/Association/kd_info');
    model.load({});
    await mem.flush();
    // The recipient is still prefilled, since a failure in one load does not touch the others.
    expect([mem.toasts, model.state.infoLoad, model.state.kd_name]).toEqual([[{ title: TRANSPORT_FAILURE_TEXT }], 'failed', '林晓']);
  });
});

describe('the choices', () => {
  it('chooses a size, and a company from the list, which closes', async () => {
    const { model } = await open();
    model.actions.chooseSize(sizes[1]);
    model.actions.openCompanies();
    expect(model.state.gsSwitch).toBe(true);
    // The company is taken from the state's list, not from the constant above, because choosing
    // copies its logo as it stands and only the state's list holds full addresses.
    model.actions.pickCompany(model.state.gsList[1]);
    const s = model.state;
    expect([s.kd_sm, s.kd_gs, s.kd_gsname, s.kd_gspic, s.gsSwitch]).toEqual([8, 4, '中通快递', '', false]);
  });

  it('opens and closes each panel on its own', async () => {
    const { model } = await open();
    const panels = () => [model.state.gsSwitch, model.state.changeSwitch, model.state.agreeContSwitch];
    expect(panels()).toEqual([false, false, false]);
    model.actions.openRecipient();
    expect(panels()).toEqual([false, true, false]);
    model.actions.closeRecipient();
    model.actions.openAgreement();
    expect(panels()).toEqual([false, false, true]);
    model.actions.closeAgreement();
    model.actions.openCompanies();
    model.actions.closeCompanies();
    expect(panels()).toEqual([false, false, false]);
  });

  it('sets the dormitory type and its label from the recipient form', async () => {
    // Type 0 leaves the choice empty at the start, so the values checked afterwards can only come
    // from chooseDorm.
    const { model } = await open({ area_id: 0 });
    model.actions.chooseDorm(SEX_LIST[1]);
    expect([model.state.kd_dorm, model.state.sex_name]).toEqual([2, '女寝室']);
    model.actions.chooseDorm(SEX_LIST[0]);
    expect([model.state.kd_dorm, model.state.sex_name]).toEqual([1, '男寝室']);
  });

  it('hides the tab bar while the keyboard makes the window lower', async () => {
    const { mem, model } = await open();
    model.ready();
    mem.resize(500);
    // True means that the bar is hidden.
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
});

describe('the checks', () => {
  // A state that passes every check, built from a screen that was never loaded. Each row below
  // then spreads its own changes over it.
  const complete = (): KdCreateState => ({
    ...screen(createMemoryApp().env).state,
    kd_number: '8-3-1024', kd_gs: 3, kd_sm: 7, kd_name: '林晓', kd_phone: '13800000001', kd_area: '梅园5栋302', kd_dorm: 2, agree: true,
    agreeText: '校园快递服务协议',
  });
  // Most rows break one check and also later ones, so the message proves the order as well as the
  // check. With company, size and recipient all empty, for example, the company is named. The last
  // row passes with phone "12" and code "x", because those fields are tested only for being blank.
  it.each([
    ['everything empty', '取件号码为空', { kd_number: '', kd_gs: '', kd_sm: '', kd_name: '', kd_phone: '', kd_area: '', kd_dorm: '', agree: false }],
    ['no company, no size, no recipient', '请选择快递公司', { kd_gs: '', kd_sm: '', kd_name: '' }],
    ['no size, no recipient', '请选择快递大小', { kd_sm: '', kd_name: '' }],
    ['no recipient, no phone', '收件人为空', { kd_name: '', kd_phone: '' }],
    ['no phone, no dormitory number', '联系电话为空', { kd_phone: '', kd_area: '' }],
    ['no dormitory number, no type', '收件地址为空', { kd_area: '', kd_dorm: '' }],
    ['no dormitory type, the agreement unticked', '请选择寝室类型', { kd_dorm: '', agree: false }],
    ['the agreement unticked', '请勾选校园快递服务协议', { agree: false }],
    ['nothing missing; the phone and the code not validated', null, { kd_phone: '12', kd_number: 'x' }],
  ] as const)('with %s the first problem is %s', (_, problem, change) => {
    expect(FfirstProblem({ ...complete(), ...change })).toBe(problem);
  });

  it('stops at the dormitory type for a user record of type 0', async () => {
    // The student record fills the other recipient fields, so the dormitory type is the first
    // check left to fail.
    const { mem, model } = await open({ area_id: 0 });
    model.state.kd_number = '8-3-1024';
    await model.actions.sureSend();
    expect(mem.toasts).toEqual([{ title: '请选择寝室类型' }]);
    expect(mem.server.sentTo('/index/Association/add_kd')).toEqual([]);
  });

  it('stops at the unticked agreement, and lets the order go out once it is ticked again', async () => {
    const { mem, model } = await open();
    mem.server.reply('/index/Association/add_kd', ok(null));
    model.state.kd_number = '8-3-1024';
    // The agreement starts ticked, so the first toggle unticks it.
    model.actions.toggleAgree();
    await model.actions.sureSend();
    expect(mem.toasts).toEqual([{ title: '请勾选校园快递服务协议' }]);
    expect(mem.server.sentTo('/index/Association/add_kd')).toEqual([]);
    model.actions.toggleAgree();
    await model.actions.sureSend();
    expect(mem.server.sentTo('/index/Association/add_kd')).toHaveLength(1);
  });

  it('names the agreement as such when its title did not load', async () => {
    const { mem, model } = await open();
    model.state.kd_number = '8-3-1024';
    // With an empty title FagreeTitle falls back to "服务协议", which gives the message "请勾选服务协议".
    model.state.agreeText = '';
    model.actions.toggleAgree();
    await model.actions.sureSend();
    expect(mem.toasts).toEqual([{ title: '请勾选服务协议' }]);
  });
});

describe('placing the order', () => {
  // A null reply means a transport failure. The submission is deliberately not awaited, so the
  // caller can look at the loading box or script payment results before flushing or advancing the
  // clock.
  async function submit(reply: Parameters<MemoryApp['server']['reply']>[1] | null, options: MemoryOptions = {}) {
    const t = await open({}, options);
    if (reply) t.mem.server.reply('/index/Association/add_kd', reply);
    else t.mem.server.fail('/index/Association/add_kd');
    t.model.state.kd_number = '8-3-1024';
    void t.model.actions.sureSend();
    return t;
  }
  // The 201 code marks an order that must be paid, and its data is the order handed to the
  // payment, so it reappears in mem.payments.
  const order = { code: 201 as const, message: '', data: 'order-1' };

  it('sends the code, the ids of the company and the size, and the recipient: never a price', async () => {
    const { mem } = await submit(ok(null));
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    const [sent] = mem.server.sentTo('/index/Association/add_kd');
    // Comparing entries checks the order of the fields too, which comparing the objects would
    // ignore. The ids are numbers in the state but are expected as text in the request, and any
    // extra field, such as a price, would fail the test.
    expect(Object.entries(sent)).toEqual(Object.entries({
      token: 'tk', note: '8-3-1024', kd_id: '3', kdmoney_id: '7', name: '林晓', lxphone: '13800000001', adds: '梅园5栋302', dorm: '1',
    }));
  });

  it('opens the order list after "添加成功" when the order needs no payment', async () => {
    const { mem } = await submit(ok(null));
    // The order list opens only after the success toast has had its time, so the clock is moved by
    // that duration.
    await mem.clock.advance(TOAST_MS);
    expect([mem.payments, mem.toasts, mem.navigations, mem.loadingText()]).toEqual([
      [], [{ title: '添加成功', style: 'primary', position: undefined }], [{ kind: 'open', route: '/pages/user/kdList' }], null,
    ]);
  });

  it('pays the order of a 201 reply with WeChat, then opens the order list after "添加成功"', async () => {
    const { mem } = await submit(order, { wechat: { payment: ['wxpay'] } });
    await mem.clock.advance(TOAST_MS);
    expect([mem.payments, mem.toasts.map((t) => t.title), mem.navigations]).toEqual([['order-1'], ['添加成功'], [{ kind: 'open', route: '/pages/user/kdList' }]]);
  });

  // The paid column lists attempts, not successes: a cancelled or failed payment still records
  // "order-1", while without a WeChat provider none is started.
  it.each([
    ['WeChat payment is missing', [], [], '请先安装微信或升级版本', []],
    ['the payment is cancelled', ['wxpay'], ['cancel'], '支付失败', ['order-1']],
    ['the payment fails', ['wxpay'], ['fail'], '支付失败', ['order-1']],
  ] as const)('keeps the inputs and opens no order list when %s', async (_, payment, results, toast, paid) => {
    const { mem, model } = await submit(order, { wechat: { payment: [...payment] } });
    mem.payResults(...results);
    // Waiting the full toast time makes the empty navigation list meaningful, as a success would
    // have opened the order list by then.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.payments, mem.navigations]).toEqual([[{ title: toast }], paid, []]);
    expect([model.state.kd_number, model.state.kd_gs, model.state.kd_sm, model.state.kd_name]).toEqual(['8-3-1024', 3, 7, '林晓']);
  });

  it('sends a new order when submitted again after a cancelled payment', async () => {
    const { mem, model } = await submit(order, { wechat: { payment: ['wxpay'] } });
    mem.payResults('cancel');
    await mem.flush();
    await model.actions.sureSend();
    // sureSend starts the payment without awaiting it, so a flush is needed before the second
    // attempt is recorded. The model keeps no earlier order, so add_kd is sent twice; both
    // payments read "order-1" only because the same reply is scripted for both.
    await mem.flush();
    expect([mem.server.sentTo('/index/Association/add_kd').length, mem.payments]).toEqual([2, ['order-1', 'order-1']]);
  });

  it.each([
    ['a refusal', refused('快递员账号不能下单'), '快递员账号不能下单'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('keeps the inputs after %s, the loading box closed', async (_, reply, toast) => {
    const { mem, model } = await submit(reply);
    await mem.flush();
    expect([mem.toasts, mem.navigations, mem.payments, mem.loadingText(), model.state.kd_number]).toEqual([[{ title: toast }], [], [], null, '8-3-1024']);
  });
});
