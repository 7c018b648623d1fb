/*
 * Drives the SMS code button on an in-memory platform and reads the outcome from the reactive
 * state, the toasts and the recorded requests. `send()` returns before the server has answered, so
 * a case flushes or advances the clock before it checks the reply's effects. Time passes through
 * `clock.advance()`, which runs a minute's countdown without waiting.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { createScope } from '../scope.js';
import { CODE_BUTTON_LABEL, codeButton, type CodeButtonState } from './codeButton.js';
import { screenRequests } from '../testkit/serverBack.js';

const PATH = '/index/login/reg_sms1';

/**
 * An empty string is kept, since a default replaces only undefined; that lets the case without a
 * phone number reach `send()`.
 */
function setup(phone = '13800000001') {
  const mem = createMemoryApp();
  const state = reactive<CodeButtonState>({ phone, canCode: true, btnCode: CODE_BUTTON_LABEL });
  const { scope, hooks } = createScope(mem.env);
  // The scope's unload hook sits beside `send` so that a case can close the screen that owns the
  // countdown.
  const button = { ...codeButton(state, scope, PATH), unload: hooks.unload };
  return { mem, state, button };
}

const toastTitles = (mem: MemoryApp) => mem.toasts.map((t) => t.title);

describe('the SMS code button', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号码格式不正确'],
  ])('with the phone %j it shows %s and sends nothing', async (phone, message) => {
    const { mem, state, button } = setup(phone);
    button.send();
    await mem.flush();
    expect(toastTitles(mem)).toEqual([message]);
    expect(mem.requests).toEqual([]);
    // Both phone checks return before the lock is set, so the user can correct the number and tap
    // again.
    expect(state.canCode).toBe(true);
  });

  it('counts down from "60秒" to "1秒" once a second and then reads "重新发送"', async () => {
    const { mem, state, button } = setup();
    mem.server.reply(PATH, { code: 200, message: '验证码已发送', data: null });
    button.send();
    // Checked before the flush: the lock is taken in the tap itself, so a second tap cannot send
    // while the first is under way.
    expect(state.canCode).toBe(false);
    await mem.flush();
    expect(mem.server.sentTo(PATH)).toEqual([{ phone: '13800000001' }]);
    expect(toastTitles(mem)).toEqual(['已发送验证码至您的手机，请注意查收']);

    // The first label, "60秒", is set when the reply arrives, before any tick. With one more per
    // tick there are 61: tick 59 shows "1秒" and tick 60 "重新发送".
    const labels = [state.btnCode];
    for (let i = 0; i < 60; i++) {
      await mem.clock.advance(1000);
      labels.push(state.btnCode);
    }
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒`), '重新发送']);
    expect(state.canCode).toBe(true);
    // The last tick must stop its own timer, or it would go on below zero.
    expect(mem.clock.pending()).toBe(0);
  });

  it('refuses taps during the countdown and sends again once it is over', async () => {
    const { mem, state, button } = setup();
    mem.server.reply(PATH, { code: 200, message: '', data: null });
    button.send();
    // After 30 ticks the label stands at "30秒" and the button is still locked; the second advance
    // completes the 60.
    await mem.clock.advance(30_000);
    button.send();
    expect(toastTitles(mem).at(-1)).toBe('别急哦~耐心等待一下');
    expect(mem.server.sentTo(PATH)).toHaveLength(1);

    await mem.clock.advance(30_000);
    expect(state.btnCode).toBe('重新发送');
    button.send();
    await mem.flush();
    expect(mem.server.sentTo(PATH)).toHaveLength(2);
    // Each countdown has its own counter, so the second starts from the full 60.
    expect(state.btnCode).toBe('60秒');
  });

  it.each([
    ['a refusal', (m: MemoryApp) => m.server.reply(PATH, { code: 400, message: '该手机号未注册', data: null }), '该手机号未注册'],
    ['a transport failure', (m: MemoryApp) => m.server.fail(PATH, { always: true }), '网络异常，请稍后重试'],
  ])('after %s it stays locked with its label unchanged', async (_, script, message) => {
    const { mem, state, button } = setup();
    script(mem);
    button.send();
    await mem.flush();
    expect(toastTitles(mem)).toEqual([message]);
    // Twice the length of a countdown: one started by mistake would have ended by now and unlocked
    // the button.
    await mem.clock.advance(120_000);
    expect(state).toMatchObject({ canCode: false, btnCode: CODE_BUTTON_LABEL });
    button.send();
    await mem.flush();
    expect(toastTitles(mem).at(-1)).toBe('别急哦~耐心等待一下');
    expect(screenRequests(mem)).toHaveLength(1);
  });

  it('stops ticking when the screen closes', async () => {
    const { mem, state, button } = setup();
    mem.server.reply(PATH, { code: 200, message: '', data: null });
    button.send();
    await mem.clock.advance(5000);
    button.unload();
    await mem.clock.advance(5000);
    // Five ticks take 60 down to 55; the five seconds after the unload change nothing.
    expect(state.btnCode).toBe('55秒');
  });

  it('starts no countdown when the send is answered after the screen has closed', async () => {
    const { mem, state, button } = setup();
    // The held reply keeps the request open, so the screen can close between the tap and the
    // answer.
    const held = mem.server.hold(PATH);
    button.send();
    button.unload();
    held.release({ code: 200, message: '', data: null });
    await mem.flush();
    expect(mem.clock.pending()).toBe(0);
    // The countdown writes its label before it starts its timer, so the unchanged label shows that
    // it never began.
    expect(state.btnCode).toBe(CODE_BUTTON_LABEL);
  });
});
