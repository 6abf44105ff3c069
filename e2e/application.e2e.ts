/*
 * Drives a job seeker's application for a position through the app's screens and checks the
 * outcome on the server behind them. Each test starts a phone, changes position or resume rows
 * directly in that server's database, taps through the dialogs and then asks the repositories
 * whether the application was stored. The rows have to be in place before the tap on 免费报名, because
 * the dialogs that follow depend on them. An id read off a card ties together the card on screen,
 * the database row and the closing check. Screenshots and accessibility checks are taken at the
 * stops in between.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  currentRoute,
  expectNoSeriousA11yViolations,
  registerBySms,
  screenOf,
  sessionOf,
  settleAnimations,
  snap,
  startPhone,
  storeSession,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

const LIST = '/pages_personal/postion/list';
const DETAIL = '/pages_personal/postion/postionView';
const WORK_EDITOR = '/pages_personal/resume/editWorkExperience';
/**
 * The first test relies on this number having no resume: it expects the quick resume to open and
 * both demanded items to be missing.
 */
const NEW_NUMBER = '13612348888';

const suite = useBrowser();
/**
 * Each test assigns this first and then works with a local const `p`, because TypeScript drops the
 * narrowing of a reassignable variable inside callbacks.
 */
let phone: Phone | undefined;

/**
 * Without `exact`, Playwright would accept the name as a case-insensitive substring. The quick
 * resume and the popup of missing items are both called 完善信息, so callers tell them apart by
 * waiting for their content.
 */
const dialog = (p: Phone, name: string) => p.page.getByRole('dialog', { name, exact: true });
/**
 * Resolves as soon as a matching message is visible, which makes it the signal that the action
 * before it has been answered.
 */
const toast = (p: Phone, text: string) => p.page.getByRole('alert').getByText(text).waitFor();

/** Confirms the open picker of that id on the wheels' initial selection. */
async function confirmPicker(p: Phone, pickerId: string) {
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  // A tap while the sheet is still moving could miss the button, so the picker has to come to rest
  // first.
  await settleAnimations(p);
  await picker.getByRole('button', { name: '确定' }).click();
  // The next step works on the form underneath, which the picker covers until it is gone.
  await picker.waitFor({ state: 'hidden' });
}

/** Signs a new number up by SMS code as a job seeker; the app lands on the position list. */
async function signUpBySms(p: Phone, mobile: string) {
  await registerBySms(p, mobile, '我要找工作');
  await waitForRoute(p, LIST);
}

/** The list with its cards, the location prompt answered. */
async function listReady(p: Phone): Promise<Locator> {
  const list = screenOf(p, LIST);
  await list.locator('.pcard').first().waitFor();
  const prompt = p.page.getByRole('dialog', { name: '提示' });
  // The click itself waits for the prompt, so this fails by timeout when none comes; call it once,
  // after the list is first opened. Waiting for the prompt to go keeps later lookups of a dialog
  // named 提示 from finding this one.
  await prompt.getByRole('button', { name: '不切换' }).click();
  await prompt.waitFor({ state: 'hidden' });
  return list;
}

const setPosition = async (p: Phone, id: number, fields: Record<string, unknown>) =>
  await p.server.app.deps.db.run(
    `UPDATE positions SET ${Object.keys(fields).map((k) => `${k} = @${k}`)} WHERE id = @id`,
    { ...fields, id },
  );
/**
 * The assertion assumes an account, so look a number up only after it is registered or known from
 * the seed data.
 */
const userId = async (p: Phone, mobile: string) => (await p.server.repos.users.findByMobile(mobile))!.id;

/** A job seeker signed in on the phone by a stored session, as an earlier sign-in leaves it. */
async function signedInPhone(mobile: string): Promise<Phone> {
  // The session is stored without opening a route. The caller calls `open` afterwards, and the app
  // then starts already signed in.
  const p = await startPhone(suite.browser);
  await storeSession(p, await sessionOf(p, mobile), 1);
  return p;
}

describe('application', () => {
  it(
    'should take a new job seeker from "免费报名" through the quick resume and the missing items to "已报名"',
    { timeout: 120_000 },
    async () => {
      phone = await startPhone(suite.browser);
      const p = phone;
      await signUpBySms(p, NEW_NUMBER);
      const list = await listReady(p);
      // The id is fixed once and the card looked up by it from here on, so the locator keeps
      // meaning the same position even if the order of the list changes.
      const id = Number(await list.locator('.pcard').first().getAttribute('data-position-id'));
      const card = list.locator(`.pcard[data-position-id="${id}"]`);
      // The codes are the `data-code` values of the rows used below: 7 is 个人优势 and 1 is 工作经历. A
      // new account has neither, so both come up as missing.
      await setPosition(p, id, { mandatory: '7,1' });

      // no resume yet: the quick resume, with the signed-in number filled in
      await card.getByRole('button', { name: '免费报名' }).click();
      const quick = dialog(p, '完善信息');
      await quick.getByText('姓名').waitFor();
      // Polled because the field can be on screen before the number has been put into it.
      await expect.poll(() => quick.getByLabel('手机号').inputValue()).toBe(NEW_NUMBER);
      await snap(p, 'application-quick-resume-empty');
      await expectNoSeriousA11yViolations(p, 'application-quick-resume-empty');
      // Submitting with the name still blank has to stop at the form with a message instead of
      // moving on to the confirmation.
      await quick.getByRole('button', { name: '提交' }).click();
      await toast(p, '请输入姓名');
      await quick.getByLabel('姓名').fill('林晓');
      await quick.getByRole('radio', { name: '女' }).click();
      await quick.getByRole('button', { name: /出生日期/ }).click();
      await confirmPicker(p, 'birthday');
      // The wheels are confirmed untouched, so this pins their initial date. The age expected in
      // the confirmation is worked out from the same year.
      await quick.getByText('2008-1-1').waitFor();
      await quick.getByRole('button', { name: /求职状态/ }).click();
      await snap(p, 'application-job-status-picker');
      await expectNoSeriousA11yViolations(p, 'application-job-status-picker');
      await confirmPicker(p, 'job_status');
      await quick.getByText('我目前已离职,可快速到岗').waitFor();
      await snap(p, 'application-quick-resume');
      await expectNoSeriousA11yViolations(p, 'application-quick-resume');
      await quick.getByRole('button', { name: '提交' }).click();

      // what will be sent, then the missing items
      const confirm = dialog(p, '确认信息');
      await confirm.getByText('林晓').waitFor();
      const thisYear = new Date().getFullYear();
      // A birthday on 1 January has passed on every day of the year, so the plain difference of
      // years is the age: in 2030 the text must contain 22岁.
      expect(await confirm.innerText()).toContain(`${thisYear - 2008}岁`);
      // a new job seeker has no job intention yet: an invitation, never a bare dash
      expect(await confirm.innerText()).toContain('请添加您的求职意向');
      // Finds a dash standing alone: at the start of a line or after a space, ： or |, and followed
      // by whitespace or the end of the line. "地区：-" would fail the test, while "2008-1-1" passes
      // because its dashes sit between digits.
      expect(await confirm.innerText()).not.toMatch(/(^|[\s：|])-($|\s)/m);
      await snap(p, 'application-confirm');
      await expectNoSeriousA11yViolations(p, 'application-confirm');
      await confirm.getByRole('button', { name: '确认投递' }).click();
      // This has the same name as the quick resume, so the sentence waited for next is what proves
      // that the popup of missing items is the one open. The locator is evaluated anew at each use
      // and stays valid across the trip to the editor.
      const items = dialog(p, '完善信息');
      await items.getByText('您投递的职位，用工单位还需要您完善以下信息', { exact: false }).waitFor();
      // `allInnerTexts` does not wait, hence the wait before it. The comparison covers the order
      // too, which follows the codes 7, 1.
      expect(await items.locator('.gitems__label').allInnerTexts()).toEqual(['个人优势', '工作经历']);
      await snap(p, 'application-completeness');
      await expectNoSeriousA11yViolations(p, 'application-completeness');

      // the personal strengths in place
      await items.locator('[data-code="7"]').getByRole('button', { name: '去完善' }).click();
      const strengths = dialog(p, '个人优势');
      await strengths.getByPlaceholder('请输入您的个人优势').fill('三年门店经验，踏实肯干');
      await snap(p, 'application-strengths');
      await expectNoSeriousA11yViolations(p, 'application-strengths');
      await strengths.getByRole('button', { name: '确认' }).click();
      await toast(p, '保存成功');
      // The row changes in the popup that is still open, without a new tap on 免费报名.
      await items.locator('[data-code="7"]').getByText('已完善').waitFor();

      // the work experience in its editor; the popup is there again on the way back
      await items.locator('[data-code="1"]').getByRole('button', { name: '去完善' }).click();
      await waitForRoute(p, WORK_EDITOR);
      await items.waitFor({ state: 'hidden' });
      const editor = screenOf(p, WORK_EDITOR);
      await editor.getByLabel('就职公司').fill('深圳市鲜果连锁有限公司');
      await editor.getByRole('button', { name: '职位类型' }).click();
      // The pickers are confirmed on their initial entries, so the test does not care which job
      // type or months they offer, provided the editor accepts them together.
      await confirmPicker(p, 'work_position_cn');
      await editor.getByRole('button', { name: '在职时间开始时间' }).click();
      await confirmPicker(p, 'start_time');
      await editor.getByRole('button', { name: '在职时间结束时间' }).click();
      await confirmPicker(p, 'end_time');
      await editor.getByRole('button', { name: '工作内容' }).click();
      await dialog(p, '工作内容').locator('textarea').fill('负责门店日常运营');
      await dialog(p, '工作内容').getByRole('button', { name: '确认' }).click();
      await editor.getByRole('button', { name: '保存', exact: true }).click();
      await waitForRoute(p, LIST);
      await items.locator('[data-code="1"]').getByText('已完善').waitFor();
      await snap(p, 'application-completeness-done');
      await expectNoSeriousA11yViolations(p, 'application-completeness-done');

      await items.getByRole('button', { name: '继续投递' }).click();
      await toast(p, '报名成功');
      await items.waitFor({ state: 'hidden' });
      await card.getByText('已报名').waitFor();
      // `count` answers at once without retrying; it means something here only because 已报名 has
      // already appeared on the card.
      expect(await card.getByRole('button', { name: '免费报名' }).count()).toBe(0);
      await snap(p, 'application-applied');
      await expectNoSeriousA11yViolations(p, 'application-applied');
      const user = await userId(p, NEW_NUMBER);
      expect(await p.server.repos.applications.isRegistered(user, id)).toBe(true);
      // `mandatory` lists the codes still open for this user, so an empty list shows that both
      // items reached the stored resume.
      expect((await p.server.repos.resumes.mandatoryStatus(user, '7,1')).mandatory).toEqual([]);
    },
  );

  it('should let a job seeker read a position, collect it and apply from the footer', { timeout: 90_000 }, async () => {
    phone = await signedInPhone('13800000001');
    const p = phone;
    await p.open(LIST);
    const list = await listReady(p);
    const id = Number(await list.locator('.pcard').nth(1).getAttribute('data-position-id'));
    const card = list.locator(`.pcard[data-position-id="${id}"]`);
    // Twelve numbered lines, 1 to 12, make the description long enough to be folded, which is what
    // brings up the 展开全部 button used below.
    const long = Array.from(
      { length: 12 },
      (_, i) => `${i + 1}. 负责门店日常运营与顾客接待，保持货架整洁，协助盘点库存；`,
    ).join('\n');
    await setPosition(p, id, { mandatory: '', position_condition: long });
    // Holds the detail request back for 400 ms so that the placeholder can be seen at all; a quick
    // answer could replace it before the wait finds it. The handler has to be registered before
    // the tap that sends the request.
    await p.page.route(/\/position_detail/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await card.getByRole('button', { name: '查看详情' }).click();
    await waitForRoute(p, `${DETAIL}?id=${id}`);
    const detail = screenOf(p, DETAIL);
    await detail.locator('.sk[data-skeleton="detail"]').waitFor();
    await snap(p, 'detail-loading');
    await expectNoSeriousA11yViolations(p, 'detail-loading');
    await detail.getByText('岗位不收取任何费用').waitFor();
    // The list stays in the page stack below the detail, so there is more than one title; the last
    // one belongs to the screen on top. The back button is found the same way.
    expect(await p.page.locator('.page__title').last().innerText()).toBe('职位详情');
    await detail.getByRole('button', { name: '展开全部' }).waitFor();
    await snap(p, 'detail');
    await expectNoSeriousA11yViolations(p, 'detail');

    await detail.getByRole('button', { name: '展开全部' }).click();
    await detail.getByRole('button', { name: '收起全部' }).waitFor();
    // The content scrolls inside this element and not in the window, so the element itself is
    // moved to its end.
    await detail.locator('.pview__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await snap(p, 'detail-expanded');
    await expectNoSeriousA11yViolations(p, 'detail-expanded');

    // collect, and let go again
    const collect = detail.getByRole('button', { name: '收藏职位' });
    await collect.click();
    await toast(p, '收藏成功');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    expect(await collect.locator('img').getAttribute('src')).toBe('/static/personal/collect_ac.png');
    const user = await userId(p, '13800000001');
    expect(await p.server.repos.collections.isCollected(user, id)).toBe(true);
    await collect.click();
    await toast(p, '已取消收藏');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    await collect.click();
    await toast(p, '收藏成功');

    // apply: the quick resume of the detail, then nothing is missing
    await detail.getByRole('button', { name: '免费报名' }).click();
    const quick = dialog(p, '完善信息');
    await quick.getByLabel('姓名').fill('陈一');
    // `fill` replaces whatever the field holds, so this works whether or not the number is there
    // already.
    await quick.getByLabel('手机号').fill('13800000001');
    await quick.getByRole('button', { name: /出生日期/ }).click();
    await confirmPicker(p, 'birthday');
    await quick.getByRole('button', { name: /求职状态/ }).click();
    await confirmPicker(p, 'job_status');
    await quick.getByRole('button', { name: '提交' }).click();
    const confirm = dialog(p, '确认信息');
    await confirm.getByText('陈一').waitFor();
    await snap(p, 'detail-confirm');
    await expectNoSeriousA11yViolations(p, 'detail-confirm');
    await confirm.getByRole('button', { name: '确认投递' }).click();
    await toast(p, '报名成功');
    await detail.locator('.pview__apply--done').getByText('已报名').waitFor();
    await snap(p, 'detail-applied');
    await expectNoSeriousA11yViolations(p, 'detail-applied');
    expect(await p.server.repos.applications.isRegistered(user, id)).toBe(true);

    await p.page.locator('.page__back').last().click();
    await waitForRoute(p, LIST);
    expect(await currentRoute(p.page)).toBe(LIST);
    // the card of the list below says so too, without a reload
    await card.getByText('已报名').waitFor();
    expect(await card.getByRole('button', { name: '免费报名' }).count()).toBe(0);
  });

  it('should ask to adjust the intentions and the region before registering a job seeker with a full resume', async () => {
    phone = await signedInPhone('13800000000');
    const p = phone;
    const user = await userId(p, '13800000000');
    const db = p.server.app.deps.db;
    await p.open(LIST);
    const list = await listReady(p);
    // the first card the job seeker has not applied to, outside the desired region and intentions
    const unapplied = list.locator('.pcard').filter({ has: p.page.getByRole('button', { name: '免费报名' }) });
    const id = Number(await unapplied.first().getAttribute('data-position-id'));
    const card = list.locator(`.pcard[data-position-id="${id}"]`);
    const { category_id } = (await db.get('SELECT category_id FROM positions WHERE id = ?', id)) as {
      category_id: number;
    };
    await setPosition(p, id, { mandatory: '' });
    await db.run('DELETE FROM resume_categories WHERE resume_id = (SELECT id FROM resumes WHERE user_id = ?)', user);
    // Three categories other than the position's own, put in after the old ones are deleted,
    // guarantee the mismatch and give the dialog exactly three rows.
    const others = (await db.column(
      'SELECT id FROM position_categories WHERE level = 3 AND id <> ? ORDER BY id LIMIT 3',
      category_id,
    )) as number[];
    for (const other of others) await p.server.repos.resumes.addDesiredCategory(user, other);
    // The second prompt depends on the position lying outside this region.
    await db.run("UPDATE resumes SET province = '北京市', city = '北京市', county = '东城区' WHERE user_id = ?", user);

    await card.getByRole('button', { name: '免费报名' }).click();
    // One locator serves both prompts of this test, as they share the title; the text waited for
    // tells which one is open.
    const prompt = p.page.getByRole('dialog', { name: '提示' });
    await prompt.getByText('当前职位与您的求职意向不符，请调整后重新投递').waitFor();
    await snap(p, 'application-intentions-prompt');
    await expectNoSeriousA11yViolations(p, 'application-intentions-prompt');
    await prompt.getByRole('button', { name: '去处理' }).click();
    const intentions = dialog(p, '意向职位');
    await expect.poll(() => intentions.locator('.gwish__row').count()).toBe(3);
    await snap(p, 'application-intentions');
    await expectNoSeriousA11yViolations(p, 'application-intentions');
    await intentions.getByRole('button', { name: /^删除/ }).first().click();
    await toast(p, '删除成功');
    await expect.poll(() => intentions.locator('.gwish__row').count()).toBe(2);
    await intentions.getByRole('button', { name: '确认' }).click();
    await intentions.waitFor({ state: 'hidden' });

    // The first tap ended in adjusting the intentions, not in an application. This second one gets
    // past them and meets the region check, which can be confirmed despite the mismatch.
    await card.getByRole('button', { name: '免费报名' }).click();
    await prompt.getByText('报名的岗位地区与您的意向地区不一致，确认报名吗？').waitFor();
    await snap(p, 'application-region-prompt');
    await expectNoSeriousA11yViolations(p, 'application-region-prompt');
    await prompt.getByRole('button', { name: '确定' }).click();
    await toast(p, '报名成功');
    await card.getByText('已报名').waitFor();
    expect(await p.server.repos.applications.isRegistered(user, id)).toBe(true);
    // The test adds only other categories itself, so finding the position's category here shows
    // that the app added it along the way.
    expect((await p.server.repos.resumes.desiredCategories(user)).map((c) => c.id)).toContain(category_id);
  });
});
