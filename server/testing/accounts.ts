// Accounts made the way the app makes them: an SMS code read from the outbox, then registration.
import type { TestServer } from './harness.js';

/** The latest code the outbox holds for a phone. */
export function lastCode(server: TestServer, phone: string): string {
  const message = server.outbox().filter((m) => m.phone === phone).at(-1);
  const code = message?.text.match(/验证码是(\d{4})/)?.[1];
  if (!code) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}

/** Registers through reg_sms and reg_phone; the reply of reg_phone. */
export async function register(server: TestServer, account: { phone: string; password: string; schoolId: number; openid?: string }) {
  const sent = await server.post('/index/login/reg_sms', { phone: account.phone });
  if (sent.code !== 200) throw new Error(`reg_sms refused: ${sent.message}`);
  return server.post('/index/login/reg_phone', {
    openid: account.openid ?? '',
    phone: account.phone,
    password: account.password,
    regsm: lastCode(server, account.phone),
    school_id: account.schoolId,
  });
}

let phones = 0;

/** A phone number no other test uses. */
export const newPhone = () => `135${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;
