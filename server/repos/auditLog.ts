// Reading the audit log: newest first, a page at a time, by who did it and what kind of record.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { AuditPage } from '../../wire/console.js';

export const AUDIT_PAGE = 50;

export interface AuditQuery {
  /** Entries older than this id: the `next` of the page before. */
  before?: number;
  /** The actor's name, exactly. */
  actor?: string;
  /** The kind of record, exactly. */
  record?: string;
}

export async function auditPage(db: Kysely<Database>, { before, actor, record }: AuditQuery): Promise<AuditPage> {
  let query = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(AUDIT_PAGE + 1);
  if (before !== undefined) query = query.where('id', '<', before);
  if (actor) query = query.where('actor', '=', actor);
  if (record) query = query.where('record', '=', record);
  const rows = await query.execute();
  const shown = rows.slice(0, AUDIT_PAGE);
  return {
    entries: shown.map((r) => ({
      id: r.id,
      actor: r.actor,
      action: r.action,
      record: r.record,
      recordId: r.record_id,
      before: r.before_json,
      after: r.after_json,
      created_at: Number(r.created_at),
    })),
    next: rows.length > AUDIT_PAGE ? shown[shown.length - 1].id : null,
  };
}
