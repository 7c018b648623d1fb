/*
 * Tests the rules screen in an in-memory app: loading the text, finding out whether the user may
 * edit it, and saving it. Text and right come from two separate calls, and the cases hold, refuse
 * or fail one of them to show that neither depends on the other. The saving cases write to the
 * state as the editor would, run the action, and move the clock past the toast to see whether a
 * navigation follows.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubText, ok, refused } from '../../../app/testkit/records.js';
import { emptyListReplies } from '../../../app/testkit/listReplies.js';
import { itSendsGuestsToSignIn, itHidesTheTabBarForTheKeyboard } from '../../../app/testkit/screenRules.js';
import { screen } from './model.js';

/**
 * Two records share the title, with the old text second, so a screen that took the last record
 * instead of the first would show '旧制度'.
 */
const rules = (content = '一、按时参加例会。\n二、爱护器材。') => [aClubText({ id: 5, title: '社团制度', content }), aClubText({ id: 2, title: '社团制度', content: '旧制度' })];

/**
 * The permission call is refused unless publisher is set. An empty tid is passed on as it is,
 * since ?? replaces only null and undefined.
 */
function open(options: { publisher?: boolean; tid?: string } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/add_qx', options.publisher ? ok(null) : refused('你没有发布权限'));
  mem.server.reply('/index/Association/teamnews_info', ok(rules()));
  const model = screen(mem.env);
  model.load({ tid: options.tid ?? '7' });
  model.show();
  model.ready();
  return { mem, model };
}

describe('the rules as they open', () => {
  it('asks for the rules under the loading box, then for the right silently, and shows the first record\'s text', async () => {
    const { mem, model } = open();
    // The box is checked before the flush, because it is closed again once the reply has been
    // taken.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/teamnews_info', { token: 'tk', team_id: '7', type: '1' }],
      ['/index/Association/add_qx', { token: 'tk', team_id: '7' }],
    ]);
    // The refused permission leaves no toast: for a plain reader this answer is the normal case.
    expect([model.state.content, model.state.token, model.state.isDo, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual([
      '一、按时参加例会。\n二、爱护器材。', 'tk', false, 2, [], null,
    ]);
  });

  it('show as plain text until the permission check says yes, then as the editable area with the same text', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/teamnews_info', ok(rules()));
    // Holding this reply keeps the permission open while the text arrives, which makes the moment
    // in between visible.
    const right = mem.server.hold('/index/Association/add_qx');
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.isDo, model.state.content]).toEqual([false, '一、按时参加例会。\n二、爱护器材。']);
    right.release(ok(null));
    await mem.flush();
    expect([model.state.isDo, model.state.content, mem.toasts]).toEqual([true, '一、按时参加例会。\n二、爱护器材。', []]);
  });

  it.each([
    ['is refused it', (mem: MemoryApp) => mem.server.reply('/index/Association/add_qx', refused('你没有发布权限'))],
    ['gets no answer', (mem: MemoryApp) => mem.server.fail('/index/Association/add_qx')],
  ])('stay plain text for a user who %s, silently', async (_, script) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/teamnews_info', ok(rules()));
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.isDo, mem.toasts]).toEqual([false, []]);
  });

  // Each row brings its own script and the toasts expected from it. The right is granted
  // throughout, so isDo ends true although the text stays empty.
  it.each(emptyListReplies('/index/Association/teamnews_info'))('stay empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/add_qx', ok(null));
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.content, model.state.isDo, mem.toasts, mem.loadingText()]).toEqual(['', true, toasts, null]);
  });

  it('reload nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(2);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
});

describe('saving the rules', () => {
  // Blanks are trimmed before the check, so '  \n\t\n  ' counts as empty. The club check runs
  // first.
  it.each([
    ['no club, before looking at the text', '', '规章', '系统出错，请联系管理员'],
    ['an empty text', '7', '', '制度内容为空'],
    ['a text of spaces and line breaks only', '7', '  \n\t\n  ', '制度内容为空'],
  ])('stop at %s and send nothing', async (_, tid, text, message) => {
    // The user is a publisher here, so it is the check on the form that stops the save, not a
    // lacking right.
    const { mem, model } = open({ publisher: true, tid });
    await mem.flush();
    model.state.content = text;
    await model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo('/index/Association/teamnews')]).toEqual([[{ title: message }], []]);
  });

  it('sends the text without its blank ends under the fixed title, with no loading box, then opens the dashboard after "提交成功"', async () => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    model.state.content = '  \n规章\n\n';
    mem.server.reply('/index/Association/teamnews', ok(null));
    // Not awaited, so the next line can look for a loading box while the save is still out.
    void model.actions.sureSend();
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    // Entries make the order of the fields count, which comparing the objects would not.
    expect(Object.entries(mem.server.sentTo('/index/Association/teamnews')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: '社团制度', content: '规章', type: '1',
    }));
    // The toast is up but nothing has been opened yet; the dashboard follows only after TOAST_MS
    // has passed.
    expect([mem.showingToast(), mem.navigations]).toEqual([{ title: '提交成功', style: 'primary', position: undefined }, []]);
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/teamnews', refused('你没有发布权限')), '你没有发布权限'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/teamnews'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the edited text, blank ends and all, when the save is %s', async (_, script, toast) => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    model.state.content = ' 新规章\n';
    script(mem);
    await model.actions.sureSend();
    // The clock moves on after a failure as well, so a delayed navigation would be caught here.
    await mem.clock.advance(TOAST_MS);
    expect([model.state.content, mem.toasts, mem.navigations]).toEqual([' 新规章\n', [{ title: toast }], []]);
  });

  itHidesTheTabBarForTheKeyboard(() => open({ publisher: true }));
});
