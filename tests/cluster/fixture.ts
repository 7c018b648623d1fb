// What the cluster's tests share: a cluster of three instances behind HAProxy started before a
// file's tests and stopped after, calls typed by the wire from a chosen local address, and the
// requests each instance logged. The cluster runs over PostgreSQL only.
import { afterAll, beforeAll, describe } from 'vitest';
import type { Path, ReplyOf } from '../../wire/index.js';
import { postFormFrom, type Answer, type PostArgs } from '../../server/testing/post.js';
import { startCluster, type Cluster } from '../../scripts/cluster/cluster.js';

const POSTGRES = process.env.TEST_DATABASE_URL;
if (!POSTGRES) console.warn('The cluster tests are skipped: the cluster runs over PostgreSQL. Set TEST_DATABASE_URL (scripts/test-postgres.sh prints one).');

/** A describe that runs where TEST_DATABASE_URL names a PostgreSQL server, and is skipped elsewhere. */
export const describeCluster = describe.skipIf(!POSTGRES);

/** Starts a cluster before the file's tests and stops it after them; the handle, once started. */
export function useCluster(): () => Cluster {
  let cluster: Cluster | undefined;
  beforeAll(async () => {
    cluster = await startCluster({ postgres: POSTGRES! });
  });
  afterAll(() => cluster?.stop());
  return () => cluster!;
}

/** `count` loopback addresses from 127.0.0.`first` on: one client each. */
export const clientAddresses = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

/** A client at a local address calling the server at `baseUrl`, typed by the wire; `headers` go with every call. */
export function clientAt(address: string, baseUrl: string, headers: Record<string, string> = {}) {
  return <P extends Path>(path: P, ...[params]: PostArgs<P>) => postFormFrom(address, baseUrl, path, params, headers) as Promise<Answer<ReplyOf<P>>>;
}

/** The requests to `path` that an instance's log says it answered. */
export function answered(output: string, path: string): number {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg?: string; url?: string })
    .filter((entry) => entry.msg === 'request completed' && entry.url === path).length;
}
