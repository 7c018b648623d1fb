// Starts the server: say what the demo's providers allow (or refuse to start), migrate, settle
// the secrets every instance shares (or refuse to start), seed a new database, listen, print the
// address; SIGTERM and SIGINT close it.
import { readSettings } from './settings.js';
import { connect } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { createServices } from './services.js';
import { buildServer } from './app.js';
import { seedIfNew } from './seed/index.js';
import { demoProvidersNotice } from './providers/demo.js';
import { exitOnSignals } from './shutdown.js';
import { settleSecrets } from './sharedSecrets.js';

const given = readSettings();
const notice = demoProvidersNotice(given);
if (notice) console.error(notice.text);
if (notice?.stop) process.exit(1);
const store = connect(given);
await migrate(store);
const settings = await settleSecrets(store, given).catch(async (error: Error) => {
  console.error(`Not started: ${error.message}`);
  await store.close();
  process.exit(1);
});
const services = createServices(settings);
if (settings.seed === 'demo') await seedIfNew(store, settings, services.uploads, services.clock.now());
const app = await buildServer({ settings, store, services });

exitOnSignals(app, store);

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Kestrin社团 listening on ${address}`);
