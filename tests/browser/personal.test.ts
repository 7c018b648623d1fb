// The personal pages through the real app and server: the demo student edits her profile with a
// new cropped avatar and finds it on the personal center, then opens the schedule on the month
// of one of her sign-ups and finds it on its day; her activities, archive, messages, feedback
// and the about screen show what the server holds, and a new student sees their empty states.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { expectTop, openApp, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { dismissReminder, register, signIn, type Student } from './students.js';
import { aPicture, pickFile } from './pictures.js';

/**
 * Checks the app's personal screens in a real browser against what the server answers for the same
 * student. The callback of startJourney fills in the server and the browser that the tests share,
 * so nothing may use them while the file is still loading. Each test opens the app with a
 * student's token and id in its store and closes that context at the end. The tests of the first
 * block share one signed-in student and depend on their order: the schedule test looks for the
 * nickname that the profile test saves.
 */
let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
/**
 * Searches the whole page, not just the top screen, and takes the last toast in the document in
 * case an earlier one is still there.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();
/** A sign-up of the demo student that started weeks ago, so the calendar has to go back to it. */
const PAST_SIGNUP = '校园马拉松志愿服务';

/** The year, month and day of a moment on the campus's clock. */
function campusDay(seconds: number): { year: number; month: number; day: number } {
  // The fixed time zone keeps the day independent of the machine's own. For example, 1767200400 is
  // 17:00 UTC on 31 December 2025 but 01:00 on 1 January 2026 in Shanghai, so the result is 2026,
  // 1, 1.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(seconds * 1000));
  // The parts also include the separators, so each is found by type. Months count from 1, and
  // Number drops any leading zero, as the patterns built from these values need.
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Turns the calendar's months until it shows the given one. */
async function showMonth(page: Page, year: number, month: number): Promise<void> {
  const calendar = top(page).locator('.van-calendar');
  const title = calendar.locator('.van-calendar__header-subtitle-text');
  // Each turn checks before it clicks, so a month up to 23 steps away is found. The bound turns an
  // unreachable month into an error instead of an endless loop.
  for (let turns = 0; turns < 24; turns++) {
    // Relies on the title giving the year first and the month second.
    const [y, m] = (await title.innerText()).match(/\d+/g)!.map(Number);
    if (y === year && m === month) return;
    // The year decides first: from 2026-1 to 2025-12 the way is back, although 1 is less than 12.
    const back = y > year || (y === year && m > month);
    // The calendar turns month by month: the action before the title goes back, the one after it forward.
    const actions = calendar.locator('.van-calendar__header-action');
    await (back ? actions.first() : actions.last()).click();
  }
  throw new Error(`the calendar never showed ${year}-${month}`);
}

/** Opens the app on `route` for `who`, waits until the screen shows `text`, and takes its picture. */
async function look(who: Student, route: string, text: string, name: string) {
  const opened = await openApp(browser, server.url, { store: who, route });
  // The picture is taken only after the awaited text is there, so it doesn't catch a screen still
  // loading. Closing the returned context is left to the caller.
  await expect.poll(() => top(opened.page).innerText(), { timeout: 10000 }).toContain(text);
  await screenshot(opened.page, name);
  return opened;
}

describe('the demo student’s personal pages', () => {
  let student: Student;
  beforeAll(async () => {
    student = await signIn(server, '13800000001');
  });

  it('edits the profile with a cropped avatar, and the personal center shows it', async () => {
    const { context, page } = await openApp(browser, server.url, { store: student, route: '/pages/user/index' });
    await dismissReminder(page);
    await top(page).locator('button.who').click();
    await expectTop(page, '/pages/user/info');
    // A locator is resolved anew at each use, so this one still works after the cropper has opened
    // and closed.
    const form = top(page);
    // A filled nickname shows that the profile has loaded. Typing earlier would risk having the
    // loaded values replace the new ones.
    await expect.poll(() => form.getByLabel('昵称').inputValue(), { timeout: 10000 }).not.toBe('');
    await screenshot(page, 'personal-profile');

    // The tap is handed over as a function because pickFile must be listening for the file chooser
    // before it opens.
    await pickFile(page, await aPicture('#e76f51', '#fefae0'), () => form.getByAltText('我的头像').click());
    await expectTop(page, '/pages/common/cropper');
    await top(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, '/pages/user/info');
    // Waits for an http address under uploads/, so the form isn't submitted while the avatar is
    // still a local picture or the old one.
    await expect.poll(() => form.getByAltText('我的头像').getAttribute('src'), { timeout: 10000 }).toMatch(/^http.*uploads\//);

    await form.getByLabel('昵称').fill('晓晓');
    await form.getByLabel('班级').fill('新闻2401班');
    await form.getByLabel('收件人').fill('林晓');
    await form.getByText('寝室类型').click();
    // The action sheet is looked up on the page, not within the form. This choice is what the
    // saved record is expected to hold as area_id 2.
    await page.locator('.van-action-sheet').getByRole('button', { name: '女寝室' }).click();
    await form.getByLabel('寝室地址').fill('梅园5栋302');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('修改成功');
    await expectTop(page, '/pages/user/index');
    await expect.poll(() => top(page).locator('.nickname').innerText(), { timeout: 10000 }).toBe('晓晓');
    await dismissReminder(page);
    await screenshot(page, 'personal-center-after-edit');

    // Reads the record back from the server, since the screen alone could be showing values kept
    // in the app.
    const saved = (await server.post('/index/user/user_info', { token: student.token })).data;
    expect(saved).toMatchObject({ nickname: '晓晓', class: '新闻2401班', name: '林晓', area_id: 2, adds: '梅园5栋302' });
    // The stored path starts at uploads/, while the form showed the same kind of path behind an
    // http address.
    expect(saved.pic).toMatch(/^uploads\//);
    await context.close();
  });

  it('opens the schedule on the month of a sign-up and finds it on its day', async () => {
    // The server's list supplies both the expected count and the date to look for, so neither is
    // written into the test.
    const mine = (await server.post('/index/Association/hd_all', { token: student.token })).data;
    const past = mine.find((a) => a.title === PAST_SIGNUP)!;
    const { year, month, day } = campusDay(past.star_time);

    const { context, page } = await openApp(browser, server.url, { store: student, route: '/pages/user/index' });
    await dismissReminder(page);
    await top(page).getByText('活动日程').click();
    await expectTop(page, '/pages/user/schedule');
    await expect.poll(() => top(page).locator('.count').innerText(), { timeout: 10000 }).toBe(`${mine.length}场活动`);
    await expect.poll(() => top(page).locator('.archive-name').innerText()).toBe('晓晓');
    await screenshot(page, 'personal-schedule');

    await showMonth(page, year, month);
    // The anchor and the marker text right after the number keep days apart: for day 2, neither 12
    // nor 21 matches.
    const cell = top(page).locator('.van-calendar__day.marked', { hasText: new RegExp(`^${day}\\s*活动`) });
    await cell.click();
    // The anchor matters here too: without it, 1月5日 would also match within 11月5日.
    const list = page.getByRole('dialog', { name: new RegExp(`^${month}月${day}日 `) });
    await expect.poll(() => list.innerText(), { timeout: 10000 }).toContain(PAST_SIGNUP);
    await expect(list.innerText()).resolves.toContain('地点：东区田径场');
    await screenshot(page, 'personal-schedule-day');
    await list.getByRole('button', { name: new RegExp(PAST_SIGNUP) }).click();
    await expectTop(page, '/pages/club/activityView');
    await context.close();
  });

  it('lists the sign-ups as current and past, and the archive of clubs', async () => {
    const activities = await look(student, '/pages/user/activity', '已报名', 'personal-activities');
    await top(activities.page).getByRole('tab', { name: '历史活动' }).click();
    await expect.poll(() => top(activities.page).innerText()).toContain(PAST_SIGNUP);
    await screenshot(activities.page, 'personal-activities-past');
    await activities.context.close();

    const clubs = (await server.post('/index/Association/experience', { token: student.token })).data;
    // Makes an empty archive fail here with a clear message, before clubs[0].name is read.
    expect(clubs.length).toBeGreaterThan(0);
    const record = await look(student, '/pages/user/record', clubs[0].name, 'personal-record');
    await record.context.close();
  });

  it('sends platform feedback anonymously and reads the seeded texts of the about screen', async () => {
    const { context, page } = await openApp(browser, server.url, { store: student, route: '/pages/user/back' });
    const form = top(page);
    await form.getByPlaceholder(/编辑反馈主题/).fill('希望增加夜间模式');
    await form.getByText('点击编辑反馈内容').click();
    // Only the visible popup counts, as a closed one may remain in the document.
    const editor = page.locator('.van-popup:visible');
    await editor.getByPlaceholder('请输入内容').fill('晚上看通知太亮了，希望能有深色主题。');
    await editor.getByRole('button', { name: '发送' }).click();
    await form.getByText('匿名提交').click();
    await screenshot(page, 'personal-feedback');
    await form.getByRole('button', { name: /确认反馈/ }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/user/index');

    await context.close();

    const about = await look(student, '/pages/user/about', 'KESTRIN V1.1.0', 'personal-about');
    await top(about.page).getByText('《软件许可及服务协议》').click();
    const agreement = about.page.getByRole('dialog').filter({ hasText: '软件许可及服务协议' });
    // Waits for at least two headings, so an opened but still empty dialog doesn't pass.
    await expect.poll(() => agreement.locator('h2, h3').count(), { timeout: 10000 }).toBeGreaterThan(1);
    await screenshot(about.page, 'personal-about-agreement');
    await about.context.close();
  });
});

describe('a new student’s personal pages', () => {
  it('show their empty states: no activities, no clubs, no messages', async () => {
    const fresh = await register(server, '13912340161');
    // Each row gives the route, the text to wait for and the picture's name. Every screen gets a
    // context of its own, closed before the next opens.
    for (const [route, text, name] of [
      ['/pages/user/schedule', '0场活动', 'personal-schedule-empty'],
      ['/pages/user/activity', '暂无活动', 'personal-activities-empty'],
      ['/pages/user/record', '暂无经历', 'personal-record-empty'],
      ['/pages/user/msg', '暂无通知', 'personal-messages-empty'],
    ]) {
      const { context } = await look(fresh, route, text, name);
      await context.close();
    }

    const { context, page } = await look(fresh, '/pages/user/info', '确认修改', 'personal-profile-empty');
    // Submits the form untouched, so the complaint expected is the one about the missing avatar.
    await top(page).getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('请上传头像');
    await context.close();
  });
});
