/*
 * Runs the sponsor page's model against an in-memory app, from the request for the sponsor to the
 * links, the fold control and the phone sheet. `open` scripts a reply and calls `load` but does
 * not flush, so a test sees the waiting state first and the merchant only after `mem.flush()`.
 * Tests of failures or of a signed-out visitor build their own app instead. Fcount and FnoteToggle
 * are plain functions and are checked through tables.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { hasPhone } from '../../../app/phoneSheet/phoneSheet.js';
import { aPastSponsorship, aSponsorRecord, NOW, ok, refused } from '../../../app/testkit/records.js';
import type { SponsorRecord } from '../../../wire/discovery.js';
import { Fcount, screen } from './model.js';
import { FnoteToggle } from '../../../app/foldText/foldText.js';

/**
 * The reply has to be scripted before `load`, which sends the request at once.
 */
function open(record?: Partial<SponsorRecord>) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  if (record) mem.server.reply('/index/Association/sponsor_info', ok(aSponsorRecord(record)));
  const model = screen(mem.env);
  model.load({ id: '3' });
  return { mem, model };
}

/**
 * Must match the blank merchant of the model's initial state key for key, since toEqual compares
 * the whole object; a field added there has to be added here.
 */
const EMPTY_SPONSOR = { name: '', ys: '', xq: '', pic: '', shop_url: '', adds: '', note: '', ipone: '' };

describe('the sponsor page on load', () => {
  it('asks for the sponsor quietly, waits with its loading look, then shows the merchant and its past sponsorships', async () => {
    // The second entry sets no create_time, so the date expected for it below, 2025年03月13日, comes
    // from the factory's default.
    const past = [aPastSponsorship({ hd_id: 11, title: '春日外拍', create_time: NOW, msum: 0, money: 300 }), aPastSponsorship({ hd_id: 12, msum: 30 })];
    const { mem, model } = open({ name: '校园书店', pic: 'uploads/shop.png', note: '一家书店', hd_zzs: past });
    expect(model.state.waiting).toBe(true);
    // This request does not ask for the loading box, so `waiting` is the only sign that the record
    // is on its way.
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/sponsor_info', { token: 'tk', id: '3' }]]);
    expect(mem.loading).toEqual([]);
    const s = model.state;
    // The relative upload path has become a full address, because `apply` runs a picture that is
    // not blank through config.isHttp.
    expect([s.waiting, s.id, s.spon.name, s.spon.pic, s.spon.note]).toEqual([false, '3', '校园书店', 'https://api.test/uploads/shop.png', '一家书店']);
    expect(s.history.map((h) => [h.hd_id, model.actions.sponsoredOn(h), Fcount(h.msum)])).toEqual([
      [11, '2025年03月14日', '无限制'],
      [12, '2025年03月13日', '30人'],
    ]);
  });

  it('sends a signed-out visitor to sign in', async () => {
    // Without a store there is no token. The redirect comes from config.isLogin inside `load`,
    // before any reply has arrived.
    const mem = createMemoryApp();
    screen(mem.env).load({ id: '3' });
    await mem.flush();
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });

  // A null in place of a reply function marks the transport failure, which is scripted with `fail`
  // instead of `reply`.
  it.each([
    ['a refusal', () => refused('赞助商不存在'), '赞助商不存在'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('toasts %s and keeps the empty first state', async (_, reply, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    if (reply) mem.server.reply('/index/Association/sponsor_info', reply());
    else mem.server.fail('/index/Association/sponsor_info');
    const model = screen(mem.env);
    model.load({ id: '3' });
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: toast }]);
    // `waiting` is cleared whatever the outcome, but `apply` runs only for a successful reply with
    // data, so the merchant and the history keep their first values.
    expect([model.state.waiting, model.state.spon, model.state.history]).toEqual([false, EMPTY_SPONSOR, []]);
  });

  it('keeps the history empty when the sponsor has none (hd_zzs 0)', async () => {
    const { mem, model } = open({ hd_zzs: 0 });
    await mem.flush();
    // The server's 0 is not an array, so it never replaces the list; the view can loop over
    // `history` without checking it.
    expect(model.state.history).toEqual([]);
  });

  it('hides both pictures of a sponsor without one', async () => {
    const { mem, model } = open({ pic: '' });
    await mem.flush();
    expect(model.state.spon.pic).toBe('');
  });
});

describe('the limit of a past sponsorship', () => {
  // 0 and the blank values all mean no limit. Any other value keeps its own text, so the string
  // '8' gives '8人'.
  it.each([
    [0, '无限制'],
    ['', '无限制'],
    [null, '无限制'],
    [undefined, '无限制'],
    [30, '30人'],
    ['8', '8人'],
  ])('%j shows as %s', (msum, shown) => {
    expect(Fcount(msum)).toBe(shown);
  });
});

describe('the fold control of the introduction', () => {
  // Being open takes precedence: an open text can be folded even when it no longer overflows,
  // while a folded one gets a control only when it does.
  it.each([
    [false, false, ''],
    [false, true, '展开全部'],
    [true, true, '收起'],
    [true, false, '收起'],
  ])('open %s, overflowing %s: %j', (noteOpen, overflows, control) => {
    expect(FnoteToggle(noteOpen, overflows)).toBe(control);
  });

  it('unfolds and folds again, and starts folded for a newly arrived text', async () => {
    const { mem, model } = open({ note: '很长的简介' });
    // Unfolding before the reply arrives shows the reset: `apply` closes the fold when the new
    // text comes in.
    model.actions.toggleNote();
    expect(model.state.noteOpen).toBe(true);
    await mem.flush();
    expect(model.state.noteOpen).toBe(false);
    // The model cannot measure anything itself, so the test reports the overflow in the view's
    // place. The two toggles then cancel out and leave the measurement untouched.
    model.actions.measureNote(true);
    model.actions.toggleNote();
    model.actions.toggleNote();
    expect([model.state.noteOpen, model.state.noteOverflows]).toEqual([false, true]);
  });
});

describe('the links of the sponsor page', () => {
  it('opens the shop through the web-link screen, its address encoded', async () => {
    // The address carries its own ?, & and #. Left unencoded, `from=app` would read as a second
    // parameter of the link screen and `#top` as its fragment.
    const shop = 'https://shop.test/store?id=5&from=app#top';
    const { mem, model } = open({ shop_url: shop });
    await mem.flush();
    model.actions.openShop();
    expect(mem.navigations.at(-1)).toEqual({ kind: 'open', route: `/pages/index/link?link=${encodeURIComponent(shop)}` });
  });

  it('opens the activity of a past sponsorship', async () => {
    const { mem, model } = open({ hd_zzs: [aPastSponsorship({ hd_id: 42 })] });
    await mem.flush();
    model.actions.openActivity(model.state.history[0]);
    expect(mem.navigations.at(-1)).toEqual({ kind: 'open', route: '/pages/club/activityView?hid=42' });
  });
});

describe('inviting a sponsor by phone', () => {
  it('offers no "邀请赞助" for a sponsor without phone', async () => {
    const { mem, model } = open({ ipone: '' });
    await mem.flush();
    expect(hasPhone(model.state.spon.ipone)).toBe(false);
  });

  it('opens the sheet, dials the number and leaves the sheet open, and "取消" closes it', async () => {
    const { mem, model } = open({ ipone: '13900001111' });
    await mem.flush();
    expect(model.state.phoneShow).toBe(false);
    model.actions.openPhone();
    expect(model.state.phoneShow).toBe(true);
    model.actions.callPhone();
    expect([mem.calls, model.state.phoneShow]).toEqual([['13900001111'], true]);
    model.actions.closePhone();
    expect(model.state.phoneShow).toBe(false);
    // Still one call after closing, so "取消" does not dial again.
    expect(mem.calls).toEqual(['13900001111']);
  });
});
