/*
 * Opens the creation screen in an in-memory app and checks its first state and the request that
 * publishing sends. The helper signs a user in and walks load, show and ready for club 7, then
 * hands back the app beside the model, so a test can script replies and read the requests.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { ok } from '../../../app/testkit/records.js';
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

describe('the creation form as it opens', () => {
  it('starts empty with the title prompt and loads nothing', async () => {
    const { mem, model } = open();
    // Pending work runs out first, so a request sent late would also show up in the empty list
    // below.
    await mem.flush();
    expect([model.state.tid, model.state.token, model.state.home, model.state.homeHolder, model.state.content2, model.state.contentSwitch, model.state.bottomNav]).toEqual([
      '7', 'tk', '', '编辑规划标题   \ue6a8', '', false, 2,
    ]);
    expect([mem.requests, mem.loadingText()]).toEqual([[], null]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
  itHidesTheTabBarForTheKeyboard(open);
});

describe('publishing', () => {
  it('sends the club, the title as typed, the trimmed text and the plan type, in that order', async () => {
    const { mem, model } = open();
    writeTextForm(model, '  招新计划 ', '  九月招新。\n');
    mem.server.reply('/index/Association/teamnews', ok(null));
    await model.actions.sureSend();
    // Entries are compared as arrays because toEqual on plain objects ignores key order. The title
    // keeps its blanks, while the text loses its leading blanks and its line break.
    expect(Object.entries(mem.server.sentTo('/index/Association/teamnews')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: '  招新计划 ', content: '九月招新。', type: '2',
    }));
  });
});
