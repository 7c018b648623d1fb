/*
 * Drives the edit form of a membership record in the in-memory app. `open` scripts the user and
 * two records of the club, loads club 3 with the given record id and flushes. From there the tests
 * follow filling, checking and saving, and compare the saved request entry by entry. A refused or
 * lost save must leave both the typed values and the screen in place.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMembershipRecord, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import { FfirstProblem, screen, type EditForm } from './model.js';

/**
 * `phone` and `is_campaign` are numbers here while the form holds text: the phone 0 must show as
 * empty, the 1 as "1".
 */
const record = (id: number, name: string) => aMembershipRecord({
  id, user_id: 5, name, sex: '女', number: '2023001', phone: 0, qq: '12345', outlook: '团员', is_campaign: 1, position: '宣传部', describe: '喜欢拍照',
});

async function open(id: string) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  // A class sent as null, which the head shows as empty.
  mem.server.untyped.reply('/index/user/user_info', ok({ ...aUserRecord({ pic: 'me.png', nickname: '晓晓', school_name: '示范大学', department: '计算机学院', major: '' }), class: null }));
  // Another member's record comes first, so a form that took the first entry instead of matching
  // the id would show the wrong name.
  mem.server.reply('/index/Association/team_user1', ok([record(11, '别人'), record(12, '林晓')]));
  const model = screen(mem.env);
  model.load?.({ tid: '3', id });
  await mem.flush();
  return { mem, model };
}

describe('the application edit form', () => {
  it('fills the head from the user record and the fields from the record with the same id', async () => {
    const { mem, model } = await open('12');
    const u = model.state.user;
    expect([u.pic, u.nickname, u.class, u.name, u.sex, u.phone, u.outlook, u.is_campaign, u.position]).toEqual(['https://api.test/me.png', '晓晓', '', '林晓', '女', '', '团员', '1', '宣传部']);
    expect(mem.requests.map((r) => r.path)).toEqual(['/index/user/user_info', '/index/Association/team_user1']);
  });

  it('starts empty for an id that matches no record, and still saves what is typed under that id', async () => {
    const { mem, model } = await open('99');
    expect(model.state.user.name).toBe('');
    Object.assign(model.state.user, { name: '新', number: '1', phone: '138', qq: '2', outlook: '群众' });
    mem.server.reply('/index/Association/up_teamuser', ok(null));
    model.actions.save();
    await mem.clock.advance(TOAST_MS);
    // Fields nobody typed are sent as empty strings rather than left out, and comparing entries
    // pins their order as well.
    expect(Object.entries(mem.server.sentTo('/index/Association/up_teamuser')[0])).toEqual(Object.entries({
      token: 'tk', id: '99', name: '新', sex: '', number: '1', phone: '138', qq: '2', outlook: '群众', is_campaign: '', position: '', describe: '',
    }));
    expect([mem.toasts.map((t) => t.title), mem.navigations]).toEqual([['修改成功'], [{ kind: 'open', route: '/pages/club/index' }]]);
  });

  const complete: EditForm = {
    pic: '', nickname: '', school_name: '', department: '', major: '', class: '',
    name: 'a', sex: '', number: '1', phone: '1', qq: '1', outlook: '群众', is_campaign: '', position: '', describe: '',
  };
  // Emptying name and phone together shows that the name is reported first.
  it.each([
    [{ name: '', phone: '' }, '姓名为空'],
    [{ number: '' }, '学号为空'],
    [{ phone: '' }, '电话号码为空'],
    [{ qq: '' }, 'QQ号码为空'],
    [{ outlook: '' }, '政治面貌为空'],
    [{}, null],
  ])('checks %j first as %s', (change, problem) => {
    expect(FfirstProblem({ ...complete, ...change })).toBe(problem);
  });

  // The rows carry functions because each test builds its own app in `open`, and the save's reply
  // is scripted on that one afterwards.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/up_teamuser', refused('只能修改自己的资料')), '只能修改自己的资料'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/up_teamuser'), TRANSPORT_FAILURE_TEXT],
  ])('keeps everything typed when the save is %s', async (_, script, toast) => {
    const { mem, model } = await open('12');
    // The record's phone of 0 was shown as empty, so without this the check would stop the save
    // before it reached the server.
    model.state.user.phone = '13800000001';
    script(mem);
    model.actions.save();
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.user.phone, mem.loadingText()]).toEqual([[{ title: toast }], [], '13800000001', null]);
  });
});
