// The text forms of the club workspace share their checks and what follows a save; each form's
// own fields, loading and calls are tested beside its screen.
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../app/outcome.js';
import { aClubText, ok, refused } from '../../app/testkit/records.js';
import { writeTextForm } from '../../app/testkit/forms.js';
import type { Path } from '../../wire/index.js';
import { screen as planCreate } from './planCreate/model.js';
import { screen as planChange } from './planChange/model.js';
import { screen as backCreate } from './backCreate/model.js';

/**
 * One row per form: its screen, the address it opens with, the path it saves to and its own
 * messages. The tests below run once for each row, so a form that shares these checks joins by
 * adding a row.
 */
const forms = [
  { name: 'plan creation', screen: planCreate, query: { tid: '7' }, save: '/index/Association/teamnews', title: '规划标题为空', content: '规划内容为空', done: '提交成功' },
  { name: 'the plan change', screen: planChange, query: { id: '13', tid: '7' }, save: '/index/Association/ed_teamnews', title: '规划标题为空', content: '规划内容为空', done: '修改成功' },
  { name: 'the feedback form', screen: backCreate, query: { tid: '7' }, save: '/index/Association/teamfk', title: '反馈标题为空', content: '反馈内容为空', done: '提交成功' },
] as const;

describe.each(forms)('$name', ({ screen, query, save, title, content, done }) => {
  // The club can be overridden, with "" standing for an address without one. The row's other query
  // fields, such as the plan's id, stay as they are.
  function open(tid: string = query.tid) {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    // The change form loads a plan other than its own: it opens empty.
    mem.server.reply('/index/Association/teamnews_info', ok([aClubText({ id: 3 })]));
    const model = screen(mem.env);
    model.load({ ...query, tid });
    model.ready();
    return { mem, model };
  }

  // The first row leaves the club, title and text all blank, so its message proves that the club
  // is checked first. The other two rows leave one field blank each.
  it.each([
    ['no club, before looking at title and text', '', '', '', '系统出错，请联系管理员'],
    ['no title', '7', '', '内容', title],
    ['no text', '7', '标题', '', content],
  ])('stops at %s with its message and sends nothing', async (_, tid, home, text, message) => {
    const { mem, model } = open(tid);
    await mem.flush();
    writeTextForm(model, home, text);
    await model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo(save as Path)]).toEqual([[{ title: message }], []]);
  });

  it(`saves under the loading box, shows "${done}" and then opens the dashboard`, async () => {
    const { mem, model } = open();
    await mem.flush();
    writeTextForm(model, '标题', '内容');
    // The path differs from row to row, so the reply goes through the untyped server and the
    // shared tests cast `save` where a known path is wanted.
    mem.server.untyped.reply(save, ok(null));
    // Not awaited, so that the loading box can be read while the save is still out.
    void model.actions.sureSend();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // At this point the toast is showing and nothing has been opened yet. The dashboard comes only
    // after the clock has moved on by the toast's time.
    expect([mem.server.sentTo(save as Path).length, mem.showingToast(), mem.navigations]).toEqual([1, { title: done, style: 'primary', position: undefined }, []]);
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.untyped.reply(save, refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail(save as Path), TRANSPORT_FAILURE_TEXT],
  ])('keeps everything typed when the save is %s', async (_, script, toast) => {
    const { mem, model } = open();
    await mem.flush();
    writeTextForm(model, '标题', '内容');
    // The snapshot is taken after typing, so it holds the title and the text. Comparing the whole
    // state also catches a flag left changed by the failed save.
    const before = JSON.stringify(model.state);
    script(mem);
    await model.actions.sureSend();
    // Waiting out the toast proves that no delayed navigation follows a failed save.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, mem.loadingText()]).toEqual([[{ title: toast }], [], null]);
    expect(JSON.stringify(model.state)).toBe(before);
  });
});
