/*
 * Exercises the `operators` commands in two ways: in process through runAdmin, against a test
 * server for each listed database, and as a real child process started through npm with a password
 * piped in. Within the first block the tests share one server and its database, so rows and names
 * carry over and the order matters: the last-administrator test enables the `ana` that the first
 * test added, and the closing test searches the output and audit rows that the earlier ones left.
 * The second block keeps its own temporary data directory.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { noPassword, passwordsTyped } from '../testing/adminPasswords.js';
import { auditRows } from '../testing/console.js';
import { verifyPassword } from '../auth/passwords.js';
import { startSession } from '../console/sessions.js';
import { runAdmin } from './run.js';

const PASSWORD = 'a long passphrase 1';

describe.each(databases)('the operators’ accounts on the command line on %s', (dialect) => {
  let server: TestServer;
  /** Everything the commands printed or threw, to look for secrets in. */
  const printed: string[] = [];

  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  // Records the result or the error text before passing it on, so the closing test searches
  // refusals as well as successes. A command that takes no password runs with the default reader.
  async function admin(argv: string[], readPassword: () => Promise<string> = noPassword): Promise<string> {
    try {
      const out = await runAdmin({ db: db(), dialect, settings: server.settings, uploads: server.services.uploads, now: server.clock.now(), readPassword }, argv);
      printed.push(out);
      return out;
    } catch (error) {
      printed.push(String(error));
      throw error;
    }
  }
  const add = (name: string, ...rest: string[]) => admin(['operators', 'add', name, ...rest], passwordsTyped(PASSWORD));
  const operator = (name: string) => db().selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  // Counts the session rows themselves. Tests open a session first, so that a count of 0
  // afterwards shows that the command ended it.
  const sessionsOf = async (id: number) => (await db().selectFrom('operator_sessions').select('id').where('operator_id', '=', id).execute()).length;

  it('adds an administrator by default, with the password read from the input, hashed, and its second factor to enrol', async () => {
    const out = await add('ana');
    const row = await operator('ana');
    expect(out).toBe(`operator ${row.id} ana (admin) added; sign in at /console/ to enrol the second factor`);
    expect(row).toMatchObject({ role: 'admin', totp_sealed: null, disabled_at: null, created_at: server.clock.now() });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword(PASSWORD, row.password_hash)).toBe(true);
    // The operator_id is null because the command line acts without an operator account.
    // toMatchObject on an array also compares its length, so exactly one audit row may exist for
    // this operator.
    expect((await auditRows(server)).filter((r) => r.record_id === String(row.id))).toMatchObject([
      { operator_id: null, actor: '命令行', action: 'operator.add', record: 'operator', before_json: null, after_json: '{"name":"ana","role":"admin"}' },
    ]);
  });

  it('adds a reviewer, and names with Chinese characters, dots, dashes and underscores', async () => {
    expect(await add('王.审核-员_1', '--role', 'reviewer')).toMatch(/^operator \d+ 王\.审核-员_1 \(reviewer\) added;/);
    expect((await operator('王.审核-员_1')).role).toBe('reviewer');
  });

  // Each limit is tried one step outside: 11 and 201 characters for a password of 12 to 200, 1 and
  // 41 for a name of 2 to 40. Every row has just one thing wrong, so the expected message can only
  // come from that.
  it.each([
    ['a password of 11 characters', 'bob', 'a'.repeat(11), 'the password must have at least 12 characters'],
    ['a password of 201 characters', 'bob', 'a'.repeat(201), 'the password must have at most 200 characters'],
    ['a name of one character', 'b', PASSWORD, 'a name is 2 to 40 letters, digits, Chinese characters or . _ -'],
    ['a name of 41 characters', 'b'.repeat(41), PASSWORD, 'a name is 2 to 40 letters, digits, Chinese characters or . _ -'],
    ['a name with a space', 'bo b', PASSWORD, 'a name is 2 to 40 letters, digits, Chinese characters or . _ -'],
    ['a name with a quote', "bob'", PASSWORD, 'a name is 2 to 40 letters, digits, Chinese characters or . _ -'],
  ])('refuses an operator with %s, adding nothing', async (_, name, password, message) => {
    await expect(admin(['operators', 'add', name], passwordsTyped(password))).rejects.toThrow(message);
    // A refusal has to come before the insert; an error thrown after it would leave a row here.
    expect(await db().selectFrom('operators').select('id').where('name', '=', name).execute()).toEqual([]);
  });

  // The lower limit is inclusive: 11 characters are refused above, 12 pass here.
  it('accepts a password of exactly 12 characters', async () => {
    await admin(['operators', 'add', 'twelve'], passwordsTyped('x'.repeat(12)));
    expect(await verifyPassword('x'.repeat(12), (await operator('twelve')).password_hash)).toBe(true);
  });

  it('refuses a name that exists, keeping the operator it names', async () => {
    await add('cara');
    const before = await operator('cara');
    // Role and password both differ from the first call, so an add that overwrote the existing row
    // would show up in the comparison of the whole row below.
    await expect(admin(['operators', 'add', 'cara', '--role', 'reviewer'], passwordsTyped('another long one'))).rejects.toThrow('operator cara exists already');
    expect(await operator('cara')).toEqual(before);
  });

  // In the first case the password is a second positional where the command takes one, so the
  // answer is the usage line, which doesn't repeat what was typed.
  it.each([
    ['a password given as an argument', ['operators', 'add', 'dan', PASSWORD], 'usage: operators add <name> [--role reviewer|admin]'],
    ['a role that is none', ['operators', 'add', 'dan', '--role', 'root'], 'a role is one of reviewer, admin'],
    ['an unknown operator', ['operators', 'disable', 'nobody'], 'no operator named nobody'],
  ])('refuses %s', async (_, argv, message) => {
    await expect(admin(argv, passwordsTyped(PASSWORD))).rejects.toThrow(message);
    expect(await db().selectFrom('operators').select('id').where('name', '=', 'dan').execute()).toEqual([]);
  });

  it('sets a new password: the old one stops working and every sign-in ends', async () => {
    await add('eve');
    const { id } = await operator('eve');
    // Opened directly, without going through the console, so that the password change has a
    // sign-in to end.
    await startSession(db(), id, 'signed_in', '127.0.0.1', server.clock.now());
    expect(await admin(['operators', 'password', 'eve'], passwordsTyped('the new long password'))).toBe("operator eve's password changed; their sign-ins have ended");
    const { password_hash } = await operator('eve');
    expect(await verifyPassword('the new long password', password_hash)).toBe(true);
    expect(await verifyPassword(PASSWORD, password_hash)).toBe(false);
    expect(await sessionsOf(id)).toBe(0);
    // A change of password keeps the same minimum length as an add.
    await expect(admin(['operators', 'password', 'eve'], passwordsTyped('short'))).rejects.toThrow('at least 12 characters');
    // One row, though two changes were tried: the one refused for its length leaves no trace. Both
    // JSON columns are null, so the log tells that the password changed and nothing about it.
    expect((await auditRows(server)).filter((r) => r.record_id === String(id) && r.action === 'operator.password')).toMatchObject([{ actor: '命令行', before_json: null, after_json: null }]);
  });

  it('lists the operators as a table', async () => {
    await add('fay', '--role', 'reviewer');
    const { id } = await operator('fay');
    // Written straight into the row. The text is no real sealed secret, but the list only has to
    // tell that a factor is there.
    await db().updateTable('operators').set({ totp_sealed: 'sealed' }).where('id', '=', id).execute();
    // Gives the operator a time for the last seen column; the pattern below demands two dates in
    // the row.
    await startSession(db(), id, 'signed_in', '127.0.0.1', server.clock.now());
    const lines = (await admin(['operators', 'list'])).split('\n');
    expect(lines[0]).toMatch(/^id\s+name\s+role\s+second factor\s+status\s+created\s+last seen$/);
    // The space after the id matters: without it, id 1 would also match the row of id 12.
    expect(lines.find((l) => l.startsWith(`${id} `))).toMatch(/^\d+\s+fay\s+reviewer\s+enrolled\s+enabled\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('changes a role, disables, enables and resets a second factor, each audited and ending the sign-ins it should', async () => {
    await add('gus', '--role', 'reviewer');
    const { id } = await operator('gus');
    // Called again before each command that should end sign-ins, since the one before has already
    // brought the count to 0.
    const signIn = () => startSession(db(), id, 'signed_in', '127.0.0.1', server.clock.now());

    await signIn();
    expect(await admin(['operators', 'role', 'gus', 'admin'])).toBe('operator gus is now admin; their sign-ins have ended');
    expect(await sessionsOf(id)).toBe(0);
    // Setting the role an operator already has is refused, not silently accepted, and adds no
    // audit row, as the list at the end shows.
    await expect(admin(['operators', 'role', 'gus', 'admin'])).rejects.toThrow('operator gus is admin already');
    await expect(admin(['operators', 'role', 'gus', 'owner'])).rejects.toThrow('a role is one of reviewer, admin');

    await signIn();
    expect(await admin(['operators', 'disable', 'gus'])).toBe('operator gus disabled; their sign-ins have ended');
    expect(await sessionsOf(id)).toBe(0);
    expect((await operator('gus')).disabled_at).toBe(server.clock.now());
    expect(await admin(['operators', 'enable', 'gus'])).toBe('operator gus enabled');
    expect((await operator('gus')).disabled_at).toBeNull();

    // The step is set to 99 so that its return to 0 is visible; a row still at 0 would prove
    // nothing.
    await db().updateTable('operators').set({ totp_sealed: 'sealed', totp_step: 99 }).where('id', '=', id).execute();
    await signIn();
    expect(await admin(['operators', 'reset-factor', 'gus'])).toBe("operator gus's second factor forgotten; they enrol a new one at their next sign-in");
    expect(await operator('gus')).toMatchObject({ totp_sealed: null, totp_step: 0 });
    expect(await sessionsOf(id)).toBe(0);
    await expect(admin(['operators', 'reset-factor', 'gus'])).rejects.toThrow('operator gus has no second factor enrolled');

    // Compared whole and in order: five successful commands give five rows, and the three refused
    // ones (the same role, an unknown role, the second reset) give none.
    const actions = (await auditRows(server)).filter((r) => r.record_id === String(id)).map((r) => [r.actor, r.action]);
    expect(actions).toEqual([
      ['命令行', 'operator.add'],
      ['命令行', 'operator.role'],
      ['命令行', 'operator.disable'],
      ['命令行', 'operator.enable'],
      ['命令行', 'operator.reset_factor'],
    ]);
  });

  it('keeps the last enabled administrator: it can be neither disabled nor demoted', async () => {
    // Earlier tests left several administrators. Disabling them all directly makes `hal`, added
    // next with the default role, the only enabled one.
    await db().updateTable('operators').set({ disabled_at: server.clock.now() }).where('role', '=', 'admin').execute();
    await add('hal');
    const lastOne = 'at least one enabled administrator must remain: add or enable another first';
    await expect(admin(['operators', 'disable', 'hal'])).rejects.toThrow(lastOne);
    await expect(admin(['operators', 'role', 'hal', 'reviewer'])).rejects.toThrow(lastOne);
    expect(await operator('hal')).toMatchObject({ role: 'admin', disabled_at: null });

    // `ana` was disabled by the update above. With her enabled there are two enabled
    // administrators, so the same command on `hal` now goes through.
    await admin(['operators', 'enable', 'ana']);
    expect(await admin(['operators', 'disable', 'hal'])).toBe('operator hal disabled; their sign-ins have ended');
  });

  it('never prints or writes down a password or its hash', async () => {
    // These are the current hashes only; one that a password change has replaced is no longer in
    // the table.
    const hashes = (await db().selectFrom('operators').select('password_hash').execute()).map((r) => r.password_hash);
    const written = [...printed, ...(await auditRows(server)).map((r) => `${r.before_json} ${r.after_json}`)].join('\n');
    for (const secret of [PASSWORD, 'the new long password', 'x'.repeat(12), ...hashes]) expect(written).not.toContain(secret);
    // Every hash begins with this word, so the check also catches a replaced hash, such as the
    // first one of `eve`.
    expect(written).not.toContain('scrypt');
  });
});

describe('adding an operator from a shell', () => {
  let dataDir: string;
  beforeAll(() => {
    // A fresh directory means an empty database, which is why the first operator added below gets
    // id 1.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-operators-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** Runs the command line with `input` piped in, left open unless `end`. */
  function run(input: string, end: boolean, ...argv: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
    // Resolves when the command fails too, so a test can look at the exit code and stderr instead
    // of catching an error.
    return new Promise((resolve) => {
      // The child gets its own DATA_DIR and DATABASE_URL over the inherited environment, keeping
      // it off the database of whoever runs the tests. `--silent` keeps npm's own lines out of the
      // output, which is compared exactly.
      const child = execFile('npm', ['run', '--silent', 'admin', '--', ...argv], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, cwd: path.resolve(import.meta.dirname, '../..') }, (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
      );
      child.stdin!.write(input);
      if (end) child.stdin!.end();
    });
  }

  it('takes the first line piped in as the password, and finishes with the input left open', async () => {
    // The pipe stays open, so a command that waited for the end of input would hang until the test
    // times out. The second line is there to be left unread.
    const added = await run(`${PASSWORD}\nsomething after\n`, false, 'operators', 'add', 'root-admin');
    // An empty stderr also means that no prompt is written when the password is piped.
    expect(added).toEqual({ code: 0, stdout: 'operator 1 root-admin (admin) added; sign in at /console/ to enrol the second factor\n', stderr: '' });
    // The operator exists from the run before, in the same data directory, so the name is found
    // and the failure comes from the closed, empty input.
    const refused = await run('', true, 'operators', 'password', 'root-admin');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('no password on standard input');
  }, 60000);
});
