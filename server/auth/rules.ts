// The account screens' input rules, checked again on the server.
import { Refusal } from '../http/envelope.js';

export const PHONE_RULE = /^1[3456789]\d{9}$/;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 12;

export function requirePhone(phone: string): void {
  if (!phone) throw new Refusal('手机号码不能为空');
  if (!PHONE_RULE.test(phone)) throw new Refusal('手机号码格式不正确');
}

/** What is wrong with a password being set, or null: 8 to 12 characters, as the app's inputs take. */
export function newPasswordFault(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD) return '密码长度至少8位';
  if (length > MAX_PASSWORD) return '密码长度不能超过12位';
  return null;
}

/** Sign-in checks no length, so a longer password set before still signs in. */
export function requireNewPassword(password: string): void {
  const fault = newPasswordFault(password);
  if (fault) throw new Refusal(fault);
}
