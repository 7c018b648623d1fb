// What the audit log gained from a change: its rows with their JSON read, to compare whole.
import { expect } from 'vitest';
import type { TestServer } from './harness.js';

export interface AuditedRow {
  operator_id: number | null;
  actor: string;
  action: string;
  record: string;
  record_id: string;
  before: unknown;
  after: unknown;
  created_at: number;
}

const lastId = async (server: TestServer) =>
  (await server.store.db.selectFrom('audit_log').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0;

/** Runs `change` and answers the audit rows written meanwhile, oldest first. */
export async function auditedBy(server: TestServer, change: () => Promise<unknown>): Promise<AuditedRow[]> {
  const since = Number(await lastId(server));
  await change();
  const rows = await server.store.db.selectFrom('audit_log').selectAll().where('id', '>', since).orderBy('id').execute();
  return rows.map(({ id: _, before_json, after_json, ...row }) => ({
    ...row,
    created_at: Number(row.created_at),
    before: before_json === null ? null : JSON.parse(before_json),
    after: after_json === null ? null : JSON.parse(after_json),
  }));
}

/**
 * Makes a console call that must be refused with `message` (422), and checks that it left no
 * trace: no audit row, and `state`, read before and after, as it was.
 */
export async function expectRefusedWithoutTrace(server: TestServer, call: () => Promise<{ status: number; message?: string }>, message: string, state: () => Promise<unknown>): Promise<void> {
  const before = await state();
  const written = await auditedBy(server, async () => expect(await call()).toMatchObject({ status: 422, message }));
  expect(written).toEqual([]);
  expect(await state()).toEqual(before);
}
