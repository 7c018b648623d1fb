// `npm run admin -- …`: the operators' command line, on the server's own settings and database.
import { readSettings } from '../settings.js';
import { connect } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { systemClock } from '../services.js';
import { uploadStoreOf } from '../uploads/storeOf.js';
import { UsageError } from './command.js';
import { Refused } from '../operations/refused.js';
import { runAdmin } from './run.js';
import { readPassword } from './passwordInput.js';
import { settleSecrets } from '../sharedSecrets.js';

const given = readSettings();
const store = connect(given);
try {
  // Runs before settleSecrets, which is handed the same store, so that step meets a migrated
  // database.
  await migrate(store);
  const settings = await settleSecrets(store, given);
  const env = {
    db: store.db,
    dialect: store.dialect,
    settings,
    uploads: uploadStoreOf(settings.uploads),
    now: systemClock.now(),
    // Prompts go to stderr, so stdout carries only the command's result and can be piped.
    readPassword: () => readPassword({ input: process.stdin, prompts: process.stderr }),
  };
  console.log(await runAdmin(env, process.argv.slice(2)));
} catch (error) {
  // A refusal the operator can act on prints as its bare message; anything else prints whole,
  // stack included.
  console.error(error instanceof UsageError || error instanceof Refused ? error.message : error);
  // Setting the code, rather than exiting, lets the store close below.
  process.exitCode = 1;
} finally {
  await store.close();
}
