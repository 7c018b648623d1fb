// `operators …`: the console's operator accounts. The first is made here, an administrator, who
// then keeps the others in the console. A password is read from standard input, never taken as
// an argument.
import { OPERATOR_ROLES, type OperatorRole } from '../../wire/console.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { addOperator, disableOperator, enableOperator, resetOperatorFactor, setOperatorPassword, setOperatorRole } from '../operations/operators.js';
import { operatorIdNamed, operatorRows } from '../repos/operatorList.js';
import { type AdminEnv, type Command, type CommandGroup, readArgs, UsageError } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';

function roleOf(text: string): OperatorRole {
  // Matches exactly, so `Admin` is refused. Searching the list also yields a value already typed
  // as OperatorRole, without a cast.
  const role = OPERATOR_ROLES.find((r) => r === text);
  if (!role) throw new UsageError(`a role is one of ${OPERATOR_ROLES.join(', ')}`);
  return role;
}

async function idNamed({ db }: AdminEnv, name: string): Promise<number> {
  const id = await operatorIdNamed(db, name);
  // A UsageError, so main prints just this sentence and no stack.
  if (id === null) throw new UsageError(`no operator named ${name}`);
  return id;
}

/** A command on one operator, named by its one argument. */
const onNamed =
  (usage: string, change: (env: AdminEnv, operatorId: number, name: string) => Promise<string>): Command =>
  async (env, args) => {
    // The arguments are counted before the database is asked, and `change` runs only once the name
    // has been found. It gets the id to act on and the name for its message.
    const [name] = readArgs(args, [], 1, usage).positionals;
    return change(env, await idNamed(env, name), name);
  };

/**
 * The commands that change something share one course: check the arguments, find the operator if
 * one must exist, call the operation with COMMAND_LINE as the actor, and return a sentence for
 * main to print. A refusal is thrown, so the sentence is reached only when the operation
 * succeeded.
 */
export const operators: CommandGroup = {
  async add(env, args) {
    const usage = 'operators add <name> [--role reviewer|admin]';
    const { options, positionals } = readArgs(args, ['role'], 1, usage);
    const [name] = positionals;
    // The first operator must be able to do everything, the keeping of operators included.
    const role = roleOf(options.role ?? 'admin');
    // Asked for after the role is checked, so a mistyped role fails before anyone types a
    // password. The name is not checked in this method; it goes to addOperator as given.
    const password = await env.readPassword();
    const id = await addOperator(env.db, COMMAND_LINE, { name, role, password }, env.now);
    return `operator ${id} ${name} (${role}) added; sign in at /console/ to enrol the second factor`;
  },

  password: onNamed('operators password <name>', async (env, operatorId, name) => {
    // onNamed has found the operator by now, so an unknown name is refused without asking for a
    // password.
    const password = await env.readPassword();
    await setOperatorPassword(env.db, env.dialect, COMMAND_LINE, { operatorId, password }, env.now);
    return `operator ${name}'s password changed; their sign-ins have ended`;
  }),

  async list({ db }, args) {
    readArgs(args, [], 0, 'operators list');
    const rows = await operatorRows(db);
    return table(
      ['id', 'name', 'role', 'second factor', 'status', 'created', 'last seen'],
      rows.map((r) => [r.id, r.name, r.role, r.enrolled ? 'enrolled' : 'not enrolled', r.disabled ? 'disabled' : 'enabled', dateText(r.created_at), dateText(r.last_seen)]),
    );
  },

  async role(env, args) {
    const { positionals } = readArgs(args, [], 2, 'operators role <name> <reviewer|admin>');
    const [name, text] = positionals;
    // Checked before the name is looked up: with both wrong, the message is about the role.
    const role = roleOf(text);
    await setOperatorRole(env.db, env.dialect, COMMAND_LINE, { operatorId: await idNamed(env, name), role }, env.now);
    return `operator ${name} is now ${role}; their sign-ins have ended`;
  },

  disable: onNamed('operators disable <name>', async (env, operatorId, name) => {
    await disableOperator(env.db, env.dialect, COMMAND_LINE, { operatorId }, env.now);
    return `operator ${name} disabled; their sign-ins have ended`;
  }),

  enable: onNamed('operators enable <name>', async (env, operatorId, name) => {
    // The message says nothing of sign-ins, because disabling has already ended them and the
    // operator has to sign in anew.
    await enableOperator(env.db, env.dialect, COMMAND_LINE, { operatorId }, env.now);
    return `operator ${name} enabled`;
  }),

  'reset-factor': onNamed('operators reset-factor <name>', async (env, operatorId, name) => {
    await resetOperatorFactor(env.db, env.dialect, COMMAND_LINE, { operatorId }, env.now);
    return `operator ${name}'s second factor forgotten; they enrol a new one at their next sign-in`;
  }),
};
