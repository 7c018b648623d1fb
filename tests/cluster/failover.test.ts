// An instance killed while writes stream through the balancer: no write it acknowledged is lost,
// none is done twice, and the other instances answer the rest.
import { expect, it } from 'vitest';
import { connect } from '../../server/db/connect.js';
import { postTo } from '../../server/testing/post.js';
import { readSettings } from '../../server/settings.js';
import { answered, clientAddresses, clientAt, describeCluster, useCluster } from './fixture.js';

const DEMO_PASSWORD = readSettings(process.env).demoPassword;
const MEMBER = '13800000001';
const WRITE = '/index/Association/teamfk';
/** Writers at once, each with one write in flight at a time, each from an address of its own. */
const WRITERS = 8;
const BEFORE_KILL_MS = 1500;
const AFTER_KILL_MS = 3000;

interface Write {
  title: string;
  startedAt: number;
  acknowledged: boolean;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeCluster('an instance killed under a stream of writes', () => {
  const cluster = useCluster();

  it('loses no acknowledged write, does none twice, and the others take over', { timeout: 60_000 }, async () => {
    const { token } = (await postTo(cluster().url, '/index/login/login', { phone: MEMBER, password: DEMO_PASSWORD })).data;
    const team_id = (await postTo(cluster().url, '/index/Association/all_team', { token, title: '摄影协会' })).data.find((c) => c.name === '摄影协会')!.id;

    const writes: Write[] = [];
    let writing = true;
    const writer = async (address: string, w: number) => {
      const write = clientAt(address, cluster().url);
      for (let n = 0; writing; n++) {
        const entry: Write = { title: `load ${w}-${n}`, startedAt: Date.now(), acknowledged: false };
        writes.push(entry);
        const reply = await write(WRITE, { token, team_id, title: entry.title, fankui: 'steady', anonymous: 0 }).catch(() => null);
        entry.acknowledged = reply?.code === 200;
      }
    };
    const writers = clientAddresses(30, WRITERS).map(writer);
    await pause(BEFORE_KILL_MS);
    await cluster().kill(1);
    const diedAt = Date.now();
    await pause(AFTER_KILL_MS);
    writing = false;
    await Promise.all(writers);

    const store = connect({ databaseUrl: cluster().databaseUrl, dataDir: cluster().dir });
    const stored = await store.db.selectFrom('club_feedback').select('title').where('title', 'like', 'load %').execute().finally(() => store.close());
    const titles = stored.map((row) => row.title);
    const acknowledged = writes.filter((w) => w.acknowledged);
    const failed = writes.filter((w) => !w.acknowledged);

    expect(new Set(titles).size).toBe(titles.length);
    const kept = new Set(titles);
    expect(acknowledged.filter((w) => !kept.has(w.title))).toEqual([]);
    // Only what was in flight on the killed instance: one write per writer at most, all sent before it had died.
    expect(failed.length).toBeLessThanOrEqual(WRITERS);
    expect(failed.filter((w) => w.startedAt > diedAt)).toEqual([]);
    // Before its health checks find it down, the balancer sends the dead instance's share elsewhere as its connections are refused.
    expect(writes.filter((w) => w.startedAt > diedAt).length).toBeGreaterThan(WRITERS * 10);
    expect(answered(cluster().output(1), WRITE)).toBeGreaterThan(0);

    await cluster().restart(1);
    const before = answered(cluster().output(1), WRITE);
    const again = clientAt('127.0.0.50', cluster().url);
    for (let n = 0; n < 6; n++) expect((await again(WRITE, { token, team_id, title: `after ${n}`, fankui: 'back', anonymous: 0 })).code).toBe(200);
    expect(answered(cluster().output(1), WRITE)).toBeGreaterThan(before);
  });
});
