/*
 * Runs the page model of one user against a fake api and notifier, checking its state as well as
 * what it sent and said. The model's tests get it from setup, open a user, then change api.answers
 * to script what the server says next. Held replies let a test look at the model in the middle of
 * a call, or let answers arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import type { UserPage } from '../../../wire/console.js';
import { fakeApi, fakeNotify, refusal, settle } from '../../shell/fakes.js';
import { userIdOf, userPageModel } from './userPage.js';

const aPage = (id: number, extra: Partial<UserPage> = {}): UserPage => ({
  id,
  name: `用户${id}`,
  nickname: '小明',
  phone: '13800000001',
  school: '东湖大学',
  created_at: 1_798_075_500,
  isCourier: false,
  blocked: null,
  clubs: [{ id: 3, name: '摄影社', status: '已通过', rank: '社长', state: '已加入' }],
  signups: [{ activity: { id: 9, title: '迎新晚会' }, created_at: 1_798_075_500, checked_in: true }],
  ...extra,
});

const BLOCKED = { reason: '冒用他人身份', at: 1_798_075_600 };

function setup(page = aPage(12)) {
  // Only the id of the given page is known; another one is refused with a 404, which gives the
  // retry test its failed read.
  const api = fakeApi({ 'users/get': ({ id }) => (Number(id) === page.id ? page : refusal('用户不存在', 404)) });
  const notify = fakeNotify();
  const model = userPageModel(api, notify);
  return { api, notify, model, state: model.state };
}

describe("a user's page", () => {
  it('reads the user of the address', async () => {
    const { api, model, state } = setup();
    const opening = model.open(12);
    expect(state.phase).toBe('loading');
    await opening;
    expect(api.sent('users/get')).toEqual([{ id: 12 }]);
    expect(state).toMatchObject({ phase: 'ready', user: { id: 12, phone: '13800000001' } });
  });

  it('says why it could not read, and reads again on retry', async () => {
    const { api, model, state } = setup();
    await model.open(13);
    expect(state).toMatchObject({ phase: 'failed', error: '用户不存在', user: null });
    // The retry passes no id: reload reads state.id, which the failed opening left at 13.
    api.answers['users/get'] = aPage(13);
    await model.reload();
    expect(state).toMatchObject({ phase: 'ready', user: { id: 13 } });
  });

  it('shows the user opened last when an earlier one answers later', async () => {
    const { api, model, state } = setup();
    // An answer is worked out when the call is asked, so each held reply already carries its own
    // user.
    api.answers['users/get'] = ({ id }) => aPage(Number(id));
    const held = api.hold('users/get');
    const first = model.open(1);
    const second = model.open(2);
    await settle();
    // Index 1 is the reply for user 2. Releasing it leaves the reply for user 1 alone in the
    // queue, now at index 0, and that late answer must not replace user 2.
    await held.release(1);
    await held.release(0);
    await Promise.all([first, second]);
    expect(state).toMatchObject({ id: 2, phase: 'ready', user: { id: 2 } });
  });

  // "012" fails on its leading zero, and "1e3" is refused although Number would read it as 1000.
  it.each([
    ['', 0],
    ['12', 12],
    ['012', 0],
    ['12/x', 0],
    ['1e3', 0],
  ])('the address rest %j names the user %i', (rest, id) => expect(userIdOf(rest)).toBe(id));
});

describe('blocking sign-in', () => {
  it('asks a reason before it sends', async () => {
    const { api, model, state } = setup();
    await model.open(12);
    model.askBlock();
    await model.sendBlock();
    expect(state.blocking?.problem).toBe('请填写停用原因');
    expect(api.sent('users/block')).toEqual([]);
  });

  it('blocks with the reason, says so and reads the page again', async () => {
    const { api, notify, model, state } = setup();
    await model.open(12);
    // null is a reply that succeeds, while a path with no answer fails with a 500. The new
    // users/get answer is set after the opening, so a blocked user in the state proves the second
    // read.
    api.answers['users/block'] = null;
    api.answers['users/get'] = aPage(12, { blocked: BLOCKED });
    model.askBlock();
    state.blocking!.text = ' 冒用他人身份 ';
    await model.sendBlock();
    expect(api.sent('users/block')).toEqual([{ id: 12, reason: '冒用他人身份' }]);
    expect(notify.toasts).toEqual(['已停用登录']);
    expect(state).toMatchObject({ blocking: null, busy: '', phase: 'ready', user: { blocked: BLOCKED } });
  });

  it('keeps the dialog when the server refuses, and sends once while it runs', async () => {
    const { api, notify, model, state } = setup();
    await model.open(12);
    api.answers['users/block'] = refusal('该账号已停用');
    const held = api.hold('users/block');
    model.askBlock();
    state.blocking!.text = '广告';
    const first = model.sendBlock();
    // Lets the first send reach the held reply. The ask is busy by then, so the second send
    // returns at once and the cancel leaves the dialog open.
    await settle();
    await model.sendBlock();
    model.cancelBlock();
    expect(state.blocking?.busy).toBe(true);
    await held.release();
    await first;
    expect(api.sent('users/block')).toHaveLength(1);
    expect(notify.failures).toEqual(['该账号已停用']);
    expect(state.blocking).toMatchObject({ text: '广告', busy: false });
  });
});

describe('letting sign-in again', () => {
  it('asks first, then unblocks, says so and reads the page again', async () => {
    const { api, notify, model, state } = setup(aPage(12, { blocked: BLOCKED }));
    await model.open(12);
    api.answers['users/unblock'] = null;
    api.answers['users/get'] = aPage(12);
    await model.unblock();
    expect(notify.questions).toEqual([{ title: '恢复登录', message: '确定恢复「用户12」的登录吗？' }]);
    expect(api.sent('users/unblock')).toEqual([{ id: 12 }]);
    expect(notify.toasts).toEqual(['已恢复登录']);
    expect(state.user?.blocked).toBeNull();
  });

  it.each([
    ['the operator says no', false, null],
    ['the server refuses', true, refusal('该账号未停用')],
  ])('changes nothing when %s', async (_, confirmed, answer) => {
    const { api, notify, model, state } = setup(aPage(12, { blocked: BLOCKED }));
    await model.open(12);
    notify.confirms = confirmed;
    api.answers['users/unblock'] = answer ?? null;
    await model.unblock();
    expect(api.sent('users/unblock')).toHaveLength(confirmed ? 1 : 0);
    expect(notify.failures).toEqual(answer ? [answer.message] : []);
    expect(notify.toasts).toEqual([]);
    // The one read is the opening: a change that did not go through does not read the page again.
    expect(api.sent('users/get')).toHaveLength(1);
    expect(state).toMatchObject({ busy: '', user: { blocked: BLOCKED } });
  });

  it('sends once while it runs', async () => {
    const { api, model } = setup(aPage(12, { blocked: BLOCKED }));
    await model.open(12);
    api.answers['users/unblock'] = null;
    const held = api.hold('users/unblock');
    const first = model.unblock();
    // Unblocking asks its question before the page is marked busy. Without this wait the second
    // call would still find busy empty and ask as well.
    await settle();
    await model.unblock();
    await held.release();
    await first;
    expect(api.sent('users/unblock')).toHaveLength(1);
  });
});
