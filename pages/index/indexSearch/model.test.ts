/*
 * Runs the club search's model against an in-memory app whose server answers are scripted test by
 * test. `open` builds the screen without loading it, and `start` loads it, which sends the first
 * search; answers are therefore set up between the two. Later searches go through the `search`
 * action, and the tests follow what each outcome does to the results already shown: a match, no
 * match, a failure or a late answer.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aListedClub, ok, refused } from '../../../app/testkit/records.js';
import type { ListedClub } from '../../../wire/discovery.js';
import { screen } from './model.js';

const club = (id: number) => aListedClub({ id, name: `社团${id}`, pic: '', qianming: '', hd: null });
const found = (...list: ListedClub[]) => ok(list);

async function open(query: Record<string, string>, store: Record<string, string> = { token: 'tok' }) {
  const mem = createMemoryApp({ store });
  const model = screen(mem.env);
  // `start` is handed back uncalled, because loading searches at once and would run ahead of the
  // scripted answers. It resolves after the flush, when an answer that was not held back has
  // arrived.
  return { mem, model, state: model.state, actions: model.actions, start: async () => (model.load?.(query), model.ready?.(), await mem.flush()) };
}

describe('the club search', () => {
  it('searches the keyword of the query at once, with the loading indicator', async () => {
    const { mem, state, start } = await open({ key: '摄影&社' });
    mem.server.reply('/index/Association/all_team', found(club(1), club(2)));
    await start();
    // The keyword reaches the server decoded, under the name `title`, with the token beside it.
    expect(mem.server.sentTo('/index/Association/all_team')).toEqual([{ token: 'tok', title: '摄影&社' }]);
    expect(mem.loading.map((l) => l.kind)).toEqual(['show', 'hide']);
    expect(state.club.map((c) => c.id)).toEqual([1, 2]);
    expect(state.keyword).toBe('摄影&社');
  });

  it('says the keyword is empty when it came without one', async () => {
    const { mem, state, start } = await open({});
    await start();
    expect(mem.toasts.map((t) => t.title)).toEqual(['搜索关键词为空']);
    expect(mem.requests).toEqual([]);
    expect(state.club).toEqual([]);
  });

  // The server says "no match" with 0 instead of an empty list. Here that must clear the results,
  // unlike on the home screen, which keeps its lists.
  it('replaces earlier results with nothing when a later search matches nothing', async () => {
    const { mem, state, actions, start } = await open({ key: '社' });
    mem.server.replyOnce('/index/Association/all_team', found(club(1)));
    mem.server.replyOnce('/index/Association/all_team', ok(0 as const));
    await start();
    actions.search('无此社团');
    await mem.flush();
    expect(state.club).toEqual([]);
  });

  // A failed search says nothing about which clubs match, so the old results stay and only a
  // message appears.
  it.each([
    ['a refusal', (m: MemoryApp) => m.server.replyOnce('/index/Association/all_team', refused('关键词过长')), '关键词过长'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/Association/all_team'), '网络异常，请稍后重试'],
  ])('keeps the earlier results after %s', async (_, script, message) => {
    const { mem, state, actions, start } = await open({ key: '社' });
    mem.server.replyOnce('/index/Association/all_team', found(club(1)));
    await start();
    // Scripted after `start`, so the failure meets the second search and not the first.
    script(mem);
    actions.search('篮球');
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(state.club.map((c) => c.id)).toEqual([1]);
    expect(mem.loadingText()).toBeNull();
  });

  // Two searches overlap and are answered in reverse order. The late answer with club 1 must be
  // dropped, or the list would no longer belong to the last keyword typed.
  it('shows the results of the latest search when an earlier one is answered after it', async () => {
    const { mem, state, actions, start } = await open({ key: '社' });
    // The held answers are taken in the order they were asked for: `first` belongs to the search
    // on load, `second` to the one typed afterwards.
    const first = mem.server.hold('/index/Association/all_team');
    const second = mem.server.hold('/index/Association/all_team');
    await start();
    actions.search('篮球');
    second.release(found(club(2)));
    await mem.flush();
    first.release(found(club(1)));
    await mem.flush();
    expect(state.club.map((c) => c.id)).toEqual([2]);
    // Both searches have ended, the dropped one included, so no loading indicator may be left up.
    expect(mem.loadingText()).toBeNull();
  });

  it('sends a user without a token to the sign-in hub', async () => {
    const { mem, start } = await open({ key: '社' }, {});
    await start();
    expect(mem.stack).toEqual(['/pages/user/login']);
    expect(mem.requests).toEqual([]);
  });
});
