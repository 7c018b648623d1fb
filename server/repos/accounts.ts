// Accounts: users found by phone or WeChat open id, created on registration.
import type { Kysely } from 'kysely';
import type { Database, NewUser, User } from '../db/database.js';

/** A new user's profile, before they fill it in. */
export const blankProfile = {
  nickname: '',
  pic: '',
  name: '',
  area_id: 0,
  department: '',
  major: '',
  class: '',
  adds: '',
  lxphone: '',
  userinfo: '',
  is_courier: 0,
} satisfies Partial<NewUser>;

/** A new account's nickname until its owner picks one: "同学" and the last four digits of the phone. */
export const defaultNickname = (phone: string): string => `同学${phone.slice(-4)}`;

export async function userByPhone(db: Kysely<Database>, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function userByOpenid(db: Kysely<Database>, openid: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst();
}

export interface Registration {
  phone: string;
  passwordHash: string;
  schoolId: number;
}

export async function createAccount(db: Kysely<Database>, reg: Registration, now: number): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ ...blankProfile, nickname: defaultNickname(reg.phone), phone: reg.phone, password_hash: reg.passwordHash, school_id: reg.schoolId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Completes the account that a WeChat sign-in left without a phone; null when there is none. */
export async function completeWeChatAccount(db: Kysely<Database>, openid: string, reg: Registration): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set({ nickname: defaultNickname(reg.phone), phone: reg.phone, password_hash: reg.passwordHash, school_id: reg.schoolId })
    .where('openid', '=', openid)
    .where('phone', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The WeChat account with this open id, made (without a phone) when it is new; its profile refreshed. */
export async function weChatAccount(db: Kysely<Database>, openid: string, userinfo: string, now: number): Promise<User> {
  await db
    .insertInto('users')
    .values({ ...blankProfile, phone: null, password_hash: null, openid, userinfo, created_at: now })
    .onConflict((oc) => oc.column('openid').doUpdateSet({ userinfo }))
    .execute();
  return (await userByOpenid(db, openid))!;
}

export async function setPassword(db: Kysely<Database>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}
