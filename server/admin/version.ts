// `version set|show`: the newest version of the app per system and where to download it. The
// update check offers a version only to an older app, and only with its address.
import type { AppSystem } from '../db/database.js';
import { type CommandGroup, readArgs, UsageError } from './command.js';
import { webAddress } from './links.js';
import { dateText } from './dates.js';
import { table } from './table.js';
import { allVersions, setVersion } from '../repos/appVersions.js';
import { editionOf } from '../rules/appVersion.js';

const SET_USAGE = 'version set <x.y.z> [--android <url>] [--ios <url>]';
const SYSTEMS: readonly AppSystem[] = ['android', 'ios'];

export const version: CommandGroup = {
  async set({ db, now }, args) {
    // The system names double as the option names, so an option can be looked up by its system
    // below.
    const { options, positionals } = readArgs(args, [...SYSTEMS], 1, SET_USAGE);
    const edition = positionals[0].trim();
    if (!editionOf(edition)) throw new UsageError(`not a version (whole numbers separated by dots, such as 1.2.0): ${edition}\nusage: ${SET_USAGE}`);
    // A system whose option was left out drops out here and keeps its stored row. An option given
    // as blank text is not left out: it still goes through webAddress.
    const given = SYSTEMS.flatMap((system) => {
      const url = options[system]?.trim();
      return url === undefined ? [] : [{ system, url: webAddress(url) }];
    });
    if (!given.length) throw new UsageError(`name at least one system with its download address\nusage: ${SET_USAGE}`);
    // One transaction for both systems: if the second write fails, the first is rolled back, so a
    // command that reports an error has changed neither.
    await db.transaction().execute(async (trx) => {
      for (const { system, url } of given) await setVersion(trx, system, edition, url, now);
    });
    return given.map(({ system, url }) => `${system} ${edition} ${url}`).join('\n');
  },

  async show({ db }, args) {
    readArgs(args, [], 0, 'version show');
    const rows = await allVersions(db);
    // A row with an empty address shows '(none)' in that column; with no rows at all, table
    // answers '(none)' for the whole list.
    return table(['system', 'version', 'url', 'updated'], rows.map((r) => [r.system, r.version, r.url || '(none)', dateText(r.updated_at)]));
  },
};
