/*
 * Drives toasts, the loading box and the success toast on the memory app's clock, which moves only
 * when a test advances it. The toasts are not awaited, because their promises wait for time that
 * the test itself has yet to run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from './testkit/memoryApp.js';
import { successToast } from './toast.js';

describe('toasts', () => {
  it('a new toast replaces the one showing, and the last one stands until its own time has run', async () => {
    const mem = createMemoryApp();
    void mem.platform.ui.toast({ title: '请先安装微信或升级版本' });
    await mem.clock.advance(1000);
    void mem.platform.ui.toast({ title: '密码长度至少8位' });
    expect(mem.showingToast()?.title).toBe('密码长度至少8位');
    // At 1500 ms the first toast's time would end; the second, shown at 1000, must outlive that
    // and stand until 2500.
    await mem.clock.advance(500);
    expect(mem.showingToast()?.title).toBe('密码长度至少8位');
    await mem.clock.advance(1000);
    expect(mem.showingToast()).toBeNull();
  });

  it('one box stands at a time: a toast takes the place of the loading box, and the loading box of a toast', async () => {
    const mem = createMemoryApp();
    const { ui } = mem.platform;
    ui.showLoading('加载中...');
    void ui.toast({ title: '欢迎回来~' });
    expect([mem.loadingText(), mem.showingToast()?.title]).toEqual([null, '欢迎回来~']);
    // Hiding a loading box that a toast has already replaced must leave the toast alone.
    ui.hideLoading();
    expect(mem.showingToast()?.title).toBe('欢迎回来~');
    ui.showLoading('加载中...');
    expect([mem.loadingText(), mem.showingToast()]).toEqual(['加载中...', null]);
  });

  it('a success toast replaced by a later toast still opens its route once its own time has run', async () => {
    const mem = createMemoryApp({ stack: ['/pages/user/forget'] });
    void successToast(mem.env, '修改成功', '/pages/user/login');
    await mem.clock.advance(500);
    void mem.platform.ui.toast({ title: '手机号码格式不正确' });
    expect(mem.showingToast()?.title).toBe('手机号码格式不正确');
    // 500 + 999 is one millisecond short of the first toast's 1500, counted from its own start and
    // not from the later toast.
    await mem.clock.advance(999);
    expect(mem.stack).toEqual(['/pages/user/forget']);
    await mem.clock.advance(1);
    expect(mem.stack.at(-1)).toBe('/pages/user/login');
  });
});
