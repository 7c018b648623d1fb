// The account screens' input rules, checked again on the server.
import { Refusal } from '../http/envelope.js';

export const PHONE_RULE = /^1[3456789]\d{9}$/;
export const MIN_PASSWORD = 8;

export function requirePhone(phone: string): void {
  if (!phone) throw new Refusal('手机号码不能为空');
  if (!PHONE_RULE.test(phone)) throw new Refusal('手机号码格式不正确');
}

/** A password being set; its upper bound is the wire's. */
export function requireNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD) throw new Refusal('密码长度至少8位');
}
