// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA1 of the 30-second step, six
// digits, as every authenticator app makes them. A code is taken for its own step or the one
// either side of it, since clocks drift; the step of the last code taken is kept, so that a
// code, once used, and every earlier one are refused.
import crypto from 'node:crypto';

export const STEP_SECONDS = 30;
const DIGITS = 6;
/** Steps either side of now whose codes are still taken. */
const DRIFT = 1;
const SECRET_BYTES = 20;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export const newTotpSecret = (): Buffer => crypto.randomBytes(SECRET_BYTES);

export function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

export function fromBase32(text: string): Buffer {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.replace(/[\s=]/g, '').toUpperCase()) {
    const digit = BASE32.indexOf(char);
    if (digit < 0) throw new Error(`not base32: ${char}`);
    value = (value << 5) | digit;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export const stepAt = (seconds: number) => Math.floor(seconds / STEP_SECONDS);

/** The code of one step. */
export function codeAt(secret: Buffer, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const hash = crypto.createHmac('sha1', secret).update(counter).digest();
  const offset = hash[hash.length - 1] & 15;
  const number = (hash.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
  return String(number).padStart(DIGITS, '0');
}

/**
 * The step whose code `code` is, among those near `now` and after `lastStep`; null when it is
 * none of them: wrong, old, or used already.
 */
export function acceptedStep(secret: Buffer, code: string, now: number, lastStep: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const current = stepAt(now);
  let found: number | null = null;
  // Every step is compared, so that the time taken says nothing of which one matched.
  for (let step = current - DRIFT; step <= current + DRIFT; step++) {
    const same = crypto.timingSafeEqual(Buffer.from(codeAt(secret, step)), Buffer.from(code));
    if (same && step > lastStep && found === null) found = step;
  }
  return found;
}

/** The address an authenticator app reads from the enrolment's QR code. */
export function otpauthUri(issuer: string, account: string, secret: Buffer): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`;
  const query = new URLSearchParams({ secret: base32(secret), issuer, algorithm: 'SHA1', digits: String(DIGITS), period: String(STEP_SECONDS) });
  return `otpauth://totp/${label}?${query}`;
}

/** The secret as an operator types it by hand: in groups of four. */
export const groupedSecret = (secret: Buffer) => base32(secret).replace(/(.{4})(?=.)/g, '$1 ');
