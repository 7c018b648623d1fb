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

/** Creates a database on the server at `adminUrl`; its URL, and how to drop it. */
export async function freshDatabase(adminUrl: string, prefix: 'kestrin_test' | 'kestrin_bench'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${crypto.randomBytes(5).toString('hex')}`;
  await run(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
