import { describe, expect, it } from 'vitest';
import { defineScreen } from './screen.js';
import { successToast } from './toast.js';
import { createMemoryPlatform } from '../platform/memory/index.js';

// A tiny screen of the usual shape: guarded, loads a list with the indicator, saves with a success toast.
const screen = defineScreen(
  () => ({ items: [] as string[], title: '' }),
  (state, env) => ({
    load(query) {
      state.title = query.title ?? '';
      env.config.isLogin();
      env.platform.ui.showLoading('加载中...');
      env.config.requestPost('/index/Association/brand', { token: String(env.platform.store.get('token')) }, (res, ok) => {
        env.platform.ui.hideLoading();
        if (ok && res.code === 200 && Array.isArray(res.data)) state.items = res.data.map((b) => b.src);
        else env.platform.ui.toast({ title: ok ? res.message : '' });
      });
    },
    actions: {
      save() {
        void successToast(env, '保存成功', '/pages/user/index');
      },
    },
  }),
);

describe('a screen model on the memory platform', () => {
  it('fills its state from the reply and hides the loading indicator', async () => {
    const mem = createMemoryPlatform({ store: { token: 't1' } });
    mem.server.reply('/index/Association/brand', { code: 200, message: '', data: [{ src: 'a.png', link: '' }] });
    const model = screen(mem.env);
    model.load?.({ title: '社团' });
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(model.state).toEqual({ items: ['a.png'], title: '社团' });
    expect(mem.loadingText()).toBeNull();
    expect(mem.requests).toEqual([{ method: 'POST', path: '/index/Association/brand', params: { token: 't1' } }]);
    expect(mem.navigations).toEqual([]);
  });

  it('without a token goes to sign-in in place of the screen, and still sends its call', async () => {
    const mem = createMemoryPlatform();
    mem.server.reply('/index/Association/brand', { code: 600, message: '请先登录', data: null });
    screen(mem.env).load?.({});
    await mem.flush();
    expect(mem.stack).toEqual(['/pages/user/login']);
    expect(mem.requests[0].params).toEqual({ token: '' });
    expect(mem.toasts).toEqual([{ title: '请先登录' }]);
  });

  it('gives each opened copy its own state', () => {
    const mem = createMemoryPlatform({ store: { token: 't' } });
    const a = screen(mem.env);
    const b = screen(mem.env);
    a.state.items.push('x');
    expect(b.state.items).toEqual([]);
  });

  it('opens the success toast\'s route only once the toast has run its time', async () => {
    const mem = createMemoryPlatform({ store: { token: 't' } });
    screen(mem.env).actions.save();
    expect(mem.toasts).toEqual([{ title: '保存成功', style: 'primary', position: undefined }]);
    await mem.clock.advance(1000);
    expect(mem.stack).toEqual(['/pages/index/index']);
    await mem.clock.advance(500);
    expect(mem.stack).toEqual(['/pages/index/index', '/pages/user/index']);
  });
});
