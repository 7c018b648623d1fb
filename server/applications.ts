// Applying to join a club. A free club takes the application for review at once; a club with
// a fee answers a payment order, and the application reaches the officers only once paid.
import type { Transaction } from 'kysely';
import type { Database } from './db/database.js';
import type { UserContext } from './context.js';
import type { ClubWithSchool } from './repos/clubs.js';
import type { Application } from './rules/application.js';
import { Refusal } from './http/envelope.js';
import { startPayment } from './payments.js';
import { lockedMembership } from './repos/memberships.js';
import { APPROVED, AWAITING, ORDINARY } from './db/states.js';

export interface ApplicationForm extends Application {
  mingzu: string;
  place: string;
  birth: number | null;
  adds: string;
  reason: string;
}

/** `order` is the payment order text when the fee must be paid; null when joining is free. */
export type Applied = { order: string | null };

const WAITING = '您的入社申请正在审核中，请耐心等待';

/** Applications sent at once wait for each other: each after the first meets the first's record. */
export async function applyToClub(ctx: UserContext, club: ClubWithSchool, form: ApplicationForm): Promise<Applied> {
  return ctx.db.transaction().execute((trx) => apply(trx, ctx, club, form));
}

async function apply(trx: Transaction<Database>, ctx: UserContext, club: ClubWithSchool, form: ApplicationForm): Promise<Applied> {
  const existing = await lockedMembership(trx, ctx.dialect, club.id, ctx.user.id);
  const fields = { ...form, updated_at: ctx.now };
  const description = `${club.name}入社会费`;

  if (existing?.sh === APPROVED) throw new Refusal('您已是该社团成员');
  if (existing?.sh === AWAITING) {
    // An application whose payment never went through may be sent again: it pays the same order.
    const payment = existing.fee_payment_id === null ? undefined : await trx.selectFrom('payments').selectAll().where('id', '=', existing.fee_payment_id).executeTakeFirst();
    if (payment?.status !== 'pending') throw new Refusal(WAITING);
    await trx.updateTable('memberships').set(fields).where('id', '=', existing.id).execute();
    return { order: ctx.services.payment.orderText({ orderNo: payment.order_no, amountCents: payment.amount_cents, description }) };
  }

  // A new application, or a refused applicant applying again.
  const application = { ...fields, sh: AWAITING, sz: ORDINARY, zw: '成员', is_campaign: form.is_campaign, fee_payment_id: null, created_at: ctx.now };
  const id = existing
    ? (await trx.updateTable('memberships').set(application).where('id', '=', existing.id).execute(), existing.id)
    : (await trx.insertInto('memberships').values({ ...application, team_id: club.id, user_id: ctx.user.id }).returning('id').executeTakeFirstOrThrow()).id;

  if (club.fee_cents === 0) return { order: null };

  const payment = await startPayment(ctx, { kind: 'membership', refId: id, teamId: club.id, amountCents: club.fee_cents, description }, trx);
  await trx.updateTable('memberships').set({ fee_payment_id: payment.id }).where('id', '=', id).execute();
  return { order: payment.order };
}
