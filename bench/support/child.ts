// A server run as a child process of a bench: started, and waited for until it prints the
// address it listens on. Its output goes to a file, as a server's log would: reading it here
// would cost the bench's own CPU while it measures.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(import.meta.dirname, '..', '..');

export interface Child {
  url: string;
  child: ChildProcess;
  /** Ends it and waits until it has gone. */
  stop(): Promise<void>;
}

/** Starts `node args` in the project folder (pinned to `cores` through taskset when given), output into `log`, and waits for its address. */
export async function startChild(args: string[], env: NodeJS.ProcessEnv, log: string, cores?: string): Promise<Child> {
  const [command, rest] = cores ? ['taskset', ['-c', cores, process.execPath, ...args]] : [process.execPath, args];
  const out = fs.openSync(log, 'w');
  const child = spawn(command, rest, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', out, 'inherit'] });
  fs.closeSync(out);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await gone;
  };
  let exited = false;
  void gone.then(() => (exited = true));
  for (;;) {
    const match = /listening on (http:\/\/\S+)/.exec(fs.readFileSync(log, 'utf8'));
    if (match) return { url: match[1], child, stop };
    if (exited) throw new Error(`${args.join(' ')} exited with ${child.exitCode ?? child.signalCode}:\n${fs.readFileSync(log, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
