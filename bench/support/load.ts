// The load on a server under test: client processes running autocannon, each pinned to a core
// of its own and taking a share of the connections, so that no single client is the limit.
// A measure merges their counts and latencies and takes the CPU share of the server and of
// each client over the run (a share of one core: 1 is a core busy all the time).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_HEADERS } from './replies.js';

export interface ClientJob {
  url: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  seconds: number;
}

export interface ClientReport {
  /** [latency in steps of 10 µs, responses] */
  latencies: Array<[number, number]>;
  failed: number;
  cpuSeconds: number;
  seconds: number;
}

export interface Target {
  url: string;
  body: string;
}

export interface Measure {
  rps: number;
  /** Milliseconds. */
  p99: number;
  serverCpu: number;
  clientCpu: number[];
  /** A client was busy nearly all the time: the figure may be the client's limit, not the server's. */
  saturated: boolean;
}

export interface Clients {
  /** Warms the server up for `warm` seconds, then measures it for `run` seconds. */
  measure(target: Target, seconds: { warm: number; run: number }, serverPid: number): Promise<Measure>;
  close(): void;
}

const SATURATED = 0.9;
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;
const CLIENT = path.join(import.meta.dirname, 'loadClient.ts');

/** CPU seconds the process has used so far, user and system, all its threads. */
export function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** The latency in ms within which the share `q` of the responses came. */
function percentile(steps: Map<number, number>, q: number): number {
  const total = [...steps.values()].reduce((n, c) => n + c, 0);
  let seen = 0;
  for (const [step, count] of [...steps].sort((a, b) => a[0] - b[0])) {
    seen += count;
    if (seen >= q * total) return step / 100;
  }
  return NaN;
}

/** The child's next message, after sending it the job when given. */
function answer<T>(child: ChildProcess, job?: ClientJob): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    if (job) child.send(job);
  });
}

/** `count` client processes (no more than `connections`) sharing the connections, on these cores (one each) when given. */
export async function startClients(count: number, connections: number, cores?: string[]): Promise<Clients> {
  const children = Array.from({ length: count }, (_, i) => {
    const node = [process.execPath, '--import', 'tsx', CLIENT];
    const [command, ...args] = cores ? ['taskset', '-c', cores[i], ...node] : node;
    return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  });
  await Promise.all(children.map((child) => answer(child)));
  const share = (i: number) => Math.floor(connections / count) + (i < connections % count ? 1 : 0);

  const run = (target: Target, seconds: number) =>
    Promise.all(children.map((child, i) => answer<ClientReport>(child, { ...target, headers: APP_HEADERS, connections: share(i), seconds })));

  return {
    async measure(target, seconds, serverPid) {
      await run(target, seconds.warm);
      const cpu = cpuSeconds(serverPid);
      const started = performance.now();
      const reports = await run(target, seconds.run);
      const serverCpu = (cpuSeconds(serverPid) - cpu) / ((performance.now() - started) / 1000);
      const failed = reports.reduce((n, r) => n + r.failed, 0);
      if (failed) throw new Error(`${target.url}: ${failed} requests failed or answered other than 2xx`);
      const latencies = new Map<number, number>();
      for (const [step, count] of reports.flatMap((r) => r.latencies)) latencies.set(step, (latencies.get(step) ?? 0) + count);
      const responses = [...latencies.values()].reduce((n, c) => n + c, 0);
      const clientCpu = reports.map((r) => r.cpuSeconds / r.seconds);
      return {
        rps: responses / Math.max(...reports.map((r) => r.seconds)),
        p99: percentile(latencies, 0.99),
        serverCpu,
        clientCpu,
        saturated: clientCpu.some((c) => c >= SATURATED),
      };
    },
    close: () => children.forEach((child) => child.kill()),
  };
}
