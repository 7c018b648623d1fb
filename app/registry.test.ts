/*
 * Guards the registry table: unique routes, lookup by path, the options each row ends up with, and
 * agreement between the tab bar and the rows it points to.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, pages, tabs } from './registry.js';

describe('the page registry', () => {
  it('holds each route once, the entry first', () => {
    expect(pages[0].path).toBe('pages/index/index');
    // The lookup map is keyed by path, so a repeated route would silently replace the earlier row.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
  });

  it('finds a route written with or without its leading "/"', () => {
    expect(pageOf('/pages/club/pian')?.title).toBe('社团名片');
    expect(pageOf('pages/club/pian')?.title).toBe('社团名片');
    expect(pageOf('/pages/nowhere')).toBeUndefined();
  });

  // Rows are matched partially, so only the named options are pinned. They cover the defaults too:
  // a status bar colour given without hooks gets both load and show, while 'pages/user/info' keeps
  // only load.
  it.each([
    ['pages/index/index', { title: null, systemBar: false, tab: 1, kb: true, statusBar: { color: '#1BA4F0', hooks: ['load', 'show'] } }],
    ['pages/common/notice', { systemBar: false, darkText: true, transparent: true, tab: null }],
    ['pages/common/cropper', { title: '图片裁剪', navBackground: '#000000', tab: null }],
    ['pages/money/deposit', { systemBar: false, darkText: true, tab: 2, kb: true, statusBar: { color: '#F5F5F5', hooks: ['load', 'show'] } }],
    ['pages/user/info', { title: '编辑个人资料', navBackground: '#FFFFFF', darkText: true, tab: 4, kb: true, statusBar: { color: '#FFFFFF', hooks: ['load'] } }],
    ['pages/club/activityView', { systemBar: false, tab: 2, kb: false, statusBar: { color: '#1BA4F0', hooks: ['load', 'show'] } }],
    ['pages/user/index', { title: 'MY CLUB', pullRefresh: true, tab: 4, kb: false }],
    ['pages/user/login', { pullRefresh: false, kb: false, tab: null }],
    ['pages/user/register', { query: ['openid'], systemBar: false, tab: null }],
  ])('%s has its window options', (path, expected) => {
    expect(pageOf(path)).toMatchObject(expected);
  });

  it("each tab opens a root screen that highlights that tab", () => {
    // A root screen with another tab number would light up the wrong tab after a tap.
    for (const tab of tabs) expect(pageOf(tab.route)?.tab).toBe(tab.n);
  });
});
