// The limits on sign-in count every instance's tries together: a client gains nothing by being
// spread over the instances, nor by naming another address in its own X-Forwarded-For.
import { expect, it } from 'vitest';
import { wire } from '../../wire/index.js';
import { ADDRESS_FAILURES, PHONE_FAILURES } from '../../server/auth/attempts.js';
import { readSettings } from '../../server/settings.js';
import { answered, clientAddresses, clientAt, describeCluster, useCluster } from './fixture.js';

const DEMO_PASSWORD = readSettings(process.env).demoPassword;
const LOGIN = '/index/login/login';
const WRONG_PASSWORD = '手机号或密码错误';
const PHONE_LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录';
const ADDRESS_LOCKED = '登录尝试过于频繁，请15分钟后再试';
const TOO_FAST = '操作太频繁，请稍后再试';

describeCluster('three instances behind the balancer', () => {
  const cluster = useCluster();

  it('count all of 55 wrong passwords sent at once for one phone: 5 are compared, 50 and the right one after them meet the lock', async () => {
    const phone = '13800000004';
    const tries = clientAddresses(10, 55).map((address) => clientAt(address, cluster().url)(LOGIN, { phone, password: 'not-the-password' }));
    const messages = (await Promise.all(tries)).map((reply) => reply.message);

    expect(messages.filter((m) => m === WRONG_PASSWORD)).toHaveLength(PHONE_FAILURES);
    expect(messages.filter((m) => m === PHONE_LOCKED)).toHaveLength(55 - PHONE_FAILURES);
    const right = await clientAt('127.0.0.70', cluster().url)(LOGIN, { phone, password: DEMO_PASSWORD });
    expect(right).toMatchObject({ message: PHONE_LOCKED, data: null });

    // An instance logs a request once it has answered it: the last lines may come a moment after the answers.
    const perInstance = () => cluster().instanceUrls.map((_, i) => answered(cluster().output(i), LOGIN));
    await expect.poll(() => perInstance().reduce((a, b) => a + b)).toBe(56);
    expect(perInstance().every((n) => n > 0)).toBe(true);
  });

  it('lock an address that failed 40 times, though it named another address in each try', async () => {
    const client = '127.0.0.80';
    const phones = Array.from({ length: ADDRESS_FAILURES }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const [i, phone] of phones.entries()) {
      const reply = await clientAt(client, cluster().url, { 'x-forwarded-for': `10.0.0.${i + 1}` })(LOGIN, { phone, password: 'not-the-password' });
      expect(reply.message).toBe(WRONG_PASSWORD);
    }
    const locked = await clientAt(client, cluster().url, { 'x-forwarded-for': '10.0.1.1' })(LOGIN, { phone: '13800000001', password: DEMO_PASSWORD });
    expect(locked.message).toBe(ADDRESS_LOCKED);
    const neighbour = await clientAt('127.0.0.81', cluster().url)(LOGIN, { phone: '13800000001', password: DEMO_PASSWORD });
    expect(neighbour.code).toBe(200);
  });

  // The refusal of an empty password comes before any limit of sign-in's own: only the rate limit answers 429.
  it.each([
    ['as itself', '127.0.0.90', (_: number) => ({})],
    ['naming another address in each X-Forwarded-For', '127.0.0.91', (i: number) => ({ 'x-forwarded-for': `10.0.2.${i + 1}` })],
  ])('hold a client calling sign-in %s to its rate a minute over all instances', async (_, address, headers) => {
    const max = wire[LOGIN].rateLimit!;
    const replies = [];
    for (let i = 0; i <= max; i++) replies.push(await clientAt(address, cluster().url, headers(i))(LOGIN, { phone: '13800000009', password: '' }));
    expect(replies.slice(0, max).map((r) => r.status)).toEqual(Array(max).fill(200));
    expect(replies[max]).toMatchObject({ status: 429, message: TOO_FAST });
  });
});
