// What the browser journeys need of the machine: Debian's Chromium, and CJK fonts, without which
// Chinese text renders as boxes. Missing packages are installed where the user may (root, with
// apt-get); elsewhere the run stops with the command to type.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Machine {
  /** CHROMIUM_PATH, else `chromium` on PATH. */
  chromium(): string | undefined;
  hasCjkFonts(): boolean;
  /** Root with apt-get. */
  mayInstall(): boolean;
  install(packages: string[]): void;
  say(text: string): void;
}

export function missingPackages(machine: Machine): string[] {
  return [...(machine.chromium() ? [] : ['chromium']), ...(machine.hasCjkFonts() ? [] : ['fonts-noto-cjk'])];
}

/** Returns once the machine has what the journeys need, or throws with what to do. */
export function ensureBrowserPackages(machine: Machine): void {
  const missing = missingPackages(machine);
  if (missing.length === 0) return;
  const names = missing.join(' ');
  if (!machine.mayInstall()) {
    const chromiumHint = missing.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium)' : '';
    throw new Error(`The browser journeys need ${names}. Run: sudo apt-get update && sudo apt-get install -y ${names}${chromiumHint}, then run the tests again.`);
  }
  machine.say(`Installing ${names} for the browser journeys (apt-get install)…`);
  machine.install(missing);
  const still = missingPackages(machine);
  if (still.length > 0) throw new Error(`apt-get installed ${names}, yet ${still.join(' ')} is still missing.`);
}

export const onPath = (command: string): string | undefined =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, command))
    .find((candidate) => fs.existsSync(candidate));

export const thisMachine: Machine = {
  chromium: () => process.env.CHROMIUM_PATH || onPath('chromium'),
  hasCjkFonts() {
    try {
      return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
    } catch {
      return false;
    }
  },
  mayInstall: () => process.getuid?.() === 0 && onPath('apt-get') !== undefined,
  install(packages) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  },
  say: (text) => console.log(text),
};

/** The system's Chromium, never a downloaded one; the journeys' set-up installs it when it can. */
export function chromiumOrStop(): string {
  const found = thisMachine.chromium();
  if (!found) throw new Error('Chromium was not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}
