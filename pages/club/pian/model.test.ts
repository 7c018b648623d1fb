/*
 * These tests drive the club card's screen model on an in-memory app whose server replies are
 * scripted per test. Each model test opens the card through the shared helper, lets the pending
 * requests settle with a flush, then reads the state or calls actions. The club's data and the
 * officer right arrive in two separate requests, so they are scripted separately. The poster tests
 * depend on the loaded state, because sharing builds the layers from whatever the card holds at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubActivity, aClubInfo, aClubMember, aSignedUpUser, ok, refused } from '../../../app/testkit/records.js';
import { DEFAULT_AVATAR } from '../../../app/wechatProfile/wechatProfile.js';
import { Fpeople } from '../../../app/activityCard/signedUp.js';
import type { ClubInfo } from '../../../wire/dashboard.js';
import { FcanApply, screen } from './model.js';
import { FnoteToggle } from '../../../app/foldText/foldText.js';

/**
 * The member's WeChat profile travels as a JSON string inside `userinfo`, so the fixtures must
 * serialise it rather than pass an object.
 */
const profile = (avatarUrl: string, nickName: string) => JSON.stringify({ avatarUrl, nickName });

/**
 * The two members cover both sources of a name and picture: 11 has blank fields and needs the
 * profile, 12 has its own and is the president. `extra` is spread last and replaces whole fields,
 * so passing `user` drops both members instead of adding to them.
 */
const info = (extra: Partial<ClubInfo> = {}) => aClubInfo({
  id: 3, name: '摄影协会', pic: 'club.png', banner: '', note: '用镜头记录校园', qianming: '光影之间', phone: '13800000002',
  school_name: '示范大学', addtime: 1741881600, team_money: '20.00', sq: 0,
  user: [
    aClubMember({ id: 11, pic: '', userinfo: profile('https://wx.test/11.png', '微信名'), nickname: '', zw: '成员' }),
    aClubMember({ id: 12, pic: 'p12.png', userinfo: '', nickname: '陈思远', zw: '社长' }),
  ],
  activity: [
    aClubActivity({ id: 1, title: '外拍', pic: '', star_time: 1741881600, end_time: 1, signup_time: 0, user: Array.from({ length: 12 }, (_, i) => aSignedUpUser({ pic: i ? `s${i}.png` : '', userinfo: profile('https://wx.test/s0.png', '') })) }),
    aClubActivity({ id: 2, title: '讲座', pic: '', star_time: 1741881600, end_time: 1, signup_time: 0, user: 0 }),
  ],
  ...extra,
});

/**
 * Replies are scripted before `load`, which sends both requests at once. Nothing is flushed here,
 * so a test can still look at the state while the answers are pending.
 */
function open(setupServer: (mem: MemoryApp) => void) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  setupServer(mem);
  const model = screen(mem.env);
  model.load?.({ tid: '3' });
  return { mem, model };
}

describe('the club card', () => {
  it('shows the club, its members with their WeChat profile standing in, and the president', async () => {
    const { mem, model } = open((mem) => {
      mem.server.reply('/index/Association/st_info', ok(info()));
      mem.server.reply('/index/Association/add_qx1', refused('无权限'));
    });
    // Only the club request asks for the loading box; it must be visible before the flush lets the
    // answers in.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/st_info', { token: 'tk', team_id: '3' }],
      ['/index/Association/add_qx1', { token: 'tk', team_id: '3' }],
    ]);
    const { team, members, activity } = model.state;
    // `num` is counted from the member list, here 2, and the president's name and picture are
    // copied from the member whose `zw` is 社长.
    expect([team.pic, team.num, team.sz_name, team.sz_pic]).toEqual(['https://api.test/club.png', 2, '陈思远', 'https://api.test/p12.png']);
    // Member 11 falls back to the profile for both values. Member 12 keeps its own, with the
    // relative picture path completed by the API host.
    expect(members.map((m) => [m.pic, m.nickname])).toEqual([['https://wx.test/11.png', '微信名'], ['https://api.test/p12.png', '陈思远']]);
    expect(activity.map((a) => a.id)).toEqual([1, 2]);
    const signedUp = activity[0].user as Array<{ pic: string }>;
    // Twelve sign-ups count as 12, while the second activity carries the number 0 instead of a
    // list and must count as 0 too.
    expect([signedUp[0].pic, signedUp[1].pic, Fpeople(activity[0].user), Fpeople(activity[1].user)]).toEqual(['https://wx.test/s0.png', 'https://api.test/s1.png', 12, 0]);
    expect(model.actions.founded()).toBe('2025 / 03 / 14');
    // The refused right leaves `isDo` false without a toast, because that request is asked with
    // refusals silent.
    expect([model.state.isDo, mem.toasts]).toEqual([false, []]);
  });

  it('gives the officer right to a holder', async () => {
    const { mem, model } = open((mem) => {
      mem.server.reply('/index/Association/st_info', ok(info({ sq: 1 })));
      mem.server.reply('/index/Association/add_qx1', ok(null));
    });
    await mem.flush();
    // The two flags are independent: `isDo` comes from the second request, while the application
    // depends on `sq`, which is 1 here.
    expect([model.state.isDo, FcanApply(model.state.team.sq)]).toEqual([true, false]);
    model.actions.open('/pages/club/applyList', { tid: model.state.tid });
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/applyList?tid=3' }]);
  });

  it('leaves a club without a president with an empty president line', async () => {
    const { mem, model } = open((mem) => {
      mem.server.reply('/index/Association/st_info', ok(info({ user: [aClubMember({ id: 11, pic: 'a.png', userinfo: '', nickname: '林晓', zw: '成员' })] })));
      mem.server.reply('/index/Association/add_qx1', ok(null));
    });
    await mem.flush();
    await model.actions.share('https://app.test/');
    // Layer 6 joins president and phone with a slash, so an empty name leaves the slash in front.
    // The check on `type` below narrows the layer union before `text` is read.
    const line = mem.posters[0].layers[6];
    expect([model.state.team.sz_name, line.type === 'text' && line.text]).toEqual(['', ' / 13800000002']);
    expect(mem.posters[0].layers[3]).toMatchObject({ type: 'image', url: DEFAULT_AVATAR });
  });

  it.each([
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/st_info', refused('社团不存在')), '社团不存在'],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/st_info'), TRANSPORT_FAILURE_TEXT],
  ])('keeps its empty values after %s, and offers no application', async (_, script, toast) => {
    const { mem, model } = open((mem) => {
      script(mem);
      // The officer request fails as well, yet the single toast expected below belongs to the club
      // request alone.
      mem.server.fail('/index/Association/add_qx1');
    });
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: toast }]);
    // `sq` is never filled in here, and an undefined value must not be taken for 0, or a card that
    // failed to load would offer the application.
    expect([model.state.team.name, model.state.team.num, model.state.activity, model.state.isDo, FcanApply(model.state.team.sq)]).toEqual(['', 0, [], false, false]);
    expect(mem.loadingText()).toBeNull();
  });

  it('offers the application only to a user outside the club', () => {
    expect([FcanApply(0), FcanApply(1), FcanApply(undefined)]).toEqual([true, false, false]);
  });
});

describe('the read-more box of the introduction', () => {
  it.each([
    ['collapsed, its text overflowing', false, true, '展开全部'],
    ['collapsed, its text fitting', false, false, ''],
    ['open', true, true, '收起'],
    ['open, measured before it was collapsed', true, false, '收起'],
  ] as const)('offers the right toggle when %s', (_, open, overflows, toggle) => {
    expect(FnoteToggle(open, overflows)).toBe(toggle);
  });

  it('offers "展开全部" for a short text of many lines that overflows its box, and only once measured', async () => {
    // Nine lines of 9 characters, one of 10 and 9 line breaks make 100 characters, so the toggle
    // has to come from the measured overflow and not from the length.
    const note = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：社团简介。`).join('\n');
    const { mem, model } = open((mem) => mem.server.reply('/index/Association/st_info', ok(info({ note }))));
    await mem.flush();
    expect(note.length).toBeLessThan(120);
    const toggle = () => FnoteToggle(model.state.noteOpen, model.state.noteOverflows);
    expect(toggle()).toBe('');
    model.actions.measureNote(true);
    expect(toggle()).toBe('展开全部');
    model.actions.toggleNote();
    expect(toggle()).toBe('收起');
    // Collapsing keeps the last measurement, so the expand label returns without measuring again.
    model.actions.toggleNote();
    expect(toggle()).toBe('展开全部');
    // A wider window, where the same text fits.
    model.actions.measureNote(false);
    expect(toggle()).toBe('');
  });
});

describe('the share poster', () => {
  it('draws the layers in their order from the card as it stands, then shows the overlay', async () => {
    const { mem, model } = open((mem) => {
      mem.server.reply('/index/Association/st_info', ok(info()));
      mem.server.reply('/index/Association/add_qx1', ok(null));
    });
    await mem.flush();
    await model.actions.share('https://app.test/');
    const [poster] = mem.posters;
    expect([poster.width, poster.height, poster.background]).toEqual([600, 780, '#f5f5f5']);
    // Order matters because later layers paint over earlier ones: the dark band must follow the
    // club picture, and the avatar and texts must follow the band.
    expect(poster.layers.map((l) => l.type)).toEqual(['image', 'rect', 'qrcode', 'image', 'text', 'text', 'text', 'text', 'text']);
    expect(poster.layers[0]).toMatchObject({ url: 'https://api.test/club.png', x: 0, y: 0, width: 600, height: 600 });
    // The band runs from 420 to 600, the bottom 180 of the picture, which puts a dark ground
    // behind the white texts.
    expect(poster.layers[1]).toMatchObject({ x: 0, y: 420, width: 600, height: 180, color: '#000000', opacity: 0.3 });
    expect(poster.layers[2]).toMatchObject({ text: 'https://app.test/', x: 450, y: 630, size: 120 });
    // A radius of 60 on a 120 square gives a round avatar. It ends at x 150, and the texts beside
    // it start at 180.
    expect(poster.layers[3]).toMatchObject({ url: 'https://api.test/p12.png', x: 30, y: 450, height: 120, radius: 60, opacity: 0.9 });
    // The date among these texts comes from the app's clock, not from the club's `addtime`,
    // although both give the same day here.
    const texts = poster.layers.slice(4).map((l) => (l.type === 'text' ? [l.text, l.x, l.y, l.maxLines, l.color] : null));
    expect(texts).toEqual([
      ['摄影协会', 180, 456, 1, '#ffffff'],
      ['光影之间', 180, 498, 2, '#ffffff'],
      ['陈思远 / 13800000002', 180, 570, 1, '#ffffff'],
      ['2025 / 03 / 14', 30, 660, 1, '#000000'],
      ['示范大学', 30, 702, 2, '#000000'],
    ]);
    expect(poster.layers[6]).toMatchObject({ italic: true, opacity: 0.75 });
    expect([model.state.qrShow, model.state.poster.finalPath]).toEqual([true, 'poster-1.png']);
  });

  it('toasts a failed drawing and keeps the overlay closed', async () => {
    const { mem, model } = open((mem) => mem.server.reply('/index/Association/st_info', ok(info())));
    await mem.flush();
    mem.platform.poster.draw = () => Promise.reject(new Error('图片加载失败'));
    await model.actions.share('https://app.test/');
    // The loading box is closed in a `finally`, so a failed drawing must not leave it open.
    expect([model.state.qrShow, mem.toasts, mem.loadingText()]).toEqual([false, [{ title: '图片加载失败' }], null]);
  });

  it('says what to do when a drawing fails without saying why', async () => {
    const { mem, model } = open((mem) => mem.server.reply('/index/Association/st_info', ok(info())));
    await mem.flush();
    // An empty message is falsy, which makes the model fall back to its own advice.
    mem.platform.poster.draw = () => Promise.reject(new Error(''));
    await model.actions.share('https://app.test/');
    expect(mem.toasts).toEqual([{ title: '海报生成失败，请稍后重试' }]);
  });

  it('saves the poster with a toast, shares it, and closes on a tap outside', async () => {
    const { mem, model } = open((mem) => mem.server.reply('/index/Association/st_info', ok(info())));
    await mem.flush();
    // Saving and sharing do nothing without a drawn poster, so the drawing has to finish first.
    await model.actions.share('https://app.test/');
    await model.actions.savePoster();
    model.actions.sharePoster();
    expect([mem.saved.map((f) => f.path), mem.shared.map((s) => s.file.path), mem.toasts]).toEqual([['poster-1.png'], ['poster-1.png'], [{ title: '保存成功' }]]);
    expect(model.state.qrShow).toBe(true);
    model.actions.closePoster();
    expect(model.state.qrShow).toBe(false);
  });

  it('frees each poster once a new one replaces it, and the last one when the card closes', async () => {
    const { mem, model } = open((mem) => mem.server.reply('/index/Association/st_info', ok(info())));
    await mem.flush();
    await model.actions.share('https://app.test/');
    await model.actions.share('https://app.test/');
    // The old file is released only after the new drawing has succeeded, so after two shares the
    // first is freed and the second still in use.
    expect([mem.released, model.state.poster.finalPath]).toEqual([['poster-1.png'], 'poster-2.png']);
    model.unload?.();
    expect(mem.released).toEqual(['poster-1.png', 'poster-2.png']);
  });
});
