// The form controls journeys work through: the date wheels of a picker group, the content
// editor that a form's content box opens, and the member chooser.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreen } from './harness.js';

/** Picks the year on the date wheel of the picker group's tab shown. */
export async function pickYear(page: Page, year: number): Promise<void> {
  await page.locator('.van-picker-group:visible [role=tabpanel][aria-hidden=false] .van-picker-column__item:visible', { hasText: `${year}年` }).first().click();
}

/** Confirms the picker group on view. */
export const confirmPicker = (page: Page) => page.locator('.van-picker-group:visible').getByRole('button', { name: '确认' }).click();

/** Writes `text` in the content editor that the form's content box opens, and waits for the box to show it. */
export async function writeContent(page: Page, prompt: string, text: string): Promise<void> {
  await topScreen(page).getByText(prompt).click();
  const editor = page.locator('.content-editor');
  await editor.getByPlaceholder('请输入内容').fill(text);
  await editor.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => topScreen(page).getByText(text).count()).toBe(1);
}

/** Switches the named members on in the member chooser of the form on top and closes it. */
export async function chooseMembers(page: Page, names: string[]): Promise<void> {
  await topScreen(page).getByRole('button', { name: '继续添加' }).click();
  const chooser = page.locator('.member-chooser');
  for (const name of names) await chooser.getByRole('switch', { name }).click();
  await chooser.locator('.van-popup__close-icon').click();
  await expect.poll(() => chooser.isVisible()).toBe(false);
}
