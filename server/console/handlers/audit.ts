// The audit log, for the administrators to read.
import type { ConsoleHandlers } from '../handler.js';
import { auditPage } from '../../repos/auditLog.js';

export const auditHandlers: ConsoleHandlers = {
  async 'audit/list'({ before, actor, record }, ctx) {
    return auditPage(ctx.db, { before, actor: actor?.trim(), record: record?.trim() });
  },
};
