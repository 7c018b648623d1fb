/*
 * Runs the operators' commands for texts, app versions, the header picture and platform feedback
 * against a test server, once for each database dialect. A command goes in as an argument list,
 * and its effect is checked in the text it returns, in the database rows and often in what the
 * app's own routes then answer. The tests of one dialect share a server, its clock and a temporary
 * folder, so rows written by one test are still there for the next. That is why refused commands
 * are judged by comparing with a snapshot taken just before, and why a test that moves the clock
 * moves it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { operatorText } from '../repos/operatorTexts.js';
import { runAdmin } from './run.js';
import { adminOn, noPassword } from '../testing/adminPasswords.js';
import { dateText } from './dates.js';

describe.each(databases)('the operators’ commands of the personal pages on %s', (dialect) => {
  let server: TestServer;
  let folder: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-admin-files-'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // The server is looked up at each call, because it is assigned only in beforeAll, after this
  // line has run.
  const admin = (...argv: string[]) => adminOn(server)(...argv);
  const db = () => server.store.db;
  // Writes into the shared folder and returns the full path to pass as an argument; a second file
  // of the same name replaces the first.
  const aFile = (name: string, content: string | Buffer) => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, content);
    return file;
  };
  const versions = () => db().selectFrom('app_versions').selectAll().orderBy('system').execute();

  describe('texts', () => {
    it('sets the introduction from a file as plain text, trimmed, markup and all, and shows it', async () => {
      const file = aFile('about.txt', '\nKestrin社团是<校园>社团平台。\n\n欢迎使用。\n');
      // The count is of the trimmed text: the line breaks at both ends are gone, the two in the
      // middle count, and so do the four characters of <校园>, 26 in all.
      expect(await admin('texts', 'set', 'about', file)).toBe('about set: 26 characters');
      expect(await operatorText(db(), 'about')).toBe('Kestrin社团是<校园>社团平台。\n\n欢迎使用。');
      expect(await admin('texts', 'show', 'about')).toBe('Kestrin社团是<校园>社团平台。\n\n欢迎使用。');
      expect((await server.post('/index/set/about')).data).toEqual({ val: 'Kestrin社团是<校园>社团平台。\n\n欢迎使用。' });
    });

    it.each(['agreement', 'kd_agreement'] as const)('cleans the %s before storing it, and says what it removed', async (key) => {
      const file = aFile(`${key}.html`, '<h2>协议</h2><p onclick="steal()" class="x">正文<script>alert(1)</script><a href="javascript:alert(1)">链接</a></p><iframe src="https://evil.example"></iframe>');
      const told = await admin('texts', 'set', key, file);
      // The script goes together with its content, while the link loses only its href and keeps
      // its text. The 29 characters are those of the cleaned HTML, tags included, not those of the
      // file.
      expect(told).toBe(`${key} set: 29 characters; cleaned, removed tags <script> <iframe>; attributes p onclick, p class, a href`);
      expect(await operatorText(db(), key)).toBe('<h2>协议</h2><p>正文<a>链接</a></p>');
      expect(await admin('texts', 'show', key)).toBe('<h2>协议</h2><p>正文<a>链接</a></p>');
    });

    it('stores a clean agreement as it is, saying so', async () => {
      const file = aFile('clean.html', '<h2>《软件许可及服务协议》</h2>\n<p>欢迎使用。</p>\n');
      // The file ends in a line break, yet nothing is reported as cleaned: the text is trimmed on
      // reading, before the cleaned result is compared with it.
      expect(await admin('texts', 'set', 'agreement', file)).toBe('agreement set: 33 characters; nothing needed cleaning');
      expect((await server.post('/index/Association/agreement')).data).toBe('<h2>《软件许可及服务协议》</h2>\n<p>欢迎使用。</p>');
    });

    it('shows a text that is not set yet as such', async () => {
      // The shared server may already hold this agreement from the cleaning test above, so a
      // server with no texts set is started for this one question.
      const fresh = await startServer(dialect);
      try {
        // Calls runAdmin directly, since the admin helper is tied to the shared server.
        expect(await runAdmin({ db: fresh.store.db, dialect, settings: fresh.settings, uploads: fresh.services.uploads, now: NOW, readPassword: noPassword }, ['texts', 'show', 'kd_agreement'])).toBe('(not set)');
      } finally {
        await fresh.close();
      }
    });

    it.each([
      [['texts', 'set', 'header_picture', 'FILE'], 'not a text: header_picture'],
      [['texts', 'set', 'rules', 'FILE'], 'not a text: rules'],
      [['texts', 'set', 'about'], 'usage: texts set <about|agreement|kd_agreement> <file>'],
      [['texts', 'set', 'about', '/nonexistent/about.txt'], 'cannot read /nonexistent/about.txt: ENOENT'],
      [['texts', 'set', 'about', 'BLANK'], 'holds no text'],
      [['texts', 'set', 'agreement', 'SCRIPT'], 'holds no text that the allow-list keeps'],
      [['texts', 'set', 'about', 'HUGE'], 'is longer than 100000 characters'],
      [['texts', 'show'], 'usage: texts show <about|agreement|kd_agreement>'],
    ])('answers %j with a clear mistake and changes nothing', async (argv, message) => {
      const before = await db().selectFrom('operator_texts').selectAll().orderBy('key').execute();
      // The capital words in the cases stand for these files, written when the test runs because
      // the folder does not exist yet while the cases are listed. HUGE is one character over the
      // limit of 100000.
      const files: Record<string, string> = {
        FILE: aFile('some.txt', '介绍'),
        BLANK: aFile('blank.txt', ' \n\t\n'),
        SCRIPT: aFile('script.html', '<script>alert(1)</script><style>p{}</style>'),
        HUGE: aFile('huge.txt', '字'.repeat(100_001)),
      };
      // An argument that names one of the files becomes its path; any other, such as "set" or the
      // nonexistent path, goes through as written.
      await expect(admin(...argv.map((a) => files[a] ?? a))).rejects.toThrow(message);
      expect(await db().selectFrom('operator_texts').selectAll().orderBy('key').execute()).toEqual(before);
    });
  });

  describe('version', () => {
    it('sets the newest version of each system named, with its address, and shows them', async () => {
      expect(await admin('version', 'set', '1.2.0', '--android', 'https://example.com/kestrin-1.2.0.apk', '--ios', 'https://apps.example.com/kestrin')).toBe(
        'android 1.2.0 https://example.com/kestrin-1.2.0.apk\nios 1.2.0 https://apps.example.com/kestrin',
      );
      // A minute passes between the two commands, so the times show which row was touched: android
      // moves to NOW + 60, while ios, not named the second time, keeps its version, address and
      // time. The clock then goes back, as later tests expect NOW.
      server.clock.advance(60);
      expect(await admin('version', 'set', '1.10.0', '--android', 'https://example.com/kestrin-1.10.0.apk')).toBe('android 1.10.0 https://example.com/kestrin-1.10.0.apk');
      server.clock.advance(-60);
      expect(await versions()).toEqual([
        { system: 'android', version: '1.10.0', url: 'https://example.com/kestrin-1.10.0.apk', updated_at: NOW + 60 },
        { system: 'ios', version: '1.2.0', url: 'https://apps.example.com/kestrin', updated_at: NOW },
      ]);
      const lines = (await admin('version', 'show')).split('\n');
      expect(lines[0]).toMatch(/^system\s+version\s+url\s+updated$/);
      expect(lines[2]).toMatch(new RegExp(`^android\\s+1\\.10\\.0\\s+https://example\\.com/kestrin-1\\.10\\.0\\.apk\\s+${dateText(NOW + 60)}$`));
      expect(lines[3]).toMatch(/^ios\s+1\.2\.0\s+https:\/\/apps\.example\.com\/kestrin\s/);
      // 1.10.0 must count as newer than 1.9.0, which holds only when the parts are compared as
      // numbers; as text, "1.10.0" sorts first. Model 1 is answered from the android row. Model 2
      // gets the refusal, as the ios row is at 1.2.0, older than the 1.9.0 it reports.
      expect(await server.post('/index/Association/to_update', { edition: '1.9.0', model: 1 })).toMatchObject({ code: 200, data: { url: 'https://example.com/kestrin-1.10.0.apk' } });
      expect(await server.post('/index/Association/to_update', { edition: '1.9.0', model: 2 })).toMatchObject({ code: 400, message: '已经是最新版本' });
    });

    it.each([
      [['version', 'set', '1.3.0'], 'name at least one system with its download address'],
      [['version', 'set', '1.3', '--android', 'javascript:alert(1)'], 'not a web address (http:// or https://): javascript:alert(1)'],
      [['version', 'set', '1.3', '--ios', 'ftp://example.com/a.ipa'], 'not a web address'],
      [['version', 'set', '1.3', '--ios', ''], 'not a web address'],
      [['version', 'set', 'v1.3', '--android', 'https://example.com/a.apk'], 'not a version (whole numbers separated by dots, such as 1.2.0): v1.3'],
      [['version', 'set', '1.3-beta', '--android', 'https://example.com/a.apk'], 'not a version'],
      [['version', 'set', '--android', 'https://example.com/a.apk'], 'usage: version set <x.y.z> [--android <url>] [--ios <url>]'],
      [['version', 'set', '1.3', '--windows', 'https://example.com/a.exe'], "Unknown option '--windows'"],
    ])('answers %j with a clear mistake and changes nothing', async (argv, message) => {
      // Earlier tests may have left rows here, so the table is compared with itself before the
      // command rather than with an empty one.
      const before = await versions();
      await expect(admin(...argv)).rejects.toThrow(message);
      expect(await versions()).toEqual(before);
    });
  });

  describe('header', () => {
    it('re-encodes the picture, stores it as an upload and serves its path to info_img', async () => {
      // Larger than what is kept, and carrying an Artist tag, so that both the scaling and the
      // loss of metadata can be seen in the stored file.
      const file = aFile('header.png', await sharp({ create: { width: 3000, height: 1200, channels: 3, background: '#1ba4f0' } }).png().withMetadata({ exif: { IFD0: { Artist: 'Someone' } } }).toBuffer());
      const told = await admin('header', 'set', file);
      // The captured path is relative to the data directory; the same string is used below to open
      // the file and to compare with the app's answer. Should the message not match, the
      // destructuring of null fails the test here.
      const [, stored] = /^header picture set: (uploads\/\d{6}\/[0-9a-f]{32}\.png)$/.exec(told)!;
      const saved = await sharp(path.join(server.settings.dataDir, stored)).metadata();
      // The width comes down from 3000 to 1600 and the height in proportion: 1200 × 1600 / 3000 =
      // 640.
      expect(saved).toMatchObject({ format: 'png', width: 1600, height: 640 });
      expect(saved.exif).toBeUndefined();
      const me = await server.signedInUser();
      expect((await server.post('/index/Association/info_img', { token: me.token })).data).toEqual({ src: stored });
    });

    it('refuses a file that is no picture, and keeps the header it had', async () => {
      const before = await operatorText(db(), 'header_picture');
      // The content is SVG markup under a .txt name. The message is the upload's own refusal with
      // the file's path put before it, which storePictureFile adds when it turns the refusal into
      // a usage error.
      await expect(admin('header', 'set', aFile('header.txt', '<svg onload="alert(1)"></svg>'))).rejects.toThrow(/header\.txt: 只能上传图片$/);
      expect(await operatorText(db(), 'header_picture')).toBe(before);
    });
  });

  describe('feedback list', () => {
    it('lists the platform feedback newest first; an anonymous one shows 匿名 and nothing of its sender', async () => {
      const open = await server.signedInUser({ nickname: '小林', phone: '13712340001' });
      // This sender has a nickname, a name and a phone number, each distinct, so that a leak of
      // any one of them can be found in the output.
      const hidden = await server.signedInUser({ nickname: '隐身者', name: '隐名', phone: '13712340002' });
      await server.post('/index/Association/leaving_msg', { token: open.token, mobile: '闪退', content: '打开日程\n时闪退。' });
      server.clock.advance(60);
      // Sent a minute after the open one, so it must come first in the list.
      await server.post('/index/Association/leaving_msg', { token: hidden.token, mobile: '建议', content: '希望有夜间模式。', anonymous: 1 });
      server.clock.advance(-60);

      const listed = await admin('feedback', 'list');
      const lines = listed.split('\n');
      expect(lines[0]).toMatch(/^id\s+created\s+sender\s+phone\s+subject\s+content$/);
      expect(lines[2]).toMatch(new RegExp(`^\\d+\\s+${dateText(NOW + 60)}\\s+匿名\\s+建议\\s+希望有夜间模式。$`));
      // The line break inside the content is shown as a space, which keeps each feedback on one
      // row of the table.
      expect(lines[3]).toMatch(new RegExp(`^\\d+\\s+${dateText(NOW)}\\s+小林\\s+13712340001\\s+闪退\\s+打开日程 时闪退。$`));
      // Searches the whole output and not just the sender's row, so a trace in another column or
      // line would also fail.
      for (const trace of ['隐身者', '隐名', '13712340002']) expect(listed).not.toContain(trace);
    });

    it('keeps a feedback whose sender’s account is gone', async () => {
      const gone = await server.signedInUser({ nickname: '将注销' });
      await server.post('/index/Association/leaving_msg', { token: gone.token, mobile: '注销前', content: '最后一条。' });
      // The account is removed straight from the tables, the sessions that refer to it by user_id
      // before the user row itself.
      await db().deleteFrom('sessions').where('user_id', '=', gone.id).execute();
      await db().deleteFrom('users').where('id', '=', gone.id).execute();
      // Matched anywhere in the output, because feedback from the test before may be listed as
      // well.
      expect(await admin('feedback', 'list')).toMatch(/\(account gone\)\s+注销前\s+最后一条。/);
    });
  });

  it('prints the new commands for help', async () => {
    // With no arguments runAdmin returns the help text instead of running a command.
    const help = await admin();
    for (const command of ['texts set <about|agreement|kd_agreement> <file>', 'texts show', 'version set <x.y.z>', 'version show', 'header set <picture file>', 'feedback list']) expect(help).toContain(command);
  });
});
