/*
 * These tests cover a club's plan list: loading it, dating its entries, showing the publisher's
 * buttons and deleting a plan. The list and the publishing right are asked for separately, and a
 * failure of the right must not disturb the list. The deletion tests step through a confirmation,
 * a request and a toast, using a held reply and a manual clock to look at the state between the
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubText, ok, refused } from '../../../app/testkit/records.js';
import { emptyListReplies } from '../../../app/testkit/listReplies.js';
import type { ClubText } from '../../../wire/workspace.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { DELETE_QUESTION, Fdate, screen } from './model.js';

/**
 * The ids run 3 then 1, so a list sorted by id would not match the order the tests expect.
 */
const plans = () => [aClubText({ id: 3, title: '下学期外拍计划' }), aClubText({ id: 1, title: '招新计划', content: '九月招新。' })];

/**
 * By default the user is refused the publishing right; `publisher` grants it. Both replies are in
 * place before `load` sends its requests.
 */
function open(options: { publisher?: boolean; list?: ClubText[] } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/add_qx', options.publisher ? ok(null) : refused('你没有发布权限'));
  mem.server.reply('/index/Association/teamnews_info', ok(options.list ?? plans()));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];
const titles = (model: Model) => model.state.plan.map((p) => p.title);

describe('the plan list as it opens', () => {
  it('asks for the plans under the loading box, then for the right silently, and lists them in the server\'s order', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/teamnews_info', { token: 'tk', team_id: '7', type: '2' }],
      ['/index/Association/add_qx', { token: 'tk', team_id: '7' }],
    ]);
    expect(titles(model)).toEqual(['下学期外拍计划', '招新计划']);
    // The refusal of the right shows up only as `isDo` false: no toast appears, and the loading
    // box is gone.
    expect([model.state.token, model.state.isDo, model.state.modelSwitch, model.state.modelId, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual([
      'tk', false, false, '', 2, [], null,
    ]);
  });

  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Both requests belong to `load`, so a second `show` must leave the count at 2.
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(2);
  });

  it.each(emptyListReplies('/index/Association/teamnews_info'))('stays empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/add_qx', ok(null));
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.plan, mem.toasts, mem.loadingText()]).toEqual([[], toasts, null]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
});

describe('the date of a plan', () => {
  // The offset is written out so the instant doesn't depend on the machine's time zone; the
  // division gives the seconds `Fdate` expects.
  const at = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
  it.each([
    ['3 March', at('2025-03-03T09:30:00'), '2025/03/03'],
    ['the last second of a year', at('2024-12-31T23:59:59'), '2024/12/31'],
    ['a missing time', 0, '1970/01/01'],
  ])('of %s is %s', (_, time, date) => {
    expect(Fdate(time)).toBe(date);
  });
});

describe('the publisher\'s buttons', () => {
  it.each([
    ['holds the publishing right', (mem: MemoryApp) => mem.server.reply('/index/Association/add_qx', ok(null)), true],
    ['is refused it', (mem: MemoryApp) => mem.server.reply('/index/Association/add_qx', refused('你没有发布权限')), false],
    ['gets no answer', (mem: MemoryApp) => mem.server.fail('/index/Association/add_qx'), false],
  ])('show only to a user who %s, silently either way, beside the same plans', async (_, script, isDo) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/teamnews_info', ok(plans()));
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.isDo, titles(model), mem.toasts]).toEqual([isDo, ['下学期外拍计划', '招新计划'], []]);
  });

  it('"编辑" opens the change form of the plan and the club, "立即创建" the creation form of the club', () => {
    // No flush is needed: `load` stores the club's id at once, and these actions use only that id
    // and not the right.
    const { mem, model } = open({ publisher: true });
    model.actions.openChange(3);
    model.actions.openCreate();
    expect(mem.navigations).toEqual([
      { kind: 'open', route: '/pages/club/planChange?id=3&tid=7' },
      { kind: 'open', route: '/pages/club/planCreate?tid=7' },
    ]);
  });
});

describe('deleting a plan', () => {
  it('notes the plan while the confirmation is open, deletes it on confirm and reopens the list of the club after "删除成功"', async () => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    // Holding the reply keeps the deletion under way, so the state between the confirmation and
    // the answer can be checked.
    const deletion = mem.server.hold('/index/Association/del_teamnews');
    // The call is not awaited, because the part before its first `await` is what opens the
    // confirmation and notes the plan as the string '3'.
    const done = model.actions.askDelete(3);
    expect([mem.dialogs, model.state.modelSwitch, model.state.modelId]).toEqual([[{ content: DELETE_QUESTION }], true, '3']);
    await mem.flush();
    // The confirmation is closed but the id stays, since the request is built from `modelId`; it
    // is cleared only after the answer.
    expect([model.state.modelSwitch, model.state.modelId, mem.loadingText()]).toEqual([false, '3', '加载中...']);
    expect(mem.server.sentTo('/index/Association/del_teamnews')).toEqual([{ token: 'tk', id: '3' }]);
    deletion.release(ok(null));
    await mem.flush();
    expect([model.state.modelId, mem.showingToast()]).toEqual(['', { title: '删除成功', style: 'primary', position: undefined }]);
    // The list reopens only once the toast has run its time, so nothing may be opened before the
    // clock advances.
    expect(mem.navigations).toEqual([]);
    await mem.clock.advance(TOAST_MS);
    await done;
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/plan?tid=7' }]);
  });

  it('cancelled, closes the confirmation and leaves everything as it was', async () => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    // Comparing the whole state catches anything left behind, such as `modelId`, which is set
    // while the question is open and must return to empty.
    const before = JSON.stringify(model.state);
    mem.answerConfirm(false);
    await model.actions.askDelete(3);
    expect(JSON.stringify(model.state)).toBe(before);
    expect([mem.dialogs.length, mem.server.sentTo('/index/Association/del_teamnews'), mem.toasts, mem.navigations]).toEqual([1, [], [], []]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/del_teamnews', refused('该规划不存在')), '该规划不存在'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/del_teamnews'), TRANSPORT_FAILURE_TEXT],
  ])('when %s, toasts why, forgets the plan noted and keeps the list', async (_, script, toast) => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    script(mem);
    await model.actions.askDelete(1);
    // Running the clock past the toast's time proves that a failed deletion doesn't reopen the
    // list later.
    await mem.clock.advance(TOAST_MS);
    expect([model.state.modelId, model.state.modelSwitch, titles(model), mem.toasts, mem.navigations, mem.loadingText()]).toEqual([
      '', false, ['下学期外拍计划', '招新计划'], [{ title: toast }], [], null,
    ]);
  });
});
