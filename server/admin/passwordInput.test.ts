/*
 * Exercises readPassword over both of its ways in: a plain stream stands for a pipe, and a stream
 * marked isTTY with a recording setRawMode stands for a terminal. The terminal cases start the
 * read before writing any keys, then await the promise, and afterwards look at the prompts shown
 * and the raw-mode calls recorded.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readPassword } from './passwordInput.js';

/** A terminal: what is typed goes in, the prompts come out, and raw mode is recorded. */
function aTerminal() {
  const input = Object.assign(new PassThrough(), { isTTY: true, modes: [] as boolean[], setRawMode: (raw: boolean) => void input.modes.push(raw) });
  const prompts = new PassThrough();
  let shown = '';
  prompts.on('data', (chunk) => (shown += chunk));
  return { input, prompts, shown: () => shown };
}

describe('reading a password from standard input', () => {
  it.each([
    ['the first line', 'first secret\nsecond\n', 'first secret'],
    ['a line ended by CR LF', 'windows line\r\nrest', 'windows line'],
    ['a last line without its ending', 'no newline', 'no newline'],
    ['an empty first line', '\nlater', ''],
  ])('takes %s of a pipe', async (_, piped, password) => {
    const input = Readable.from([piped]);
    await expect(readPassword({ input, prompts: new PassThrough() })).resolves.toBe(password);
    // The line after the first is never asked for, so the reader must destroy the stream itself; a
    // pipe left open would otherwise keep the command running.
    expect(input.destroyed).toBe(true);
  });

  it('refuses an empty pipe', async () => {
    await expect(readPassword({ input: Readable.from([]), prompts: new PassThrough() })).rejects.toThrow('no password on standard input');
  });

  it('asks a terminal twice, showing nothing typed, and leaves raw mode after', async () => {
    const terminal = aTerminal();
    const read = readPassword(terminal);
    terminal.input.write('a long secret');
    // The x is typed and then taken back by the delete character, so the first entry is still "a
    // long secret", gathered over two chunks.
    terminal.input.write('x\u007f\r');
    terminal.input.write('a long secret\r');
    await expect(read).resolves.toBe('a long secret');
    expect(terminal.shown()).toBe('Password: \nAgain: \n');
    expect(terminal.input.modes).toEqual([true, false]);
  });

  it('takes both lines pasted at once', async () => {
    const terminal = aTerminal();
    const read = readPassword(terminal);
    terminal.input.write('密码也可以是中文的\r密码也可以是中文的\r');
    await expect(read).resolves.toBe('密码也可以是中文的');
  });

  it.each([
    ['two passwords that differ', 'one password\rother password\r', 'the two passwords differ'],
    ['Ctrl-C', 'half typed\u0003', 'cancelled'],
  ])('refuses %s on a terminal', async (_, typed, message) => {
    const terminal = aTerminal();
    const read = readPassword(terminal);
    terminal.input.write(typed);
    await expect(read).rejects.toThrow(message);
    // Raw mode has to be off after a refusal too, or the operator's shell would stay without echo.
    expect(terminal.input.modes.at(-1)).toBe(false);
  });
});
