/*
 * Checks the start-up decision about the demo providers by passing small environment objects
 * through `readSettings` to `demoProvidersNotice`, so no server is started. The outcome depends on
 * production mode first, then on whether the host is loopback, then on the explicit permission.
 * The host test, `isLoopback`, is also checked directly with spellings the settings cases leave
 * out.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { demoProvidersNotice, isLoopback } from './demo.js';

describe('the demo providers at start-up', () => {
  it.each([
    ['loopback, by default', {}, 'warn'],
    ['loopback by name', { HOST: 'localhost' }, 'warn'],
    ['loopback over IPv6', { HOST: '::1' }, 'warn'],
    ['every address', { HOST: '0.0.0.0' }, 'stop'],
    ['every IPv6 address', { HOST: '::' }, 'stop'],
    ['a network address', { HOST: '192.168.1.20' }, 'stop'],
    ['a host name', { HOST: 'club.example.edu' }, 'stop'],
    ['every address, allowed', { HOST: '0.0.0.0', DEMO_PROVIDERS: '1' }, 'warn'],
    ['every address, allowed only by 1', { HOST: '0.0.0.0', DEMO_PROVIDERS: 'true' }, 'stop'],
    ['every address in production', { HOST: '0.0.0.0', NODE_ENV: 'production' }, 'none'],
    ['loopback in production', { NODE_ENV: 'production' }, 'none'],
  ] as const)('on %s: %s', (_, env, expected) => {
    const notice = demoProvidersNotice(readSettings(env));
    // Null has to be ruled out before `stop` is read: production mode gives no notice at all,
    // whatever the host.
    expect(notice === null ? 'none' : notice.stop ? 'stop' : 'warn').toBe(expected);
  });

  it('names the host, what is open and the settings that change it when it stops the start', () => {
    const text = demoProvidersNotice(readSettings({ HOST: '0.0.0.0' }))!.text;
    for (const part of ['HOST=0.0.0.0', 'WeChat', 'without paying', 'NODE_ENV=production', 'DEMO_PROVIDERS=1']) expect(text).toContain(part);
  });

  it('warns what is open while they are on', () => {
    const text = demoProvidersNotice(readSettings({}))!.text;
    for (const part of ['Warning', 'open id', '/sandbox/pay', 'NODE_ENV=production']) expect(text).toContain(part);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['LOCALHOST', true],
    ['128.0.0.1', false],
    ['127.example.com', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});
