/*
 * Checks the one-time-code functions first against fixed published vectors, then against codes
 * they make themselves. Once the vectors have pinned codeAt and stepAt, later cases use both to
 * build the code of a chosen step and hand it to acceptedStep. The secret and the time are
 * constants, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { acceptedStep, base32, codeAt, fromBase32, groupedSecret, otpauthUri, stepAt } from './totp.js';

// The test vectors of RFC 6238 for SHA-1, whose secret is the ASCII "12345678901234567890"; its
// codes there have eight digits, of which six-digit codes are the last six.
const RFC_SECRET = Buffer.from('12345678901234567890');

describe('one-time codes', () => {
  // 1111111109 and 1111111111 are two seconds apart but fall in steps 37037036 and 37037037, so
  // their codes differ. Three of the codes begin with 0, which only the padding keeps.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %s seconds the code is %s', (seconds, code) => expect(codeAt(RFC_SECRET, stepAt(seconds))).toBe(code));

  it('reads back the base32 it writes, as authenticator apps read it', () => {
    expect(base32(Buffer.from('12345678901234567890'))).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(fromBase32('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')).toEqual(RFC_SECRET);
    expect(groupedSecret(RFC_SECRET)).toBe('GEZD GNBV GY3T QOJQ GEZD GNBV GY3T QOJQ');
  });

  // Divided by 30 this is 60000000.5, the middle of step 60000000, so steps 59999999 to 60000001
  // are accepted.
  const now = 1_800_000_015;
  const step = stepAt(now);

  it.each([
    ['this step', step, step],
    ['the step before, for a clock behind', step - 1, step - 1],
    ['the step after, for a clock ahead', step + 1, step + 1],
  ])('takes the code of %s', (_, of, accepted) => expect(acceptedStep(RFC_SECRET, codeAt(RFC_SECRET, of), now, 0)).toBe(accepted));

  // The last column is lastStep: with 0 it rules out none of these steps, with step it rules out
  // the current code and the one before.
  it.each([
    ['two steps old', codeAt(RFC_SECRET, step - 2), 0],
    ['two steps ahead', codeAt(RFC_SECRET, step + 2), 0],
    ['already used', codeAt(RFC_SECRET, step), step],
    ['earlier than one used', codeAt(RFC_SECRET, step - 1), step],
    ['of another secret', codeAt(Buffer.from('another secret 12345'), step), 0],
    ['not six digits', '12345', 0],
    ['letters', 'abcdef', 0],
  ])('refuses a code %s', (_, code, lastStep) => expect(acceptedStep(RFC_SECRET, code, now, lastStep)).toBeNull());

  it('names the issuer and the account in the enrolment address', () => {
    const uri = new URL(otpauthUri('Kestrin社团', 'zhang san', RFC_SECRET));
    expect([uri.protocol, uri.host]).toEqual(['otpauth:', 'totp']);
    expect(decodeURIComponent(uri.pathname)).toBe('/Kestrin社团:zhang san');
    expect(Object.fromEntries(uri.searchParams)).toEqual({ secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', issuer: 'Kestrin社团', algorithm: 'SHA1', digits: '6', period: '30' });
  });
});
