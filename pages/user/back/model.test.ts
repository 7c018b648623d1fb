/*
 * Checks the feedback form from opening to sending, on an in-memory app whose server records what
 * it receives. The text passes through an editor with a draft and a confirmed version, and many
 * cases turn on which of the two counts. Sending first runs the checks, then makes the request,
 * and a success shows a toast and moves on to the personal center. Tests that expect this move
 * must advance the clock by the toast's time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { writeTextForm } from '../../../app/testkit/forms.js';
import { itHidesTheTabBarForTheKeyboard, itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { FfirstProblem, screen } from './model.js';

type Mem = ReturnType<typeof createMemoryApp>;

/**
 * Runs the opening steps in their order, load, show, ready, with a token stored so that the
 * sign-in guard lets the form open. No reply is scripted, because opening the form asks the server
 * for nothing.
 */
function open() {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  const model = screen(mem.env);
  model.load({});
  model.show();
  model.ready();
  return { mem, model };
}

const sent = (mem: Mem) => mem.server.sentTo('/index/Association/leaving_msg');

describe('the platform feedback form as it opens', () => {
  it('starts empty, with the subject prompt and the blue status bar, and loads nothing', async () => {
    const { mem, model } = open();
    await mem.flush();
    // The model supplies just the words of the subject prompt; the spaces and the last character
    // come from FtitleHolder.
    expect([model.state.token, model.state.home, model.state.homeHolder, model.state.content2, model.state.contentSwitch, model.state.anonymous, model.state.bottomNav]).toEqual([
      'tk', '', '编辑反馈主题   \ue6a8', '', false, false, 4,
    ]);
    // The status bar colour is set twice in the course of opening, and both times to the same
    // blue.
    expect([mem.requests, mem.loadingText(), mem.statusBars]).toEqual([[], null, ['#1BA4F0', '#1BA4F0']]);
  });

  // Takes the bare screen instead of the open helper, since that one stores a token and would not
  // be a guest.
  itSendsGuestsToSignIn(screen, {});
  itHidesTheTabBarForTheKeyboard(open);
});

describe('the checks', () => {
  // The first row fails both checks and must report the subject, which fixes the order of the two
  // messages.
  it.each([
    [{ home: '', content2: '' }, '反馈主题为空'],
    [{ home: '', content2: '闪退了' }, '反馈主题为空'],
    [{ home: '闪退', content2: '' }, '反馈内容为空'],
    [{ home: '闪退', content2: '闪退了' }, null],
  ])('of %o stop at %s', (form, problem) => {
    expect(FfirstProblem(form)).toBe(problem);
  });

  // Three ways to end with an empty confirmed text: blanks are trimmed away on confirming, while a
  // draft left open or closed with the mark never becomes the confirmed text. The last two set the
  // subject directly, because writeTextForm would confirm the text as well.
  it.each([
    ['only blanks were confirmed', (model: ReturnType<typeof open>['model']) => writeTextForm(model, '闪退', ' \n  ')],
    ['the text was typed but not confirmed', (model: ReturnType<typeof open>['model']) => {
      model.state.home = '闪退';
      model.actions.openContent();
      model.actions.inputContent('打开活动页就闪退');
    }],
    ['the editor was closed with its close mark', (model: ReturnType<typeof open>['model']) => {
      model.state.home = '闪退';
      model.actions.openContent();
      model.actions.inputContent('打开活动页就闪退');
      model.actions.closeContent();
    }],
  ])('sends nothing and says "反馈内容为空" when %s', async (_, write) => {
    const { mem, model } = open();
    write(model);
    await model.actions.sureSend();
    expect([mem.toasts, sent(mem)]).toEqual([[{ title: '反馈内容为空' }], []]);
  });
});

describe('sending feedback', () => {
  it.each([
    ['unchecked', '0', 0],
    ['checked', '1', 1],
    ['checked and unchecked again', '0', 2],
  ])('with "匿名提交" %s sends the subject as mobile, the confirmed text and anonymous %s, then opens the personal center', async (_, anonymous, taps) => {
    const { mem, model } = open();
    writeTextForm(model, ' 闪退 ', '  打开活动页就闪退\n');
    // Each tap flips the choice, so no tap sends 0, one tap sends 1 and two taps send 0 again.
    for (let i = 0; i < taps; i++) model.actions.toggleAnonymous();
    mem.server.reply('/index/Association/leaving_msg', ok(null));
    await model.actions.sureSend();
    // Comparing entries rather than objects also fixes the order of the fields. The subject keeps
    // its outer blanks while the confirmed text has lost them, and the number 0 or 1 from the
    // model is recorded as text.
    expect(Object.entries(sent(mem)[0])).toEqual(Object.entries({ token: 'tk', mobile: ' 闪退 ', content: '打开活动页就闪退', anonymous }));
    // The send does not wait for the success toast, so the clock has to run through the toast's
    // time before the navigation can be seen.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations]).toEqual([[{ title: '提交成功', style: 'primary', position: undefined }], [{ kind: 'open', route: '/pages/user/index' }]]);
  });

  it('sends the text confirmed before, not a change typed after it and closed without sending', async () => {
    const { mem, model } = open();
    // Confirms a first text; the draft typed afterwards must leave it alone when the editor
    // closes.
    writeTextForm(model, '闪退', '打开活动页就闪退');
    model.actions.openContent();
    model.actions.inputContent('改了一半');
    model.actions.closeContent();
    mem.server.reply('/index/Association/leaving_msg', ok(null));
    await model.actions.sureSend();
    expect(sent(mem)[0].content).toBe('打开活动页就闪退');
  });

  it.each([
    ['refused', (mem: Mem) => mem.server.reply('/index/Association/leaving_msg', refused('提交太频繁，请稍后再试')), '提交太频繁，请稍后再试'],
    ['lost', (mem: Mem) => mem.server.fail('/index/Association/leaving_msg'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the subject, the text and the choice when the feedback is %s', async (_, answer, toast) => {
    const { mem, model } = open();
    writeTextForm(model, '闪退', '打开活动页就闪退');
    model.actions.toggleAnonymous();
    answer(mem);
    await model.actions.sureSend();
    // The time of a success toast passes here too, so a move to another screen after a failure
    // would show up in the navigations.
    await mem.clock.advance(TOAST_MS);
    expect([model.state.home, model.state.content2, model.state.anonymous, mem.toasts, mem.navigations, mem.loadingText()]).toEqual([
      '闪退', '打开活动页就闪退', true, [{ title: toast }], [], null,
    ]);
  });
});
