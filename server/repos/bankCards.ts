// The bank cards a user saves for withdrawals, and the banks they may be of. A card's number
// is stored sealed and goes out masked, and only to its owner.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Bank, BankCard } from '../../wire/funds.js';
import type { Seal } from '../seal.js';
import { maskedCardNumber, type NewBankCard } from '../rules/bankCard.js';
import { isUniqueViolation } from '../db/errors.js';
import { Refusal } from '../http/envelope.js';

/** The columns that keep a number: sealed, known by its keyed hash, and what its masked form needs. */
const storedNumber = (seal: Seal, number: string) => ({
  sealed_number: seal.seal(number),
  number_hash: seal.fingerprint(number),
  last_four: number.slice(-4),
  number_length: number.length,
});

export async function addBankCard(db: Kysely<Database>, seal: Seal, userId: number, card: NewBankCard, now: number): Promise<void> {
  const bank = await db.selectFrom('banks').select('id').where('id', '=', card.bankId).executeTakeFirst();
  if (!bank) throw new Refusal('请选择银行卡类型');
  try {
    await db.insertInto('bank_cards').values({ user_id: userId, holder: card.holder, ...storedNumber(seal, card.number), bank_id: bank.id, created_at: now }).execute();
  } catch (error) {
    // The database's message names the user and the number's hash: it goes no further than this.
    if (isUniqueViolation(error)) throw new Refusal('该银行卡已添加');
    throw error;
  }
}

/** The user's cards, newest first. */
export async function cardsOf(db: Kysely<Database>, userId: number): Promise<BankCard[]> {
  const rows = await db
    .selectFrom('bank_cards as c')
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .select(['c.id', 'c.holder', 'c.last_four', 'c.number_length', 'b.name as bank_name'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.holder, bank_card: maskedCardNumber(r.last_four, r.number_length), bank_name: r.bank_name }));
}

/** Every bank, the most used first. */
export async function banks(db: Kysely<Database>): Promise<Bank[]> {
  return db.selectFrom('banks').select(['id', 'name as bank_name']).orderBy('sort').orderBy('id').execute();
}
