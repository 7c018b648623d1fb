/*
 * Checks feedback, the operators' texts and the update check through a started server, once for
 * each entry of databases. The tests share that server, its database and its clock, so the
 * feedback tests sign in new users to start from an empty count, and the unset texts are read
 * before a later test stores them. Phone versions come from rows stored in beforeAll, while the
 * web app's version comes from a version.json that the tests write into the server's appDir.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import type { FieldsOf } from '../testing/post.js';
import { setOperatorText } from '../repos/operatorTexts.js';
import { setVersion } from '../repos/appVersions.js';

type FeedbackForm = FieldsOf<'/index/Association/leaving_msg'>;

describe.each(databases)('the platform’s calls on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const feedbackOf = (userId: number) => db().selectFrom('platform_feedback').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  // The defaults make a form that is accepted, and fields is spread last, so a test names only
  // what it varies. The form's mobile is what ends up in the subject column.
  const send = (token: string, fields: Partial<FeedbackForm> = {}) => server.post('/index/Association/leaving_msg', { token, mobile: '闪退', content: '打开活动日程时闪退。', ...fields });

  describe('leaving_msg, feedback to the platform', () => {
    it.each<[string, Partial<FeedbackForm>, 0 | 1]>([
      ['without the anonymous flag, as sent by name', {}, 0],
      ['sent by name', { anonymous: 0 }, 0],
      ['sent anonymously', { anonymous: 1 }, 1],
    ])('stores a feedback %s, trimmed, with its sender kept', async (_, fields, anonymous) => {
      const me = await server.signedInUser();
      expect(await send(me.token, { mobile: ' 闪退 ', content: '\n打开活动日程时闪退。 ', ...fields })).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });
      // The sender's id is stored even when anonymous is 1: anonymity is a flag on the row, not a
      // missing user. The time can be compared exactly because the server's clock stands at NOW.
      expect(await feedbackOf(me.id)).toEqual([{ id: expect.any(Number), user_id: me.id, subject: '闪退', content: '打开活动日程时闪退。', anonymous, created_at: NOW }]);
    });

    it.each<[string, Partial<FeedbackForm>, string]>([
      ['a subject of spaces', { mobile: '   ' }, '反馈主题为空'],
      ['a content of spaces and line breaks', { content: ' \n\t ' }, '反馈内容为空'],
      ['both blank, naming the subject first', { mobile: ' ', content: ' ' }, '反馈主题为空'],
      ['both empty, in the same words', { mobile: '', content: '' }, '反馈主题为空'],
      ['an empty content', { content: '' }, '反馈内容为空'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const me = await server.signedInUser();
      expect(await send(me.token, fields)).toMatchObject({ code: 400, message });
      expect(await feedbackOf(me.id)).toEqual([]);
    });

    // The earlier feedbacks are written straight into the table, so a limit that counted only the
    // requests it had seen itself would let too many through.
    it('takes five feedbacks an hour from a user, counted in the database, and more once the hour has passed', async () => {
      const me = await server.signedInUser();
      const other = await server.signedInUser();
      // One sent an hour ago no longer counts; four within the hour do.
      await db()
        .insertInto('platform_feedback')
        .values([NOW - 3600, NOW - 3599, NOW - 1800, NOW - 60, NOW - 1].map((created_at) => ({ user_id: me.id, subject: '旧', content: '旧', anonymous: 1 as const, created_at })))
        .execute();
      // Four rows lie within the hour, so this one is the fifth and the last to fit. The next is
      // refused although it is anonymous: the flag does not get round the limit.
      expect(await send(me.token)).toMatchObject({ code: 200 });
      expect(await send(me.token, { anonymous: 1 })).toMatchObject({ code: 400, message: '反馈太频繁，请稍后再试' });
      expect(await send(other.token)).toMatchObject({ code: 200 });
      // Five seeded rows and one accepted make six, so the refused one left no row.
      expect(await feedbackOf(me.id)).toHaveLength(6);

      // A second later the oldest of the hour is an hour old.
      server.clock.advance(1);
      // At NOW + 1 the row of NOW - 3599 is exactly 3600 seconds old and drops out. The rows of
      // NOW - 1800, NOW - 60, NOW - 1 and NOW remain, so one more fits and the one after it is
      // refused.
      expect(await send(me.token)).toMatchObject({ code: 200 });
      expect(await send(me.token)).toMatchObject({ code: 400, message: '反馈太频繁，请稍后再试' });
      // The clock belongs to the shared server, so it is put back for the tests that follow.
      server.clock.advance(-1);
    });

    it('never lets eight sent at once store more than five', async () => {
      const me = await server.signedInUser();
      // The eight requests are started without waiting for one another. If counting and inserting
      // were separate steps, several could see the same count below five and all be stored.
      const answers = await Promise.all(Array.from({ length: 8 }, () => send(me.token)));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(5);
      // Five and three account for all eight answers, so none failed in some other way.
      expect(answers.filter((a) => a.message === '反馈太频繁，请稍后再试')).toHaveLength(3);
      expect(await feedbackOf(me.id)).toHaveLength(5);
    });
  });

  describe('about and agreement, the operators’ texts', () => {
    // Has to run before the next test, which stores both texts in the same database. No token is
    // sent, and the shapes differ: about wraps its text in val, agreement answers the bare string.
    it('answer "" before the operators set them, to anyone', async () => {
      expect(await server.post('/index/set/about')).toMatchObject({ code: 200, data: { val: '' } });
      expect(await server.post('/index/Association/agreement')).toMatchObject({ code: 200, data: '' });
    });

    it('answer the introduction as it stands, and the agreement cleaned again, however it reached the table', async () => {
      await setOperatorText(db(), 'about', 'Kestrin社团是<校园>社团平台。\n欢迎使用。', NOW);
      await setOperatorText(db(), 'agreement', '<h3>一、服务</h3><p onclick="steal()">内容<script>alert(1)</script><a href="javascript:alert(1)">链接</a></p><img src="uploads/seed/a.webp">', NOW);
      // The introduction is plain text, so <校园> comes back with its angle brackets.
      expect((await server.post('/index/set/about')).data).toEqual({ val: 'Kestrin社团是<校园>社团平台。\n欢迎使用。' });
      // The event handler, the script with its content and the javascript address are gone, while
      // the heading, paragraph, link text and image stay.
      expect((await server.post('/index/Association/agreement')).data).toBe('<h3>一、服务</h3><p>内容<a>链接</a></p><img src="uploads/seed/a.webp" />');
    });
  });

  describe('to_update, the update check', () => {
    beforeAll(async () => {
      // 1.10.0 sorts before 1.9.0 as a string, so the first case below passes only if the numbers
      // are compared one by one: 10 is more than 9. The iOS version is newer than the edition
      // tested but is stored without an address.
      await setVersion(db(), 'android', '1.10.0', 'https://example.com/kestrin-1.10.0.apk', NOW);
      await setVersion(db(), 'ios', '1.2', '', NOW);
    });
    const check = (edition: string, model: 1 | 2) => server.post('/index/Association/to_update', { edition, model });

    // Up to date and badly formed both answer 400, so the message is what tells them apart.
    // Missing numbers count as 0: 1.9 is read as 1.9.0 and is older, 1.10 equals 1.10.0.
    it.each<[string, string, 1 | 2, object]>([
      ['offers a newer Android version with its address', '1.9.0', 1, { code: 200, data: { url: 'https://example.com/kestrin-1.10.0.apk' } }],
      ['reads an older edition with fewer numbers', '1.9', 1, { code: 200, data: { url: 'https://example.com/kestrin-1.10.0.apk' } }],
      ['answers the newest version itself as the latest', '1.10.0', 1, { code: 400, message: '已经是最新版本' }],
      ['answers a newer edition than stored as the latest', '1.10.1', 1, { code: 400, message: '已经是最新版本' }],
      ['reads "1.10" as "1.10.0"', '1.10', 1, { code: 400, message: '已经是最新版本' }],
      ['offers nothing for iOS, whose newer version has no address', '1.1.0', 2, { code: 400, message: '已经是最新版本' }],
      ['refuses an edition with a letter', '1.1.0-beta', 1, { code: 400, message: '版本号格式不正确' }],
      ['refuses an edition with an empty number', '1..0', 1, { code: 400, message: '版本号格式不正确' }],
      ['refuses an edition of a v and numbers', 'v1.1.0', 2, { code: 400, message: '版本号格式不正确' }],
    ])('%s', async (_, edition, model, answer) => {
      expect(await check(edition, model)).toMatchObject(answer);
    });

    describe('of the web app (model 3), against the build the server serves', () => {
      // A function, because server is assigned in beforeAll, after this describe body has already
      // run.
      const versionFile = () => path.join(server.settings.appDir, 'version.json');
      const serve = (content: string) => {
        fs.mkdirSync(server.settings.appDir, { recursive: true });
        fs.writeFileSync(versionFile(), content);
      };
      // The code is 0 in each build made here, so only the name can decide between older and
      // newer.
      const built = (name: string) => JSON.stringify({ name, code: 0 });
      const latest = { code: 400, message: '已经是最新版本' };
      const newer = { code: 200, data: { url: '/' } };

      // A build whose version cannot be read counts as nothing newer, not as an error. The cut-off
      // file names 9.0.0 and the nameless one has code 900, so reading either leniently would
      // wrongly offer an update.
      it.each<[string, string, string, object]>([
        ['offers the app’s own address for a newer build', built('1.2.0'), '1.1.0', newer],
        ['compares number by number', built('1.10.0'), '1.9.9', newer],
        ['answers the same build as the latest', built('1.1.0'), '1.1', latest],
        ['answers an older build as the latest', built('1.0.9'), '1.1.0', latest],
        ['answers the latest when the build names no version', built('next'), '1.1.0', latest],
        ['answers the latest when the file is not JSON', '{"name": "9.0.0"', '1.1.0', latest],
        ['answers the latest when the file has no name', '{"code": 900}', '1.1.0', latest],
      ])('%s', async (_, file, edition, answer) => {
        serve(file);
        expect(await server.post('/index/Association/to_update', { edition, model: 3 })).toMatchObject(answer);
      });

      it('answers the latest while no build is served, whatever the phone apps’ versions', async () => {
        // force lets the removal pass when the file is not there. The stored Android version
        // 1.10.0 is newer than 1.0.0, so the answer also shows that the web app is not measured
        // against the phone versions.
        fs.rmSync(versionFile(), { force: true });
        expect(await server.post('/index/Association/to_update', { edition: '1.0.0', model: 3 })).toMatchObject(latest);
      });

      it('reads the file again when a new build replaces it while the server runs', async () => {
        serve(built('1.1.0'));
        expect(await server.post('/index/Association/to_update', { edition: '1.1.0', model: 3 })).toMatchObject(latest);
        // The new content is as long as the old, so a cache that watched only the file's size
        // would miss the change. Going back to 1.1.0 afterwards shows that the newer answer is not
        // kept either.
        serve(built('1.1.1'));
        expect(await server.post('/index/Association/to_update', { edition: '1.1.0', model: 3 })).toMatchObject(newer);
        serve(built('1.1.0'));
        expect(await server.post('/index/Association/to_update', { edition: '1.1.0', model: 3 })).toMatchObject(latest);
      });

      it('still refuses an edition that is no version', async () => {
        // A newer build is served, so without the format check this edition could be offered an
        // update.
        serve(built('1.2.0'));
        expect(await server.post('/index/Association/to_update', { edition: '1.1.0-beta', model: 3 })).toMatchObject({ code: 400, message: '版本号格式不正确' });
      });
    });

    it('answers the latest while no version is stored for the system', async () => {
      // The shared server already holds versions for both phone systems, so this case needs a
      // database of its own. The finally closes it even when the expectation fails.
      const fresh = await startServer(dialect);
      try {
        expect(await fresh.post('/index/Association/to_update', { edition: '0.0.1', model: 2 })).toMatchObject({ code: 400, message: '已经是最新版本' });
      } finally {
        await fresh.close();
      }
    });
  });
});
