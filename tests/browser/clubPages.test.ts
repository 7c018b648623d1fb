// A club's own pages through the real app and server: a member posts to the gallery; the
// president promotes a new member, hands the presidency on, and the directory shows the new roles.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, expectTop, type RunningServer } from './harness.js';
import { clubIdOf, register, signIn, type Student } from './students.js';
import { aPicture, pickFile } from './pictures.js';

const POST = '镜湖日落，全员到齐';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

describe("a club's own pages", () => {
  let member: Student;
  let president: Student;
  let club: number;

  beforeAll(async () => {
    [member, president] = await Promise.all(['13800000001', '13800000002'].map((phone) => signIn(server, phone)));
    club = await clubIdOf(server, member.token, '摄影协会');
  });

  it('a member posts two pictures to the gallery, and the timeline shows them first', async () => {
    const pictures = await Promise.all([aPicture('#1d3557', '#f1faee'), aPicture('#6d597a', '#eaac8b')]);
    const { context, page } = await openApp(browser, server.url, { store: member, route: `/pages/club/history?tid=${club}` });
    const gallery = top(page);
    await expect.poll(() => gallery.locator('article').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(page, 'gallery-seeded');

    await gallery.getByRole('button', { name: '发布风采' }).click();
    await expectTop(page, '/pages/club/historyCreate');
    const form = top(page);
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => lastToast(page)).toBe('说明为空');
    await form.getByPlaceholder('点击添加活动说明').fill(POST);
    for (const picture of pictures) await pickFile(page, picture, () => form.getByRole('button', { name: '添加图片' }).click());
    await expect.poll(() => form.locator('.upload-grid .busy').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => form.locator('.upload-grid img').count()).toBe(2);
    await screenshot(page, 'gallery-create-filled');
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/club/history');

    const first = top(page).locator('article').first();
    await expect.poll(() => first.innerText(), { timeout: 10000 }).toContain(POST);
    expect(await first.innerText()).toContain('分享者：林晓');
    expect(await first.getByRole('button', { name: '查看图片' }).count()).toBe(2);
    await screenshot(page, 'gallery-posted');
    await context.close();

    const posts = (await server.post('/index/Association/teamfc_info', { token: president.token, team_id: club })).data;
    expect(posts[0]).toMatchObject({ title: POST, name: '林晓' });
    expect(posts[0].pic.split(',')).toHaveLength(2);
  });
});
