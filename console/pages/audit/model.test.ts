/*
 * Checks how the audit log reads in Chinese and how its model pages and filters, with a fake api
 * and notifier in place of the server and the shell. The text tests call the functions of texts.ts
 * directly with stored values. The model tests start from a model that has already read its first
 * page, then swap an answer in the fake api and compare the calls sent with the state left behind.
 * Held replies let a test act while a request is still open, which is how the order of late
 * answers is checked.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry, AuditPage } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, settle, type Answers } from '../../shell/fakes.js';
import { auditModel } from './model.js';
import { actionText, changeLines, recordText } from './texts.js';

/**
 * The changes are spread last, so a field given there wins over the default.
 */
const entry = (id: number, changes: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  actor: '林老师',
  action: 'club.approve',
  record: 'club',
  recordId: '17',
  before: '{"status":"pending"}',
  after: '{"status":"approved"}',
  created_at: 1_798_075_500 - id,
  ...changes,
});
/**
 * The cursor is given apart from the ids, as the model must follow next and not work it out from
 * the last entry.
 */
const page = (ids: number[], next: number | null): AuditPage => ({ entries: ids.map((id) => entry(id)), next });

/**
 * The first page is already read on return, so the first audit/list call in api.sent is this one,
 * and a test that counts calls has to include it.
 */
async function opened(answers: Answers = {}) {
  // A call without before gets entries 9, 8, 7 and the cursor 7; a call with one gets 3, 2 and the
  // cursor 2. Answers passed in are spread last and replace this one.
  const api = fakeApi({ 'audit/list': ({ before }) => (before ? page([3, 2], 2) : page([9, 8, 7], 7)), ...answers });
  const notify = fakeNotify();
  const model = auditModel(api, notify);
  await model.load();
  return { api, notify, model };
}

/**
 * Written out here and not taken from texts.ts, so that an action without a phrase there makes the
 * test below fail.
 */
const ACTIONS = [
  'club.approve', 'club.refuse', 'activity.approve', 'activity.refuse', 'withdrawal.pay', 'withdrawal.return', 'withdrawal.card_view',
  'courier.add', 'courier.remove', 'school.add', 'school.rename', 'school.remove', 'banner.add', 'banner.edit', 'banner.move', 'banner.remove',
  'sponsor.add', 'sponsor.edit', 'sponsorship.link', 'sponsorship.unlink', 'practice_type.add', 'practice_type.rename', 'practice.add', 'practice.edit',
  'user.block', 'user.unblock', 'operator.add', 'operator.role', 'operator.disable', 'operator.enable', 'operator.reset_factor', 'operator.password',
  'operator.enrol',
];

describe('what an action reads as', () => {
  it('names every action the server writes in Chinese, each differently', () => {
    const phrases = ACTIONS.map(actionText);
    // An action with no phrase comes back as its own code, whose Latin letters and dot fail the
    // pattern. Comparing the filtered list with an empty one makes a failure show the phrases at
    // fault.
    expect(phrases.filter((phrase) => !/^[\u4e00-\u9fff]+$/.test(phrase))).toEqual([]);
    // Two actions sharing a phrase would make the set smaller than the list.
    expect(new Set(phrases).size).toBe(ACTIONS.length);
  });

  // The last row is an action without a phrase, which must read as its code and not as undefined.
  it.each([
    ['club.approve', '通过社团审核'],
    ['activity.refuse', '驳回活动'],
    ['withdrawal.pay', '提现标记已打款'],
    ['withdrawal.card_view', '查看完整卡号'],
    ['operator.reset_factor', '重置二次验证'],
    ['club.archive', 'club.archive'],
  ])('%s reads "%s"', (action, text) => expect(actionText(action)).toBe(text));

  // The filter's text for an activity is "活动（含实践活动）"; the part in brackets is cut for a single
  // record. The id is put in as text, so "2:42" stays whole, and a kind not in the list reads as
  // its own name.
  it.each([
    ['club', '17', '社团 #17'],
    ['practice_type', '3', '实践类型 #3'],
    ['activity', '8', '活动 #8'],
    ['sponsorship', '2:42', '赞助记录 #2:42'],
    ['ticket', '5', 'ticket #5'],
  ])('record %s %s reads "%s"', (record, id, text) => expect(recordText(record, id)).toBe(text));
});

describe('what a change reads as', () => {
  // Null counts as a record with no fields, so two nulls give no line, while a side that is not a
  // JSON object turns both sides into raw text. "[1,2]" parses but is a list, so it takes that way
  // too. A nested record is compared as a whole: only the neighbour's sort differs, yet its id is
  // printed as well. 1798075500 is 01:25 UTC, so the 09:25 expected is the time at UTC+8.
  it.each<[string, string | null, string | null, string[]]>([
    ['a field that changed', '{"name":"艺术学院","users":3}', '{"name":"美术学院","users":3}', ['名称: 艺术学院 → 美术学院']],
    ['a record added', null, '{"name":"医学院"}', ['名称: — → 医学院']],
    ['a record removed', '{"link":"/pages/index/index","sort":2}', null, ['链接: /pages/index/index → —', '顺序: 2 → —']],
    ['a field only after', '{"status":"pending"}', '{"status":"refused","review_reason":"材料不全"}', ['状态: 待处理 → 已驳回', '驳回原因: — → 材料不全']],
    ['the words of a role', '{"role":"reviewer"}', '{"role":"admin"}', ['角色: 审核员 → 管理员']],
    ['a yes or no', '{"disabled":false}', '{"disabled":true}', ['停用: 否 → 是']],
    ['a time', '{"paid_at":null}', '{"paid_at":1798075500}', ['打款时间: — → 2026-12-24 09:25']],
    ['a record inside a field', '{"sort":2,"neighbour":{"id":5,"sort":1}}', '{"sort":1,"neighbour":{"id":5,"sort":2}}', ['顺序: 2 → 1', '相邻轮播图: 编号 5，顺序 1 → 编号 5，顺序 2']],
    ['a field this console does not name', '{"colour":"red"}', '{"colour":"blue"}', ['colour: red → blue']],
    ['nothing that differs', '{"name":"a"}', '{"name":"a"}', []],
    ['no record on either side', null, null, []],
    ['a side that is no JSON', 'status=pending', '{"status":"paid"}', ['修改前: status=pending', '修改后: {"status":"paid"}']],
    ['a side that is a list', '{"a":1}', '[1,2]', ['修改前: {"a":1}', '修改后: [1,2]']],
  ])('%s', (_, before, after, lines) => expect(changeLines(before, after)).toEqual(lines));
});

describe('the audit log as it is read', () => {
  // Empty filters are left out of the question and not sent as "", hence the bare {}.
  it('reads the newest page with no filter', async () => {
    const { api, model } = await opened();
    expect([api.sent('audit/list'), model.state.phase, model.state.entries.map((e) => e.id), model.state.next]).toEqual([[{}], 'ready', [9, 8, 7], 7]);
  });

  it('shows a failure and reads again on retry', async () => {
    const { api, model } = await opened({ 'audit/list': refusal('服务器错误（500）', 500) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（500）']);
    api.answers['audit/list'] = page([1], null);
    await model.load();
    expect([model.state.phase, model.state.entries.length]).toEqual(['ready', 1]);
  });

  // The cursor sent is 7, the next of the first page. The second more() sets next to null, so the
  // third returns without a call: three calls in all, counting the first load, and 3 + 2 + 1
  // entries.
  it('adds the next page after the last entry shown, until there is none', async () => {
    const { api, model } = await opened();
    await model.more();
    expect([api.sent('audit/list')[1], model.state.entries.map((e) => e.id), model.state.next]).toEqual([{ before: 7 }, [9, 8, 7, 3, 2], 2]);
    api.answers['audit/list'] = page([1], null);
    await model.more();
    await model.more();
    expect([api.sent('audit/list').length, model.state.next, model.state.entries.length]).toEqual([3, null, 6]);
  });

  it('asks for one next page however often it is pressed', async () => {
    const next = held<AuditPage>();
    const { api, model } = await opened();
    api.answers['audit/list'] = () => next.promise;
    // Not awaited: more() sets loadingMore before its first await, so the second press finds it
    // set and returns at once.
    const first = model.more();
    await model.more();
    expect(model.state.loadingMore).toBe(true);
    next.release(page([3], null));
    await first;
    expect([api.sent('audit/list').length, model.state.loadingMore]).toEqual([2, false]);
  });

  // With next still 7 and the phase still ready, pressing again asks for the same page.
  it('keeps the entries shown when the next page fails, and says why', async () => {
    const { api, notify, model } = await opened();
    api.answers['audit/list'] = refusal('服务器错误（502）', 502);
    await model.more();
    expect([notify.failures, model.state.entries.length, model.state.next, model.state.phase]).toEqual([['服务器错误（502）'], 3, 7, 'ready']);
  });
});

describe('filtering the audit log', () => {
  it('sends the operator and the kind chosen, and keeps them for the next page', async () => {
    const { api, model } = await opened();
    model.state.filters = { actor: ' 林老师 ', record: 'withdrawal' };
    await model.load();
    // Typed but not loaded, so the next page must still go out under 林老师; otherwise one list would
    // mix entries of two filters.
    model.state.filters.actor = '王';
    await model.more();
    expect(api.sent('audit/list').slice(1)).toEqual([
      { actor: '林老师', record: 'withdrawal' },
      { before: 7, actor: '林老师', record: 'withdrawal' },
    ]);
  });

  it('clears the filters and reads the whole log again', async () => {
    const { api, model } = await opened();
    model.state.filters = { actor: '', record: 'school' };
    await model.load();
    await model.clearFilters();
    expect([api.sent('audit/list').at(-1), model.state.shown]).toEqual([{}, { actor: '', record: '' }]);
  });

  // The load raises the generation while the older page is still open, so that reply is dropped
  // when it comes. The load also clears loadingMore itself, because the outdated call no longer
  // touches it.
  it('never adds a late next page of the old filters to the new list', async () => {
    const late = held<AuditPage>();
    const { api, model } = await opened();
    api.answers['audit/list'] = ({ before }) => (before ? late.promise : page([50], null));
    const paging = model.more();
    model.state.filters.record = 'user';
    await model.load();
    late.release(page([3, 2], 2));
    await paging;
    await settle();
    expect([model.state.entries.map((e) => e.id), model.state.next, model.state.loadingMore]).toEqual([[50], null, false]);
  });
});
