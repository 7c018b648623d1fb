/*
 * Exercises the schools model and its name check against a fake API and a fake notifier, so no
 * server or view takes part. A test usually starts from `opened`, which has loaded a list of two
 * schools, then sets the state as a form would, calls an action and compares what was sent, what
 * the operator was told and what state remains. Answers can be replaced between steps, which
 * matters because a successful change reads the list again.
 */
import { describe, expect, it } from 'vitest';
import type { SchoolRow } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, type Answers } from '../../shell/fakes.js';
import { schoolNameProblem, schoolsModel } from './model.js';

const school = (id: number, name: string, users = 0, clubs = 0): SchoolRow => ({ id, name, users, clubs });

/**
 * The given answers are spread last, so a test's own 'schools/list' replaces the two schools. The
 * load is awaited here, so one list read is already counted before the test acts.
 */
async function opened(answers: Answers = {}) {
  const api = fakeApi({ 'schools/list': [school(1, '信息工程学院', 120, 4), school(2, '艺术学院')], ...answers });
  const notify = fakeNotify();
  const model = schoolsModel(api, notify);
  await model.load();
  return { api, notify, model };
}

describe('the schools as they are read', () => {
  it('goes from loading to the schools', async () => {
    const model = schoolsModel(fakeApi({ 'schools/list': [school(1, '艺术学院')] }), fakeNotify());
    const loading = model.load();
    expect(model.state.phase).toBe('loading');
    await loading;
    expect([model.state.phase, model.state.rows.length]).toEqual(['ready', 1]);
  });

  // A refused read does not reject: `load` resolves, and the message lands in `state.error`. That
  // is why `opened` can await it here without a catch.
  it('shows the failure and recovers on retry', async () => {
    const { api, model } = await opened({ 'schools/list': refusal('无法连接服务器，请检查网络后重试', 0) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '无法连接服务器，请检查网络后重试']);
    api.answers['schools/list'] = [];
    await model.load();
    expect(model.state.phase).toBe('ready');
  });
});

describe('a school name', () => {
  // The limit applies after trimming: 40 characters between two blanks are 42 as typed and still
  // pass, while 41 without blanks do not.
  it.each([
    ['', '请输入学校名称'],
    ['   ', '请输入学校名称'],
    ['学'.repeat(41), '学校名称不能超过40个字'],
    [` ${'学'.repeat(40)} `, null],
  ])('"%s" is answered %s', (name, problem) => expect(schoolNameProblem(name)).toBe(problem));
});

describe('adding a school', () => {
  it('sends the trimmed name and reads the list again', async () => {
    const { api, notify, model } = await opened({ 'schools/add': null });
    // Replaced only after opening, so 医学院 in the rows can come from no other read than the one
    // after the add.
    api.answers['schools/list'] = [school(3, '医学院')];
    model.state.name = ' 医学院 ';
    await model.add();
    expect([api.sent('schools/add'), notify.toasts, model.state.name, model.state.rows.map((r) => r.name)]).toEqual([[{ name: '医学院' }], ['已添加学校'], '', ['医学院']]);
  });

  // The name is still '' from the model's start, so `add` stops at the name check and the API is
  // not reached.
  it('sends nothing without a name', async () => {
    const { api, notify, model } = await opened();
    await model.add();
    expect([api.sent('schools/add'), notify.failures]).toEqual([[], ['请输入学校名称']]);
  });

  // The add form is cleared only when the change succeeds, so a refused name stays there to be
  // corrected.
  it('keeps the name after a refusal', async () => {
    const { notify, model } = await opened({ 'schools/add': refusal('已有同名的学校') });
    model.state.name = '艺术学院';
    await model.add();
    expect([notify.failures, model.state.name]).toEqual([['已有同名的学校'], '艺术学院']);
  });
});

describe('renaming a school in its dialog', () => {
  it('sends the new name and closes the dialog', async () => {
    const { api, notify, model } = await opened({ 'schools/rename': null });
    // This copies the row's id and name into `renaming`; typing a new name in the dialog therefore
    // leaves the listed row as it was.
    model.startRename(model.state.rows[1]);
    model.state.renaming!.name = '美术学院';
    expect(await model.rename()).toBe(true);
    // Two list reads are expected: one from `opened` and one after the rename.
    expect([api.sent('schools/rename'), notify.toasts, model.state.renaming, api.sent('schools/list').length]).toEqual([[{ id: 2, name: '美术学院' }], ['已修改学校名称'], null, 2]);
  });

  // The untouched name equals the row's, so `rename` skips the request but still answers true,
  // which lets the dialog close.
  it('closes without sending when the name is unchanged', async () => {
    const { api, model } = await opened();
    model.startRename(model.state.rows[1]);
    expect(await model.rename()).toBe(true);
    expect([api.sent('schools/rename'), model.state.renaming]).toEqual([[], null]);
  });

  // The empty name has no answer to give, since it is stopped before anything is sent; the other
  // name passes the check and is refused by the API.
  it.each([
    ['an empty name', '', undefined, '请输入学校名称'],
    ['a refusal', '信息工程学院', refusal('已有同名的学校'), '已有同名的学校'],
  ])('stays open with the typed name on %s', async (_, name, answer, failure) => {
    const { notify, model } = await opened(answer ? { 'schools/rename': answer } : {});
    model.startRename(model.state.rows[1]);
    model.state.renaming!.name = name;
    expect(await model.rename()).toBe(false);
    expect([notify.failures, model.state.renaming]).toEqual([[failure], { id: 2, name }]);
  });

  it('sends once while the rename runs', async () => {
    const reply = held<null>();
    const { api, model } = await opened({ 'schools/rename': () => reply.promise });
    model.startRename(model.state.rows[1]);
    model.state.renaming!.name = '美术学院';
    const first = model.rename();
    // The first rename still waits for its reply, so this one answers false and sends nothing; the
    // dialog stays until the first has its result.
    expect(await model.rename()).toBe(false);
    reply.release(null);
    expect(await first).toBe(true);
    expect(api.sent('schools/rename')).toHaveLength(1);
  });
});

describe('removing a school', () => {
  it('shows the refusal of a school in use and keeps it listed', async () => {
    const { api, notify, model } = await opened({ 'schools/remove': refusal('该学校仍有 120 名用户和 4 个社团，不能删除') });
    await model.remove(model.state.rows[0]);
    // The question is asked before the request, so it appears even though the removal is then
    // refused.
    expect(notify.questions.map((q) => q.title)).toEqual(['删除学校「信息工程学院」？']);
    expect([api.sent('schools/remove'), notify.failures, model.state.rows.length]).toEqual([[{ id: 1 }], ['该学校仍有 120 名用户和 4 个社团，不能删除'], 2]);
  });

  it('removes an unused school once confirmed, and not when declined', async () => {
    const { api, notify, model } = await opened({ 'schools/remove': null });
    notify.confirms = false;
    await model.remove(model.state.rows[1]);
    expect(api.sent('schools/remove')).toEqual([]);
    notify.confirms = true;
    // The list now lacks school 2, as it would after a removal, so the single row left shows that
    // it was read again.
    api.answers['schools/list'] = [school(1, '信息工程学院', 120, 4)];
    await model.remove(model.state.rows[1]);
    expect([api.sent('schools/remove'), notify.toasts, model.state.rows.length]).toEqual([[{ id: 2 }], ['已删除学校'], 1]);
  });
});
