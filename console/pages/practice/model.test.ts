/*
 * Drives the practice page's model with a fake API and a fake notifier, and its form helpers as
 * plain functions. Model tests mostly start from opened, which loads two types and one activity;
 * they then write into the reactive state as a dialog would, call an action, and compare what was
 * sent, what was notified and what state is left. Counts of list reads therefore include the one
 * made by opened.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeRow, PracticeTypeRow } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, type Answers } from '../../shell/fakes.js';
import { practiceForm, practiceModel, practiceProblem, signupMode, typeNameProblem, type PracticeForm } from './model.js';

/** Seconds of a day's start on the campus (the tests run in its zone). */
const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`) / 1000;

const type = (id: number, name: string, activities = 0): PracticeTypeRow => ({ id, name, sort: id, activities });
/**
 * Lasts from 1 March 00:00 to the last second of 5 March: 86399 is one second short of a day, so
 * the end still falls on the 5th. A signup_time of 0 means no deadline.
 */
const practice = (id: number, changes: Partial<PracticeRow> = {}): PracticeRow => ({
  id,
  typeId: 1,
  type: '志愿服务',
  title: '社区助老',
  pic: 'uploads/seed/p.webp',
  star_time: day('2027-03-01'),
  end_time: day('2027-03-05') + 86399,
  signup_time: 0,
  link: '',
  signups: 12,
  ...changes,
});

async function opened(answers: Answers = {}) {
  // The given answers are spread last, so a test replaces just the calls it names and keeps these
  // defaults for the rest.
  const api = fakeApi({ 'practice/types': [type(1, '志愿服务', 1), type(2, '企业参访')], 'practice/list': [practice(5)], ...answers });
  const notify = fakeNotify();
  const model = practiceModel(api, notify);
  await model.load();
  return { api, notify, model };
}

describe('the practice types and activities as they are read', () => {
  it('reads both, and is ready when both have come', async () => {
    const types = held<PracticeTypeRow[]>();
    // The activities are answered at once and the types held back, so the load still waits on one
    // of its two calls.
    const model = practiceModel(fakeApi({ 'practice/types': () => types.promise, 'practice/list': [practice(5)] }), fakeNotify());
    const loading = model.load();
    expect(model.state.phase).toBe('loading');
    types.release([type(1, '志愿服务'), type(2, '企业参访')]);
    await loading;
    expect([model.state.phase, model.state.types.map((t) => t.name), model.state.activities.map((a) => a.id)]).toEqual(['ready', ['志愿服务', '企业参访'], [5]]);
  });

  // Both calls are awaited together, so a refused activity list fails the whole load even though
  // the types came.
  it('fails when either fails', async () => {
    const { model } = await opened({ 'practice/list': refusal('服务器错误（500）', 500) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（500）']);
  });

  it.each([
    ['', '站内报名'],
    ['https://volunteer.example/sign', '外部链接'],
  ])('an activity with link "%s" signs up by %s', (link, mode) => expect(signupMode({ link })).toBe(mode));
});

describe('the practice types', () => {
  // Twenty-one characters is one over TYPE_NAME_MAX, the shortest name refused for its length.
  it.each([
    ['', '请输入类型名称'],
    ['类'.repeat(21), '类型名称不能超过20个字'],
    ['志愿服务', null],
  ])('name "%s" is answered %s', (name, problem) => expect(typeNameProblem(name)).toBe(problem));

  it('adds a type and reads both lists again', async () => {
    const { api, notify, model } = await opened({ 'practice/addType': null });
    model.state.typeName = ' 科研实践 ';
    await model.addType();
    // Each list is read twice: once by opened, once by the reload after the change. The typed name
    // is cleared only when the type was added.
    expect([api.sent('practice/addType'), notify.toasts, model.state.typeName, api.sent('practice/types').length, api.sent('practice/list').length]).toEqual([
      [{ name: '科研实践' }],
      ['已添加实践类型'],
      '',
      2,
      2,
    ]);
  });

  it('renames a type in its dialog, and keeps it open on a refusal', async () => {
    // The model does not look for another type of the same name, so "志愿服务" passes its check and it
    // is the server that refuses.
    const { api, notify, model } = await opened({ 'practice/renameType': refusal('已有同名的实践类型') });
    model.startRenameType(model.state.types[1]);
    model.state.renamingType!.name = '志愿服务';
    expect(await model.renameType()).toBe(false);
    expect([notify.failures, model.state.renamingType]).toEqual([['已有同名的实践类型'], { id: 2, name: '志愿服务' }]);
    // The same open dialog is tried again. The new name must differ from the stored "企业参访", since
    // an unchanged name closes the dialog without a call.
    api.answers['practice/renameType'] = null;
    model.state.renamingType!.name = '企业走访';
    expect(await model.renameType()).toBe(true);
    expect([api.sent('practice/renameType').at(-1), model.state.renamingType]).toEqual([{ id: 2, name: '企业走访' }, null]);
  });
});

describe('the practice activity form', () => {
  const valid: PracticeForm = { id: null, typeId: 1, title: '社区助老', picture: { path: '', uploading: false }, start: '2027-03-01', end: '2027-03-05', deadline: '', link: '' };
  // Each case changes one field of a valid form, so the answer comes from that field. The end day
  // is the last one allowed for the deadline: 2027-03-05 passes, 2027-03-06 does not.
  it.each<[string, Partial<PracticeForm>, string | null]>([
    ['no type', { typeId: null }, '请选择实践类型'],
    ['no title', { title: ' ' }, '请输入活动标题'],
    ['a picture on its way', { picture: { path: '', uploading: true } }, '图片上传中，请稍候'],
    ['no start', { start: '' }, '请选择开始日期'],
    ['no end', { end: '' }, '请选择结束日期'],
    ['an end before the start', { end: '2027-02-28' }, '结束日期不能早于开始日期'],
    ['a deadline after the end', { deadline: '2027-03-06' }, '报名截止日期不能晚于结束日期'],
    ['an outside link that is no web address', { link: 'volunteer.example' }, '报名链接须为 http(s) 网址'],
    ['one day only', { end: '2027-03-01' }, null],
    ['a deadline on the last day', { deadline: '2027-03-05' }, null],
    ['a deadline before the start', { deadline: '2027-02-20' }, null],
    ['no picture and an outside link', { link: 'https://volunteer.example/sign' }, null],
  ])('with %s is answered %s', (_, changes, problem) => expect(practiceProblem({ ...valid, ...changes })).toBe(problem));

  it('opens an activity with its days as yyyy-mm-dd, the deadline empty when it has none', () => {
    expect(practiceForm(practice(5))).toEqual({ id: 5, typeId: 1, title: '社区助老', picture: { path: 'uploads/seed/p.webp', uploading: false }, start: '2027-03-01', end: '2027-03-05', deadline: '', link: '' });
    // A deadline stored as the last second of 25 February must come back as that day, not the
    // next.
    expect(practiceForm(practice(5, { signup_time: day('2027-02-25') + 86399 })).deadline).toBe('2027-02-25');
  });
});

describe('adding and editing a practice activity', () => {
  it('adds one with every field', async () => {
    const { api, notify, model } = await opened({ 'practice/add': { id: 9 }, upload: { path: 'uploads/202702/cover.webp' } });
    model.startAdd();
    const form = model.state.editing!;
    // The upload's path lands in the form's own picture slot, which is why pic is expected below
    // though the assignment never sets it.
    await model.sendPicture(form.picture, new Blob([new Uint8Array(10)], { type: 'image/webp' }), 'cover.webp');
    Object.assign(form, { typeId: 2, title: ' 走进科技园 ', start: '2027-04-01', end: '2027-04-01', deadline: '', link: ' https://park.example/join ' });
    expect(await model.save()).toBe(true);
    expect(api.sent('practice/add')).toEqual([{ typeId: 2, title: '走进科技园', pic: 'uploads/202702/cover.webp', start: '2027-04-01', end: '2027-04-01', deadline: '', link: 'https://park.example/join' }]);
    expect([notify.toasts, model.state.editing]).toEqual([['已添加实践活动'], null]);
  });

  it('edits one by its id', async () => {
    const { api, model } = await opened({ 'practice/edit': null });
    model.startEdit(model.state.activities[0]);
    model.state.editing!.deadline = '2027-02-27';
    expect(await model.save()).toBe(true);
    expect(api.sent('practice/edit')).toEqual([{ id: 5, typeId: 1, title: '社区助老', pic: 'uploads/seed/p.webp', start: '2027-03-01', end: '2027-03-05', deadline: '2027-02-27', link: '' }]);
  });

  it('sends nothing when the days are out of order, and keeps the form', async () => {
    // The edit would succeed if it were sent, so the empty list of calls shows that the check on
    // the days stopped it.
    const { api, notify, model } = await opened({ 'practice/edit': null });
    model.startEdit(model.state.activities[0]);
    model.state.editing!.end = '2027-02-01';
    expect(await model.save()).toBe(false);
    expect([api.sent('practice/edit'), notify.failures, model.state.editing?.end]).toEqual([[], ['结束日期不能早于开始日期'], '2027-02-01']);
  });

  it('shows a refusal and keeps the dialog open', async () => {
    const { notify, model } = await opened({ 'practice/edit': refusal('该实践类型不存在') });
    model.startEdit(model.state.activities[0]);
    expect(await model.save()).toBe(false);
    expect([notify.failures, model.state.editing?.id]).toEqual([['该实践类型不存在'], 5]);
  });

  it('saves once when pressed twice', async () => {
    const reply = held<{ id: number }>();
    const { api, model } = await opened({ 'practice/add': () => reply.promise });
    model.startAdd();
    Object.assign(model.state.editing!, { typeId: 1, title: '社区助老', start: '2027-03-01', end: '2027-03-02' });
    const first = model.save();
    // The form is still open and valid here, so false comes from the save already under way, not
    // from practiceProblem.
    expect(await model.save()).toBe(false);
    reply.release({ id: 9 });
    expect(await first).toBe(true);
    expect(api.sent('practice/add')).toHaveLength(1);
  });
});
