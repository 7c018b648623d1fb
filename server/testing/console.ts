// Calling the console's API in the server suites: operators straight in the database with a
// signed-in session (the second factor is the sign-in suite's), and calls with their cookie and
// CSRF token, as the console's own pages send them.
import { CONSOLE_API, CSRF_HEADER, type ConsolePath, type ConsoleReplyOf, type ConsoleSent, type OperatorRole } from '../../wire/console.js';
import type { TestServer } from './harness.js';
import { hashPassword } from '../auth/passwords.js';
import { csrfOf, startSession } from '../console/sessions.js';
import { COOKIE } from '../console/cookie.js';

/** What a call is sent with: a sign-in's cookie and CSRF token, and any other headers. */
export interface ConsoleCaller {
  cookie?: string;
  csrf?: string;
  headers?: Record<string, string>;
}

export interface ConsoleAnswer<D = unknown> {
  status: number;
  data: D | null;
  message?: string;
  headers: Headers;
}

/** The password of every operator made here. */
export const OPERATOR_PASSWORD = 'correct horse battery';

let made = 0;

/** An operator of the role, enrolled or not, with no sign-in. */
export async function anOperator(server: TestServer, role: OperatorRole, name = `${role}${++made}`, totpSealed: string | null = null): Promise<{ id: number; name: string }> {
  const { id } = await server.store.db
    .insertInto('operators')
    .values({ name, role, password_hash: await hashPassword(OPERATOR_PASSWORD), totp_sealed: totpSealed, disabled_at: null, created_at: server.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/** An operator of the role, signed in: their cookie and CSRF token. */
export async function signedInOperator(server: TestServer, role: OperatorRole, name?: string): Promise<{ id: number; name: string; caller: ConsoleCaller }> {
  const operator = await anOperator(server, role, name);
  const token = await startSession(server.store.db, operator.id, 'signed_in', '127.0.0.1', server.clock.now());
  return { ...operator, caller: callerOf(token) };
}

export const callerOf = (token: string): ConsoleCaller => ({ cookie: `${COOKIE}=${token}`, csrf: csrfOf(token) });

/** A student of the app with their token sent every way a console call could carry it: none of them counts. */
export async function studentCaller(server: TestServer): Promise<ConsoleCaller> {
  const { token } = await server.signedInUser();
  return { cookie: `token=${token}; ${COOKIE}=${token}`, csrf: token, headers: { authorization: `Bearer ${token}`, token } };
}

/** A well-formed call, typed by the console wire. */
export function consolePost<P extends ConsolePath>(server: TestServer, path: P, params: ConsoleSent<P>, caller: ConsoleCaller = {}): Promise<ConsoleAnswer<ConsoleReplyOf<P>>> {
  return consolePostRaw(server, path, JSON.stringify(params), caller) as Promise<ConsoleAnswer<ConsoleReplyOf<P>>>;
}

/** Any body to any console path, JSON unless the headers say otherwise. */
export async function consolePostRaw(server: TestServer, path: string, body: string | FormData, caller: ConsoleCaller = {}): Promise<ConsoleAnswer> {
  const headers: Record<string, string> = {
    ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}),
    ...(caller.cookie ? { cookie: caller.cookie } : {}),
    ...(caller.csrf ? { [CSRF_HEADER]: caller.csrf } : {}),
    ...caller.headers,
  };
  const res = await fetch(server.url + CONSOLE_API + path, { method: 'POST', headers, body });
  const reply = (await res.json().catch(() => ({}))) as { data?: unknown; message?: string };
  return { status: res.status, data: reply.data ?? null, message: reply.message, headers: res.headers };
}

/** The data of a call that must succeed: anything but 200 fails the test with the server's message. */
export function dataOf<D>(answer: ConsoleAnswer<D>): D {
  if (answer.status !== 200) throw new Error(`the console call answered ${answer.status}: ${answer.message}`);
  return answer.data as D;
}

/** The audit log's rows, oldest first. */
export const auditRows = (server: TestServer) => server.store.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
