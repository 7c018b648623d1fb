// Payment orders: made when a call answers 201, completed exactly once when the payment is proven.
import crypto from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Payment, PaymentKind } from './db/database.js';
import type { Context } from './context.js';
import { expressOrderExpired, markExpressOrderPaid } from './repos/expressOrders.js';

type Effect = (trx: Transaction<Database>, payment: Payment, now: number) => Promise<void>;

/**
 * What a completed payment does, by kind; a kind without an effect cannot be paid for yet. A
 * membership fee is a credit of the club dues; an express order's payment makes it paid.
 */
const effects: Partial<Record<PaymentKind, Effect>> = {
  async membership(trx, payment, now) {
    if (payment.team_id === null) throw new Error(`membership payment ${payment.id} names no club`);
    await trx
      .insertInto('ledger')
      .values({ team_id: payment.team_id, fund: 'dues', amount_cents: payment.amount_cents, title: '入社会费', user_id: payment.user_id, payment_id: payment.id, created_at: now })
      .execute();
  },
  async express(trx, payment) {
    await markExpressOrderPaid(trx, payment.ref_id);
  },
};

type Expiry = (trx: Transaction<Database>, payment: Payment, now: number) => Promise<boolean>;

/** The kinds whose orders can expire unpaid: whether this payment's has, and so completes nothing. */
const expiries: Partial<Record<PaymentKind, Expiry>> = {
  express: (trx, payment, now) => expressOrderExpired(trx, payment.ref_id, now),
};

function effectOf(kind: PaymentKind): Effect {
  const effect = effects[kind];
  if (!effect) throw new Error(`no effect for payment kind ${kind}`);
  return effect;
}

export interface PaymentRequest {
  kind: PaymentKind;
  refId: number;
  teamId: number | null;
  amountCents: number;
  description: string;
}

/** Records a pending payment: its id, and the order text for WeChat payment. */
export async function startPayment(ctx: Context & { user: { id: number } }, request: PaymentRequest, db: Kysely<Database> = ctx.db): Promise<{ id: number; order: string }> {
  effectOf(request.kind);
  const orderNo = `${request.kind.slice(0, 2).toUpperCase()}${ctx.now}${crypto.randomBytes(6).toString('hex')}`;
  const { id } = await db
    .insertInto('payments')
    .values({ order_no: orderNo, kind: request.kind, ref_id: request.refId, user_id: ctx.user.id, team_id: request.teamId, amount_cents: request.amountCents, status: 'pending', created_at: ctx.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, order: ctx.services.payment.orderText({ orderNo, amountCents: request.amountCents, description: request.description }) };
}

export type Completion = 'paid' | 'already-paid' | 'unknown' | 'amount-mismatch' | 'expired';

/** Marks the order paid and applies its effect, once, however often it is reported; an expired order stays as it was. */
export async function completePayment(db: Kysely<Database>, orderNo: string, amountCents: number, now: number): Promise<Completion> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx.selectFrom('payments').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
    if (!payment) return 'unknown';
    if (payment.amount_cents !== amountCents) return 'amount-mismatch';
    if (payment.status === 'paid') return 'already-paid';
    if (await expiries[payment.kind]?.(trx, payment, now)) return 'expired';
    const changed = await trx
      .updateTable('payments')
      .set({ status: 'paid', paid_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return 'already-paid';
    await effectOf(payment.kind)(trx, { ...payment, status: 'paid', paid_at: now }, now);
    return 'paid';
  });
}
