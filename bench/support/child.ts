// A server run as a child process of a bench: started, and waited for until it prints the address it listens on.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const ROOT = path.join(import.meta.dirname, '..', '..');

/** Starts `node args` in the project folder (pinned to `core` through taskset when given) and waits for its address. */
export async function startChild(args: string[], env: NodeJS.ProcessEnv, core?: string): Promise<{ url: string; child: ChildProcess }> {
  const [command, rest] = core ? ['taskset', ['-c', core, process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, rest, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { url, child };
}
