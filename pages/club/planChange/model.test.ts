/*
 * These tests cover the form that changes an existing plan. It has no request for a single plan:
 * it loads the club's whole list and picks the entry whose id came with the route. The text is
 * edited as a draft and taken over in a separate step, and saving sends the form only after its
 * own checks pass.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubText, ok, refused } from '../../../app/testkit/records.js';
import type { ScreenQuery } from '../../../app/screen.js';
import { itSendsGuestsToSignIn, itHidesTheTabBarForTheKeyboard } from '../../../app/testkit/screenRules.js';
import { screen } from './model.js';

// The checks and what follows a save are those of every text form (pages/club/textForms.test.ts).

const plans = () => [
  aClubText({ id: 3, title: '下学期外拍计划', content: '每月一次校外外拍。' }),
  aClubText({ id: 13, title: '招新计划', content: '九月招新。' }),
];

/**
 * The defaults ask for plan 13, the second of the list, so filling the form from the first entry
 * would fail the tests. The query and the replies can be replaced separately.
 */
function open(query: ScreenQuery<'pages/club/planChange'> = { id: '13', tid: '7' }, script: (mem: MemoryApp) => void = (mem) => mem.server.reply('/index/Association/teamnews_info', ok(plans()))) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  script(mem);
  const model = screen(mem.env);
  model.load(query);
  model.show();
  model.ready();
  return { mem, model };
}
/**
 * `home` holds the title and `content2` the text that has been taken over, as opposed to the draft
 * in `content1`.
 */
const form = (model: ReturnType<typeof open>['model']) => [model.state.home, model.state.content2];

describe('the change form as it opens', () => {
  it('loads the club\'s plans under the loading box and fills the form from the plan with its id', async () => {
    const { mem, model } = open();
    // The ids from the route are in the state before any answer arrives, while the list is still
    // loading.
    expect([model.state.pid, model.state.tid, model.state.homeHolder, mem.loadingText()]).toEqual(['13', '7', '编辑规划标题   \ue6a8', '加载中...']);
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/teamnews_info', { token: 'tk', team_id: '7', type: '2' }]]);
    expect([...form(model), model.state.token, mem.toasts, mem.loadingText()]).toEqual(['招新计划', '九月招新。', 'tk', [], null]);
  });

  it.each([
    ['the id is missing from the route', { tid: '7' }, (mem: MemoryApp) => mem.server.reply('/index/Association/teamnews_info', ok(plans())), []],
    ['the plan was deleted meanwhile', { id: '4', tid: '7' }, (mem: MemoryApp) => mem.server.reply('/index/Association/teamnews_info', ok(plans())), []],
    ['the club has no plans left', { id: '13', tid: '7' }, (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/teamnews_info', { code: 200, message: '', data: 0 }), []],
    ['the plans are refused', { id: '13', tid: '7' }, (mem: MemoryApp) => mem.server.reply('/index/Association/teamnews_info', refused('你不是该社团成员')), [{ title: '你不是该社团成员' }]],
    ['the plans are lost in transport', { id: '13', tid: '7' }, (mem: MemoryApp) => mem.server.fail('/index/Association/teamnews_info'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('stays empty when %s, and saving then stops at "规划标题为空"', async (_, query, script, toasts) => {
    // A missing id, an unknown id, a 0 in place of the list, a refusal and a transport failure all
    // end in the same empty form; only the last two toast.
    const { mem, model } = open(query, script);
    await mem.flush();
    expect([form(model), mem.toasts, mem.loadingText()]).toEqual([['', ''], toasts, null]);
    // The empty title stops the save before a request is sent, so a plan that was not found can't
    // be overwritten with blanks.
    await model.actions.sureSend();
    expect(mem.toasts.at(-1)).toEqual({ title: '规划标题为空' });
    expect(mem.server.sentTo('/index/Association/ed_teamnews')).toEqual([]);
  });

  itSendsGuestsToSignIn(screen, { id: '13', tid: '7' });
});

describe('saving the change', () => {
  it('sends the club, the title as typed, the edited text, the plan type and the plan\'s id last', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.state.home = '招新计划（修订） ';
    model.actions.openContent();
    // Opening the editor copies the loaded text into the draft.
    expect(model.state.content1).toBe('九月招新。');
    model.actions.inputContent('九月中旬招新。\n');
    // Until this call the edit exists only as a draft. The text is sent without its final line
    // break, whereas the title keeps its trailing space.
    model.actions.sendContent();
    mem.server.reply('/index/Association/ed_teamnews', ok(null));
    await model.actions.sureSend();
    // `toEqual` ignores the order of an object's keys, so the entries are compared as lists to
    // prove that `id` comes last.
    expect(Object.entries(mem.server.sentTo('/index/Association/ed_teamnews')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: '招新计划（修订） ', content: '九月中旬招新。', type: '2', id: '13',
    }));
  });

  it('stops at "规划标题为空" once the loaded title is cleared', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.state.home = '';
    await model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo('/index/Association/ed_teamnews')]).toEqual([[{ title: '规划标题为空' }], []]);
  });

  it('opened without a club, refuses to save with "系统出错，请联系管理员" even with the plan filled in', async () => {
    const { mem, model } = open({ id: '13' });
    await mem.flush();
    // The plan is found by its id alone, so a filled form doesn't show that the club is known; the
    // save has to check that itself.
    expect(form(model)).toEqual(['招新计划', '九月招新。']);
    await model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo('/index/Association/ed_teamnews')]).toEqual([[{ title: '系统出错，请联系管理员' }], []]);
  });

  itHidesTheTabBarForTheKeyboard(open);
});
