/*
 * Walks the job seeker's member centre: its counters, the applied, collected and viewed records,
 * the resume refresh and the sign-out. Records are written straight into the service's
 * repositories and a stored session takes the place of a sign-in, so both must be done before
 * open(). The first test follows a new account from launch to sign-out and on as a visitor, with
 * small known counts; the second uses the demo account and adds footprints so that the list needs
 * a second page. Screens are searched through screenOf, because one below the top can stay
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { callApi } from '../service/src/testing/api';
import {
  currentRoute,
  expectNoSeriousA11yViolations,
  screenOf,
  snap,
  startPhone,
  storeSession,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

const LIST = '/pages_personal/postion/list';
const MINE = '/pages_personal/mine/mine';
const RECORDS = '/pages_personal/mine/jobManage';
const DETAIL = '/pages_personal/postion/postionView';
const MOBILE = '13655550001';

const suite = useBrowser();
let phone: Phone | undefined;

/** The position list's location prompt (shown over the whole app) comes once per launch; the road declines it. */
async function declineLocationPrompt(p: Phone) {
  const prompt = p.page.getByRole('dialog', { name: '提示' });
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '不切换' }).click();
  await prompt.waitFor({ state: 'hidden' });
}

/**
 * A new job seeker with a quick resume who applied to one position and collected another, signed in
 * on the phone as an earlier sign-in would have left it.
 */
async function seekerWithRecords(p: Phone) {
  const { repos, app } = p.server;
  // Takes the two lowest ids, so the applied and the collected position differ and each record
  // list can be told from the other.
  const [applied, collected] = (await app.deps.db.all(
    'SELECT id, position_name FROM positions WHERE state = 6 ORDER BY id LIMIT 2',
  )) as Array<{ id: number; position_name: string }>;
  const user = await repos.users.create({ mobile: MOBILE });
  await repos.resumes.create(user.id, {
    resume_name: '周一鸣',
    mobile: MOBILE,
    gender: 1,
    birthday: '1998-6-1',
    job_status: 1,
    positionId: applied.id,
  });
  await repos.applications.register(user.id, applied.id, 'app');
  await repos.collections.toggle(user.id, collected.id);
  const token = await repos.sessions.create(user.id, 'app');
  // Registers a script for the next page load, so it has no effect on an app already open; the
  // token is returned for checking later that the service dropped it.
  await storeSession(p, token, 1);
  return { applied, collected, token };
}

/**
 * Returns the shown text, so counts are compared with strings such as '1'.
 */
const countUnder = (mine: Locator, field: string) => mine.locator(`[data-counter="${field}"] .mine__count`).innerText();

/** From the records screen: taps the position's entry, checks its detail opened, and comes back. */
async function openAndComeBack(p: Phone, records: Locator, position: { id: number; position_name: string }) {
  const entry = records.locator(`.record[data-position-id="${position.id}"]`);
  expect(await entry.locator('.record__name').innerText()).toBe(position.position_name);
  await entry.click();
  await waitForRoute(p, `${DETAIL}?id=${position.id}`);
  await expect.poll(() => screenOf(p, DETAIL).locator('.page__title').innerText()).toBe('职位详情');
  await screenOf(p, DETAIL).getByRole('button', { name: '返回' }).click();
  // waitForRoute wants the whole hash to match; a prefix is enough here, so the records route
  // passes with whatever query it carries, such as ?navStatus=0.
  await p.page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)).startsWith(r), RECORDS);
}

describe('job seeker member centre', () => {
  it('should count, list and open the records, refresh the resume and sign out', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    const { applied, collected, token } = await seekerWithRecords(phone);
    // Published without forced: the launch goes on undisturbed and the member centre merely offers
    // the update. Both the location prompt and that offer are dialogs named 提示, so the offer must
    // not be open while the prompt is being declined.
    await phone.server.repos.versions.publish({ version: '1.0.1', remarks: '修复若干问题' });

    await phone.open();
    await waitForRoute(phone, LIST);
    await declineLocationPrompt(phone);
    await screenOf(phone, LIST).getByRole('button', { name: '我的' }).click();
    await waitForRoute(phone, MINE);
    // One page: the member centre takes the list's place instead of stacking on it.
    expect(await page.locator('.page').count()).toBe(1);

    const mine = screenOf(phone, MINE);
    await expect.poll(() => mine.locator('.page__title').innerText()).toBe('会员中心');
    await mine.getByText('周一鸣').waitFor();
    expect(await mine.locator('.mine__sub').innerText()).toBe(MOBILE);
    // Polled until the service's answer is on screen; the two counters after it are read once,
    // which relies on all three being filled together.
    await expect.poll(() => countUnder(mine, 'registered_count')).toBe('1');
    expect(await countUnder(mine, 'collect_count')).toBe('1');
    expect(await countUnder(mine, 'footprint_count')).toBe('0');
    // Only the form is checked, for example (60%); the number depends on how much of the resume is
    // filled in.
    expect(await mine.locator('.mine__percent').innerText()).toMatch(/^\(\d+%\)$/);
    for (const row of ['完善简历', '切换角色', '邀请码', '账户安全', '退出登录']) {
      await mine.getByRole('button', { name: row }).waitFor();
    }
    expect(await mine.getByText(/^版本号：v1\.0\.0/).isVisible()).toBe(true);
    await snap(phone, 'mine');
    await expectNoSeriousA11yViolations(phone, 'mine');

    // the version check found 1.0.1: the row offers it, and cancelling leaves everything as it was
    await mine.getByRole('button', { name: '检测到新版本' }).click();
    const offer = page.getByRole('dialog', { name: '提示' });
    expect(await offer.locator('.ui-modal__content').innerText()).toBe(
      '检测到新版本，为了保证您业务的正常进行，请及时更新。',
    );
    await snap(phone, 'mine-update-offer');
    await expectNoSeriousA11yViolations(phone, 'mine-update-offer');
    await offer.getByRole('button', { name: '取消' }).click();
    await offer.waitFor({ state: 'hidden' });

    // applications, then collections, each opening its position
    await mine.getByRole('button', { name: /已投递/ }).click();
    await waitForRoute(phone, `${RECORDS}?navStatus=0`);
    const records = screenOf(phone, RECORDS);
    await expect.poll(() => records.locator('.page__title').innerText()).toBe('我的投递');
    await records.locator('.record').first().waitFor();
    expect(await records.locator('.record').count()).toBe(1);
    expect(await records.locator('.record__state').innerText()).toBe('待查看');
    // The time itself varies from run to run, so only the closing word is compared.
    expect(await records.locator('.record__time').innerText()).toMatch(/投递$/);
    await snap(phone, 'job-records-applied');
    await expectNoSeriousA11yViolations(phone, 'job-records-applied');
    await openAndComeBack(phone, records, applied);

    await records.getByRole('tab', { name: '我的收藏' }).click();
    await expect.poll(() => records.locator('.page__title').innerText()).toBe('我的收藏');
    // Waits for this very entry: the applied tab also showed one record, so a count of 1 could
    // otherwise come from the list being replaced.
    await records.locator(`.record[data-position-id="${collected.id}"]`).waitFor();
    expect(await records.locator('.record').count()).toBe(1);
    expect(await records.locator('.record__time').innerText()).toMatch(/收藏$/);
    await snap(phone, 'job-records-collected');
    await expectNoSeriousA11yViolations(phone, 'job-records-collected');
    await openAndComeBack(phone, records, collected);

    await records.getByRole('tab', { name: '我的足迹' }).click();
    await expect.poll(() => records.locator('.page__title').innerText()).toBe('我的足迹');
    // Opening the two details may have left footprints, so either an entry or the empty text ends
    // the wait.
    await records.getByText('暂无数据').or(records.locator('.record').first()).waitFor();
    await snap(phone, 'job-records-viewed');
    await expectNoSeriousA11yViolations(phone, 'job-records-viewed');

    await records.getByRole('button', { name: '返回' }).click();
    await waitForRoute(phone, MINE);

    // the resume refresh tells how many are left today and the time text follows
    await mine.getByRole('button', { name: /刷新简历/ }).click();
    await page.getByRole('alert').getByText('刷新成功，今日还可刷新4次').waitFor();
    await mine.locator('.mine__note').getByText('刚刚').waitFor();

    // sign-out ends the session on the service and on the phone, and the app lands afresh
    await mine.getByRole('button', { name: '退出登录' }).click();
    await waitForRoute(phone, LIST);
    expect(await page.locator('.page').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('brenvoy:token'))).toBeNull();
    // Calls the service directly with the old token: an empty device storage alone would not prove
    // that the session has ended there.
    expect(await callApi(phone.server.app, 'GET', '/applet/resume.home/index', { token })).toMatchObject({
      code: 5001,
    });

    // a visitor sees the sign-in header and none of the account's rows
    await screenOf(phone, LIST).getByRole('button', { name: '我的' }).click();
    await waitForRoute(phone, MINE);
    // mine is a locator, looked up anew at each use, so it finds the rebuilt screen after the
    // sign-out. This wait also matters for the counts below, which do not wait: they could pass on
    // a screen not yet drawn.
    await mine.getByRole('button', { name: /点击登录\/注册/ }).waitFor();
    expect(await mine.getByText('登录体验更多服务').isVisible()).toBe(true);
    for (const row of ['完善简历', '邀请码', '账户安全', '退出登录']) {
      expect(await mine.getByRole('button', { name: row }).count()).toBe(0);
    }
    expect(await countUnder(mine, 'registered_count')).toBe('0');
    await snap(phone, 'mine-visitor');
    await expectNoSeriousA11yViolations(phone, 'mine-visitor');
    await mine.getByRole('button', { name: /已投递/ }).click();
    await waitForRoute(phone, '/pages/login/register');
    expect(await currentRoute(page)).toBe('/pages/login/register');
  });

  it("should show the demo job seeker's real counts, the application states and a second page", async () => {
    phone = await startPhone(suite.browser);
    const { repos, app } = phone.server;
    const demo = (await repos.users.findByMobile('13800000000'))!;
    // The eight highest ids get a footprint each, on top of those the account may already have.
    const more = (await app.deps.db.column('SELECT id FROM positions ORDER BY id DESC LIMIT 8')) as number[];
    for (const id of more) await repos.footprints.record(demo.id, id);
    const token = await repos.sessions.create(demo.id, 'app');
    const viewed = await callApi<{ total: number }>(app, 'GET', '/applet/resume.home/footprint_list', { token });
    // A page holds 10 entries, so more than 10 are needed for a second page. The check on page 2
    // expects total - 10 entries, which fits totals up to 20: 13 in all leave 3.
    expect(viewed.data.total).toBeGreaterThan(10);
    await storeSession(phone, token, 1);

    // Opens the member centre directly, so the position list and its location prompt do not come
    // up.
    await phone.open(MINE);
    await waitForRoute(phone, MINE);
    const mine = screenOf(phone, MINE);
    await expect.poll(() => countUnder(mine, 'registered_count')).toBe('4');
    expect(await countUnder(mine, 'collect_count')).toBe('3');
    // Compared with the total the service reported, since the number of earlier footprints is not
    // fixed here.
    expect(await countUnder(mine, 'footprint_count')).toBe(String(viewed.data.total));
    // a complete resume needs no "完善简历" and no "去完善"
    expect(await mine.locator('.mine__percent').innerText()).toBe('(100%)');
    expect(await mine.getByText('完善简历').count()).toBe(0);
    expect(await mine.getByText('去完善').count()).toBe(0);

    await mine.getByRole('button', { name: /已投递/ }).click();
    await waitForRoute(phone, `${RECORDS}?navStatus=0`);
    const records = screenOf(phone, RECORDS);
    await expect.poll(() => records.locator('.record').count()).toBe(4);
    expect(await records.locator('.record__state--invited').innerText()).toBe('邀请面试');
    expect(await records.locator('.record__state--unsuitable').innerText()).toBe('不合适');
    await snap(phone, 'job-records-states');
    await expectNoSeriousA11yViolations(phone, 'job-records-states');

    await records.getByRole('tab', { name: '我的足迹' }).click();
    await expect.poll(() => records.locator('.record').count()).toBe(10);
    // Kept for two checks: page 2 must start with another entry, and choosing the tab anew must
    // bring this one back.
    const firstPage = await records.locator('.record').first().getAttribute('data-position-id');
    await records.locator('.van-pagination__item--page').getByRole('button', { name: '2' }).click();
    await expect.poll(() => records.locator('.record').count()).toBe(viewed.data.total - 10);
    expect(await records.locator('.record').first().getAttribute('data-position-id')).not.toBe(firstPage);
    expect(await records.locator('.van-pagination__item--active').innerText()).toBe('2');
    await snap(phone, 'job-records-page-2');
    await expectNoSeriousA11yViolations(phone, 'job-records-page-2');

    // the tab starts again from page 1 when it is chosen anew
    await records.getByRole('tab', { name: '我的收藏' }).click();
    await expect.poll(() => records.locator('.record').count()).toBe(3);
    await records.getByRole('tab', { name: '我的足迹' }).click();
    // Polled because the collection's entries can still be on screen right after the tap.
    await expect.poll(() => records.locator('.record').first().getAttribute('data-position-id')).toBe(firstPage);
    expect(await records.locator('.van-pagination__item--active').innerText()).toBe('1');
  });
});
