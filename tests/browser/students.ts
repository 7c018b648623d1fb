// The accounts a journey arranges over the wire before it opens the app, and the reminder that
// may greet them in the personal center.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, type RunningServer } from './harness.js';
import { readOutbox } from '../../server/testing/outbox.js';

// A type, not an interface, so that it passes as a local-store preset.
export type Student = { token: string; userid: number };

export async function signIn(server: RunningServer, phone: string, password = DEMO_PASSWORD): Promise<Student> {
  const reply = await server.post('/index/login/login', { phone, password });
  expect(reply.code).toBe(200);
  return { token: reply.data.token, userid: reply.data.id };
}

/** The code of the newest SMS to the phone sent at `since` (unix seconds) or later; '' while there is none. */
export function lastCode(server: RunningServer, phone: string, since = 0): string {
  const sent = readOutbox(server.smsOutbox).filter((m) => m.phone === phone && m.time >= since);
  return /验证码是(\d+)/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
}

/** Registers a new student at the school with the code the SMS outbox received. */
export async function register(
  server: RunningServer,
  phone: string,
  { password = DEMO_PASSWORD, school = '滨江大学' } = {},
): Promise<Student & { schoolId: number }> {
  const schoolId = (await server.post('/index/set/school')).data.find((s) => s.school === school)!.id;
  expect((await server.post('/index/login/reg_sms', { phone })).code).toBe(200);
  const reply = await server.post('/index/login/reg_phone', { phone, password, regsm: lastCode(server, phone), school_id: schoolId });
  expect(reply.code).toBe(200);
  return { token: reply.data.token, userid: reply.data.id, schoolId };
}

/**
 * The daily notification reminder may come up in the personal center: close it. It comes once the
 * screen has asked the browser for its permission, a moment after it opens, so it is given that
 * moment rather than looked for at once.
 */
export async function dismissReminder(page: Page): Promise<void> {
  const reminder = page.getByRole('dialog').filter({ hasText: '通知权限开启提醒' });
  await reminder.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  if (await reminder.isVisible()) await reminder.getByRole('button', { name: '取消' }).click();
}

/** The id of the demo club of that name, as its search finds it. */
export async function clubIdOf(server: RunningServer, token: string, name: string): Promise<number> {
  const clubs = await server.post('/index/Association/all_team', { token, title: name });
  return clubs.data.find((c) => c.name === name)!.id;
}
