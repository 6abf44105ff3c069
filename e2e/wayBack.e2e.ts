/*
 * Checks that going back works on the app's screens: popups close without leaving the screen, and
 * a back after a reload or a sign-in lands on the screen that belongs underneath. Each test starts
 * its own phone, as a visitor or through `recruiterOn`, and then steers by Escape, the browser's
 * back and the app's own buttons. The browser history is the state under test, so an additional or
 * missing navigation in one step changes where later backs lead. Routes are compared together with
 * their query wherever the exact screen matters.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  expectNoSeriousA11yViolations,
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
import type { Locator } from 'playwright-core';

const LIST = '/pages_company/postion/postion';
const EDIT = '/pages_company/postion/postionEdit';
const POSITION = '/pages_company/postion/postionDetail';
const MINE = '/pages_company/my/mine';
const CERTIFICATION = '/pages_company/my/certification';
const SWITCH = '/pages/login/switch';
const LIBRARY = '/pages_company/resume';
const DETAIL = '/pages_company/resumeDetail';
const TALENT = '/pages_company/postion/notLoginPersonnel';
const TALENT_DETAIL = '/pages_company/postion/notLoginPersonnelDetail';
const RECRUITER = '13900000000';
const POSITIONS = '/pages_personal/postion/list';

const suite = useBrowser();

/** The demo recruiter, signed in before the app starts, on `route`. */
async function recruiterOn(route: string): Promise<Phone> {
  const p = await startPhone(suite.browser);
  // The session is stored before `open`, so that the app finds it when it starts. The 2 is the
  // recruiter's role, the same value the role switch test later reads from storage.
  await storeSession(p, await sessionOf(p, RECRUITER), 2);
  await p.open(route);
  await waitForRoute(p, route);
  return p;
}

/**
 * Opens `popup` on `route` by `open` and closes it, first by Escape, then by the browser's back: each time
 * the screen stays (on a home, the back would otherwise have left the app).
 */
async function closesByEscapeAndBack(phone: Phone, route: string, popup: Locator, open: () => Promise<unknown>) {
  // The popup is opened anew for each way of closing, which is why `open` is passed as a function
  // and not as a promise already under way. It has to work twice from the same screen.
  for (const how of ['Escape', 'the browser back'] as const) {
    await open();
    await popup.waitFor();
    // Closing starts from a popup at rest, so the result doesn't depend on catching it halfway
    // through its opening animation.
    await settleAnimations(phone);
    if (how === 'Escape') await phone.page.keyboard.press('Escape');
    else await phone.page.goBack();
    await popup.waitFor({ state: 'hidden' });
    // `route` must be the full current route with its query, as the comparison is exact. The next
    // line cuts the query off again, because a screen is looked up by its path: `/a/b?id=5`
    // becomes `/a/b`.
    expect(await currentRoute(phone.page), `${how} on ${route}`).toBe(route);
    await screenOf(phone, route.split('?')[0]).waitFor();
  }
}

describe('a way back from every screen', () => {
  it('should close a picker, a bottom sheet and a prompt by Escape and by back, on a home and a deeper screen', async () => {
    // a home: the job seeker's position list, a visitor's; its filter sheet
    const visitor = await startPhone(suite.browser);
    await visitor.open(POSITIONS);
    await waitForRoute(visitor, POSITIONS);
    const positions = screenOf(visitor, POSITIONS);
    const locationPrompt = visitor.page.getByRole('dialog', { name: '提示' });
    // This prompt comes up without being asked for and has to be answered first, since it would
    // otherwise lie over the filter button.
    await locationPrompt.waitFor();
    await locationPrompt.getByRole('button', { name: '不切换' }).click();
    await locationPrompt.waitFor({ state: 'hidden' });
    await closesByEscapeAndBack(visitor, POSITIONS, visitor.page.getByRole('dialog', { name: '薪资' }), () =>
      positions.getByRole('button', { name: /薪资/ }).click(),
    );
    // nothing is left open: the next back leaves the app
    await visitor.page.goBack();
    // The blank page is what the browser showed before the app was opened. Had a closed popup left
    // an entry in the history, this single back would have ended inside the app instead.
    expect(visitor.page.url()).toBe('about:blank');

    // the recruiter's homes: the position list's status picker, the resume library's prompt
    const phone = await recruiterOn(LIST);
    const list = screenOf(phone, LIST);
    await closesByEscapeAndBack(phone, LIST, phone.page.locator('.br-picker[data-picker-id="positionStatus"]'), () =>
      list.getByRole('button', { name: /^职位状态/ }).click(),
    );
    await snap(phone, 'home-after-popups');
    await list.getByRole('button', { name: '修改' }).first().click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EDIT);
    // Read from the page rather than composed, because the query holds the id of whichever
    // position came first in the list.
    const route = await currentRoute(phone.page);
    const editor = screenOf(phone, EDIT);
    const nature = phone.page.locator('.br-picker[data-picker-id="nature"]');
    await closesByEscapeAndBack(phone, route, nature, () =>
      editor.getByRole('button', { name: /^工作性质：/ }).click(),
    );
    // with a change in the form a back that closes a picker asks nothing; the next one asks, and a back
    // there answers the prompt as 取消
    await editor.getByPlaceholder('请填写职位名称').fill('电话销售主管');
    await editor.getByRole('button', { name: /^工作性质：/ }).click();
    await nature.waitFor();
    await phone.page.goBack();
    await nature.waitFor({ state: 'hidden' });
    const leave = phone.page.getByRole('dialog', { name: '放弃编辑？' });
    // Read after the picker has gone, so a leave prompt raised by the same back would be counted
    // here.
    expect(await leave.count()).toBe(0);
    await phone.page.goBack();
    await leave.waitFor();
    await snap(phone, 'editor-leave-prompt');
    await phone.page.goBack();
    await leave.waitFor({ state: 'hidden' });
    expect(await currentRoute(phone.page)).toBe(route);
    // The typed name must survive the cancelled leave. Polling allows for the form needing a
    // moment before the field can be read again.
    await expect.poll(() => editor.getByPlaceholder('请填写职位名称').inputValue()).toBe('电话销售主管');
    // With this name in the field, the back at the end of the editor part is expected to lead
    // straight to the list, with no question about leaving.
    await editor.getByPlaceholder('请填写职位名称').fill('呼叫中心客服');
    // The benefits are chosen on the form's second step. Moving there doesn't change the route, so
    // the same `route` serves for the check that follows.
    await editor.getByRole('button', { name: '下一步' }).click();
    await closesByEscapeAndBack(phone, route, phone.page.getByRole('dialog', { name: '岗位福利' }), () =>
      editor.getByRole('button', { name: /^岗位福利：/ }).click(),
    );
    // the popups took their entries with them: one back leaves the editor
    await phone.page.goBack();
    await waitForRoute(phone, LIST);

    await phone.page.getByRole('button', { name: '简历库' }).click();
    await waitForRoute(phone, LIBRARY);
    const library = screenOf(phone, LIBRARY);
    const prompt = phone.page.getByRole('dialog', { name: '提示' });
    const firstCard = library.locator('.rcard').first();
    // Both closings must count as a refusal. If either one confirmed the prompt, the application
    // would be declined, and the wait for 未处理 on the detail below would fail.
    await closesByEscapeAndBack(phone, LIBRARY, prompt, () => firstCard.getByRole('button', { name: '婉拒' }).click());
    await firstCard.locator('.card-name-button').click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), DETAIL);
    const detailRoute = await currentRoute(phone.page);
    const detail = screenOf(phone, DETAIL);
    await closesByEscapeAndBack(phone, detailRoute, prompt, () => detail.getByRole('button', { name: '婉拒' }).click());
    // the prompts answered 取消: the application was not declined
    await detail.getByText('未处理').waitFor();
    await phone.page.goBack();
    await waitForRoute(phone, LIBRARY);
  });

  it('should close the licence preview by a tap, its button, Escape and the browser back, staying on the form', async () => {
    const phone = await recruiterOn(MINE);
    await screenOf(phone, MINE)
      .getByRole('button', { name: /深圳市云帆科技有限公司/ })
      .click();
    await waitForRoute(phone, CERTIFICATION);
    const form = screenOf(phone, CERTIFICATION);
    const preview = phone.page.getByRole('dialog', { name: '图片预览' });
    const open = async () => {
      await form.getByRole('button', { name: '点击查看营业执照' }).click();
      await preview.waitFor();
      await settleAnimations(phone);
    };
    // Holds functions, so an action runs when its turn comes and not while the list is being
    // built. The tap goes to a fixed point on the screen instead of an element, unlike the button
    // in the second entry.
    const closes = [
      ['a tap', () => phone.page.touchscreen.tap(180, 420)],
      ['its button', () => preview.getByRole('button', { name: '关闭预览' }).click()],
      ['Escape', () => phone.page.keyboard.press('Escape')],
      ['the browser back', () => phone.page.goBack()],
    ] as const;
    for (const [how, close] of closes) {
      await open();
      // The picture and the accessibility check are taken on the first round alone; the later
      // rounds open the same preview again.
      if (how === 'a tap') {
        await snap(phone, 'licence-preview');
        await expectNoSeriousA11yViolations(phone, 'licence-preview');
      }
      await close();
      await preview.waitFor({ state: 'hidden' });
      expect(await currentRoute(phone.page), how).toBe(CERTIFICATION);
    }
    // the preview's history entry is gone with it: the next back leaves the form
    await phone.page.goBack();
    // After four openings and closings a single back must reach the member centre. An entry left
    // behind by any of them would keep the form on screen.
    await waitForRoute(phone, MINE);
  });

  it('should go back from the role switch of the member centre, by its back, the browser back and after a reload', async () => {
    const phone = await recruiterOn(MINE);
    const mine = screenOf(phone, MINE);
    const choice = screenOf(phone, SWITCH);
    await mine.getByRole('button', { name: '切换角色' }).click();
    await waitForRoute(phone, `${SWITCH}?type=2`);
    await choice.getByRole('button', { name: /我要招人/ }).waitFor();
    await snap(phone, 'role-switch-with-back');
    await expectNoSeriousA11yViolations(phone, 'role-switch-with-back');
    await choice.getByRole('button', { name: '返回' }).click();
    await waitForRoute(phone, MINE);

    await mine.getByRole('button', { name: '切换角色' }).click();
    await waitForRoute(phone, `${SWITCH}?type=2`);
    await phone.page.goBack();
    await waitForRoute(phone, MINE);

    await mine.getByRole('button', { name: '切换角色' }).click();
    await waitForRoute(phone, `${SWITCH}?type=2`);
    // A reload discards what the app remembered in memory about the screens below, so the back
    // that follows has to work from the browser's history or from what the app sets up at its
    // start.
    await phone.page.reload();
    await choice.getByRole('button', { name: /我要招人/ }).waitFor();
    await phone.page.goBack();
    await waitForRoute(phone, MINE);
    // Storage holds text, hence '2' and not 2. Looking at the switch and going back three times
    // without choosing must leave the recruiter's role as it was.
    expect(await phone.page.evaluate(() => localStorage.getItem('brenvoy:switch'))).toBe('2');
  });

  it('should lead back where the screen leads after a reload of the resume detail and of the editor', async () => {
    const phone = await recruiterOn(LIBRARY);
    const library = screenOf(phone, LIBRARY);
    await library.locator('.card-name-button').first().click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), DETAIL);
    const detail = screenOf(phone, DETAIL);
    await detail.getByText('联系方式').waitFor();
    await phone.page.reload();
    await detail.getByText('联系方式').waitFor();
    // After the reload the detail stands alone in the document, with no library beneath it, so the
    // back has to bring the library up afresh.
    expect(await phone.page.locator('.page').count()).toBe(1);
    await snap(phone, 'detail-reloaded');
    await phone.page.goBack();
    await waitForRoute(phone, LIBRARY);

    // The added query changes the address in front of the `#`, which forces a full load. A change
    // behind the `#` alone would be handled by the running app and wouldn't test a fresh start on
    // the editor.
    await phone.page.goto(`${phone.server.baseUrl}/?reloaded=1#${EDIT}?id=2`);
    const editor = screenOf(phone, EDIT);
    await editor.locator('input').first().waitFor();
    // its own back leads where the browser's does
    expect(await phone.page.locator('.page__back').getAttribute('aria-label')).toBe('返回');
    await phone.page.goBack();
    await waitForRoute(phone, LIST);
  });

  it('should keep the list under a detail out of reach, and where it was scrolled for the way back', async () => {
    const phone = await recruiterOn(LIST);
    const list = screenOf(phone, LIST);
    const scroller = list.locator('.cplist__scroll');
    // Waiting for a fourth card makes sure the list has enough content before it is scrolled.
    await list.locator('.cpcard').nth(3).waitFor();
    await scroller.evaluate((el) => el.scrollTo({ top: 260 }));
    const opener = list.getByRole('button', { name: /查看详情$/ }).nth(2);
    // Done before the position is read, because a click would itself scroll a hidden button into
    // view and so move the list after the measurement.
    await opener.scrollIntoViewIfNeeded();
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // Guards the comparison at the end: with a starting position of 0, a list that lost its place
    // and jumped to the top would pass too.
    expect(scrolled).toBeGreaterThan(0);
    await opener.click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), POSITION);
    const detail = screenOf(phone, POSITION);
    await detail.locator('.cpdetail__name').waitFor();

    // under the detail: not drawn, not named to a screen reader, never reached by the keyboard
    const under = phone.page.locator(`.page[data-route="${LIST}"]`);
    expect(await under.evaluate((el) => [el.getAttribute('aria-hidden'), el.contains(document.activeElement)])).toEqual(
      ['true', false],
    );
    // Polled because the list may remain drawn while the detail is still moving in.
    await expect
      .poll(() => under.evaluate((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })))
      .toBe(false);
    // A lookup by role skips elements hidden from assistive technology, so the count is zero
    // although the list's buttons are still in the document.
    expect(await phone.page.getByRole('button', { name: /查看详情$/ }).count()).toBe(0);
    const reached = new Set<string>();
    for (let press = 0; press < 30; press++) {
      await phone.page.keyboard.press('Tab');
      reached.add(
        await phone.page.evaluate(
          () => document.activeElement?.closest('.page')?.getAttribute('data-route') ?? 'outside',
        ),
      );
    }
    expect(reached.has(LIST)).toBe(false);
    // Shows that the key presses really moved through the detail. Without this, focus stuck
    // outside both screens would satisfy the check above.
    expect(reached.has(POSITION)).toBe(true);
    await expectNoSeriousA11yViolations(phone, 'position-detail-over-the-list');

    await detail.locator('.page__bar').getByRole('button', { name: '返回' }).click();
    await waitForRoute(phone, LIST);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await list.getAttribute('aria-hidden')).toBeNull();
    await opener.focus();
    // An element inside a hidden or inert part of the page can't take focus, so this proves the
    // list is usable again and not merely visible.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('should return to the candidate of 免费邀约 after the sign-in, with the home under it', async () => {
    const phone = await startPhone(suite.browser);
    await phone.open(TALENT);
    const pool = screenOf(phone, TALENT);
    const card = pool.locator('.rcard').nth(1);
    await card.waitFor();
    // Turns a label such as 钱多多的简历 into 钱多多, to recognise the same candidate on the detail after
    // the sign-in.
    const name = ((await card.getAttribute('aria-label')) ?? '').replace(/的简历$/, '');
    await card.getByRole('button', { name: '免费邀约' }).click();
    await phone.page.waitForFunction(() => location.hash.startsWith('#/pages/login/register'));
    const register = screenOf(phone, '/pages/login/register');
    const privacy = register.getByRole('dialog', { name: '用户隐私保护提示' });
    await privacy.getByRole('button', { name: '确定' }).click();
    // The overlay has to be gone before the form is filled in, as it would catch the taps meant
    // for the fields and the button.
    await register.locator('.van-overlay').waitFor({ state: 'hidden' });
    await register.getByPlaceholder('请输入手机号').fill(RECRUITER);
    await register.getByPlaceholder('请输入密码').fill('123456');
    await register.getByRole('button', { name: '立即登录' }).click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), TALENT_DETAIL);
    const detail = screenOf(phone, TALENT_DETAIL);
    await detail.getByText(name).first().waitFor();
    await snap(phone, 'errand-candidate');
    // signed in, the invitation leads to the recommended resumes; back twice is the recruiter's home
    await detail.getByRole('button', { name: '免费邀约' }).click();
    await waitForRoute(phone, `${LIBRARY}?type=2`);
    await phone.page.goBack();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), TALENT_DETAIL);
    await phone.page.goBack();
    // The visitor began in the talent pool and hadn't opened this list, so the sign-in itself must
    // have placed it under the candidate.
    await waitForRoute(phone, LIST);
  });
});
