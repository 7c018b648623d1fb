/*
 * Checks the search for users by phone digits with a fake API: which digits may be sent, how the
 * state moves from idle through loading to ready or failed, and what the list says of its result.
 * Tests type into `state.query`, call `search` or `again`, and read the same state back. Where the
 * order of answers matters, the API's replies are held and released by hand.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../../../wire/console.js';
import { fakeApi, refusal, settle } from '../../shell/fakes.js';
import { phoneQueryProblem, resultNote, SEARCH_LIMIT, usersModel } from './model.js';

/**
 * `extra` is spread last, so a test can override one field, such as `blocked`, and leave the rest.
 */
const aUser = (id: number, extra: Partial<UserRow> = {}): UserRow => ({ id, name: `用户${id}`, nickname: `昵称${id}`, phone: '138****0001', school: '东湖大学', blocked: false, ...extra });

function setup(rows = [aUser(1), aUser(2)]) {
  const api = fakeApi({ 'users/search': rows });
  const model = usersModel(api);
  return { api, model, state: model.state };
}

describe('searching users by phone', () => {
  // Blanks do not count: 138 0000 0001 is taken as 11 digits and passes. 13a8 is long enough but
  // is told about its letter rather than its length.
  it.each([
    ['', '请输入至少4位数字'],
    ['138', '请输入至少4位数字'],
    ['13a8', '手机号只能包含数字'],
    ['138000000012', '手机号最多11位'],
    ['0001', ''],
    ['138 0000 0001', ''],
  ])('the digits %j: %j', (query, problem) => expect(phoneQueryProblem(query)).toBe(problem));

  it('sends nothing while the digits cannot be searched', async () => {
    const { api, model, state } = setup();
    state.query = '13';
    await model.search();
    expect(state).toMatchObject({ problem: '请输入至少4位数字', phase: 'idle' });
    // The list of all calls is empty and the phase is still idle, so a query with a problem does
    // not even begin a search.
    expect(api.calls).toEqual([]);
  });

  it('searches the digits without blanks and keeps what it searched', async () => {
    const { api, model, state } = setup();
    state.query = ' 0001 ';
    const searching = model.search();
    expect(state.phase).toBe('loading');
    await searching;
    expect(api.sent('users/search')).toEqual([{ phone: '0001' }]);
    expect(state).toMatchObject({ phase: 'ready', searched: '0001', problem: '' });
    expect(state.rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it('says why a search failed', async () => {
    const { api, model, state } = setup();
    api.answers['users/search'] = refusal('参数phone过长');
    state.query = '13800000001';
    await model.search();
    expect(state).toMatchObject({ phase: 'failed', error: '参数phone过长' });
  });

  it('shows the latest search when an earlier one answers later', async () => {
    const { api, model, state } = setup();
    // The answer depends on the digits asked for, so the id of the row shows which search it came
    // from.
    api.answers['users/search'] = ({ phone }) => [aUser(phone === '1111' ? 11 : 22)];
    const held = api.hold('users/search');
    state.query = '1111';
    const first = model.search();
    state.query = '2222';
    const second = model.search();
    await settle();
    // The releases are in reverse: index 1 is the search for 2222, index 0 the earlier one for
    // 1111. Its late answer must not replace row 22.
    await held.release(1);
    await held.release(0);
    await Promise.all([first, second]);
    expect(state).toMatchObject({ searched: '2222', phase: 'ready' });
    expect(state.rows.map((row) => row.id)).toEqual([22]);
  });

  it('asks the last search again on the way back, its rows shown meanwhile', async () => {
    const { api, model, state } = setup();
    state.query = '0001';
    await model.search();
    // Typed but not searched; `again` must go by what was last searched, 0001, and not by what
    // stands in the box.
    state.query = '9999';
    api.answers['users/search'] = [aUser(1, { blocked: true }), aUser(2)];
    const held = api.hold('users/search');
    const again = model.again();
    await settle();
    // The phase stays ready during the repeat, so the old rows remain on show, with user 1 not yet
    // blocked, until the new answer arrives.
    expect(state.phase).toBe('ready');
    expect(state.rows[0].blocked).toBe(false);
    await held.release();
    await again;
    expect(api.sent('users/search').at(-1)).toEqual({ phone: '0001' });
    expect(state.rows[0].blocked).toBe(true);
  });

  it('asks nothing on the way back when nothing was searched', async () => {
    const { api, model } = setup();
    await model.again();
    expect(api.calls).toEqual([]);
  });
});

describe('what the list says of its rows', () => {
  // Exactly `SEARCH_LIMIT` rows already bring the hint to narrow the search, since a full list may
  // have been cut off; a few rows need no note.
  it.each([
    [0, '未找到手机号以「0001」开头或结尾的用户'],
    [3, ''],
    [SEARCH_LIMIT, '仅显示前50位用户，请输入更多位数缩小范围'],
  ])('%i found: %j', (found, note) => expect(resultNote('0001', found)).toBe(note));
});
