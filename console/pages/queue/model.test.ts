/*
 * Drives the review queue's model, where clubs and activities wait to be approved or refused, with
 * a fake API and a fake notifier. Each model test calls setup, loads, then changes the fake's
 * answers to what the server would say after the action, so a list read back can be told from the
 * one first loaded. Approving passes through a confirm question, refusing through a dialog that
 * takes a reason; both end by reading the changed list and the counts again. The last group checks
 * the card texts as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityForReview, ClubForReview } from '../../../wire/console.js';
import { counts } from '../../shell/counts.js';
import { fakeApi, fakeNotify, refusal, settle } from '../../shell/fakes.js';
import { activityTarget, clubTarget, deadlineText, feeText, hostText, limitText, queueModel, sponsorshipText, tabTitle, targetText, timeRangeText } from './model.js';

const DAY = 1_798_041_600; // 2026-12-24 00:00 in the campus's zone

/**
 * A higher id also means a later created_at, so clubs made without changes are already in the
 * queue's order, oldest first.
 */
const aClub = (id: number, extra: Partial<ClubForReview> = {}): ClubForReview => ({
  id,
  name: `社团${id}`,
  pic: `uploads/badge${id}.png`,
  banner: [`uploads/banner${id}.png`],
  note: '介绍',
  qianming: '签名',
  phone: '13800000001',
  fee: '0.00',
  school: '东湖大学',
  founder: { id: 40 + id, name: '张三', phone: '138****0001' },
  created_at: DAY + id,
  ...extra,
});

/**
 * Takes place from 09:00 to 17:00 on one day. The zeros in signup_time and msum stand for no
 * deadline and no limit on places.
 */
const anActivity = (id: number, extra: Partial<ActivityForReview> = {}): ActivityForReview => ({
  id,
  title: `活动${id}`,
  club: { id: 3, name: '摄影社' },
  practiceType: '',
  pics: [],
  note: '',
  star_time: DAY + 9 * 3600,
  end_time: DAY + 17 * 3600,
  signup_time: 0,
  adds: '礼堂',
  zuban: '摄影社',
  xbdw: '',
  msum: 0,
  zz_pic: '',
  money: '0.00',
  rewards: [],
  publisher: { id: 50, name: '李四', phone: '139****0002' },
  created_at: DAY + id,
  ...extra,
});

/**
 * The model is returned unloaded, so a test can watch the loading phase or change an answer before
 * the first read.
 */
function setup(clubs = [aClub(1), aClub(2)], activities = [anActivity(5)]) {
  const api = fakeApi({ 'reviews/clubs': clubs, 'reviews/activities': activities, 'reviews/counts': { clubs: clubs.length, activities: activities.length, withdrawals: null } });
  const notify = fakeNotify();
  const model = queueModel(api, notify);
  return { api, notify, model, state: model.state };
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

describe('the queue as it opens', () => {
  it('reads both lists, oldest first, and the counts with them', async () => {
    const { api, model, state } = setup([aClub(1, { created_at: DAY + 50 }), aClub(2, { created_at: DAY + 10 }), aClub(3, { created_at: DAY + 10 })], [anActivity(7)]);
    const loading = model.load();
    expect(state.phase).toBe('loading');
    await loading;
    expect(state.phase).toBe('ready');
    // Clubs 2 and 3 share a created_at and keep the order they came in; club 1, 40 seconds later,
    // moves to the end.
    expect(ids(state.clubs)).toEqual([2, 3, 1]);
    expect(ids(state.activities)).toEqual([7]);
    // The paths are sorted because the order in which the three calls go out does not matter.
    expect(api.calls.map((c) => c.path).sort()).toEqual(['reviews/activities', 'reviews/clubs', 'reviews/counts']);
  });

  it('says why it could not read, and reads again on retry', async () => {
    const { api, model, state } = setup();
    // One refused list is enough to fail the page, though the clubs and the counts are answered.
    api.answers['reviews/activities'] = refusal('服务器错误（500）', 500);
    await model.load();
    expect(state).toMatchObject({ phase: 'failed', error: '服务器错误（500）' });
    api.answers['reviews/activities'] = [anActivity(9)];
    const again = model.load();
    expect(state.phase).toBe('loading');
    await again;
    expect(state.phase).toBe('ready');
    expect(ids(state.activities)).toEqual([9]);
  });
});

describe('approving', () => {
  it('asks first, then approves, says so, drops the card, reads the list and the counts again', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['reviews/approveClub'] = null;
    // Set only after the load, so this shorter list can reach the model only through the read that
    // follows the approval.
    api.answers['reviews/clubs'] = [aClub(2)];
    api.answers['reviews/counts'] = { clubs: 1, activities: 1, withdrawals: null };
    await model.approve(clubTarget(state.clubs[0]));
    // Gives reads still under way time to finish before the shared counts are compared.
    await settle();
    expect(notify.questions).toEqual([{ title: '通过审核', message: '确定通过「社团1」吗？' }]);
    expect(api.sent('reviews/approveClub')).toEqual([{ id: 1 }]);
    expect(notify.toasts).toEqual(['已通过']);
    expect(ids(state.clubs)).toEqual([2]);
    expect(api.sent('reviews/clubs')).toHaveLength(2);
    // Only the list the approved card belongs to is read again; the activities keep their single
    // read from the load.
    expect(api.sent('reviews/activities')).toHaveLength(1);
    expect(api.sent('reviews/counts')).toHaveLength(2);
    expect(counts).toMatchObject({ clubs: 1, activities: 1 });
    // The card's entry is removed rather than set to false, which would fail this comparison.
    expect(state.busy).toEqual({});
  });

  it('approves an activity by its own call', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['reviews/approveActivity'] = null;
    api.answers['reviews/activities'] = [];
    await model.approve(activityTarget(state.activities[0]));
    expect(api.sent('reviews/approveActivity')).toEqual([{ id: 5 }]);
    expect(state.activities).toEqual([]);
    expect(ids(state.clubs)).toEqual([1, 2]);
  });

  it('does nothing when the operator says no', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    // The fake notifier now answers no to the question, so the approval must end before anything
    // is sent.
    notify.confirms = false;
    await model.approve(clubTarget(state.clubs[0]));
    expect(api.sent('reviews/approveClub')).toEqual([]);
    expect(ids(state.clubs)).toEqual([1, 2]);
    expect(state.busy).toEqual({});
  });

  it('shows a refusal and keeps the card', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['reviews/approveClub'] = refusal('该社团已审核');
    await model.approve(clubTarget(state.clubs[0]));
    expect(notify.failures).toEqual(['该社团已审核']);
    expect(notify.toasts).toEqual([]);
    expect(ids(state.clubs)).toEqual([1, 2]);
    // The one read is the load's: a refused approval changed nothing, so the list is not read
    // back.
    expect(api.sent('reviews/clubs')).toHaveLength(1);
  });

  it('sends one approval of a card while it runs', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['reviews/approveClub'] = null;
    // Held after the load, so the approval stays under way until the test releases it.
    const held = api.hold('reviews/approveClub');
    const first = model.approve(clubTarget(state.clubs[0]));
    await settle();
    // The key joins the tab and the id, so a club and an activity with the same id do not block
    // each other.
    expect(state.busy).toEqual({ 'clubs:1': true });
    await model.approve(clubTarget(state.clubs[0]));
    // A card being approved cannot be refused at the same time: the dialog does not even open.
    model.askRefuse(clubTarget(state.clubs[0]));
    expect(state.refusing).toBeNull();
    await held.release();
    await first;
    expect(api.sent('reviews/approveClub')).toEqual([{ id: 1 }]);
  });

  it('keeps the latest read of the list when two approvals read it back out of order', async () => {
    const { api, model, state } = setup([aClub(1), aClub(2), aClub(3)]);
    await model.load();
    api.answers['reviews/approveClub'] = null;
    // Holding starts after the load, so the reads caught here are the two that follow the
    // approvals.
    const reads = api.hold('reviews/clubs');
    let answered = [aClub(2), aClub(3)];
    api.answers['reviews/clubs'] = () => answered;
    const first = model.approve(clubTarget(state.clubs[0]));
    await settle();
    answered = [aClub(3)];
    const second = model.approve(clubTarget(state.clubs[1]));
    await settle();
    expect(reads.waiting).toBe(2);
    // The later read is let go first and the earlier one last. The list must end as the later read
    // gave it, [3], and not be overwritten by the older [2, 3].
    await reads.release(1);
    await reads.release(0);
    await Promise.all([first, second]);
    expect(ids(state.clubs)).toEqual([3]);
  });

  it('keeps the card gone when the list cannot be read back, and says so', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['reviews/approveClub'] = null;
    api.answers['reviews/clubs'] = refusal('无法连接服务器，请检查网络后重试', 0);
    await model.approve(clubTarget(state.clubs[0]));
    // Club 1 is gone although no new list came, so the model drops the card itself instead of
    // relying on the read.
    expect(ids(state.clubs)).toEqual([2]);
    expect(notify.toasts).toEqual(['已通过']);
    // This failure is about reading the list; the approval went through, and its toast stands
    // beside it.
    expect(notify.failures).toEqual(['无法连接服务器，请检查网络后重试']);
  });
});

describe('refusing', () => {
  // Blanks alone count as no reason, and 201 characters is one over the limit.
  it.each([
    ['', '请填写驳回原因'],
    ['   ', '请填写驳回原因'],
    ['太'.repeat(201), '驳回原因不能超过200个字'],
  ])('does not send the reason %j: %s', async (text, problem) => {
    const { api, model, state } = setup();
    await model.load();
    model.askRefuse(activityTarget(state.activities[0]));
    state.refusing!.text = text;
    await model.refuse();
    // The problem is written into the dialog, which stays open for the reason to be corrected.
    expect(state.refusing?.problem).toBe(problem);
    expect(api.sent('reviews/refuseActivity')).toEqual([]);
  });

  it('sends the reason trimmed, closes the dialog, says so, and reads the list and the counts again', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['reviews/refuseActivity'] = null;
    api.answers['reviews/activities'] = [];
    api.answers['reviews/counts'] = { clubs: 2, activities: 0, withdrawals: null };
    model.askRefuse(activityTarget(state.activities[0]));
    // With its two outer spaces the text has 202 characters, so it passes only if the length is
    // measured after trimming.
    state.refusing!.text = ` ${'因'.repeat(200)} `;
    await model.refuse();
    await settle();
    expect(api.sent('reviews/refuseActivity')).toEqual([{ id: 5, reason: '因'.repeat(200) }]);
    expect(state.refusing).toBeNull();
    expect(notify.toasts).toEqual(['已驳回']);
    expect(state.activities).toEqual([]);
    expect(api.sent('reviews/activities')).toHaveLength(2);
    expect(counts).toMatchObject({ clubs: 2, activities: 0 });
  });

  it('keeps the dialog and its reason when the server refuses', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['reviews/refuseClub'] = refusal('该社团已审核');
    model.askRefuse(clubTarget(state.clubs[1]));
    state.refusing!.text = '材料不全';
    await model.refuse();
    expect(api.sent('reviews/refuseClub')).toEqual([{ id: 2, reason: '材料不全' }]);
    expect(notify.failures).toEqual(['该社团已审核']);
    // With busy back to false and the text kept, the operator can send the same reason again or
    // cancel.
    expect(state.refusing).toMatchObject({ text: '材料不全', busy: false });
    expect(ids(state.clubs)).toEqual([1, 2]);
  });

  it('sends once while it runs, and cannot be closed meanwhile', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['reviews/refuseClub'] = null;
    const held = api.hold('reviews/refuseClub');
    model.askRefuse(clubTarget(state.clubs[0]));
    state.refusing!.text = '重名';
    const first = model.refuse();
    await settle();
    await model.refuse();
    // Cancelling is ignored while the refusal is being sent, so the dialog is still there to show
    // a failure.
    model.cancelRefuse();
    expect(state.refusing?.busy).toBe(true);
    // The card is marked busy as well as the dialog, under the same key that approving uses.
    expect(state.busy).toEqual({ 'clubs:1': true });
    await held.release();
    await first;
    expect(api.sent('reviews/refuseClub')).toHaveLength(1);
    expect(state.refusing).toBeNull();
  });

  it('closes unsent on cancel', async () => {
    const { api, model, state } = setup();
    await model.load();
    model.askRefuse(clubTarget(state.clubs[0]));
    model.cancelRefuse();
    expect(state.refusing).toBeNull();
    expect(api.sent('reviews/refuseClub')).toEqual([]);
  });
});

describe('how a card reads', () => {
  // A zero fee reads as free whether it is written with decimals or without.
  it.each([
    ['0.00', '免费'],
    ['0', '免费'],
    ['30.00', '¥30.00'],
  ])('a fee of %s reads %s', (fee, text) => expect(feeText(fee)).toBe(text));

  it.each([
    ['0.00', '无'],
    ['500.00', '¥500.00'],
  ])('a sponsorship of %s reads %s', (money, text) => expect(sponsorshipText(money)).toBe(text));

  // Without a club the activity belongs to the practice center, and its practice type is named
  // instead.
  it.each([
    [{ club: { id: 3, name: '摄影社' }, practiceType: '' }, '摄影社'],
    [{ club: null, practiceType: '志愿服务' }, '实践活动 · 志愿服务'],
  ])('held by %o reads %s', (activity, text) => expect(hostText(activity)).toBe(text));

  // The date is written once when both ends fall on the same day. In the second case the end is 25
  // hours after midnight, 01:00 on the 25th, so both dates appear.
  it.each([
    [DAY + 9 * 3600, DAY + 17 * 3600, '2026-12-24 09:00 – 17:00'],
    [DAY + 9 * 3600, DAY + 86_400 + 3600, '2026-12-24 09:00 – 2026-12-25 01:00'],
  ])('from %i to %i reads %s', (start, end, text) => expect(timeRangeText(start, end)).toBe(text));

  it.each([
    [0, '无截止时间'],
    [DAY + 8 * 3600, '2026-12-24 08:00'],
  ])('a sign-up deadline of %i reads %s', (time, text) => expect(deadlineText(time)).toBe(text));

  // Zero means no limit, so it must not read as room for 0 people.
  it.each([
    [0, '不限'],
    [30, '30人'],
  ])('a limit of %i reads %s', (msum, text) => expect(limitText(msum)).toBe(text));

  it.each([
    [{ tab: 'clubs' as const, id: 1, name: '摄影社' }, '社团「摄影社」'],
    [{ tab: 'activities' as const, id: 2, name: '迎新晚会' }, '活动「迎新晚会」'],
  ])('the dialog names %o as %s', (target, text) => expect(targetText(target)).toBe(text));

  // A list not read yet is null, and the title then stands alone rather than claim a count.
  it('counts a tab once its list is read', () => {
    expect(tabTitle('社团', null)).toBe('社团');
    expect(tabTitle('社团', [1, 2, 3])).toBe('社团 3');
  });
});
