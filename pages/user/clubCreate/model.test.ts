/*
 * Covers the founding form on an in-memory app: the date, the order of the checks, the avatar and
 * banner uploads and the request itself. The cropped avatar arrives as an event, is shown from its
 * local path at once and is replaced by the stored path when the upload is answered. Avatar and
 * banners upload to the same path, so scripted replies must be queued in the order in which the
 * uploads run. Several tests follow the local picture to its release, also when the screen closes
 * during an upload.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { CROPPED_EVENT } from '../../../app/cropper.js';
import { FlocalMidnight } from '../../../app/clubForm/clubForm.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { FfirstProblem, screen, type ClubCreateState } from './model.js';

/**
 * Load runs here because it copies the school id from the store into the form; without it the
 * school check would stop every request. The default school lets the sending tests get past that
 * check.
 */
function open(store: Record<string, string> = { token: 'tk', school_id: '1' }) {
  const mem = createMemoryApp({ store });
  const model = screen(mem.env);
  model.load?.({});
  return { mem, model };
}

describe('the founding date', () => {
  // The form counts months from 1 and Date counts them from 0, so March is 3 on the left and 2 on
  // the right. Date gives milliseconds and the founding date is in seconds, hence the division by
  // 1000.
  it.each([
    [2025, 3, 9, new Date(2025, 2, 9).getTime() / 1000],
    [2024, 12, 31, new Date(2024, 11, 31).getTime() / 1000],
  ])('is local midnight of %i-%i-%i', (y, m, d, seconds) => {
    expect(FlocalMidnight(y, m, d)).toBe(seconds);
  });

  it('is midnight of the chosen day whatever the time of the choice, and shows the day', () => {
    const { model } = open();
    // Opens the picker first, so that the final false shows that confirming has closed it.
    model.actions.openDate();
    model.actions.confirmDate(2025, 3, 9);
    // 2025-03-09 00:00 in Shanghai, the zone the tests run in.
    expect([model.state.club_time, model.state.date_value, model.state.date_switch]).toEqual([1741449600, '2025年03月09日', false]);
  });
});

describe('founding checks', () => {
  // A form that passes the checks, laid over a fresh state. The first row below empties all
  // checked fields and must report the avatar; the next ones empty one field each, in the order of
  // the checks. The fee may stay empty, so the last row gives null.
  const complete: ClubCreateState = {
    ...open().model.state,
    avatar: 'up/a.jpg', club_banner: 'up/b.png', club_name: '天文社', club_note: '看星星', club_qian: '仰望', school_id: '1', club_time: 1741449600, club_phone: '13800000001',
  };
  it.each([
    [{ avatar: '', club_banner: '', club_name: '', club_note: '', club_qian: '', school_id: '', club_time: '', club_phone: '' }, '社团头像为空'],
    [{ club_banner: '' }, '社团banner图至少一张图片'],
    [{ club_name: '' }, '社团名称为空'],
    [{ club_note: '' }, '社团介绍为空'],
    [{ club_qian: '' }, '社团签名为空'],
    [{ school_id: '' }, '请选择社团所属的学校'],
    [{ club_time: '' }, '创建时间为空'],
    [{ club_phone: '' }, '联系电话为空'],
    [{ club_money: '' }, null],
  ])('with %j stops at %s', (change, problem) => {
    expect(FfirstProblem({ ...complete, ...change })).toBe(problem);
  });

  it('takes a school id of 0 for no school', () => {
    // The stored '0' becomes an empty text, which the school check then treats as not chosen.
    expect(open({ token: 'tk', school_id: '0' }).model.state.school_id).toBe('');
  });
});

describe('founding a club', () => {
  it('uploads the cropped avatar and the banners, then sends the request with an empty fee as 0', async () => {
    const { mem, model } = open();
    // Answers the avatar upload alone. The banner replies are queued after the flush below, when
    // this one has been used up.
    mem.server.replyOnce('/index/set/fel_img', ok('up/avatar.jpg'));
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    // Before the flush the upload is unanswered, and the avatar shows the local picture meanwhile.
    expect(model.state.avatar).toBe('blob:crop');
    await mem.flush();
    mem.server.replyOnce('/index/set/fel_img', ok('up/b1.png'));
    mem.server.replyOnce('/index/set/fel_img', ok('up/b2.png'));
    // The pick is prepared before addBanners asks for it. The two pictures take the two queued
    // replies in turn, which gives 'up/b1.png,up/b2.png'.
    mem.pickImages([{ path: 'blob:1' }, { path: 'blob:2' }]);
    await model.actions.addBanners();
    Object.assign(model.state, { club_name: '天文社', club_note: '看星星', club_qian: '仰望', club_phone: '13800000001' });
    model.actions.confirmDate(2025, 3, 9);
    mem.server.reply('/index/Association/reg_team', ok(null));
    model.actions.sureSend();
    // The send was not awaited, so advancing the clock carries both the request and the toast's
    // time before the move.
    await mem.clock.advance(TOAST_MS);
    // Entries fix the field order as well as the values. The date is a number in the form and is
    // recorded as text, and the empty fee goes out as '0'.
    expect(Object.entries(mem.server.sentTo('/index/Association/reg_team')[0])).toEqual(Object.entries({
      token: 'tk', pic: 'up/avatar.jpg', banner: 'up/b1.png,up/b2.png', name: '天文社', note: '看星星', qianming: '仰望', school_id: '1',
      addtime: '1741449600', phone: '13800000001', team_money: '0',
    }));
    expect(mem.toasts).toEqual([{ title: '提交成功，请耐心等待审核', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/user/index' }]);
  });

  it('keeps the previous avatar when the cropped picture fails to upload', async () => {
    const { mem, model } = open();
    mem.server.replyOnce('/index/set/fel_img', refused('图片过大'));
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    // The local path was in the avatar during the upload; after the refusal the earlier value,
    // here empty, is back.
    expect([model.state.avatar, mem.toasts]).toEqual(['', [{ title: '图片过大' }]]);
  });

  it.each([
    ['stored', ok('up/logo.png'), 'up/logo.png'],
    ['refused', refused('图片过大'), ''],
  ])('frees the cropped picture once its upload is %s', async (_, reply, avatar) => {
    const { mem, model } = open();
    mem.server.replyOnce('/index/set/fel_img', reply);
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    // The release list holds the path exactly once, whether the upload was stored or refused.
    expect([model.state.avatar, mem.released]).toEqual([avatar, ['blob:crop']]);
  });

  it('frees the cropped picture when it closes before the upload is answered, and takes no late reply', async () => {
    const { mem, model } = open();
    // Holds the reply open so that the screen can close while the upload is still running.
    const held = mem.server.hold('/index/set/fel_img');
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    model.unload?.();
    expect(mem.released).toEqual(['blob:crop']);
    held.release(refused('图片过大'));
    await mem.flush();
    // The late refusal leaves no trace: no second release and no toast. The avatar also still
    // reads 'blob:crop'; had the refusal been handled, it would have gone back to the empty text.
    expect([model.state.avatar, mem.released, mem.toasts]).toEqual(['blob:crop', ['blob:crop'], []]);
  });

  it('empties the banner text when the last banner is removed', async () => {
    const { mem, model } = open();
    mem.server.replyOnce('/index/set/fel_img', ok('up/b1.png'));
    mem.pickImages([{ path: 'blob:1' }]);
    await model.actions.addBanners();
    expect(model.state.club_banner).toBe('up/b1.png');
    // The banner text is built anew from the pictures that remain, so with none left it is empty
    // and the banner check stops the form again.
    model.actions.removeBanner(0);
    expect(model.state.club_banner).toBe('');
  });

  it('takes no part in a crop once it is closed', async () => {
    const { mem, model } = open();
    model.unload?.();
    // Sent after closing: an empty avatar and no upload request show that the screen no longer
    // listens for the event.
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    expect([model.state.avatar, mem.requests]).toEqual(['', []]);
  });

  it('opens the cropping screen for a 300-pixel JPEG', () => {
    const { mem, model } = open();
    // The action just opens the cropping screen; the picture comes back later through
    // CROPPED_EVENT.
    model.actions.cropAvatar();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/common/cropper?destWidth=300&rectWidth=300&fileType=jpg' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/reg_team', refused('社团名称已存在')), '社团名称已存在'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/reg_team'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the form when the request is %s', async (_, script, toast) => {
    const { mem, model } = open();
    // Short values are enough to pass the checks, and the school comes from the default store. The
    // avatar and banner are set directly, so no upload takes part.
    Object.assign(model.state, { avatar: 'a', club_banner: 'b', club_name: '天文社', club_note: 'n', club_qian: 'q', club_time: 1, club_phone: '1' });
    script(mem);
    model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.club_name, mem.loadingText()]).toEqual([[{ title: toast }], [], '天文社', null]);
  });
});
