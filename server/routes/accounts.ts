// Sign-in, registration, password reset and the school list.
import type { Kysely, Transaction } from 'kysely';
import type { Context } from '../context.js';
import type { SignedIn } from '../../wire/accounts.js';
import type { Handlers } from './handler.js';
import { ok, Refusal } from '../http/envelope.js';
import { isUniqueViolation } from '../db/errors.js';
import { endSessions, issueToken } from '../auth/tokens.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { CodePurpose, Database, User } from '../db/database.js';
import { checkCode, newCode, smsText, useCode, type CheckedCode } from '../auth/smsCodes.js';
import { clearPhone, countTry, recordFailure, trySucceeded } from '../auth/attempts.js';
import { requireNewPassword, requirePhone } from '../auth/rules.js';
import { isWeChatAvatar } from '../rules/picture.js';
import { accountEvent, signedIn, signInFailed, type SignInMethod } from '../auth/securityLog.js';
import { completeWeChatAccount, createAccount, setPassword, userByOpenid, userByPhone, weChatAccount } from '../repos/accounts.js';
import { schoolExists, schoolList } from '../repos/schools.js';

/**
 * Signing in needs no more than these two columns, so a full user row fits, and so does the bare
 * id and phone that registration has in hand.
 */
type Account = Pick<User, 'id' | 'phone'>;

/**
 * An account the operators blocked signs in nowhere. It is told so only once its credentials
 * have been judged good, so that the refusal tells a stranger nothing about the account.
 */
function refuseBlocked(ctx: Context, method: SignInMethod, phone: string, user: Pick<User, 'blocked_at' | 'block_reason'>): void {
  if (user.blocked_at !== null) throw blockedRefusal(ctx, method, phone, user);
}

function blockedRefusal(ctx: Context, method: SignInMethod, phone: string, user: Pick<User, 'block_reason'>): Refusal {
  signInFailed(ctx, method, phone, 'blocked');
  return new Refusal(`该账号已被停用，原因：${user.block_reason}`);
}

/**
 * Takes the database handle apart from ctx so that a caller can pass a transaction; the token is
 * then kept or rolled back with the rest of that transaction.
 */
const newToken = (db: Kysely<Database>, ctx: Context, userId: number) => issueToken(db, userId, ctx.now, ctx.settings.tokenTtl);

/**
 * Ends a sign-in whose token already exists. The SMS sign-in comes here directly, because its
 * token was issued inside the code's transaction; the others go through signIn, which issues one
 * first.
 */
function signedInWith(ctx: Context, method: SignInMethod, user: Account, token: string, message = '登录成功') {
  signedIn(ctx, method, user, token);
  return ok<SignedIn>({ token, id: user.id }, message);
}

async function signIn(ctx: Context, method: SignInMethod, user: Account, message?: string) {
  return signedInWith(ctx, method, user, await newToken(ctx.db, ctx, user.id), message);
}

async function sendCode(ctx: Context, phone: string, purpose: CodePurpose) {
  const code = await newCode(ctx.db, ctx.dialect, phone, purpose, ctx.now);
  await ctx.services.sms.send(phone, smsText(code));
  // Logged after the send has resolved, so a send that rejects passes its error on and leaves no
  // sms_sent entry.
  accountEvent(ctx, 'sms_sent', phone, { purpose });
  return ok(null, '验证码已发送');
}

interface CodeUse {
  /**
   * Names the flow in the security log, while purpose is what the code is checked against. They
   * differ for a password reset, which logs 'reset' but checks a 'login' code, the kind reg_sms1
   * sends.
   */
  method: SignInMethod;
  phone: string;
  purpose: CodePurpose;
  code: string;
  /** Whether the try was counted against the client's address before the check. */
  counted?: boolean;
}

/**
 * Checks the code, then spends it in one transaction with what it allows, so that a request cut
 * short there leaves the code live. A wrong code is logged and, unless its try was counted
 * before, counted against the client's address. Anything slow (a password hash) belongs before
 * it: on SQLite the transaction holds up every other request.
 */
async function withCode<T>(ctx: Context, use: CodeUse, allowed: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  let checked: CheckedCode;
  try {
    checked = await checkCode(ctx.db, use.phone, use.purpose, use.code, ctx.now);
  } catch (error) {
    if (!use.counted) await recordFailure(ctx.db, ctx.ip, ctx.now);
    signInFailed(ctx, use.method, use.phone, 'code');
    // Rethrown, so the transaction below is not reached and the caller gets the reason checkCode
    // gave.
    throw error;
  }
  return ctx.db.transaction().execute(async (trx) => {
    // Spending the code shares the transaction with what it allows: if allowed throws, as when
    // registration finds its open id no longer waiting, the rollback undoes the spending too.
    await useCode(trx, checked);
    return allowed(trx);
  });
}

/** The school id the form names; 0 when it names none. */
const schoolIdOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

export const accountsHandlers: Handlers = {
  async '/index/login/login'({ phone, password }, ctx) {
    requirePhone(phone);
    if (!password) throw new Refusal('密码不能为空');
    const counted = await countTry(ctx.db, ctx.dialect, { ip: ctx.ip, phone }, ctx.now);
    const user = await userByPhone(ctx.db, phone);
    // An unknown phone costs the same hashing as a wrong password.
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) {
      signInFailed(ctx, 'password', phone, user ? 'wrong password' : 'unknown phone');
      throw new Refusal('手机号或密码错误');
    }
    await trySucceeded(ctx.db, counted);
    refuseBlocked(ctx, 'password', phone, user);
    return signIn(ctx, 'password', user);
  },

  async '/index/login/login_yzm'({ phone, regsm }, ctx) {
    requirePhone(phone);
    if (!regsm) throw new Refusal('验证码为空');
    const user = await userByPhone(ctx.db, phone);
    if (!user) throw new Refusal('该手机号未注册');
    const counted = await countTry(ctx.db, ctx.dialect, { ip: ctx.ip }, ctx.now);
    // A blocked account's right code is spent like any other, and no token comes of it.
    const token = await withCode(ctx, { method: 'sms', phone, purpose: 'login', code: regsm, counted: true }, async (trx) =>
      user.blocked_at === null ? newToken(trx, ctx, user.id) : null,
    );
    await trySucceeded(ctx.db, counted);
    if (token === null) throw blockedRefusal(ctx, 'sms', phone, user);
    return signedInWith(ctx, 'sms', user, token);
  },

  async '/index/login/reg_sms1'({ phone }, ctx) {
    requirePhone(phone);
    // The mirror image of reg_sms: a login code needs an existing account, a register code needs a
    // phone without one.
    if (!(await userByPhone(ctx.db, phone))) throw new Refusal('该手机号未注册');
    return sendCode(ctx, phone, 'login');
  },

  async '/index/login/reg_sms'({ phone }, ctx) {
    requirePhone(phone);
    if (await userByPhone(ctx.db, phone)) throw new Refusal('该手机号已注册');
    return sendCode(ctx, phone, 'register');
  },

  async '/index/login/reg_phone'({ openid, phone, password, regsm, school_id }, ctx) {
    requirePhone(phone);
    requireNewPassword(password);
    const schoolId = schoolIdOf(school_id);
    if (!schoolId || !(await schoolExists(ctx.db, schoolId))) throw new Refusal('请选择学校');
    if (await userByPhone(ctx.db, phone)) throw new Refusal('该手机号已注册');
    // Only an open id that a WeChat sign-in vouched for, and that has no phone yet, can be linked.
    const waiting = openid ? await userByOpenid(ctx.db, openid) : undefined;
    if (openid && (!waiting || waiting.phone !== null)) throw new Refusal('微信授权已失效，请重新授权');
    const registration = { phone, passwordHash: await hashPassword(password), schoolId };
    let id: number;
    try {
      id = await withCode(ctx, { method: 'register', phone, purpose: 'register', code: regsm }, async (trx) => {
        if (!openid || !waiting) return createAccount(trx, registration, ctx.now);
        // A blocked WeChat account is neither completed nor signed in; its code stays live.
        refuseBlocked(ctx, 'register', phone, waiting);
        const linked = await completeWeChatAccount(trx, openid, registration);
        if (linked === null) throw new Refusal('微信授权已失效，请重新授权');
        return linked;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refusal('该手机号已注册');
      throw error;
    }
    accountEvent(ctx, 'registered', phone, { user: id, wechat: !!openid });
    return signIn(ctx, 'register', { id, phone }, '注册成功');
  },

  async '/index/login/ed_password'({ phone, password, regsm }, ctx) {
    requirePhone(phone);
    requireNewPassword(password);
    const user = await userByPhone(ctx.db, phone);
    if (!user) throw new Refusal('该手机号未注册');
    const passwordHash = await hashPassword(password);
    // A new password with the old sessions still open would leave out whoever the reset was meant to stop.
    await withCode(ctx, { method: 'reset', phone, purpose: 'login', code: regsm }, async (trx) => {
      await setPassword(trx, user.id, passwordHash);
      await endSessions(trx, user.id);
    });
    // Reached only once the reset has committed, so a wrong code leaves the phone's counted tries
    // as they were.
    await clearPhone(ctx.db, phone);
    accountEvent(ctx, 'password_reset', phone, { user: user.id });
    return ok(null, '修改成功');
  },

  async '/index/login/wxlogin'(params, ctx) {
    const profile = await ctx.services.wechat.profile(params);
    if (!profile) {
      ctx.log.warn({ event: 'sign_in_failed', method: 'wechat', reason: 'unverified profile', ip: ctx.ip }, 'sign-in refused');
      throw new Refusal('微信登录授权失败');
    }
    const avatar = profile.userinfo.avatarUrl;
    if (avatar && !isWeChatAvatar(avatar)) throw new Refusal('微信头像地址应以https://开头');
    const user = await weChatAccount(ctx.db, profile.openid, JSON.stringify(profile.userinfo), ctx.now);
    refuseBlocked(ctx, 'wechat', user.phone ?? '', user);
    if (user.phone === null) return ok(profile.openid, '请验证手机');
    return signIn(ctx, 'wechat', user);
  },

  async '/index/set/school'(_params, ctx) {
    return ok(await schoolList(ctx.db));
  },
};
