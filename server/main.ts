// Starts the server: say what the demo's providers allow (or refuse to start), migrate, seed a
// new database, listen, print the address; SIGTERM and SIGINT close it.
import { readSettings } from './settings.js';
import { connect } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { createServices } from './services.js';
import { buildServer } from './app.js';
import { seedIfNew } from './seed/index.js';
import { demoProvidersNotice } from './providers/demo.js';
import { exitOnSignals } from './shutdown.js';

const settings = readSettings();
const notice = demoProvidersNotice(settings);
if (notice) console.error(notice.text);
if (notice?.stop) process.exit(1);
const store = connect(settings);
await migrate(store);
const services = createServices(settings);
if (settings.seed === 'demo') await seedIfNew(store, settings, services.uploads, services.clock.now());
const app = await buildServer({ settings, store, services });

exitOnSignals(app, store);

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Kestrin社团 listening on ${address}`);
