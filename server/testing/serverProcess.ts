// The real server as a child process (server/main.ts through tsx), for what only a process
// shows: refusing to start, signals, a database going away under it, several instances behind
// a load balancer. `spawnServer` starts one with exactly the environment given; `runServer` and
// `startServerProcess` give it a fresh data folder and the test defaults.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { until } from './until.js';

const root = path.resolve(import.meta.dirname, '../..');

/** One process (node with tsx's loader, no wrapper): a signal to it reaches the whole server. */
export interface ServerChild {
  pid: number;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** The exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** The exit code, or 'still running' when the process has not ended within `ms`. */
  exitWithin(ms: number): Promise<number | string>;
  signal(name: NodeJS.Signals): void;
  /** SIGKILL unless it has ended already; resolves once it has. */
  kill(): Promise<void>;
}

/** The server with exactly this environment. */
export function spawnServer(env: NodeJS.ProcessEnv): ServerChild {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const signal = (name: NodeJS.Signals) => void child.kill(name);
  // A test that times out never reaches its stop(): the process goes with the test run.
  const killOnExit = () => signal('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, name) => {
      process.off('exit', killOnExit);
      resolve(code ?? name ?? '');
    }),
  );
  return {
    pid: child.pid!,
    output: () => output,
    exited,
    exitWithin: (ms) => Promise.race([exited, new Promise<string>((resolve) => setTimeout(resolve, ms, 'still running').unref())]),
    signal,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) signal('SIGKILL');
      await exited;
    },
  };
}

/** The address the server listens on once it says so; if it exits first, or `ms` pass, an error with what it printed. */
export async function listeningAddress(server: Pick<ServerChild, 'output' | 'exited'>, ms = 60_000): Promise<string> {
  let ended = false;
  void server.exited.then(() => (ended = true));
  const listening = () => /listening on (http:\/\/\S+)/.exec(server.output())?.[1];
  const deadline = Date.now() + ms;
  await until(() => ended || listening() !== undefined || Date.now() > deadline);
  const url = listening();
  if (url) return url;
  throw new Error(ended ? `the server exited (${await server.exited}):\n${server.output()}` : `the server did not start within ${ms} ms:\n${server.output()}`);
}

export interface ServerRun extends Omit<ServerChild, 'kill'> {
  /** Its fresh data folder. */
  dataDir: string;
  /** Ends the process (SIGKILL when it is still up) and removes its data folder. */
  stop(): Promise<void>;
}

export interface ServerProcess extends ServerRun {
  url: string;
}

/** Runs the server with these settings over the test defaults (SQLite, no seed, no app). */
export function runServer(env: Record<string, string> = {}): ServerRun {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-process-'));
  const inherited = { ...process.env };
  for (const name of ['NODE_ENV', 'HOST', 'PORT', 'DATABASE_URL', 'DEMO_PROVIDERS', 'SEED', 'DATA_DIR', 'APP_DIR', 'LOG_LEVEL']) delete inherited[name];
  const { kill, ...server } = spawnServer({ ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), SEED: 'none', ...env });
  return {
    ...server,
    dataDir,
    async stop() {
      await kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the server and waits until it listens. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const run = runServer(env);
  const url = await listeningAddress(run).catch(async (error: unknown) => {
    await run.stop();
    throw error;
  });
  return { ...run, url };
}
