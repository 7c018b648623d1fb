// A fresh database of a test's or a bench's own on a shared PostgreSQL server, dropped afterwards.
import crypto from 'node:crypto';
import pg from 'pg';

async function run(url: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

// FORCE ends the other sessions on the database, but not an autovacuum worker of the server's
// own, which this role may not signal: such a worker is done within moments, so try again.
const NOT_ALLOWED_TO_SIGNAL = '42501';

async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } catch (error) {
      if ((error as { code?: string }).code !== NOT_ALLOWED_TO_SIGNAL || attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Creates a database on the server at `adminUrl`; its URL, and how to drop it. */
export async function freshDatabase(adminUrl: string, prefix: 'kestrin_test' | 'kestrin_bench'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${crypto.randomBytes(5).toString('hex')}`;
  await run(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(adminUrl, name) };
}
