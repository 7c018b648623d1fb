/*
 * Runs the activity creation form against an in-memory app and checks its pure helpers as well as
 * the path from filling to sending. open scripts the rewards reply and starts the screen;
 * addPictures and fill bring the form to a state that passes its checks. The tests then read the
 * model's state, the toasts, the navigations and the recorded requests. Replies are scripted or
 * held before the action that asks for them, and a flush or an advanced clock lets them arrive.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aReward, ok, refused } from '../../../app/testkit/records.js';
import { FfirstProblem, Fmoney, FwholePrefix, screen, type ActivityCreateState } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

// 2025-04-01 09:30:15 and 2025-04-01 17:00:00 in Shanghai, the zone the tests run in.
const START = new Date(2025, 3, 1, 9, 30, 15).getTime();
const END = new Date(2025, 3, 1, 17, 0, 0).getTime();
const DEADLINE = new Date(2025, 2, 31, 23, 59, 59).getTime();

/**
 * The rewards reply is scripted first because load asks for it at once. Nothing is flushed here,
 * so state.reward is still empty on return: a test that toggles rewards must await something
 * first, or toggleReward finds no entry at the index and does nothing.
 */
function open(rewards = [aReward({ id: 3, name: '志愿时长' }), aReward({ id: 5, name: '综测加分' }), aReward({ id: 7, name: '纪念品' })]) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/hd_reward', ok(rewards));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

/**
 * Queues one upload reply per path and as many picked pictures before add runs. The picked address
 * has a blob: prefix, which keeps it distinct from the stored path in the server's reply.
 */
async function addPictures(mem: MemoryApp, add: () => Promise<void>, ...paths: string[]) {
  for (const path of paths) mem.server.replyOnce('/index/set/fel_img', ok(path));
  mem.pickImages(paths.map((p) => ({ path: `blob:${p}` })));
  await add();
}

/** Fills every field the way a student does, leaving out the optional ones. */
async function fill(mem: MemoryApp, model: Model) {
  await addPictures(mem, model.actions.addPictures, 'up/a.png', 'up/b.png');
  await addPictures(mem, model.actions.addSponsorPictures, 'up/s.png');
  Object.assign(model.state, { act_title: '春日外拍', act_area: '东湖', act_unit: '摄影协会', act_num: '30' });
  model.actions.confirmRange(START, END);
  model.actions.confirmDeadline(DEADLINE);
  model.actions.openContent();
  model.actions.inputContent('  带上相机  ');
  model.actions.sendContent();
}

describe('the checks on "提交活动"', () => {
  // Each row fills one more field; the row's message is that of the first field still missing.
  const fills: Array<[Partial<ActivityCreateState>, string]> = [
    [{ pics: 'up/a.png' }, '活动图至少一张图片'],
    [{ act_title: ' ' }, '活动标题为空'],
    [{ date_time: [1743471015, 1743498000] }, '请选择活动时间'],
    [{ act_area: '东湖' }, '活动地点为空'],
    [{ act_unit: '摄影协会' }, '请选择主办赞助'],
    [{ act_num: '1a' }, '请填写活动限制人数'],
    [{ act_bao: 1743436799 }, '请选择报名截止时间'],
    [{ act_zzpic: 'up/s.png' }, '赞助图至少一张图片'],
    [{ content2: '带上相机' }, '活动说明为空'],
    [{ act_num: '30' }, '限制人数格式不正确'],
  ];
  const empty = () => open().model.state;
  // Merges the first n patches over an empty form, so a later row can replace an earlier one:
  // filled(6) has act_num '1a', filled(10) has '30'.
  const filled = (n: number) => Object.assign({ ...empty() }, ...fills.slice(0, n).map(([patch]) => patch));

  // Row n is tested with the n rows before it, so its own message is due. With n = 5 act_num is
  // still empty, which gives '请填写活动限制人数'. The '1a' added next passes that check, because
  // Number('1a') is NaN and not 0, and is stopped by the tenth check at the end.
  it.each(fills.map(([, message], n) => [n + 1, message, n] as const))('stop at check %i with "%s" when only the fields before it are filled', (_, message, n) => {
    expect(FfirstProblem(filled(n))).toBe(message);
  });

  it('pass once every field is filled, the optional ones left empty', () => {
    expect(FfirstProblem(filled(fills.length))).toBeNull();
  });

  // '00' counts as missing because the check compares Number(act_num) with 0. '12.7' is a number
  // and passes; FwholePrefix cuts it to 12 on sending.
  it.each([
    ['0', '请填写活动限制人数'],
    ['00', '请填写活动限制人数'],
    ['', '请填写活动限制人数'],
    ['1a', '限制人数格式不正确'],
    ['12.7', null],
  ])('take a limit typed as "%s" for %s with everything else filled', (act_num, message) => {
    expect(FfirstProblem({ ...filled(fills.length), act_num })).toBe(message);
  });

  it('show only "活动图至少一张图片" for the empty form and send nothing', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo('/index/Association/add_activity')]).toEqual([[{ title: '活动图至少一张图片' }], []]);
  });

  it('show "请选择活动时间" with pictures and title but no time range', async () => {
    const { mem, model } = open();
    await addPictures(mem, model.actions.addPictures, 'up/a.png');
    model.state.act_title = '春日外拍';
    model.actions.sureSend();
    expect(mem.showingToast()?.title).toBe('请选择活动时间');
  });
});

describe('the whole numbers sent', () => {
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['0.9', 0],
  ])('send a limit typed as "%s" as %i', (typed, msum) => {
    expect(FwholePrefix(typed)).toBe(msum);
  });

  // '', '0' and 'abc' leave Fmoney at its first test. 'Infinity' gets past it, since
  // Number('Infinity') is neither 0 nor NaN, and is caught afterwards because parseInt finds no
  // digits and returns NaN.
  it.each([
    ['', 0],
    ['0', 0],
    ['abc', 0],
    ['50.5', 50],
    ['80', 80],
    ['Infinity', 0],
  ])('send a fee typed as "%s" as %i', (typed, money) => {
    expect(Fmoney(typed)).toBe(money);
  });
});

describe('the pickers', () => {
  it('store the range in whole seconds, nearest first, with its two texts, and close', () => {
    const { model } = open();
    model.actions.openRange();
    expect(model.state.date_switch).toBe(true);
    // START and END are whole seconds, so 499 ms more rounds back to START and 500 ms more rounds
    // up by one second. The end text reads 17:00:01 because it is made from the rounded seconds,
    // not from the picker's milliseconds.
    model.actions.confirmRange(START + 499, END + 500);
    expect([model.state.date_time, model.state.date_value, model.state.date_switch]).toEqual([
      [START / 1000, END / 1000 + 1],
      ['2025.04.01 09:30:15', '2025.04.01 17:00:01'],
      false,
    ]);
  });

  it('store the deadline in whole seconds with its text, and close', () => {
    const { model } = open();
    model.actions.openDeadline();
    model.actions.confirmDeadline(DEADLINE);
    expect([model.state.act_bao, model.state.bao_value, model.state.bao_switch]).toEqual([DEADLINE / 1000, '2025年03月31日 23:59:59', false]);
  });

  it('keep the earlier choice when cancelled', () => {
    const { model } = open();
    model.actions.confirmRange(START, END);
    model.actions.confirmDeadline(DEADLINE);
    // Opening and closing touch only the switches, so the confirmed values outlive a cancelled
    // second visit to either picker.
    model.actions.openRange();
    model.actions.closeRange();
    model.actions.openDeadline();
    model.actions.closeDeadline();
    expect([model.state.date_time, model.state.date_switch, model.state.act_bao, model.state.bao_switch]).toEqual([[START / 1000, END / 1000], false, DEADLINE / 1000, false]);
  });
});

describe('the pictures', () => {
  it('join the stored paths of each grid, in order, after every upload', async () => {
    const { mem, model } = open();
    await addPictures(mem, model.actions.addPictures, 'up/a.png', 'up/b.png');
    await addPictures(mem, model.actions.addSponsorPictures, 'up/s1.png', 'up/s2.png');
    expect([model.state.pics, model.state.act_zzpic, model.state.fileList.length, model.state.fileList2.length]).toEqual(['up/a.png,up/b.png', 'up/s1.png,up/s2.png', 2, 2]);
  });

  it('leave out a picture still uploading: its local address is no stored path', async () => {
    const { mem, model } = open();
    const first = mem.server.hold('/index/set/fel_img');
    const second = mem.server.hold('/index/set/fel_img');
    mem.pickImages([{ path: 'blob:a' }, { path: 'blob:b' }]);
    // Kept as a promise, because adding ends after both uploads and the second reply is still
    // held; awaiting it here would never return.
    const adding = model.actions.addPictures();
    await mem.flush();
    first.release(ok('up/a.png'));
    await mem.flush();
    // Both pictures already stand in the grid, but the joined text takes just the one with a
    // stored path, so a form sent now would carry up/a.png alone.
    expect([second.sent, model.state.pics]).toEqual([true, 'up/a.png']);
    expect([model.state.pics, model.state.fileList.length]).toEqual(['up/a.png', 2]);
    second.release(ok('up/b.png'));
    await adding;
    expect(model.state.pics).toBe('up/a.png,up/b.png');
  });

  it('leave out a picture whose upload failed', async () => {
    const { mem, model } = open();
    // The two replies are used up in order: the first picture is stored, the second refused. The
    // refused one leaves the grid as well as the joined text.
    mem.server.replyOnce('/index/set/fel_img', ok('up/a.png'));
    mem.server.replyOnce('/index/set/fel_img', refused('图片格式不支持'));
    mem.pickImages([{ path: 'blob:a' }, { path: 'blob:bad' }]);
    await model.actions.addPictures();
    expect([model.state.pics, model.state.fileList.map((i) => i.url), mem.toasts]).toEqual(['up/a.png', ['blob:a'], [{ title: '图片格式不支持' }]]);
  });

  it('empty the sponsors\' pictures when the only one is removed, and the form then asks for one', async () => {
    const { mem, model } = open();
    await fill(mem, model);
    // Removal runs onChange too, which brings act_zzpic back to ''. That is the value
    // FfirstProblem tests, and with the rest of the form filled the sponsors' check is the first
    // to fail.
    model.actions.removeSponsorPicture(0);
    expect([model.state.act_zzpic, model.state.fileList2]).toEqual(['', []]);
    model.actions.sureSend();
    expect(mem.showingToast()?.title).toBe('赞助图至少一张图片');
  });

  it.each([
    ['activity', 'addPictures', 'fileList'],
    ['sponsor', 'addSponsorPictures', 'fileList2'],
  ] as const)('take no sixth picture in the %s grid', async (_, add, list) => {
    const { mem, model } = open();
    mem.server.reply('/index/set/fel_img', ok('up/x.png'));
    // Four pictures, then two for the single place left, then one for none: 4 + 1 + 0 makes the
    // limit of 5. The upload count shows that surplus pictures are not sent to the server either.
    mem.pickImages([1, 2, 3, 4].map((n) => ({ path: `blob:${n}` })));
    await model.actions[add]();
    mem.pickImages([{ path: 'blob:5' }, { path: 'blob:6' }]);
    await model.actions[add]();
    mem.pickImages([{ path: 'blob:7' }]);
    await model.actions[add]();
    expect(model.state[list].map((i) => i.url)).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5']);
    expect(mem.server.sentTo('/index/set/fel_img')).toHaveLength(5);
  });
});

describe('the rewards', () => {
  it('come unchecked, without the club, and send the checked ids joined by ","', async () => {
    const { mem, model } = open();
    // Without this flush the rewards would not be there yet and the toggles below would do
    // nothing.
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/hd_reward')).toEqual([{ token: 'tk' }]);
    expect(model.state.reward.map((r) => [r.name, r.sw])).toEqual([['志愿时长', false], ['综测加分', false], ['纪念品', false]]);
    // After the fourth toggle the second reward is off again, leaving ids 3 and 7. The text is
    // rebuilt from the whole list each time, so it follows the list's order, not that of the taps.
    model.actions.toggleReward(0);
    model.actions.toggleReward(1);
    model.actions.toggleReward(2);
    model.actions.toggleReward(1);
    expect(model.state.act_reward).toBe('3,7');
    model.actions.toggleReward(0);
    model.actions.toggleReward(2);
    expect(model.state.act_reward).toBe('');
  });

  // The failure must be scripted before load, so these rows build the app themselves instead of
  // calling open, which scripts a successful list. An empty act_reward passes the checks and goes
  // out as an empty biaoqian.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/hd_reward', refused('服务繁忙')), '服务繁忙'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/hd_reward'), TRANSPORT_FAILURE_TEXT],
  ])('stay empty when their list is %s, and the form still goes out without any', async (_, script, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.reward, mem.toasts, mem.loadingText()]).toEqual([[], [{ title: toast }], null]);
    await serverBack(mem);
    await fill(mem, model);
    mem.server.reply('/index/Association/add_activity', ok(null));
    model.actions.sureSend();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/add_activity')[0].biaoqian).toBe('');
  });
});

describe('the description', () => {
  it('keeps the old one when the editor is closed after typing', async () => {
    const { mem, model } = open();
    await fill(mem, model);
    model.actions.openContent();
    model.actions.inputContent('全部改掉');
    model.actions.closeContent();
    expect([model.state.content2, model.state.contentSwitch]).toEqual(['带上相机', false]);
  });
});

describe('submitting', () => {
  it('sends every field in its order with the whole numbers, then opens the dashboard after the toast', async () => {
    const { mem, model } = open();
    await fill(mem, model);
    Object.assign(model.state, { act_sunit: '学生会', act_num: '12.7', act_money: '50.5' });
    model.actions.toggleReward(0);
    model.actions.toggleReward(2);
    mem.server.reply('/index/Association/add_activity', ok(null));
    // Not awaited, so that the loading box can be seen while the request is under way.
    model.actions.sureSend();
    expect(mem.loadingText()).toBe('加载中...');
    // The advance covers both the reply and the toast's full time, after which successToast opens
    // the dashboard.
    await mem.clock.advance(TOAST_MS);
    // The scope puts the token first; the form's own fields follow in their order.
    expect(Object.entries(mem.server.sentTo('/index/Association/add_activity')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', pic: 'up/a.png,up/b.png', title: '春日外拍', note: '带上相机', star_time: String(START / 1000), end_time: String(END / 1000),
      zuban: '摄影协会', xbdw: '学生会', signup_time: String(DEADLINE / 1000), biaoqian: '3,7', msum: '12', zz_pic: 'up/s.png', money: '50', adds: '东湖',
    }));
    expect(mem.toasts).toEqual([{ title: '提交成功，请耐心等待审核', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  it.each([
    ['', '0'],
    ['0', '0'],
    ['abc', '0'],
  ])('sends a fee typed as "%s" as %s', async (act_money, money) => {
    const { mem, model } = open();
    await fill(mem, model);
    model.state.act_money = act_money;
    mem.server.reply('/index/Association/add_activity', ok(null));
    model.actions.sureSend();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/add_activity')[0].money).toBe(money);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/add_activity', refused('报名截止时间不能晚于活动结束')), '报名截止时间不能晚于活动结束'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/add_activity'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the whole form when the request is %s', async (_, script, toast) => {
    const { mem, model } = open();
    await fill(mem, model);
    model.actions.toggleReward(1);
    // A text copy, because model.state is the live object and comparing it with itself would prove
    // nothing.
    const before = JSON.stringify(model.state);
    script(mem);
    model.actions.sureSend();
    // Waits out the toast, so a navigation that followed it would be caught.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, mem.loadingText()]).toEqual([[{ title: toast }], [], null]);
    expect(JSON.stringify(model.state)).toBe(before);
  });
});

describe('the tab bar', () => {
  it('hides while the keyboard is open', () => {
    const { mem, model } = open();
    // A lower window plays the open keyboard. tabbar is true while the bar is hidden, the reverse
    // of what the name suggests.
    mem.resize(500);
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
});
