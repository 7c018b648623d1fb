/*
 * Covers the club gallery in three layers: the pure picture layout, the header and picture
 * components rendered to HTML strings, and the screen model run against an in-memory app. The open
 * helper scripts a club and one post, lets a test override either reply, then runs load, show and
 * ready without waiting for answers. Tests flush when they need the replies and skip it when they
 * look at the waiting state or at plain navigation. The club and the posts are requested
 * separately, so several tests fail one and check that the other still arrives.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubRecord, aGalleryPost, aMyTeam, ok, refused } from '../../../app/testkit/records.js';
import type { GalleryPost } from '../../../wire/workspace.js';
import { Fpictures } from './pictures.js';
import { FbarTitle, screen } from './model.js';
import GalleryHead from './GalleryHead.vue';
import PostPictures from './PostPictures.vue';

const BASE2 = 'https://api.test/';
/**
 * Builds a list of n numbered paths: 2 gives "up/p1.png,up/p2.png".
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `up/p${i + 1}.png`).join(',');
// 10:00 on 5 March 2025 in Shanghai, the zone the tests run in.
const MARCH_5 = new Date(2025, 2, 5, 10).getTime() / 1000;

/**
 * The script runs after the default replies and before load, so a reply it sets for the same
 * address takes the place of the default.
 */
function open(script: (mem: MemoryApp) => void = () => {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team: aClubRecord({ banner: 'up/b1.png,up/b2.png' }) })));
  mem.server.reply('/index/Association/teamfc_info', ok([aGalleryPost()]));
  script(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}

/**
 * Renders on the server side to a string, so the components can be checked without a browser
 * document.
 */
const render = (node: () => ReturnType<typeof h>) => renderToString(createSSRApp({ render: node }));

describe("a post's pictures", () => {
  // The columns after the list are the number of squares drawn, their width, whether they are
  // cropped square, and the mark. The mark counts from the third picture on, including the one it
  // covers: four pictures give 4 - 2 = "+2", nine give "+7". Empty entries are dropped before
  // counting, so the row with seven entries and four paths also gives "+2".
  it.each([
    ['one picture: the column\'s width, in its proportions', paths(1), 1, 560, false, ''],
    ['two: squares of 275', paths(2), 2, 275, true, ''],
    ['three: squares of 180', paths(3), 3, 180, true, ''],
    ['four: three squares, the third marked +2', paths(4), 3, 180, true, '+2'],
    ['nine: three squares, the third marked +7', paths(9), 3, 180, true, '+7'],
    ['two paths with an empty entry between them: two squares of 275', 'up/a.png,,up/b.png', 2, 275, true, ''],
    ['four paths and empty entries: the mark counts the paths', ',up/a.png,up/b.png,,up/c.png,up/d.png,', 3, 180, true, '+2'],
    ['an empty pic: none', '', 0, null, false, ''],
    ['only commas: none', ',,', 0, null, false, ''],
  ])('%s', (_, pic, drawn, width, square, more) => {
    const laid = Fpictures(pic, BASE2);
    expect([laid.tiles.length, laid.width, laid.square, laid.more]).toEqual([drawn, width, square, more]);
  });

  it('are the non-empty entries joined to the base address, every one for the preview and the first three drawn', () => {
    const laid = Fpictures('up/a.png,,up/b.png,up/c.png,up/d.png', BASE2);
    expect(laid.urls).toEqual(['https://api.test/up/a.png', 'https://api.test/up/b.png', 'https://api.test/up/c.png', 'https://api.test/up/d.png']);
    expect(laid.tiles).toEqual(laid.urls.slice(0, 3));
  });

  it('draw the mark over the third square only', async () => {
    // Five pictures draw three buttons, and the mark reads 5 - 2 = "+3".
    const html = await render(() => h(PostPictures, { pictures: Fpictures(paths(5), BASE2) }));
    expect(html.match(/<button/g)).toHaveLength(3);
    expect(html.match(/class="more"/g)).toHaveLength(1);
    // Ties the mark to the button holding the third picture, which a bare count of marks would not
    // do.
    expect(html).toMatch(/p3\.png"[^>]*><span class="more"[^>]*>\+3<\/span>/);
    // An empty comment node is what Vue renders when a component's condition is false, so a post
    // without pictures leaves no visible element.
    expect(await render(() => h(PostPictures, { pictures: Fpictures('', BASE2) }))).toBe('<!---->');
  });
});

describe('the header', () => {
  it('asks for the club by its id and fills the header from the first banner, the avatar, the school and the name', async () => {
    const { mem, model } = open();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/my_team')).toEqual([{ token: 'tk', id: '7' }]);
    const s = model.state;
    // The user id is stored as the number 2 but reaches the state as text.
    expect([s.tid, s.token, s.userid, s.team_bg, s.team_logo, s.team_sname, s.team_name]).toEqual([
      '7', 'tk', '2', 'https://api.test/up/b1.png', 'https://api.test/uploads/club.png', '江城大学', '摄影协会',
    ]);
  });

  // The first non-empty entry wins. A full web address is kept as it is, a stored path gets the
  // base address, and a list without entries gives "", which selects the plain bar while the
  // club's name is still filled in.
  it.each([
    ['a banner list led by a web address', 'https://cdn.test/b.png', 'https://cdn.test/b.png,up/b2.png'],
    ['a list that starts with an empty entry', 'https://api.test/up/b2.png', ',up/b2.png'],
    ['an empty banner list', '', ''],
  ])('takes the header picture of %s as "%s"', async (_, picture, banner) => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/my_team', ok(aMyTeam({ team: aClubRecord({ banner }) }))));
    await mem.flush();
    expect([model.state.team_bg, model.state.team_name]).toEqual([picture, '摄影协会']);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/my_team', refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/my_team'), TRANSPORT_FAILURE_TEXT],
  ])('stays empty when the club is %s, with its toast, and the posts still come', async (_, script, toast) => {
    const { mem, model } = open(script);
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: toast }]);
    // The one post in the history comes from the default reply, which shows that losing the club
    // does not hold the posts back.
    expect([model.state.team_bg, model.state.team_logo, model.state.team_sname, model.state.team_name, model.state.history.length]).toEqual(['', '', '', '', 1]);
  });

  it.each([
    ['the club\'s name', '摄影协会', '摄影协会'],
    ['the screen\'s own title while the club is not known', '', '社团风采'],
  ])('without a banner is the plain bar with the back mark and %s', async (_, name, title) => {
    const html = await render(() => h(GalleryHead, { picture: '', logo: '', school: '', name }));
    // An empty name stands for a club not yet loaded, or one that could not be read, and falls
    // back to the screen's own title.
    expect(FbarTitle(name)).toBe(title);
    // Anchored at the start, so the plain bar has to be the root element and not something nested
    // in the banner header.
    expect(html).toMatch(/^<header class="nav-bar"/);
    expect(html).toContain('aria-label="返回"');
    expect(html).toContain(`>${title}</h1>`);
  });

  it('with a banner draws the picture, the back mark, the school, the name and the avatar', async () => {
    const html = await render(() => h(GalleryHead, { picture: 'https://api.test/up/b1.png', logo: 'https://api.test/uploads/club.png', school: '江城大学', name: '摄影协会' }));
    expect(html).not.toContain('nav-bar');
    for (const part of ['src="https://api.test/up/b1.png"', 'aria-label="返回"', '江城大学', '>摄影协会</h1>', 'src="https://api.test/uploads/club.png"']) expect(html).toContain(part);
  });

  it('goes back from its back mark', () => {
    // No flush here: going back must work before either reply has come.
    const { mem, model } = open();
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});

describe('the posts', () => {
  it('are asked for under the loading box, which closes with the first reply, and shown in the server\'s order', async () => {
    // Assigned inside the script callback, which open runs at once; the exclamation mark tells
    // TypeScript that it is set before use.
    let posts!: ReturnType<MemoryApp['server']['hold']>;
    const { mem, model } = open((m) => {
      // Holding the posts' reply separates the two answers, so the state between them can be
      // checked.
      posts = m.server.hold('/index/Association/teamfc_info');
      m.server.reply('/index/Association/teamfc_info', ok([
        aGalleryPost({ id: 3, addtime: MARCH_5, pic: 'up/a.png,up/b.png', title: '春日外拍', name: '王磊' }),
        aGalleryPost({ id: 1, addtime: 0, pic: '', title: '旧照', name: '林晓' }),
      ]));
    });
    // Read right after load, before any reply has been delivered.
    expect([mem.loadingText(), model.state.posts]).toEqual(['加载中...', 'waiting']);
    await mem.flush();
    // The club's reply alone closes the loading box, although the posts are still waiting.
    expect([mem.loadingText(), model.state.posts, model.state.team_name]).toEqual([null, 'waiting', '摄影协会']);
    posts.release();
    await mem.flush();
    expect(posts.params).toEqual({ token: 'tk', team_id: '7' });
    expect(model.state.posts).toBe('loaded');
    // Post 3 stays ahead of post 1, so nothing is sorted on the client. A time of 0 gives an empty
    // day and month instead of a date in 1970.
    expect(model.state.history.map((p) => [p.id, p.day, p.month, p.title, p.name, p.pictures.tiles.length])).toEqual([
      [3, '05', '03月', '春日外拍', '王磊', 2],
      [1, '', '', '旧照', '林晓', 0],
    ]);
  });

  // These replies all succeed but carry no posts, so the load ends as "loaded" with the history
  // still empty and no toast.
  it.each<[string, GalleryPost[] | 0 | null]>([
    ['an empty list', []],
    ['0', 0],
    ['null', null],
  ])('are none when the server answers %s, and the screen says so', async (_, data) => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/teamfc_info', ok(data)));
    await mem.flush();
    expect([model.state.history, model.state.posts, mem.toasts]).toEqual([[], 'loaded', []]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/teamfc_info', refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/teamfc_info'), TRANSPORT_FAILURE_TEXT],
  ])('stay away when they are %s: the toast, and no empty state under the "今天" row', async (_, script, toast) => {
    const { mem, model } = open(script);
    await mem.flush();
    // The "failed" state is what tells a lost list from an empty one; both leave the history
    // empty.
    expect([model.state.history, model.state.posts, mem.toasts, mem.loadingText()]).toEqual([[], 'failed', [{ title: toast }], null]);
  });

  it('open the preview of all the post\'s pictures at the tapped one', async () => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/teamfc_info', ok([aGalleryPost({ id: 1, pic: 'up/x.png' }), aGalleryPost({ id: 2, pic: 'up/1.png,up/2.png,,up/3.png,up/4.png,up/5.png' })])));
    await mem.flush();
    // Both arguments count from 0: the second post, its second picture. The preview gets five
    // addresses although only three are drawn, and since the empty entry is skipped, index 1 is
    // still "up/2.png".
    model.actions.previewPicture(1, 1);
    expect(mem.previews).toEqual([{ urls: [1, 2, 3, 4, 5].map((n) => `https://api.test/up/${n}.png`), current: 1 }]);
  });
});

describe('the gallery', () => {
  it('opens the post form of the club from the add tile', () => {
    const { mem, model } = open();
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/historyCreate?tid=7' }]);
  });

  it('highlights "我的社团" in the tab bar and loads nothing again when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // The two requests are those of load, one for the club and one for the posts; a second show
    // must not add to them.
    expect([model.state.bottomNav, mem.requests.length]).toEqual([2, 2]);
  });

  it('sends a student without a token to the sign-in screen', () => {
    // Built without the open helper, which would store a token.
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});
