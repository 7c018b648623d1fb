// HAProxy from Debian's packages as the cluster's load balancer: found (or installed where the
// user may, as root with apt-get), run in the foreground on a configuration file, and asked and
// told about its servers through its runtime API's socket.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { onPath, thisMachine } from '../../tests/browser/systemPackages.js';
import { until } from '../../server/testing/until.js';
import { BACKEND } from './balancerConfig.js';

/** Debian installs it in /usr/sbin, which a user's PATH may leave out. */
const findHaproxy = () => onPath('haproxy') ?? (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);

/** The HAProxy executable; installed first where the user may, else an error with the command to type. */
export function haproxyOrStop(): string {
  const found = findHaproxy();
  if (found) return found;
  if (!thisMachine.mayInstall()) throw new Error('The cluster needs HAProxy. Run: sudo apt-get update && sudo apt-get install -y haproxy, then run it again.');
  thisMachine.say('Installing haproxy for the cluster (apt-get install)…');
  thisMachine.install(['haproxy']);
  const installed = findHaproxy();
  if (!installed) throw new Error('apt-get installed haproxy, yet no haproxy executable was found.');
  return installed;
}

/** What HAProxy says of a server: UP, DOWN, MAINT, … */
export type ServerStatus = string;

export interface Balancer {
  pid: number;
  /** Each instance's status, by server name. */
  statuses(): Promise<Map<string, ServerStatus>>;
  /** Resolves once HAProxy gives the server this status. */
  until(server: string, status: ServerStatus): Promise<void>;
  /** Takes the server out of the rotation (maintenance) or puts it back. */
  setInRotation(server: string, inRotation: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** One command to the runtime API; its answer. */
function ask(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const connection = net.createConnection(socket, () => connection.end(`${command}\n`));
    connection.setEncoding('utf8');
    connection.on('data', (chunk: string) => (answer += chunk));
    connection.on('end', () => resolve(answer));
    connection.on('error', reject);
  });
}

/** The statuses of the backend's servers in `show stat`'s CSV. */
function statusesOf(csv: string, backend = BACKEND): Map<string, ServerStatus> {
  const [header, ...rows] = csv.trim().split('\n');
  const columns = header.replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  const statuses = new Map<string, ServerStatus>();
  for (const fields of rows.map((row) => row.split(','))) {
    const server = fields[at('svname')];
    if (fields[at('pxname')] === backend && server !== 'BACKEND' && server !== 'FRONTEND') statuses.set(server, fields[at('status')]);
  }
  return statuses;
}

/** Runs HAProxy on the configuration file and resolves once its runtime API answers. */
export async function startBalancer(haproxy: string, configFile: string, socket: string): Promise<Balancer> {
  // -db: in the foreground, where its end is the end of the process.
  const child = spawn(haproxy, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      ended = true;
      process.off('exit', killOnExit);
      resolve();
    }),
  );
  const answers = () => ask(socket, 'show info').then(() => true, () => false);
  await until(async () => ended || (await answers()));
  if (ended) throw new Error(`HAProxy exited:\n${output}`);

  const statuses = async () => statusesOf(await ask(socket, 'show stat'));
  return {
    pid: child.pid!,
    statuses,
    until: (server, status) => until(async () => (await statuses()).get(server) === status),
    async setInRotation(server, inRotation) {
      const answer = await ask(socket, `set server ${BACKEND}/${server} state ${inRotation ? 'ready' : 'maint'}`);
      if (answer.trim()) throw new Error(`HAProxy refused to set ${server}: ${answer.trim()}`);
    },
    async stop() {
      if (!ended) child.kill('SIGTERM');
      await exited;
    },
  };
}
