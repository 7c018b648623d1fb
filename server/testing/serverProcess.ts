// The real server as a child process (server/main.ts through tsx) on a free loopback port with
// a fresh data folder, for what only a process shows: refusing to start, signals, a database
// going away under it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { until } from './until.js';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServerRun {
  /** Its fresh data folder. */
  dataDir: string;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** The exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** The exit code, or 'still running' when the process has not ended within `ms`. */
  exitWithin(ms: number): Promise<number | string>;
  signal(name: NodeJS.Signals): void;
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), SEED: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A test that times out never reaches its stop(): the process goes with the test run.
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => {
      process.off('exit', kill);
      resolve(code ?? signal ?? '');
    }),
  );
  return {
    dataDir,
    output: () => output,
    exited,
    exitWithin: (ms) => Promise.race([exited, new Promise<string>((resolve) => setTimeout(resolve, ms, 'still running').unref())]),
    signal: (name) => void child.kill(name),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the server and waits until it listens. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const run = runServer(env);
  let ended = false;
  void run.exited.then(() => (ended = true));
  const listening = () => /listening on (http:\/\/\S+)/.exec(run.output());
  await until(() => ended || listening() !== null);
  const url = listening()?.[1];
  if (!url) {
    await run.stop();
    throw new Error(`the server exited (${await run.exited}):\n${run.output()}`);
  }
  return { ...run, url };
}
