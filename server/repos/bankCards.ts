// The bank cards a user saves for withdrawals, and the banks they may be of. A card's number
// goes out masked, and only to its owner.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Bank, BankCard } from '../../wire/funds.js';
import { maskedCardNumber, type NewBankCard } from '../rules/bankCard.js';
import { isUniqueViolation } from '../db/errors.js';
import { Refusal } from '../http/envelope.js';

export async function addBankCard(db: Kysely<Database>, userId: number, card: NewBankCard, now: number): Promise<void> {
  const bank = await db.selectFrom('banks').select('id').where('id', '=', card.bankId).executeTakeFirst();
  if (!bank) throw new Refusal('请选择银行卡类型');
  try {
    await db.insertInto('bank_cards').values({ user_id: userId, holder: card.holder, number: card.number, bank_id: bank.id, created_at: now }).execute();
  } catch (error) {
    // The database's message names the number: it goes no further than this.
    if (isUniqueViolation(error)) throw new Refusal('该银行卡已添加');
    throw error;
  }
}

/** The user's cards, newest first. */
export async function cardsOf(db: Kysely<Database>, userId: number): Promise<BankCard[]> {
  const rows = await db
    .selectFrom('bank_cards as c')
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .select(['c.id', 'c.holder', 'c.number', 'b.name as bank_name'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.holder, bank_card: maskedCardNumber(r.number), bank_name: r.bank_name }));
}

/** Every bank, the most used first. */
export async function banks(db: Kysely<Database>): Promise<Bank[]> {
  return db.selectFrom('banks').select(['id', 'name as bank_name']).orderBy('sort').orderBy('id').execute();
}
