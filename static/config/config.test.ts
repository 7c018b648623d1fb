/*
 * Runs the service module against an in-memory app and reads the effects back from it: the screen
 * stack, the recorded navigations and the recorded requests. Each test builds its own app with the
 * stack, store or system it needs, so nothing carries over between tests. The upload tests set the
 * server's answer first, then compare what the caller gets.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../app/testkit/memoryApp.js';
import { createConfig } from './index.js';

/**
 * Distinct routes, so a comparison of the whole stack also shows that the screens underneath kept
 * their order: stackOf(2) is /pages/s0, /pages/s1.
 */
const stackOf = (n: number) => Array.from({ length: n }, (_, i) => `/pages/s${i}`);

describe('navigateTo', () => {
  it('with 9 open screens opens a tenth on top', () => {
    const mem = createMemoryApp({ stack: stackOf(9) });
    mem.config.navigateTo('/pages/club/index');
    expect(mem.stack).toEqual([...stackOf(9), '/pages/club/index']);
  });

  // The limit is compared before the new screen is added: 9 is not more than MAX_OPEN_SCREENS and
  // opens a tenth, 10 is and relaunches, which leaves the new route as the only screen.
  it('with 10 open screens relaunches at the route', () => {
    const mem = createMemoryApp({ stack: stackOf(10) });
    mem.config.navigateTo('/pages/club/index');
    expect(mem.stack).toEqual(['/pages/club/index']);
    expect(mem.navigations).toEqual([{ kind: 'relaunch', route: '/pages/club/index' }]);
  });
});

describe('isLogin', () => {
  it('without a token replaces the current screen with sign-in', () => {
    const mem = createMemoryApp({ stack: ['/pages/index/index', '/pages/club/index'] });
    mem.config.isLogin();
    expect(mem.stack).toEqual(['/pages/index/index', '/pages/user/login']);
  });

  it('with a token stays where it is', () => {
    const mem = createMemoryApp({ store: { token: 'abc' } });
    mem.config.isLogin();
    expect(mem.navigations).toEqual([]);
  });

  // isLogin compares the token with the empty text, so a cleared store has to read as '' for the
  // redirect to happen.
  it('after the store was cleared sends the user to sign-in again', () => {
    const mem = createMemoryApp({ store: { token: 'abc' } });
    mem.platform.store.clear();
    mem.config.isLogin();
    expect(mem.stack).toEqual(['/pages/user/login']);
  });
});

describe('base address and bar height', () => {
  it('exports the base address with and without the trailing "/"', () => {
    const mem = createMemoryApp();
    const config = createConfig(mem.platform, { apihost: 'http://127.0.0.1:8080/' });
    expect([config.apihost, config.apihost2]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8080/']);
  });

  it.each([
    ['android', 48],
    ['ios', 44],
    ['web', 44],
  ] as const)('getTopHeight on %s is %i', (platform, height) => {
    expect(createMemoryApp({ system: { platform } }).config.getTopHeight()).toBe(height);
  });
});

describe('uploadImage', () => {
  const file = { path: 'crop.jpg' };

  it('sends the picture as "file" with the stored token and decodes the reply', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/set/fel_img', { code: 200, message: '', data: 'uploads/a.jpg' });
    await expect(mem.config.uploadImage(file)).resolves.toEqual({ code: 200, message: '', data: 'uploads/a.jpg' });
    expect(mem.requests).toEqual([{ method: 'UPLOAD', path: '/index/set/fel_img', params: { token: 'tk' }, file: 'crop.jpg' }]);
  });

  // A refusal is an answer, not a failure: status 413 still resolves with the decoded envelope,
  // and its null data arrives as the empty text.
  it('hands a refusal back with its message', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/set/fel_img', { code: 400, message: '图片过大', data: null }, 413);
    await expect(mem.config.uploadImage(file)).resolves.toEqual({ code: 400, message: '图片过大', data: '' });
  });

  // The promise resolves with null instead of rejecting, so callers tell a lost connection from a
  // refusal by the value alone.
  it('gives null on a transport failure', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.fail('/index/set/fel_img');
    await expect(mem.config.uploadImage(file)).resolves.toBeNull();
  });
});
