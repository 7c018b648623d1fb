// A password for the command line, read from standard input: on a terminal typed twice with
// nothing shown, else the first line piped in ("… | npm run admin -- operators add ana").
import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { UsageError } from './command.js';

export interface PasswordSource {
  input: Readable & { isTTY?: boolean; setRawMode?(raw: boolean): unknown };
  /** Where the prompts go: never the output a script reads. */
  prompts: Writable;
}

export async function readPassword({ input, prompts }: PasswordSource): Promise<string> {
  if (input.isTTY && input.setRawMode) {
    const [first, again] = await typedUnseen(input as Readable & { setRawMode(raw: boolean): unknown }, prompts, ['Password: ', 'Again: ']);
    if (first !== again) throw new UsageError('the two passwords differ');
    return first;
  }
  const line = await firstLine(input);
  if (line === null) throw new UsageError('no password on standard input: type it on a terminal, or pipe it in as the first line');
  return line;
}

/** One line for each prompt, read in raw mode so that the terminal shows none of it. */
function typedUnseen(input: Readable & { setRawMode(raw: boolean): unknown }, prompts: Writable, asked: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          prompts.write('\n');
          lines.push(typed);
          typed = '';
          if (lines.length === asked.length) {
            finish();
            return resolve(lines);
          }
          prompts.write(asked[lines.length]);
        } else if (ch === '\u0003' || ch === '\u0004') {
          prompts.write('\n');
          finish();
          return reject(new UsageError('cancelled'));
        } else if (ch === '\u007f' || ch === '\b') {
          typed = [...typed].slice(0, -1).join('');
        } else if (ch >= ' ') {
          typed += ch;
        }
      }
    };
    prompts.write(asked[0]);
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.on('data', onData);
    input.resume();
  });
}

/**
 * The first line of the input without its line ending; null when it ends with none. The rest is
 * not read: the input is let go, or a pipe left open would keep the command from ending.
 */
function firstLine(input: Readable): Promise<string | null> {
  return new Promise((resolve) => {
    const lines = readline.createInterface({ input, crlfDelay: Infinity, terminal: false });
    let line: string | null = null;
    lines.once('line', (first) => {
      line = first;
      lines.close();
    });
    lines.once('close', () => {
      input.destroy();
      resolve(line);
    });
  });
}
