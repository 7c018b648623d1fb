/*
 * Pays orders through a scripted WeChat and checks three things each time: the orders handed over,
 * the toasts shown and how often `paid` ran. The memory app supplies the payment services and
 * results; tests of a failing platform replace a single function of it. Closing the scope plays
 * the closing of the screen.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from './testkit/memoryApp.js';
import { createScope, type ScreenEnv } from './scope.js';
import type { PayResult } from '../platform/types.js';
import { NO_WECHAT_TEXT, PAY_FAILED_TEXT, payWithWeChat } from './wechatPay.js';

/**
 * `env` may wrap the environment before the scope is made from it, which is how a test swaps in a
 * platform function that rejects.
 */
function setup(payment: string[], env: (base: ScreenEnv) => ScreenEnv = (base) => base) {
  const mem = createMemoryApp({ wechat: { payment } });
  const { scope, hooks } = createScope(env(mem.env));
  let paid = 0;
  const pay = (order: string) => payWithWeChat(scope, order, () => void paid++);
  return { mem, pay, close: hooks.unload, paid: () => paid };
}

describe('paying an order with WeChat', () => {
  it.each([
    ['the payment succeeds', ['wxpay'], 'ok', [], 1],
    ['the payment is cancelled', ['wxpay'], 'cancel', [{ title: PAY_FAILED_TEXT }], 0],
    ['the payment fails', ['alipay', 'wxpay'], 'fail', [{ title: PAY_FAILED_TEXT }], 0],
  ] as const)('when %s', async (_, payment, result: PayResult, toasts, paid) => {
    // Copied because `as const` makes the list readonly, while `setup` takes a plain array.
    const t = setup([...payment]);
    t.mem.payResults(result);
    await t.pay('order-1');
    expect([t.mem.payments, t.mem.toasts, t.paid()]).toEqual([['order-1'], toasts, paid]);
  });

  it('hands the order text to WeChat exactly as the server wrote it', async () => {
    // Holds "+", "/", "=", "&", a space and Chinese text, which encoding, decoding or trimming
    // into a query would alter.
    const order = 'eyJ0eXBlIjoiZXhwcmVzcyJ9.c2ln+/= &中文';
    const t = setup(['wxpay']);
    await t.pay(order);
    expect(t.mem.payments).toEqual([order]);
  });

  it('asks for WeChat to be installed when the phone offers no "wxpay", and pays nothing', async () => {
    const t = setup(['alipay']);
    await t.pay('order-1');
    expect([t.mem.toasts, t.mem.payments, t.paid()]).toEqual([[{ title: NO_WECHAT_TEXT }], [], 0]);
  });

  it('shows nothing when the phone cannot report its payment services', async () => {
    const t = setup(['wxpay'], (base) => ({
      ...base,
      platform: { ...base.platform, wechat: { ...base.platform.wechat, paymentProviders: () => Promise.reject(new Error('no payment services')) } },
    }));
    await t.pay('order-1');
    // The rejection ends the payment before the check for "wxpay", so not even the request to
    // install WeChat appears.
    expect([t.mem.toasts, t.mem.payments, t.paid()]).toEqual([[], [], 0]);
  });

  it('counts a payment that throws as failed', async () => {
    const t = setup(['wxpay'], (base) => ({
      ...base,
      platform: { ...base.platform, wechat: { ...base.platform.wechat, pay: () => Promise.reject(new Error('WeChat went away')) } },
    }));
    await t.pay('order-1');
    // A rejected payment is turned into "fail" and takes the same path as a reported failure.
    expect([t.mem.toasts, t.paid()]).toEqual([[{ title: PAY_FAILED_TEXT }], 0]);
  });

  it('does nothing more once the screen has closed during the payment', async () => {
    const t = setup(['wxpay']);
    void t.pay('order-1');
    // The question about payment services is still unanswered here, so the order never reaches
    // WeChat and `payments` stays empty.
    t.close();
    await t.mem.flush();
    expect([t.mem.toasts, t.mem.payments, t.paid()]).toEqual([[], [], 0]);
  });
});
