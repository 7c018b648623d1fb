// The audit log: one row for every change the operators make, written in the transaction of the
// change itself, so that a change is never without its row nor a row without its change. The
// database refuses any update or delete of the table.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Actor } from './actor.js';

export interface AuditedChange {
  /** What was done: "club.approve", "withdrawal.return", … */
  action: string;
  /** The kind of record changed: "club", "withdrawal", … */
  record: string;
  recordId: number | string;
  /** The record's fields that the change concerns, before and after; null where there was no record. */
  before: object | null;
  after: object | null;
}

export async function audit(db: Kysely<Database>, actor: Actor, change: AuditedChange, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      actor: actor.name,
      action: change.action,
      record: change.record,
      record_id: String(change.recordId),
      before_json: change.before === null ? null : JSON.stringify(change.before),
      after_json: change.after === null ? null : JSON.stringify(change.after),
      created_at: now,
    })
    .execute();
}
