/*
 * Runs the feedback form against an in-memory app and reads back what its state, the recorded
 * requests and the toasts hold. The open helper stores a token and takes the model through load,
 * show and ready in that order, so the tests start from a form already set up for club 7. Server
 * replies are scripted before the send that consumes them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { writeTextForm } from '../../../app/testkit/forms.js';
import { itHidesTheTabBarForTheKeyboard, itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { screen } from './model.js';

// The checks and what follows a save are those of every text form (pages/club/textForms.test.ts).

function open() {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}

describe('the feedback form as it opens', () => {
  it('starts empty and named, with the title prompt, and loads nothing', async () => {
    const { mem, model } = open();
    await mem.flush();
    expect([model.state.tid, model.state.token, model.state.home, model.state.homeHolder, model.state.content2, model.state.anonymous, model.state.bottomNav]).toEqual([
      '7', 'tk', '', '编辑反馈主题   \ue6a8', '', false, 2,
    ]);
    expect([mem.requests, mem.loadingText()]).toEqual([[], null]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
  itHidesTheTabBarForTheKeyboard(open);
});

describe('sending feedback', () => {
  it.each([
    ['unchecked', 0, '0'],
    ['checked', 1, '1'],
    ['checked and unchecked again', 2, '0'],
  ])('with "匿名提交" %s sends anonymous %s after the club, the title as typed and the text', async (_, taps, anonymous) => {
    const { mem, model } = open();
    writeTextForm(model, ' 器材 ', '三脚架不够用。\n');
    // Two taps take the flag from false to true and back, so the last row must send 0 again.
    for (let i = 0; i < taps; i++) model.actions.toggleAnonymous();
    mem.server.reply('/index/Association/teamfk', ok(null));
    await model.actions.sureSend();
    // Comparing entries instead of objects pins the order of the fields too. The number 0 or 1
    // from the form is read back as text, the title keeps its outer spaces, and the text loses its
    // final line break.
    expect(Object.entries(mem.server.sentTo('/index/Association/teamfk')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: ' 器材 ', fankui: '三脚架不够用。', anonymous,
    }));
  });

  it('keeps the anonymous choice when the feedback is refused', async () => {
    const { mem, model } = open();
    writeTextForm(model, '器材', '三脚架不够用。');
    model.actions.toggleAnonymous();
    mem.server.reply('/index/Association/teamfk', refused('你不是该社团成员'));
    await model.actions.sureSend();
    expect([model.state.anonymous, mem.toasts]).toEqual([true, [{ title: '你不是该社团成员' }]]);
  });
});
