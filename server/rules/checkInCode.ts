// The code an activity's host shows at the door: "<activity id>.<window>.<mac>", where the window
// is the current 30 seconds and the mac signs both, so that a code cannot be made up, moved to
// another activity, or kept for later.
import crypto from 'node:crypto';

/** How long one code is shown. */
export const CODE_SECONDS = 30;

export const windowAt = (now: number): number => Math.floor(now / CODE_SECONDS);

/** Seconds until the next code. */
export const secondsLeft = (now: number): number => (windowAt(now) + 1) * CODE_SECONDS - now;

const macOf = (key: Buffer, activityId: number, window: number) =>
  crypto.createHmac('sha256', key).update(`${activityId}.${window}`).digest().subarray(0, 16).toString('base64url');

export function checkInCode(key: Buffer, activityId: number, window: number): string {
  return `${activityId}.${window}.${macOf(key, activityId, window)}`;
}

const SHAPE = /^([1-9]\d{0,15})\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/;

export const INVALID_CODE = '签到码无效，请扫描现场的签到码';

/**
 * Why the code does not check the caller in to the activity at `now`; undefined when it does.
 * A code stays good through the next window too, so that one scanned just before it changes
 * still works.
 */
export function checkInCodeFault(key: Buffer, code: string, activityId: number, now: number): string | undefined {
  const parts = SHAPE.exec(code);
  if (!parts) return INVALID_CODE;
  const [codeActivity, window] = [Number(parts[1]), Number(parts[2])];
  const expected = Buffer.from(macOf(key, codeActivity, window));
  const given = Buffer.from(parts[3]);
  if (!crypto.timingSafeEqual(expected, given) || window > windowAt(now)) return INVALID_CODE;
  if (codeActivity !== activityId) return '这不是本活动的签到码';
  if (window < windowAt(now) - 1) return '签到码已过期，请重新扫码';
  return undefined;
}
