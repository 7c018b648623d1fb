// What every operator command is: the database, the settings and the time in, a plain-text
// answer out.
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database, ReviewStatus } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { Settings } from '../settings.js';
import type { UploadStore } from '../uploads/store.js';

export interface AdminEnv {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The server's own: its card key opens the saved card numbers. */
  settings: Settings;
  /** Where the pictures the commands take are stored: the server's own store. */
  uploads: UploadStore;
  /** Unix seconds. */
  now: number;
  /**
   * A new password from standard input, never from the arguments, where the shell's history and
   * the list of processes would keep it: typed twice without echo on a terminal, else the first
   * line of what is piped in.
   */
  readPassword(): Promise<string>;
}

export type Command = (env: AdminEnv, args: string[]) => Promise<string>;

/** A command of its own (`courier <phone>`) or a group of subcommands (`clubs list`, `express size set`). */
export type CommandGroup = Command | { [sub: string]: CommandGroup };

/** A mistake of the operator's: printed as it stands, without a stack. */
export class UsageError extends Error {}

/** The command's `--name value` options and exactly `count` positional arguments. */
export function readArgs(args: string[], names: string[], count: number, usage: string) {
  let parsed;
  try {
    parsed = parseArgs({ args, options: Object.fromEntries(names.map((n) => [n, { type: 'string' as const }])), allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\nusage: ${usage}`);
  }
  if (parsed.positionals.length !== count) throw new UsageError(`usage: ${usage}`);
  return { options: parsed.values as Record<string, string | undefined>, positionals: parsed.positionals };
}

export function required(options: Record<string, string | undefined>, name: string, usage: string): string {
  const value = options[name]?.trim();
  if (!value) throw new UsageError(`--${name} is required\nusage: ${usage}`);
  return value;
}

/** A record id given on the command line. */
export function idOf(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new UsageError(`not an id: ${text}`);
  return Number(text);
}

export const REVIEW_STATUSES: readonly ReviewStatus[] = ['pending', 'approved', 'refused'];

/** The `--status` given, one of `statuses`. */
export function statusOf<S extends string>(text: string | undefined, statuses: readonly S[]): S | undefined {
  if (text === undefined) return undefined;
  const status = statuses.find((s) => s === text);
  if (status === undefined) throw new UsageError(`--status must be one of ${statuses.join(', ')}`);
  return status;
}
