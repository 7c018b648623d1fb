// The operators' commands by name, and the dispatch from a command line to one of them.
import { type AdminEnv, type CommandGroup, UsageError } from './command.js';
import { clubs } from './clubs.js';
import { activities } from './activities.js';
import { courier, couriers } from './courier.js';
import { express } from './express.js';
import { schools } from './schools.js';
import { banners } from './banners.js';
import { sponsors } from './sponsors.js';
import { practice } from './practice.js';
import { withdrawals } from './withdrawals.js';
import { funds } from './funds.js';
import { texts } from './texts.js';
import { version } from './version.js';
import { header } from './header.js';
import { feedback } from './feedback.js';
import { operators } from './operators.js';

/**
 * The key is the first word of the command line, so a group can be run only once it is entered
 * here. The help text below is written by hand and needs its own line for each new command.
 */
const groups: Record<string, CommandGroup> = { clubs, activities, courier, couriers, express, schools, banners, sponsors, practice, withdrawals, funds, texts, version, header, feedback, operators };

/**
 * Returned as the answer to "help" or to an empty command line, and also appended to the error for
 * a command that cannot be found.
 */
export const HELP = `npm run admin -- <command>
  clubs list [--status pending|approved|refused]
  clubs approve <id>
  clubs refuse <id> [--reason <text>]  (default reason: 未通过平台审核)
  activities list [--status pending|approved|refused]
  activities approve <id>
  activities refuse <id> [--reason <text>]  (default reason: 未通过平台审核)
  courier <phone>
  courier remove <phone>
  couriers
  express companies
  express company add <name> <logo file>
  express company remove <name>
  express sizes
  express size set <name> <yuan>
  express size remove <name>
  schools add <name>
  banners add --place home|practice --src <stored picture path or picture file> --link <route or web address>
  sponsors add --name <name> --pic <stored picture path or picture file> [--budget <text>] [--interests <text>] [--shop-url <http(s) address>] [--address <text>] [--note <text>] [--phone <phone>]
  sponsors edit <id> [--name <name>] [--pic <stored picture path or picture file>] [--budget …] [--interests …] [--shop-url …] [--address …] [--note …] [--phone …]
  sponsors link <sponsor-id> <activity-id> --money <yuan>
  practice add --type <type id> --title <title> --start <yyyy-mm-dd> --end <yyyy-mm-dd> [--deadline <yyyy-mm-dd>] [--link <web address>] [--pic <stored picture path or picture file>]
  practice types
  practice type add <name>
  withdrawals list [--status pending|paid|returned]
  withdrawals pay <id>
  withdrawals return <id> --reason <text>
  funds material <club id> <amount, signed: 300 or -45.5> <title…>
  texts set <about|agreement|kd_agreement> <file>
  texts show <about|agreement|kd_agreement>
  version set <x.y.z> [--android <url>] [--ios <url>]
  version show
  header set <picture file>
  feedback list
  operators add <name> [--role reviewer|admin]   (the password is read from standard input)
  operators password <name>                      (the password is read from standard input)
  operators list
  operators role <name> <reviewer|admin>
  operators disable <name>
  operators enable <name>
  operators reset-factor <name>`;

/** Runs one command line (without the program name) and returns what it prints. */
export async function runAdmin(env: AdminEnv, argv: string[]): Promise<string> {
  // Only looked at, not taken off: dispatch receives the whole argv and finds the first name in it
  // again. "help" is answered before the groups are searched, so a group of that name could not be
  // reached.
  const [name] = argv;
  if (!name || name === 'help') return HELP;
  return dispatch(env, groups, [], argv);
}

/** Follows the names of `argv` down the groups to a command, and runs it with the rest. */
function dispatch(env: AdminEnv, group: CommandGroup, named: string[], argv: string[]): Promise<string> {
  // A function ends the descent: what is left of argv is its arguments, possibly none.
  if (typeof group === 'function') return group(env, argv);
  const [sub, ...rest] = argv;
  // Only own keys count, so a word such as "constructor", which every plain object inherits, is
  // not taken for a command.
  const next = sub && Object.hasOwn(group, sub) ? group[sub] : undefined;
  // "practice type remove" gives "unknown command: practice type remove" and then the help.
  // "practice" alone has no next word, so the help comes without that first line. The throw
  // reaches the caller as a rejected promise, because runAdmin is async.
  if (!next) throw new UsageError(`${sub ? `unknown command: ${[...named, sub].join(' ')}\n` : ''}${HELP}`);
  // For "practice type add Hiking" the names grow to practice, type, add while argv shrinks to
  // Hiking, which the command then receives.
  return dispatch(env, next, [...named, sub], rest);
}
