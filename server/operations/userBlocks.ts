// Keeping a user of the app from signing in, and letting them again. A block ends every sign-in
// of theirs at once; the app then refuses each new one with the block's reason.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { endSessions } from '../auth/tokens.js';
import type { Actor } from './actor.js';
import { audit } from './audit.js';
import { Refused } from './refused.js';

async function blockOf(db: Kysely<Database>, userId: number) {
  const user = await db.selectFrom('users').select(['blocked_at', 'block_reason']).where('id', '=', userId).executeTakeFirst();
  if (!user) throw new Refused('该用户不存在', `no user ${userId}`);
  return { blocked_at: user.blocked_at === null ? null : Number(user.blocked_at), block_reason: user.block_reason };
}

export async function blockUser(db: Kysely<Database>, actor: Actor, { userId, reason }: { userId: number; reason: string }, now: number): Promise<void> {
  const why = reason.trim();
  if (!why) throw new Refused('请填写停用原因', 'a reason is required');
  await db.transaction().execute(async (trx) => {
    const before = await blockOf(trx, userId);
    if (before.blocked_at !== null) throw new Refused('该用户已被停用', `user ${userId} is blocked already`);
    // Only a user still unblocked is blocked: of two blocks at once, the second finds nothing to change.
    const changed = await trx.updateTable('users').set({ blocked_at: now, block_reason: why }).where('id', '=', userId).where('blocked_at', 'is', null).executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw new Refused('该用户已被停用', `user ${userId} is blocked already`);
    await endSessions(trx, userId);
    await audit(trx, actor, { action: 'user.block', record: 'user', recordId: userId, before, after: { blocked_at: now, block_reason: why } }, now);
  });
}

export async function unblockUser(db: Kysely<Database>, actor: Actor, { userId }: { userId: number }, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await blockOf(trx, userId);
    if (before.blocked_at === null) throw new Refused('该用户未被停用', `user ${userId} is not blocked`);
    const changed = await trx
      .updateTable('users')
      .set({ blocked_at: null, block_reason: '' })
      .where('id', '=', userId)
      .where('blocked_at', '=', before.blocked_at)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw new Refused('该用户未被停用', `user ${userId} is not blocked`);
    await audit(trx, actor, { action: 'user.unblock', record: 'user', recordId: userId, before, after: { blocked_at: null, block_reason: '' } }, now);
  });
}
