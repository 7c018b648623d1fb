/*
 * Exercises the sponsors model and its two form checks with a fake API and a fake notifier. The
 * checks are called directly with tables of inputs; the actions run on a model that `opened` has
 * loaded with two sponsors. Those tests open a dialog through the model, fill its form in the
 * state, then compare the answer, the request sent, the messages and whether the form is still
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { SponsorRow } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, type Answers } from '../../shell/fakes.js';
import { sponsorForm, sponsorProblem, sponsorsModel, sponsorshipProblem } from './model.js';

/**
 * Each sponsor carries one sponsorship of activity 42, so the tests of the list and of deletion
 * have a record to work on. Its money is text with two decimals, as the confirmation quotes it.
 */
const sponsor = (id: number, name: string): SponsorRow => ({
  id,
  name,
  pic: `uploads/seed/sponsor-${id}.webp`,
  budget: '每学期 2000 元',
  interests: '体育类',
  shopUrl: 'https://shop.example',
  address: '北门商业街 12 号',
  note: '',
  phone: '0571-8888 1234',
  sponsorships: [{ activity: { id: 42, title: '春季运动会', club: '篮球社' }, money: '500.00', created_at: 1_798_075_500 }],
});

/**
 * An upload is answered with a fixed path, so a test can follow that path from the picture slot
 * into the saved sponsor. A test's own answers are spread last and win over these.
 */
async function opened(answers: Answers = {}) {
  const api = fakeApi({ 'sponsors/list': [sponsor(1, '青柠奶茶'), sponsor(2, '校园书店')], upload: { path: 'uploads/202701/logo.png' }, ...answers });
  const notify = fakeNotify();
  const model = sponsorsModel(api, notify);
  await model.load();
  return { api, notify, model };
}

/**
 * One hundred zero bytes labelled as PNG: the type and a size are given, but there is no image to
 * decode.
 */
const png = () => new Blob([new Uint8Array(100)], { type: 'image/png' });

describe('the sponsors as they are read', () => {
  it('goes from loading to the sponsors with their sponsorships', async () => {
    const model = sponsorsModel(fakeApi({ 'sponsors/list': [sponsor(1, '青柠奶茶')] }), fakeNotify());
    const loading = model.load();
    expect(model.state.phase).toBe('loading');
    await loading;
    expect([model.state.phase, model.state.rows[0].sponsorships[0].activity.title]).toEqual(['ready', '春季运动会']);
  });

  it('shows a failure', async () => {
    const { model } = await opened({ 'sponsors/list': refusal('服务器错误（503）', 503) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（503）']);
  });
});

describe('the sponsor form', () => {
  // Starts from a form with no problem and changes only what the case names, so the expected
  // answer is due to that change alone.
  const filled = (changes: Partial<ReturnType<typeof sponsorForm>>) => ({ ...sponsorForm(sponsor(1, '青柠奶茶')), ...changes });
  // A picture on its way also has an empty path; it gets the waiting message because
  // `sponsorProblem` looks at `uploading` before `path`.
  it.each([
    ['no name', { name: '  ' }, '请输入赞助商名称'],
    ['no picture', { picture: { path: '', uploading: false } }, '请上传赞助商图片'],
    ['a picture on its way', { picture: { path: '', uploading: true } }, '图片上传中，请稍候'],
    ['a shop that is no web address', { shopUrl: 'shop.example' }, '店铺链接须为 http(s) 网址'],
    ['a phone with letters', { phone: '138abc' }, '联系电话只能包含数字、空格、+ 和 -'],
    ['only the name and the picture', { budget: '', interests: '', shopUrl: '', address: '', phone: '', note: '' }, null],
    ['every text', {}, null],
  ])('with %s is answered %s', (_, changes, problem) => expect(sponsorProblem(filled(changes))).toBe(problem));

  it('opens empty for a new sponsor and with every text for an edit', () => {
    // Without a row the id is null, which later makes `save` add rather than edit.
    expect(sponsorForm()).toEqual({ id: null, name: '', picture: { path: '', uploading: false }, budget: '', interests: '', shopUrl: '', address: '', phone: '', note: '' });
    expect(sponsorForm(sponsor(2, '校园书店'))).toMatchObject({ id: 2, name: '校园书店', picture: { path: 'uploads/seed/sponsor-2.webp' }, address: '北门商业街 12 号' });
  });
});

describe('adding and editing a sponsor', () => {
  it('adds a sponsor with its uploaded picture and trimmed texts', async () => {
    const { api, notify, model } = await opened({ 'sponsors/add': { id: 3 } });
    model.startAdd();
    // The form is taken back out of the state, so later writes go through Vue's reactive object,
    // as a view's would.
    const form = model.state.editing!;
    // The slot is passed in and filled in place: `form.picture.path` holds the uploaded path
    // afterwards, which `save` then sends as `pic`.
    await model.sendPicture(form.picture, png(), 'logo.png');
    Object.assign(form, { name: ' 晨光文具 ', budget: '1000', shopUrl: '' });
    expect(await model.save()).toBe(true);
    // The match is on the whole object: an add carries no id, and texts left empty are sent as ''
    // rather than left out.
    expect(api.sent('sponsors/add')).toEqual([{ name: '晨光文具', pic: 'uploads/202701/logo.png', budget: '1000', interests: '', shopUrl: '', address: '', phone: '', note: '' }]);
    expect([notify.toasts, model.state.editing, api.sent('sponsors/list').length]).toEqual([['已添加赞助商'], null, 2]);
  });

  // `startEdit` puts the row's own `pic` into the slot, so saving without an upload sends the same
  // path back.
  it('edits a sponsor by its id, keeping its picture when none is chosen', async () => {
    const { api, model } = await opened({ 'sponsors/edit': null });
    model.startEdit(model.state.rows[1]);
    model.state.editing!.note = '教辅与文具';
    expect(await model.save()).toBe(true);
    expect(api.sent('sponsors/edit')).toEqual([expect.objectContaining({ id: 2, name: '校园书店', pic: 'uploads/seed/sponsor-2.webp', note: '教辅与文具' })]);
  });

  it('keeps the dialog and what was typed on a refusal', async () => {
    const { notify, model } = await opened({ 'sponsors/edit': refusal('已有同名的赞助商') });
    model.startEdit(model.state.rows[1]);
    model.state.editing!.name = '青柠奶茶';
    expect(await model.save()).toBe(false);
    expect([notify.failures, model.state.editing?.name]).toEqual([['已有同名的赞助商'], '青柠奶茶']);
  });

  // The name is filled in, so the check goes on to the picture, which is missing, and `save` ends
  // there with false.
  it('sends nothing while the form has a problem', async () => {
    const { api, notify, model } = await opened({ 'sponsors/add': { id: 3 } });
    model.startAdd();
    model.state.editing!.name = '晨光文具';
    expect(await model.save()).toBe(false);
    expect([api.sent('sponsors/add'), notify.failures]).toEqual([[], ['请上传赞助商图片']]);
  });

  // The reply is held so that the second press falls while the first save is under way. The second
  // answers false, and only the first, once released, answers true.
  it('saves once when pressed twice', async () => {
    const reply = held<null>();
    const { api, model } = await opened({ 'sponsors/edit': () => reply.promise });
    model.startEdit(model.state.rows[0]);
    const first = model.save();
    expect(await model.save()).toBe(false);
    reply.release(null);
    expect(await first).toBe(true);
    expect(api.sent('sponsors/edit')).toHaveLength(1);
  });
});

describe('recording a sponsorship', () => {
  // The amount is matched as text, so '1e3' is refused although `Number` would read it as 1000.
  // Thirteen digits exceed the twelve characters allowed, and 0.00 is well formed but not above
  // zero. Blanks around either value are ignored.
  it.each([
    ['', '500', '请输入活动编号（数字）'],
    ['4a', '500', '请输入活动编号（数字）'],
    ['0', '500', '请输入活动编号（数字）'],
    ['42', '', '请输入赞助金额'],
    ['42', '12.345', '金额最多两位小数'],
    ['42', '-5', '请输入正确的金额，如 500 或 88.50'],
    ['42', '1e3', '请输入正确的金额，如 500 或 88.50'],
    ['42', '1234567890123', '请输入正确的金额，如 500 或 88.50'],
    ['42', '0.00', '赞助金额须大于0'],
    ['42', '88.5', null],
    [' 42 ', ' 500 ', null],
  ])('activity "%s" and amount "%s" are answered %s', (activityId, money, problem) => expect(sponsorshipProblem({ activityId, money })).toBe(problem));

  it('sends the sponsor, the activity and the amount, then reads the sponsors again', async () => {
    const { api, notify, model } = await opened({ 'sponsors/link': null });
    model.startLink(model.state.rows[1]);
    Object.assign(model.state.linking!, { activityId: ' 42 ', money: '88.50' });
    expect(await model.link()).toBe(true);
    // The activity's id goes out as trimmed text, '42', and the amount as typed. The two list
    // reads are the one from `opened` and the one after the change.
    expect([api.sent('sponsors/link'), notify.toasts, model.state.linking, api.sent('sponsors/list').length]).toEqual([[{ sponsorId: 2, activityId: '42', money: '88.50' }], ['已记录赞助'], null, 2]);
  });

  // 999 is a well-formed number, so the form's check lets it through; only the API can tell that
  // there is no such activity, and the typed id is kept.
  it('shows the refusal of an unknown activity and keeps the dialog', async () => {
    const { notify, model } = await opened({ 'sponsors/link': refusal('没有编号为 999 的活动') });
    model.startLink(model.state.rows[0]);
    Object.assign(model.state.linking!, { activityId: '999', money: '10' });
    expect(await model.link()).toBe(false);
    expect([notify.failures, model.state.linking?.activityId]).toEqual([['没有编号为 999 的活动'], '999']);
  });

  // The same sponsorship is tried twice: declined first, when nothing may be sent, then confirmed.
  // `at(-1)` picks the question of the second try.
  it('deletes a sponsorship once confirmed', async () => {
    const { api, notify, model } = await opened({ 'sponsors/unlink': null });
    const [first] = model.state.rows;
    notify.confirms = false;
    await model.unlink(first, first.sponsorships[0]);
    expect(api.sent('sponsors/unlink')).toEqual([]);
    notify.confirms = true;
    await model.unlink(first, first.sponsorships[0]);
    expect(notify.questions.at(-1)).toEqual({ title: '删除赞助记录？', message: '「青柠奶茶」对活动「春季运动会」的赞助 ¥500.00 将被删除' });
    expect([api.sent('sponsors/unlink'), notify.toasts]).toEqual([[{ sponsorId: 1, activityId: 42 }], ['已删除赞助记录']]);
  });
});
