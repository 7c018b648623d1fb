/*
 * Tests the user's own archive screen, which fills four independent parts from four requests: the
 * experience, the attended activities, the head and the header picture. The shared open function
 * scripts a good reply for all four and then lets a test replace one, so a failure can be shown to
 * touch its own part only. Separate loaded flags tell a part that is still waiting from one that
 * came back empty. The attended activities differ from the rest in failing without a toast.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import type { Held } from '../../../app/testkit/scriptedServer.js';
import { anAttendedActivity, anExperience, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import { Fpost, FschoolLine } from '../../../app/memberArchive/archive.js';
import { screen } from './model.js';

/**
 * The picture is a relative path on purpose, so the tests can see the server address being put in
 * front of it.
 */
const me = aUserRecord({ pic: 'uploads/me.png', nickname: '林晓', school_name: '江城大学', department: '新闻学院', major: '摄影', class: '2023级1班' });

/**
 * The script runs after the default replies and before load sends anything, so a test overrides
 * just the path it names. Nothing is flushed here, which leaves the state before the replies
 * visible.
 */
function open(script: (mem: MemoryApp) => void = () => {}) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/experience', ok([anExperience({ team_id: 7, name: '摄影协会' }), anExperience({ team_id: 9, name: '书法社' })]));
  mem.server.reply('/index/Association/attended', ok([]));
  mem.server.reply('/index/user/user_info', ok(me));
  mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
  script(mem);
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}

/**
 * The head as the user sees it: avatar, nickname and the joined school line. Before a record
 * arrives, all three are empty strings.
 */
const head = (model: { state: { user: Parameters<typeof FschoolLine>[0] } }) => [model.state.user.pic, model.state.user.nickname, FschoolLine(model.state.user)];

describe('the own archive on load', () => {
  it('measures, then asks for the experience, the attended activities, the user record and the header picture without a loading box, and fills the screen', async () => {
    const { mem, model } = open();
    // Before the replies the experience counts as not loaded, and no loading box is shown.
    expect([model.state.experLoaded, mem.loadingText()]).toEqual([false, null]);
    await mem.flush();
    // The array comparison fixes the order of the requests as well as their number and parameters.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/experience', { token: 'tk' }],
      ['/index/Association/attended', { token: 'tk' }],
      ['/index/user/user_info', { token: 'tk' }],
      ['/index/Association/info_img', { token: 'tk' }],
    ]);
    // 812 high and 375 wide: 1624 layout units, less the head above the pages.
    expect([model.state.token, model.state.sHeight, model.state.navI, model.state.bottomNav]).toEqual(['tk', 1024, 0, 4]);
    // uploads/me.png is relative, so it gains the address of the server; the four school fields
    // are joined with a dot between them.
    expect(head(model)).toEqual(['https://api.test/uploads/me.png', '林晓', '江城大学 · 新闻学院 · 摄影 · 2023级1班']);
    expect(model.state.exper.map((e) => e.name)).toEqual(['摄影协会', '书法社']);
    expect([model.state.experLoaded, model.state.bgImg, mem.toasts]).toEqual([true, 'https://api.test/uploads/head.png', []]);
  });

  it('reloads nothing when it shows again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // The four requests of the first load remain the only ones.
    expect(mem.requests).toHaveLength(4);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({});
    // Read straight after load without a flush, so the redirect cannot depend on a reply.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });

  it('keeps a header picture that is a web address as it is', async () => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/info_img', ok({ src: 'https://cdn.test/head.jpg' })));
    await mem.flush();
    // Only relative paths get the server address in front; a full address must not be prefixed a
    // second time.
    expect(model.state.bgImg).toBe('https://cdn.test/head.jpg');
  });
});

describe('the head', () => {
  // Empty fields are dropped before joining, so a missing major leaves no doubled separator, and
  // four empty fields give an empty string.
  it.each([
    ['an empty major with no gap', { major: '' }, '江城大学 · 新闻学院 · 2023级1班'],
    ['no line at all for a profile without school, faculty, major and class', { school_name: '', department: '', major: '', class: '' }, ''],
  ])('shows %s', async (_, o, line) => {
    const { mem, model } = open((m) => m.server.reply('/index/user/user_info', ok({ ...me, ...o })));
    await mem.flush();
    expect(FschoolLine(model.state.user)).toBe(line);
  });

  it('leaves the avatar empty for a record without a picture, so the default one shows', async () => {
    const { mem, model } = open((m) => m.server.reply('/index/user/user_info', ok({ ...me, pic: '' })));
    await mem.flush();
    // An empty picture must stay empty. With the server address put in front it would no longer
    // count as missing, and the default avatar would not show.
    expect(model.state.user.pic).toBe('');
  });

  // A 200 without data is not an error for the user: the head keeps its empty start values and
  // nothing is toasted.
  it('stays empty when the record comes without data', async () => {
    const { mem, model } = open((m) => m.server.untyped.reply('/index/user/user_info', { code: 200, message: '', data: null }));
    await mem.flush();
    expect([head(model), mem.toasts]).toEqual([['', '', ''], []]);
  });
});

describe('the experience', () => {
  it('shows the post on record over the current one, in the server order', async () => {
    const { mem, model } = open((m) =>
      m.server.reply('/index/Association/experience', ok([anExperience({ name: 'A', history_zw: '社长', zw: '成员' }), anExperience({ name: 'B', history_zw: '', zw: '成员' })])),
    );
    await mem.flush();
    // For A the recorded 社长 wins over the current 成员; B has an empty record, so its current post
    // is used.
    expect(model.state.exper.map((e) => [e.name, Fpost(e)])).toEqual([['A', '社长'], ['B', '成员']]);
  });

  // The server may send 0 or null instead of an empty list. All three must end as an empty array
  // with the loaded flag set, or the page would go on looking as if it were loading.
  it.each([
    ['an empty list', () => ok([])],
    ['0', () => ok(0 as const)],
    ['null', () => ok(null)],
  ])('shows "暂无经历" when the server answers %s', async (_, empty) => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/experience', empty()));
    await mem.flush();
    expect([model.state.exper, model.state.experLoaded, mem.toasts]).toEqual([[], true, []]);
  });
});

describe('the activity results', () => {
  // Pairs the list with its flag, since an empty list means no results only once the flag is true.
  const results = (model: Model) => [model.state.result, model.state.resultLoaded];

  it('lists the activities attended in the server order, each with its cover address, title, club and start', async () => {
    const { mem, model } = open((m) =>
      m.server.reply('/index/Association/attended', ok([
        anAttendedActivity({ id: 5, title: '秋季摄影展', pic: 'up/a5.png,up/b.png', team_name: '摄影协会', star_time: 1700000000 }),
        anAttendedActivity({ id: 3, title: '社区义诊', pic: 'https://cdn.test/c.jpg', team_name: 'Kestrin社团实践中心', star_time: 1690000000 }),
      ])),
    );
    await mem.flush();
    // From the comma-separated up/a5.png,up/b.png only the first picture becomes the cover, with
    // the server address in front. Id 5 stays ahead of 3, so the entries are not sorted, and the
    // start time is passed on unchanged in seconds.
    expect(results(model)).toEqual([[
      { id: 5, title: '秋季摄影展', pic: 'https://api.test/up/a5.png', team_name: '摄影协会', star_time: 1700000000 },
      { id: 3, title: '社区义诊', pic: 'https://cdn.test/c.jpg', team_name: 'Kestrin社团实践中心', star_time: 1690000000 },
    ], true]);
  });

  it('shows the loading line on its page until the activities come, even after the experience has', async () => {
    // Assigned inside the script callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let held!: Held<'/index/Association/attended'>;
    const { mem, model } = open((m) => void (held = m.server.hold('/index/Association/attended')));
    await mem.flush();
    // Each page has its own flag: the experience has arrived, while the held activities still
    // count as loading.
    expect([model.state.experLoaded, model.state.resultLoaded]).toEqual([true, false]);
    held.release(ok([anAttendedActivity({ id: 1 })]));
    await mem.flush();
    expect([model.state.resultLoaded, model.state.result.map((r) => r.id)]).toEqual([true, [1]]);
  });

  // A refusal or lost connection on this path looks the same as no results. The flag is still set,
  // so the loading line does not stay for good.
  it.each([
    ['an empty list', (mem: MemoryApp) => mem.server.reply('/index/Association/attended', ok([]))],
    ['0', (mem: MemoryApp) => mem.server.reply('/index/Association/attended', ok(0 as const))],
    ['null', (mem: MemoryApp) => mem.server.reply('/index/Association/attended', ok(null))],
    ['a refusal, without a toast', (mem: MemoryApp) => mem.server.reply('/index/Association/attended', refused('请先登录', 600))],
    ['a failure in transport, without a toast', (mem: MemoryApp) => mem.server.fail('/index/Association/attended')],
  ])('shows "暂无成果" for %s and fills the rest of the screen', async (_, script) => {
    const { mem, model } = open(script);
    await mem.flush();
    // The two default experience entries and the nickname show that the other parts filled
    // normally.
    expect([results(model), mem.toasts, model.state.exper.length, head(model)[1]]).toEqual([[[], true], [], 2, '林晓']);
  });

  it("opens an entry's activity", async () => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/attended', ok([anAttendedActivity({ id: 5 })])));
    await mem.flush();
    model.actions.openResult(5);
    // The activity's id travels in the route as hid, so entry 5 opens with hid=5.
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=5' }]);
  });
});

type Model = ReturnType<typeof open>['model'];
/**
 * The paths whose failures are toasted. The attended activities are left out because they fail
 * silently and have their own cases above.
 */
type Called = '/index/Association/experience' | '/index/user/user_info' | '/index/Association/info_img';

describe('refusals and failures', () => {
  // Each entry holds a path, a reader for the part it fills and the value that part must keep. For
  // the experience the loaded flag turns true even on failure, while its list stays empty.
  const parts: Array<[Called, (model: Model) => unknown, unknown]> = [
    ['/index/Association/experience', (model) => [model.state.exper, model.state.experLoaded], [[], true]],
    ['/index/user/user_info', head, ['', '', '']],
    ['/index/Association/info_img', (model) => model.state.bgImg, ''],
  ];
  const outcomes: Array<[string, (mem: MemoryApp, path: Called) => void, string]> = [
    ['refused', (mem, path) => mem.server.reply(path, refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem, path) => mem.server.fail(path), TRANSPORT_FAILURE_TEXT],
  ];
  // Crosses three parts with two outcomes into six cases. The path and the outcome's name come
  // first in each tuple because the title's two placeholders take the arguments in order.
  it.each(parts.flatMap(([path, part, kept]) => outcomes.map(([how, script, toast]) => [path, how, part, kept, script, toast] as const)))(
    'toasts %s %s and keeps that part as it was',
    async (path, _, part, kept, script, toast) => {
      const { mem, model } = open((m) => script(m, path));
      await mem.flush();
      // Exactly one toast is expected, so the three requests that succeed must add none.
      expect([mem.toasts, part(model)]).toEqual([[{ title: toast }], kept]);
    },
  );
});

describe('the controls', () => {
  it('opens the profile editing from the icons', () => {
    const { mem, model } = open();
    model.actions.openProfile();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/user/info' }]);
  });

  // Both actions take effect at once, without a flush: the page index goes from 0 to 1, and going
  // back leaves a single step of one page.
  it('switches pages by tab and goes back', () => {
    const { mem, model } = open();
    model.actions.choosePage(1);
    model.actions.backPage();
    expect([model.state.navI, mem.navigations]).toEqual([1, [{ kind: 'back', delta: 1 }]]);
  });
});
