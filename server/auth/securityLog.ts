// Security events for the log: who signed in or failed to, never a password, a code or a whole token.
import type { Context } from '../context.js';
import { maskToken } from './tokens.js';

/** A phone as it may appear in a log line: 138****0001. */
export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');

export type SignInMethod = 'password' | 'sms' | 'wechat' | 'register' | 'reset';

export function signedIn(ctx: Context, method: SignInMethod, user: { id: number; phone: string | null }, token: string): void {
  ctx.log.info({ event: 'sign_in', method, user: user.id, phone: maskPhone(user.phone ?? ''), token: maskToken(token), ip: ctx.ip }, 'signed in');
}

export function signInFailed(ctx: Context, method: SignInMethod, phone: string, reason: string): void {
  ctx.log.warn({ event: 'sign_in_failed', method, phone: maskPhone(phone), reason, ip: ctx.ip }, 'sign-in refused');
}

export function accountEvent(ctx: Context, event: 'sms_sent' | 'password_reset' | 'registered', phone: string, extra: Record<string, unknown> = {}): void {
  ctx.log.info({ event, phone: maskPhone(phone), ip: ctx.ip, ...extra }, event.replace('_', ' '));
}
