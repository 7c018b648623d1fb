// Joining a club with a fee, as a student does it on the application form: the form filled in
// and sent, and the fee paid in the payment sandbox.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreen } from './harness.js';

export interface Applicant {
  name: string;
  number: string;
  qq: string;
}

/** Fills in the application form on top with the applicant's details and the promise. */
export async function fillApplication(page: Page, { name, number, qq }: Applicant): Promise<void> {
  const form = topScreen(page);
  await form.getByPlaceholder('请输入您的真实姓名').fill(name);
  await form.getByPlaceholder('请输入学号').fill(number);
  await form.getByPlaceholder('请输入qq号码').fill(qq);
  await form.getByText('请选择政治面貌').click();
  await page.locator('.van-action-sheet__item', { hasText: '团员' }).click();
  await form.getByText('本人承诺遵守协会章程，自愿加入!').click();
}

/** The sandbox's payment dialog, once it shows the amount. */
export async function sandboxPayment(page: Page, amount: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: '沙箱支付' });
  await expect.poll(() => dialog.innerText()).toContain(amount);
  return dialog;
}
