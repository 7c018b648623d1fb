/*
 * Runs the about screen's model against an in-memory app: the texts it loads, its windows and the
 * update check. `open` scripts the two texts, then calls `load` and `show` without flushing, so
 * tests that count requests or toasts flush first to get the opening requests out of the way. The
 * update check then ends in one of three ways: a dialog for a usable address, the notice screen
 * for no offer, or a toast when the server was not reached.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp, type MemoryAppOptions } from '../../../app/testkit/memoryApp.js';
import { route } from '../../../app/route.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { CHECK_FAILED_TEXT, Fmodel, LATEST_NOTICE, screen, UPDATE_NOTES, UPDATE_TITLE } from './model.js';

const INTRO = 'Kestrin社团是校园社团的一站式平台。';
const AGREEMENT = '<h2>第一条 总则</h2><p>欢迎使用。</p>';
/**
 * Built with the same `route` helper as the model uses, so the tests compare the target and its
 * parameters but do not check the encoding itself.
 */
const LATEST_ROUTE = route('/pages/common/notice', { id: 2, content: LATEST_NOTICE });

/**
 * `load` sends both requests at once, so their replies are scripted before it.
 */
function open(options: MemoryAppOptions = {}) {
  const mem = createMemoryApp(options);
  mem.server.reply('/index/set/about', ok({ val: INTRO }));
  mem.server.reply('/index/Association/agreement', ok(AGREEMENT));
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}

describe('the about screen as it opens', () => {
  it('shows the installed version and asks, without a token or a loading box, for the introduction and the agreement', async () => {
    const { mem, model } = open({ store: { token: 'tk' } });
    expect([model.state.version, mem.loadingText()]).toEqual(['1.1.0', null]);
    await mem.flush();
    // The store does hold a token, yet both requests go out with empty parameters.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/set/about', {}],
      ['/index/Association/agreement', {}],
    ]);
    expect([model.state.intro, model.state.agree, mem.toasts, mem.navigations]).toEqual([INTRO, AGREEMENT, [], []]);
    expect([model.state.introSwitch, model.state.agreeSwitch, model.state.updateSwitch]).toEqual([false, false, false]);
    expect(mem.statusBars).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  it('reads the version again each time it is shown', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Swapping the function works because the model calls it afresh on each `show` instead of
    // keeping the first answer.
    mem.platform.app.version = () => ({ name: '1.2.0', code: 120 });
    model.show();
    expect(model.state.version).toBe('1.2.0');
    // Still the two requests of `load`: showing the screen again reads the version but does not
    // fetch the texts again.
    expect(mem.requests).toHaveLength(2);
  });

  it.each([
    ['refused', (mem: MemoryApp, path: '/index/set/about' | '/index/Association/agreement') => mem.server.reply(path, refused('服务繁忙')), '服务繁忙'],
    ['lost in transport', (mem: MemoryApp, path: '/index/set/about' | '/index/Association/agreement') => mem.server.fail(path), TRANSPORT_FAILURE_TEXT],
  ])('toasts when the texts are %s and keeps them empty', async (_, script, toast) => {
    const mem = createMemoryApp();
    script(mem, '/index/set/about');
    script(mem, '/index/Association/agreement');
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    // The two requests fail independently, so the same toast appears twice.
    expect([model.state.intro, model.state.agree, mem.toasts.map((t) => t.title)]).toEqual(['', '', [toast, toast]]);
  });

  it('keeps the agreement empty when the server has none', async () => {
    const mem = createMemoryApp();
    mem.server.reply('/index/set/about', ok({ val: INTRO }));
    // Data of 0 comes with a success code, so only the model's check for a string keeps it out of
    // `agree`.
    mem.server.untyped.reply('/index/Association/agreement', { code: 200, message: '', data: 0 });
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect(model.state.agree).toBe('');
  });
});

describe('the rows and windows', () => {
  it('opens and closes the introduction and the agreement windows', () => {
    const { model } = open();
    const { actions, state } = model;
    // Each window has its own switch, and opening one does not close the other; here the
    // introduction is closed before the agreement opens.
    actions.openIntro();
    expect([state.introSwitch, state.agreeSwitch]).toEqual([true, false]);
    actions.closeIntro();
    actions.openAgree();
    expect([state.introSwitch, state.agreeSwitch]).toEqual([false, true]);
    actions.closeAgree();
    expect([state.introSwitch, state.agreeSwitch]).toEqual([false, false]);
  });

  it('"反馈建议" opens the platform feedback', () => {
    const { mem, model } = open();
    model.actions.openFeedback();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/user/back' }]);
  });

  it('the back control closes the screen', () => {
    const { mem, model } = open({ stack: ['/pages/user/index', '/pages/user/about'] });
    model.actions.back();
    expect(mem.stack).toEqual(['/pages/user/index']);
  });
});

describe('the update check', () => {
  // The web app flag is looked at before the platform: 'ios' gives 2 when installed but 3 as a web
  // app.
  it.each([
    ['android', false, 1],
    ['ios', false, 2],
    ['android', true, 3],
    ['ios', true, 3],
    ['web', true, 3],
  ] as const)('names the system %s (web app: %s) as model %i', (platform, fromWeb, model) => {
    expect(Fmodel(platform, fromWeb)).toBe(model);
  });

  it.each([
    ['Android', 'android', false, '1'],
    ['iOS', 'ios', false, '2'],
    ['the web', 'web', true, '3'],
    ['the web app on an Android phone', 'android', true, '3'],
    ['the web app on an iPhone', 'ios', true, '3'],
  ] as const)('on %s sends the version exactly as the phone reports it, under the loading box', async (_, platform, webApp, model) => {
    const { mem, model: about } = open({ system: { platform }, webApp });
    await mem.flush();
    // Holding the reply keeps the check unfinished, so its loading box and parameters can be
    // looked at.
    const check = mem.server.hold('/index/Association/to_update');
    // Not awaited, because the check cannot finish before the held reply is released further down.
    void about.actions.checkUpdate();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // Fmodel returns a number, but the parameter arrives as text, hence '1' and not 1. The edition
    // is the version exactly as `load` or `show` stored it.
    expect(check.params).toEqual({ edition: '1.1.0', model });
    check.release(refused('已是最新版本'));
    await mem.flush();
    expect(mem.loadingText()).toBeNull();
  });

  it('offers a newer version in the update dialog, open until the dialog reports that it closed', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/to_update', ok({ url: 'https://dl.test/kestrin-1.2.0.apk' }));
    // The promise is kept rather than awaited here: checkUpdate stays pending while the dialog is
    // open, so awaiting it before closeUpdateDialog would hang the test.
    const checked = model.actions.checkUpdate();
    await mem.flush();
    expect(mem.updateDialogs).toEqual([{ title: UPDATE_TITLE, content: UPDATE_NOTES, url: 'https://dl.test/kestrin-1.2.0.apk' }]);
    expect([model.state.downloadUrl, model.state.updateSwitch, mem.navigations, mem.toasts]).toEqual(['https://dl.test/kestrin-1.2.0.apk', true, [], []]);
    mem.closeUpdateDialog();
    await checked;
    // The switch is reset only after the wait for the dialog has ended, so the promise has to
    // settle before this check.
    expect(model.state.updateSwitch).toBe(false);
  });

  it('offers a newer build of the web app at its own address', async () => {
    // Only the platform is set, yet model '3' is expected below, so the memory app counts as the
    // web app on this platform without the webApp option.
    const { mem, model } = open({ system: { platform: 'web' } });
    await mem.flush();
    // "/" is the one address accepted without http or https in front.
    mem.server.reply('/index/Association/to_update', ok({ url: '/' }));
    void model.actions.checkUpdate();
    await mem.flush();
    expect(mem.requests.at(-1)?.params).toEqual({ edition: '1.1.0', model: '3' });
    expect([mem.updateDialogs, model.state.updateSwitch]).toEqual([[{ title: UPDATE_TITLE, content: UPDATE_NOTES, url: '/' }], true]);
  });

  // Refusals carry no address, and the other offers are turned into '' by offeredAddress. The last
  // path begins with "/" but is not exactly "/", so it is no offer either. All rows therefore end
  // at the same notice.
  it.each([
    ['code 400', refused('已是最新版本')],
    ['another code', refused('请先登录', 600)],
    ['code 200 without an address', ok({ url: '' })],
    ['code 200 with an address that is not a web one', ok({ url: 'javascript:alert(1)' })],
    ['code 200 with a path other than the app’s own', ok({ url: '/uploads/x.apk' })],
  ])('opens the notice "已经是最新版本" on %s, without a toast', async (_, reply) => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/to_update', reply);
    // Awaiting is fine here, since no dialog opens that would keep the promise pending.
    await model.actions.checkUpdate();
    expect([mem.navigations, mem.toasts, mem.updateDialogs, model.state.updateSwitch]).toEqual([[{ kind: 'open', route: LATEST_ROUTE }], [], [], false]);
  });

  it('says that the check failed when it never reached the server, and opens nothing', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.fail('/index/Association/to_update');
    await model.actions.checkUpdate();
    // A failed request is handled before any address is looked at; otherwise its missing address
    // would lead to the notice and tell the user the app is up to date. The single toast is the
    // check's own text, not the general transport one.
    expect([mem.toasts, mem.navigations, mem.updateDialogs, mem.loadingText()]).toEqual([[{ title: CHECK_FAILED_TEXT }], [], [], null]);
  });
});
