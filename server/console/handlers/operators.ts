// The administrators' keeping of the operators: their roles, disabling and second factors.
import { OPERATOR_ROLES, type OperatorRole } from '../../../wire/console.js';
import type { ConsoleHandlers } from '../handler.js';
import { ConsoleRefusal } from '../handler.js';
import { operatorRows } from '../../repos/operatorList.js';
import { disableOperator, enableOperator, resetOperatorFactor, setOperatorRole } from '../../operations/operators.js';

/**
 * Compares the whole text: 'Admin' and 'reviewer ' with its trailing space both fail. The cast
 * widens the list's type so that includes accepts a plain string.
 */
const isRole = (text: string): text is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(text);

/**
 * Each change renames the wire's id to operatorId and passes the acting operator beside it, so
 * that the operation can tell the two apart.
 */
export const operatorsHandlers: ConsoleHandlers = {
  async 'operators/list'(_params, ctx) {
    return operatorRows(ctx.db);
  },

  async 'operators/setRole'({ id, role }, ctx) {
    // Narrows role to OperatorRole for the call below, and throws before anything is written.
    if (!isRole(role)) throw new ConsoleRefusal('请选择审核员或管理员');
    await setOperatorRole(ctx.db, ctx.dialect, ctx.actor, { operatorId: id, role }, ctx.now);
    return null;
  },

  async 'operators/disable'({ id }, ctx) {
    await disableOperator(ctx.db, ctx.dialect, ctx.actor, { operatorId: id }, ctx.now);
    return null;
  },

  async 'operators/enable'({ id }, ctx) {
    await enableOperator(ctx.db, ctx.dialect, ctx.actor, { operatorId: id }, ctx.now);
    return null;
  },

  async 'operators/resetFactor'({ id }, ctx) {
    await resetOperatorFactor(ctx.db, ctx.dialect, ctx.actor, { operatorId: id }, ctx.now);
    return null;
  },
};
