// Starts a cluster by hand: `npx tsx scripts/cluster/start.ts [instances]`, over the PostgreSQL
// server of TEST_DATABASE_URL. Prints the balancer's address and the instances'; Ctrl-C ends them
// all and removes the cluster's database and folders.
import { startCluster } from './cluster.js';

const postgres = process.env.TEST_DATABASE_URL;
const count = Number(process.argv[2] ?? 3);
if (!postgres) {
  console.error('Set TEST_DATABASE_URL to a PostgreSQL server on which the cluster may create its database (scripts/test-postgres.sh prints one).');
  process.exit(1);
}
if (!Number.isInteger(count) || count < 1) {
  console.error(`The number of instances is a whole number from 1, not "${process.argv[2]}".`);
  process.exit(1);
}

const cluster = await startCluster({ postgres, instances: count });
const database = new URL(cluster.databaseUrl);
if (database.password) database.password = '***';
console.log(`Kestrin社团 cluster listening on ${cluster.url}`);
cluster.instanceUrls.forEach((url, i) => console.log(`  instance ${i}: ${url}`));
console.log(`  database: ${database}\n  folder: ${cluster.dir}\nCtrl-C stops it.`);

const stop = async () => {
  await cluster.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
