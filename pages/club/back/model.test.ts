/*
 * Tests a club's feedback list in the in-memory app: how it loads, labels days and authors, and
 * opens the form for new feedback. `open` scripts a list, then calls `load` and `show` in that
 * order but doesn't flush, so a test can look at the screen while the request is still pending.
 * The author rule is tested apart from the screen in a table of records.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aFeedback, NOW, ok } from '../../../app/testkit/records.js';
import { emptyListReplies } from '../../../app/testkit/listReplies.js';
import type { Feedback } from '../../../wire/workspace.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { Fauthor, screen } from './model.js';

// The memory clock stands at 2025-03-14 10:00 in Shanghai.
const at = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
/**
 * The three times cover the three kinds of day label. `NOW - 60` is 09:59 on the clock's own day,
 * the second falls on the day before, and the third is old enough to show its full date.
 */
const feedback = () => [
  aFeedback({ id: 4, title: '活动时间', create_time: NOW - 60, anonymous: 0, nickname: '林晓' }),
  aFeedback({ id: 3, title: '器材', fankui: '三脚架不够用。', create_time: at('2025-03-13T21:30:00'), anonymous: 1, nickname: '' }),
  aFeedback({ id: 1, title: '例会', create_time: at('2025-03-01T08:05:00'), anonymous: 0, nickname: '王雨桐' }),
];

/**
 * Takes the list as a parameter with a new one built for each call, so tests share no records.
 */
function open(list: Feedback[] = feedback()) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/teamfk_info', ok(list));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}

describe('the feedback list as it opens', () => {
  it('asks for the feedback under the loading box and lists it in the server\'s order with day labels and authors', async () => {
    const { mem, model } = open();
    // Read before the flush, because the box is gone once the reply has been handled.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // `load` and `show` have both run by now, yet a single request is expected.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/teamfk_info', { token: 'tk', team_id: '7' }]]);
    expect(model.state.list.map((f) => [f.title, f.day, f.author])).toEqual([
      ['活动时间', '今天09:59', { name: '林晓', anonymous: false }],
      ['器材', '昨天21:30', { name: '匿名', anonymous: true }],
      ['例会', '2025-03-01 08:05', { name: '王雨桐', anonymous: false }],
    ]);
    expect([model.state.token, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual(['tk', 2, [], null]);
  });

  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    // The first showing belongs to `open`; this one stands for coming back to the screen, where
    // the list already loaded has to do.
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(1);
  });

  // Builds its own app rather than using `open`, which would script a filled list for the same
  // path.
  it.each(emptyListReplies('/index/Association/teamfk_info'))('stays empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.list, mem.toasts, mem.loadingText()]).toEqual([[], toasts, null]);
  });

  // The query goes along because the shared rule opens the screen by itself.
  itSendsGuestsToSignIn(screen, { tid: '7' });
});

describe('the author line', () => {
  // Only a 0, as number or text, names the author. Any other mark shown here hides the name, even
  // the 2 and even when the record carries a nickname, so a name sent by mistake isn't displayed.
  it.each([
    ['given openly', { anonymous: 0, nickname: '林晓' }, { name: '林晓', anonymous: false }],
    ['given anonymously, without a name', { anonymous: 1, nickname: '' }, { name: '匿名', anonymous: true }],
    ['given anonymously, even when the record carries a name', { anonymous: 1, nickname: '林晓' }, { name: '匿名', anonymous: true }],
    ['marked with another value than 0', { anonymous: 2, nickname: '林晓' }, { name: '匿名', anonymous: true }],
    ['marked 0 as text', { anonymous: '0', nickname: '林晓' }, { name: '林晓', anonymous: false }],
  ])('of a feedback %s is %o', (_, record, author) => {
    expect(Fauthor(record as Pick<Feedback, 'anonymous' | 'nickname'>)).toEqual(author);
  });
});

describe('the create mark', () => {
  it('opens the feedback form of the club for every member, without asking for a right', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/backCreate?tid=7' }]);
    // An empty list for this path pins that the create mark opens the form directly, with no
    // request in between.
    expect(mem.server.sentTo('/index/Association/add_qx')).toEqual([]);
  });
});
