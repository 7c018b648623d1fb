/*
 * Checks the rules behind a listed practice activity, its sign-up control and the call that signs
 * a student up. The control and view tests take one base record, override a few fields, and pass
 * it through arrivedPractice first, since signUpControl reads the isEnd flag set there. The
 * signing-up tests each build their own memory app with a scripted server reply, start the call,
 * move the clock forward, and then read the recorded requests, toasts and page stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { aPracticeActivity, ok, refused } from '../testkit/records.js';
import { createScope } from '../scope.js';
import { DEFAULT_NOW } from '../../platform/memory/index.js';
import type { PracticeActivity } from '../../wire/discovery.js';
import { arrivedPractice, practiceEntry, signUpControl, signUpForPractice } from './practiceEntry.js';

/**
 * Activity times are in seconds while DEFAULT_NOW is in milliseconds, so offsets below are seconds
 * too: 3600 is an hour, 86400 a day.
 */
const NOW = DEFAULT_NOW / 1000;
const mem = createMemoryApp();
const { config } = mem;

/**
 * Left unchanged, this record gives the open control: no outside page, running until tomorrow,
 * deadline in an hour, not signed up. Each case overrides only what it is about.
 */
const base = aPracticeActivity({
  id: 9,
  pic: 'p9.png',
  title: '社区支教',
  star_time: NOW - 86400,
  end_time: NOW + 86400,
  signup_time: NOW + 3600,
  url_bm: 0,
  link_url: 'https://signup.test/form?a=1&b=2',
  bm: 0,
  biaoqian: [{ name: '公益' }, { name: '教育' }],
  sum: 4,
});

/**
 * The change is merged before arrivedPractice runs, so a new end_time also recomputes isEnd;
 * setting it afterwards would leave the flag of the base record.
 */
const control = (change: Partial<PracticeActivity>) => signUpControl(arrivedPractice({ ...base, ...change }, config), config.FTimeEnd);

describe('the sign-up control', () => {
  // Several rows meet more than one condition at once, which pins the order of the checks: an
  // ended activity with a deadline ahead says 已结束, and an outside page wins over everything else.
  it.each([
    ['not ended, before its deadline, not signed up', {}, '点击报名'],
    ['signed up', { bm: 1 as const }, '已报名'],
    ['ended, deadline still ahead', { end_time: NOW - 1, signup_time: NOW + 3600 }, '已结束'],
    ['ended and signed up', { end_time: NOW - 1, bm: 1 as const }, '已结束'],
    ['deadline passed, not ended', { signup_time: NOW - 1 }, '已截止'],
    ['deadline passed, signed up', { signup_time: NOW - 1, bm: 1 as const }, '已截止'],
    ['no deadline (0)', { signup_time: 0 }, '已截止'],
    ['no deadline (empty)', { signup_time: '' as unknown as number }, '已截止'],
    ['deadline this very second', { signup_time: NOW }, '点击报名'],
    ['outside page, ended and past its deadline', { url_bm: 1, end_time: NOW - 10, signup_time: 0, bm: 1 as const }, '去报名'],
  ])('%s: %s', (_, change, label) => {
    expect(control(change)).toMatchObject({ label });
  });

  // The label follows signup_time alone; a deadline equal to the current second still counts as
  // open, and one second later it is closed.
  it.each([
    ['a second before the start', 1, '点击报名'],
    ['at the start', 0, '点击报名'],
    ['a second after the start', -1, '已截止'],
  ])('takes sign-ups %s when they close as it starts', (_, startsIn, label) => {
    expect(control({ star_time: NOW + startsIn, signup_time: NOW + startsIn })).toMatchObject({ label });
  });

  it('opens the outside sign-up page in the web-link screen with its address intact', () => {
    // The "&" in the link has to become %26, or b=2 would be read as a parameter of the link
    // screen instead of the sign-up page.
    expect(control({ url_bm: 1 })).toEqual({ kind: 'outside', label: '去报名', route: '/pages/index/link?link=https%3A%2F%2Fsignup.test%2Fform%3Fa%3D1%26b%3D2' });
  });

  it.each([[2], [-1]])('shows no control for url_bm %i', (url_bm) => {
    expect(control({ url_bm })).toEqual({ kind: 'none' });
  });
});

describe('the practice entry', () => {
  it('shows its dates, deadline, tags and sign-ups, and opens the detail for the practice tab', () => {
    const entry = practiceEntry(arrivedPractice(base, config), config);
    // The expected deadline is one hour after NOW, so the clock stands at 10:00 on 14 March, and a
    // day either side gives the 13th and 15th.
    expect(entry).toMatchObject({
      pic: 'https://api.test/p9.png',
      dates: '03月13日 至 03月15日',
      deadline: '报名截止时间：03月14日 11:00',
      tags: ['公益', '教育'],
      sum: '4人',
      detailRoute: '/pages/club/activityView?hid=9&bi=1',
    });
  });

  it('leaves the deadline empty when there is none', () => {
    expect(practiceEntry(arrivedPractice({ ...base, signup_time: 0 }, config), config).deadline).toBe('报名截止时间：');
  });
});

describe('signing up', () => {
  it('opens a fresh practice center after the success toast', async () => {
    const m = createMemoryApp({ store: { token: 'tok' }, stack: ['/pages/praxis/index', '/pages/praxis/indexSearch?key=x'] });
    m.server.reply('/index/Association/activity_bm', ok(null));
    // Not awaited, so that the test can move the clock itself while the sign-up is under way.
    void signUpForPractice(createScope(m.env).scope, 9);
    await m.clock.advance(1500);
    expect(m.server.sentTo('/index/Association/activity_bm')).toEqual([{ token: 'tok', id: '9' }]);
    expect(m.toasts.map((t) => [t.title, t.style])).toEqual([['报名成功', 'primary']]);
    expect(m.stack.at(-1)).toBe('/pages/praxis/index');
  });

  it.each([
    ['a refusal', (m: MemoryApp) => m.server.reply('/index/Association/activity_bm', refused('报名已截止')), '报名已截止'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/Association/activity_bm'), '网络异常，请稍后重试'],
  ])('after %s it opens nothing', async (_, script, message) => {
    const m = createMemoryApp({ store: { token: 'tok' } });
    script(m);
    void signUpForPractice(createScope(m.env).scope, 9);
    await m.clock.advance(2000);
    expect(m.toasts.map((t) => t.title)).toEqual([message]);
    // The stack still holds only its starting page, and the loading text must be gone even though
    // the call failed.
    expect(m.stack).toEqual(['/pages/index/index']);
    expect(m.loadingText()).toBeNull();
  });
});
