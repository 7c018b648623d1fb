/*
 * Checks the practice search page from the keyword in its query to the list it shows, and the way
 * back to the practice center after a sign-up. The cases first create the page, then script the
 * server, and then call start, so that the replies are in place before load sends the search.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { aPracticeActivity, ok, refused } from '../../../app/testkit/records.js';
import { DEFAULT_NOW } from '../../../platform/memory/index.js';
import { screen } from './model.js';

const NOW = DEFAULT_NOW / 1000;
/**
 * The end time is a parameter so that a case can pass NOW - 1 and get an ended activity.
 */
const practice = (id: number, end_time = NOW + 10) =>
  aPracticeActivity({ id, pic: '', title: `实践${id}`, star_time: NOW, end_time, signup_time: NOW + 5, url_bm: 0, link_url: '', bm: 0, biaoqian: [], sum: 0 });

/**
 * The stack begins with the practice center under the search, as after a search made from there.
 */
async function open(query: Record<string, string>) {
  const mem = createMemoryApp({ store: { token: 'tok' }, stack: ['/pages/praxis/index', '/pages/praxis/indexSearch'] });
  const model = screen(mem.env);
  return {
    mem, state: model.state, actions: model.actions,
    // Runs load, ready and the flush in that order, and resolves once the first search is settled.
    start: async () => (model.load?.(query), model.ready?.(), await mem.flush()),
  };
}

describe('the practice search', () => {
  // The keyword is sent as title, with no activity_type, so the search is not bound to one type.
  it('searches the keyword of the query and marks ended activities', async () => {
    const { mem, state, start } = await open({ key: '支教' });
    mem.server.reply('/index/Association/practice', ok([practice(1), practice(2, NOW - 1)]));
    await start();
    expect(mem.server.sentTo('/index/Association/practice')).toEqual([{ token: 'tok', title: '支教' }]);
    expect(state.navList.map((a) => a.isEnd)).toEqual([0, 1]);
  });

  it('says the keyword is empty and sends nothing when it came without one', async () => {
    const { mem, start } = await open({});
    await start();
    expect(mem.toasts.map((t) => t.title)).toEqual(['搜索关键词为空']);
    expect(mem.requests).toEqual([]);
  });

  // The three one-time replies are used up in order: one match, a refusal, no match. The list
  // therefore keeps its one activity through the refusal and is emptied by the successful search
  // that finds nothing.
  it('empties the list when a later search matches nothing, and keeps it after a refusal', async () => {
    const { mem, state, actions, start } = await open({ key: '支教' });
    mem.server.replyOnce('/index/Association/practice', ok([practice(1)]));
    mem.server.replyOnce('/index/Association/practice', refused('关键词过长'));
    mem.server.replyOnce('/index/Association/practice', ok([]));
    await start();
    actions.search('x'.repeat(20));
    await mem.flush();
    expect(state.navList).toHaveLength(1);
    expect(mem.toasts.map((t) => t.title)).toEqual(['关键词过长']);
    actions.search('无');
    await mem.flush();
    expect(state.navList).toEqual([]);
  });

  // The numeric id 1 goes out as the text '1'. The practice center is added as a third entry on
  // top of the search, and the clock is moved on 1500 ms before the stack is read because the page
  // change follows the sign-up with a delay.
  it('opens a fresh practice center, not the search, after a sign-up', async () => {
    const { mem, actions, start } = await open({ key: '支教' });
    mem.server.reply('/index/Association/practice', ok([practice(1)]));
    mem.server.reply('/index/Association/activity_bm', ok(null));
    await start();
    actions.signUp(1);
    await mem.clock.advance(1500);
    expect(mem.server.sentTo('/index/Association/activity_bm')).toEqual([{ token: 'tok', id: '1' }]);
    expect(mem.stack).toEqual(['/pages/praxis/index', '/pages/praxis/indexSearch', '/pages/praxis/index']);
  });
});
