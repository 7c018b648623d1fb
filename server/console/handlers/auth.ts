// Signing in to the console: a name and password first, then the six-digit code of the
// operator's authenticator, or, the first time, the enrolment of one from a QR code. Each step
// counts against the sign-in limits until the code is right; only then does the sign-in begin,
// under a new cookie.
import QRCode from 'qrcode';
import type { SessionState } from '../../../wire/console.js';
import type { ConsoleHandlers } from '../handler.js';
import { ConsoleRefusal, SIGN_IN_AGAIN } from '../handler.js';
import type { ConsoleContext, PasswordContext } from '../context.js';
import { Refusal } from '../../http/envelope.js';
import { verifyPassword } from '../../auth/passwords.js';
import { countOperatorTry, takeBack, trySucceeded } from '../../auth/attempts.js';
import { audit } from '../../operations/audit.js';
import { csrfOf, endSession, startSession, type OperatorSession } from '../sessions.js';
import { acceptedStep, groupedSecret, newTotpSecret, otpauthUri } from '../totp.js';
import { factorSealOf } from '../factorSeal.js';

const WRONG = '用户名或密码错误';
/** How the authenticator app names the account's issuer. */
const ISSUER = 'Kestrin社团';
/** Wrong codes a sign-in may send before it must start again from the password. */
const WRONG_CODES = 5;

const stateOf = (session: OperatorSession, token = session.token): SessionState => {
  const { id, name, role } = session.operator;
  return { operator: { id, name, role }, csrf: csrfOf(token) };
};

export const authHandlers: ConsoleHandlers = {
  async 'auth/session'(_params, ctx) {
    return ctx.session?.stage === 'signed_in' ? stateOf(ctx.session) : null;
  },

  async 'auth/password'({ name, password }, ctx) {
    const counted = await countOperatorTry(ctx.db, ctx.dialect, { ip: ctx.ip, name }, ctx.now);
    const operator = await ctx.db.selectFrom('operators').select(['id', 'password_hash', 'totp_sealed', 'disabled_at']).where('name', '=', name).executeTakeFirst();
    // An unknown name costs the same hashing as a wrong password.
    const matches = await verifyPassword(password, operator?.password_hash ?? null);
    if (!operator || !matches) {
      ctx.log.warn({ event: 'operator_sign_in_failed', name, reason: operator ? 'wrong password' : 'unknown name', ip: ctx.ip }, 'console sign-in refused');
      throw new Refusal(WRONG);
    }
    if (operator.disabled_at !== null) throw new Refusal('该操作员账号已停用，请联系管理员');
    // The password was right: this try is not held against them, the failures before it still are.
    await takeBack(ctx.db, counted);
    if (ctx.session) await endSession(ctx.db, ctx.session.id);
    if (operator.totp_sealed !== null) {
      const token = await startSession(ctx.db, operator.id, 'password', ctx.ip, ctx.now);
      ctx.setCookie(token);
      return { next: 'code', csrf: csrfOf(token) };
    }
    const secret = newTotpSecret();
    const token = await startSession(ctx.db, operator.id, 'password', ctx.ip, ctx.now, factorSealOf(ctx.settings).seal(secret.toString('base64')));
    ctx.setCookie(token);
    const svg = await QRCode.toString(otpauthUri(ISSUER, name, secret), { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    return { next: 'enrol', csrf: csrfOf(token), qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, secret: groupedSecret(secret) };
  },

  async 'auth/code'({ code }, ctx) {
    if (!ctx.session.operator.enrolled) throw new ConsoleRefusal('请先绑定验证器', 409);
    const { totp_sealed, totp_step } = await ctx.db.selectFrom('operators').select(['totp_sealed', 'totp_step']).where('id', '=', ctx.session.operator.id).executeTakeFirstOrThrow();
    const secret = Buffer.from(factorSealOf(ctx.settings).open(totp_sealed!), 'base64');
    return secondFactor(ctx, code, secret, Number(totp_step), async (step) => {
      // Two sign-ins sending one code at once: only one of them moves the step past it.
      const taken = await ctx.db.updateTable('operators').set({ totp_step: step }).where('id', '=', ctx.session.operator.id).where('totp_step', '<', step).executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    });
  },

  async 'auth/enrol'({ code }, ctx) {
    const pending = ctx.session.pendingTotp;
    if (ctx.session.operator.enrolled || pending === null) throw new ConsoleRefusal('验证器已绑定，请重新登录', 409);
    const secret = Buffer.from(factorSealOf(ctx.settings).open(pending), 'base64');
    const { id, name } = ctx.session.operator;
    return secondFactor(ctx, code, secret, 0, (step) =>
      ctx.db.transaction().execute(async (trx) => {
        const enrolled = await trx.updateTable('operators').set({ totp_sealed: pending, totp_step: step }).where('id', '=', id).where('totp_sealed', 'is', null).executeTakeFirst();
        if (Number(enrolled.numUpdatedRows) !== 1) return false;
        await audit(trx, { operatorId: id, name }, { action: 'operator.enrol', record: 'operator', recordId: id, before: { enrolled: false }, after: { enrolled: true } }, ctx.now);
        return true;
      }),
    );
  },

  async 'auth/signOut'(_params, ctx) {
    await endSession(ctx.db, ctx.session.id);
    ctx.setCookie(null);
    ctx.log.info({ event: 'operator_sign_out', operator: ctx.operator.id }, 'console sign-out');
    return null;
  },
};

/**
 * Judges the code of the sign-in's second step; `take` records the step it was of, and answers
 * false when another request took it first. A right code begins the sign-in under a new token.
 */
async function secondFactor(ctx: PasswordContext, code: string, secret: Buffer, lastStep: number, take: (step: number) => Promise<boolean>): Promise<SessionState> {
  const { session } = ctx;
  const counted = await countOperatorTry(ctx.db, ctx.dialect, { ip: ctx.ip, name: session.operator.name }, ctx.now);
  const step = acceptedStep(secret, code, ctx.now, lastStep);
  if (step === null || !(await take(step))) {
    await wrongCode(ctx, session);
    throw new ConsoleRefusal('验证码错误或已使用，请输入验证器上的最新验证码');
  }
  await trySucceeded(ctx.db, counted);
  await endSession(ctx.db, session.id);
  const token = await startSession(ctx.db, session.operator.id, 'signed_in', ctx.ip, ctx.now);
  ctx.setCookie(token);
  ctx.log.info({ event: 'operator_sign_in', operator: session.operator.id, ip: ctx.ip }, 'console sign-in');
  return stateOf(session, token);
}

async function wrongCode(ctx: ConsoleContext, session: OperatorSession): Promise<void> {
  ctx.log.warn({ event: 'operator_code_refused', operator: session.operator.id, ip: ctx.ip }, 'console code refused');
  const wrong = session.wrongCodes + 1;
  if (wrong < WRONG_CODES) {
    await ctx.db.updateTable('operator_sessions').set({ wrong_codes: wrong }).where('id', '=', session.id).execute();
    return;
  }
  await endSession(ctx.db, session.id);
  ctx.setCookie(null);
  throw new ConsoleRefusal(SIGN_IN_AGAIN, 401);
}
