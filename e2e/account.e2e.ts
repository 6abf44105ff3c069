/*
 * Drives the account screens in a real browser against a running service: registration, sign-in,
 * forgotten password, policy text and account security. A test starts a phone, reaches a screen by
 * link or by tapping, and waits for the route before it looks at the result. Outcomes are checked
 * on the screen, in the browser's storage and, where it matters, in the service's own
 * repositories. Many steps also take a picture and run an accessibility check, which is why
 * overlays must have gone before the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  currentRoute,
  expectNoSeriousA11yViolations,
  screenOf,
  sessionOf,
  snap,
  startPhone,
  storeSession,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

const suite = useBrowser();
let phone: Phone | undefined;

/**
 * Has no account at the start, so signing in with a code registers it.
 */
const NEW_NUMBER = '13612345678';

/** The page of a route, so that pages kept alive under it never answer a query. */
/** Opens a route as a link would, reloading the app so that it starts there. */
async function deepLink(p: Phone, route: string) {
  // Going from one hash to another on the same page would not load the document again. The detour
  // over a blank page forces a fresh start, which drops all state in memory and leaves only what
  // is in storage.
  await p.page.goto('about:blank');
  await p.page.goto(`${p.server.baseUrl}/#${route}`);
  await waitForRoute(p, route);
}

/** The code of the last text the service sent to a number, as the phone shows it. */
async function codeFromOutbox(p: Phone, mobile: string, after = 0): Promise<string> {
  // The text is written by the service some time after the tap, hence the poll. No text yet counts
  // as time 0, which is not above the default, so the poll goes on; pass a later time to skip
  // texts already sent.
  await expect
    .poll(async () => (await p.server.repos.sms.lastText(mobile))?.created_at ?? 0, { timeout: 5000 })
    .toBeGreaterThan(after);
  // Takes the four digits that follow the fixed words, so 验证码是1234 gives 1234. A text worded
  // otherwise gives an empty string, and the sign-in that uses it then fails.
  return /验证码是(\d{4})/.exec((await p.server.repos.sms.lastText(mobile))?.text ?? '')?.[1] ?? '';
}

/** Opens the sign-in screen and accepts the privacy prompt. */
async function openRegister(p: Phone): Promise<Locator> {
  await deepLink(p, '/pages/login/register');
  const screen = screenOf(p, '/pages/login/register');
  const prompt = screen.getByRole('dialog', { name: '用户隐私保护提示' });
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '确定' }).click();
  // The dialog and its backdrop are waited for separately, since a backdrop still on the page
  // could catch the next tap.
  await prompt.waitFor({ state: 'hidden' });
  await screen.locator('.van-overlay').waitFor({ state: 'hidden' });
  return screen;
}

/**
 * Returns right after the tap without waiting for an outcome, so the same helper serves both
 * accepted and refused passwords.
 */
async function signInByPassword(p: Phone, mobile: string, password: string) {
  const screen = await openRegister(p);
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('button', { name: '立即登录' }).click();
}

/**
 * Lists only the keys under the app's own prefix, so other entries of the same origin do not
 * disturb a check.
 */
const storedKeys = (p: Phone) =>
  p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brenvoy:')));

describe('sign-in and registration', () => {
  it('should register a new number by SMS code, ask for the role and land a job seeker on the position list', async () => {
    phone = await startPhone(suite.browser);
    const screen = await openRegister(phone);
    await snap(phone, 'register-password');
    await expectNoSeriousA11yViolations(phone, 'register-password');
    await screen.getByRole('tab', { name: '验证码登录/注册' }).click();
    await screen.getByPlaceholder('请输入手机号').fill(NEW_NUMBER);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFromOutbox(phone, NEW_NUMBER);
    // The countdown on the button shows that the screen took the request as sent.
    await screen.getByText('秒后再次获取').waitFor();
    await screen.getByPlaceholder('验证码').fill(code);
    await snap(phone, 'register-sms');
    await expectNoSeriousA11yViolations(phone, 'register-sms');
    await screen.getByRole('button', { name: '立即登录' }).click();

    await waitForRoute(phone, '/pages/login/switch');
    const choice = screenOf(phone, '/pages/login/switch');
    await choice.getByText('Hi,很高兴见到您').waitFor();
    await snap(phone, 'role-choice');
    // the dimmed backdrop lies over the navigation bar too
    const bar = (await choice.locator('.page__bar').boundingBox())!;
    // Being visible does not tell which of two layers is in front. elementFromPoint returns the
    // topmost element at the bar's centre, and that element must lie inside the role choice.
    const onTop = await phone.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.role-choice') !== null,
      [bar.x + bar.width / 2, bar.y + bar.height / 2],
    );
    expect(onTop).toBe(true);
    await expectNoSeriousA11yViolations(phone, 'role-choice');
    await choice.getByRole('button', { name: /我要找工作/ }).click();
    await waitForRoute(phone, '/pages_personal/postion/list');
    // The sign-in and role pages are gone from the document, so the landing page has no page kept
    // beneath it.
    expect(await phone.page.locator('.page').count()).toBe(1);
    expect((await phone.server.repos.users.findByMobile(NEW_NUMBER))?.last_login_role).toBe('job');
    const stored = await phone.page.evaluate(() => ({
      switch: localStorage.getItem('brenvoy:switch'),
      phoneNumber: localStorage.getItem('brenvoy:phoneNumber'),
      all: JSON.stringify(localStorage),
    }));
    // Values are stored as JSON: the number 1 reads '1', while the phone number keeps its
    // quotation marks.
    expect(stored).toMatchObject({ switch: '1', phoneNumber: `"${NEW_NUMBER}"` });
    expect(stored.all).not.toContain(`"${code}"`);

    // the new account has no password yet: account security offers to set one
    await deepLink(phone, '/pages/setup/secure');
    const secure = screenOf(phone, '/pages/setup/secure');
    await secure.getByRole('button', { name: '设置密码' }).click();
    await waitForRoute(phone, '/pages/setup/editdefaultPassword');
    const editor = screenOf(phone, '/pages/setup/editdefaultPassword');
    // Both entries must be the same; this password is used again below for a sign-in from empty
    // storage.
    await editor.getByPlaceholder('登录密码').fill('first-88');
    await editor.getByPlaceholder('确认密码').fill('first-88');
    await snap(phone, 'set-password');
    await expectNoSeriousA11yViolations(phone, 'set-password');
    await editor.getByRole('button', { name: '提交' }).click();
    await phone.page.getByRole('alert').getByText('设置密码成功！').waitFor();
    await waitForRoute(phone, '/pages_company/my/mine');
    await expectNoSeriousA11yViolations(phone, 'recruiter centre');

    // on another phone, the number signs in with that password and lands in its role at once
    await phone.page.evaluate(() => localStorage.clear());
    // Storage was emptied just before, and the helper reloads the app, so nothing of the earlier
    // session remains on the phone. The role can only come from the account, where 'job' was
    // recorded at registration, and the role choice does not appear again.
    await signInByPassword(phone, NEW_NUMBER, 'first-88');
    await waitForRoute(phone, '/pages_personal/postion/list');
  });

  it('should sign the demo job seeker in by password and land on the position list', async () => {
    phone = await startPhone(suite.browser);
    await signInByPassword(phone, '13800000000', '123456');
    await waitForRoute(phone, '/pages_personal/postion/list');
    expect(await phone.page.evaluate(() => localStorage.getItem('brenvoy:switch'))).toBe('1');
    // Searches all of storage instead of one key, so a password saved under any name fails the
    // test. The number used here does not contain 123456; a number such as 13612345678 would match
    // by itself.
    expect(JSON.stringify(await phone.page.evaluate(() => ({ ...localStorage })))).not.toContain('123456');
  });

  it('should tell a wrong password and stay with the entries as typed', async () => {
    phone = await startPhone(suite.browser);
    await signInByPassword(phone, '13800000000', 'wrong-1');
    await phone.page.getByRole('alert').getByText('手机号或密码错误').waitFor();
    // Read at once without waiting, which works because the message has already appeared and the
    // refusal is therefore complete.
    expect(await currentRoute(phone.page)).toBe('/pages/login/register');
    expect(await screenOf(phone, '/pages/login/register').getByPlaceholder('请输入手机号').inputValue()).toBe(
      '13800000000',
    );
  });

  it('should open the entry screen when the service asks for it, and reach the sign-in from there', async () => {
    phone = await startPhone(suite.browser, { server: { loginWays: ['2', '3'] } });
    await deepLink(phone, '/pages/login/login');
    const entry = screenOf(phone, '/pages/login/login');
    await entry.getByRole('dialog', { name: '用户隐私保护提示' }).waitFor();
    await snap(phone, 'entry-prompt');
    await expectNoSeriousA11yViolations(phone, 'entry-prompt');
    // Declining the prompt must leave the entry screen usable: the phone sign-in button is tapped
    // after it.
    await entry.getByRole('button', { name: '取消' }).click();
    await entry.getByRole('dialog', { name: '用户隐私保护提示' }).waitFor({ state: 'hidden' });
    await entry.locator('.van-overlay').waitFor({ state: 'hidden' });
    await snap(phone, 'entry');
    await expectNoSeriousA11yViolations(phone, 'entry');
    await entry.getByRole('button', { name: '手机号登录' }).click();
    await waitForRoute(phone, '/pages/login/register');
    // The entry screen stays in the document under the sign-in, so going back can return to it.
    expect(await phone.page.locator('.page').count()).toBe(2);
  });
});

describe('forgotten password', () => {
  it('should go back one screen with the back button, to the sign-in as it was left', async () => {
    phone = await startPhone(suite.browser);
    const screen = await openRegister(phone);
    await screen.getByPlaceholder('请输入手机号').fill('13800000001');
    await screen.getByRole('button', { name: '忘记密码' }).click();
    await waitForRoute(phone, '/pages/login/forget');
    expect(await phone.page.locator('.page').count()).toBe(2);
    // Uses the browser's own back, which must remove one page from the app's stack: the count
    // falls from 2 to 1.
    await phone.page.goBack();
    await waitForRoute(phone, '/pages/login/register');
    expect(await phone.page.locator('.page').count()).toBe(1);
    // The number typed before leaving is still there, so the page was kept alive and not built
    // again. The locator made earlier still works, because it looks the element up anew at each
    // use.
    expect(await screen.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001');
    // The privacy prompt was accepted on the first opening and must not return with the page.
    expect(await screen.getByRole('dialog', { name: '用户隐私保护提示' }).isVisible()).toBe(false);
  });

  it('should reset a password by SMS code and sign in with it', async () => {
    phone = await startPhone(suite.browser);
    const register = await openRegister(phone);
    await register.getByRole('button', { name: '忘记密码' }).click();
    await waitForRoute(phone, '/pages/login/forget');
    const forget = screenOf(phone, '/pages/login/forget');
    await forget.getByPlaceholder('请输入手机号').fill('13800000001');
    await forget.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFromOutbox(phone, '13800000001');
    await forget.getByPlaceholder('验证码').fill(code);
    await forget.getByPlaceholder('请输入密码').fill('reset-99');
    await snap(phone, 'forget');
    await expectNoSeriousA11yViolations(phone, 'forget');
    await forget.getByRole('button', { name: '提交' }).click();
    await phone.page.getByRole('alert').getByText('设置成功！').waitFor();
    await waitForRoute(phone, '/pages/login/register');

    // The screen reached again is the one opened at the start, so its locator is reused. Both
    // fields are filled anew, and the sign-in proves that the service took the reset password.
    await register.getByPlaceholder('请输入手机号').fill('13800000001');
    await register.getByPlaceholder('请输入密码').fill('reset-99');
    await register.getByRole('button', { name: '立即登录' }).click();
    await waitForRoute(phone, '/pages_personal/postion/list');
  });
});

describe('policy pages', () => {
  it('should show the privacy policy as rich text without running what the markup carries', async () => {
    phone = await startPhone(suite.browser);
    const db = phone.server.app.deps.db;
    // Appends to the stored policy, so the normal text remains for the other checks. The two
    // probes set different values. Script elements inserted through innerHTML do not run, but the
    // error handler of a broken image does, so the image is the one that would show unfiltered
    // markup.
    await db.run(
      "UPDATE policies SET content = content || ? WHERE key = 'policy'",
      '<p>附：<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script></p>',
    );
    await deepLink(phone, '/pages/login/privacy?type=register');
    const content = screenOf(phone, '/pages/login/privacy').locator('.policy__content');
    // innerHTML does not wait for content, and an empty container would pass the checks below. The
    // heading shows that the text has arrived.
    await content.getByRole('heading', { name: 'Brenvoy隐私政策' }).waitFor();
    expect(await content.getByText('一、我们收集的信息').isVisible()).toBe(true);
    const html = await content.innerHTML();
    // Checks that the handler and the script element are gone from the drawn markup; the flag read
    // next shows that neither ran on the way there.
    expect(html).not.toMatch(/onerror|<script/);
    expect(await phone.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await snap(phone, 'privacy');
    await expectNoSeriousA11yViolations(phone, 'privacy');
  });
});

describe('account security', () => {
  it('should open by link with a stored session, and log the account off into a fresh landing', async () => {
    phone = await startPhone(suite.browser);
    const session = await sessionOf(phone, '13800000000');
    // The session must be in storage before the app opens, as the app reads it from there.
    await storeSession(phone, session, 1);
    await phone.open('/pages/setup/secure');
    await waitForRoute(phone, '/pages/setup/secure');
    const secure = screenOf(phone, '/pages/setup/secure');
    await secure.getByRole('button', { name: '账号注销' }).waitFor();
    // allInnerTexts takes what is there at that moment, hence the wait for the last button above.
    // The comparison fixes both the order and the absence of further entries, and the page body
    // leaves out the buttons of the bar. This account has a password, so the entry reads 密码修改
    // where a new account sees 设置密码.
    expect(await secure.locator('.page__body').getByRole('button').allInnerTexts()).toEqual([
      '手机号修改',
      '密码修改',
      '用户协议',
      '隐私政策',
      '账号注销',
    ]);
    await snap(phone, 'secure');
    await expectNoSeriousA11yViolations(phone, 'secure');

    await secure.getByRole('button', { name: '账号注销' }).click();
    const prompt = phone.page.getByRole('dialog', { name: '提示' });
    await prompt.getByText('账号注销后将无法使用本平台，所有数据一并清楚，请谨慎操作！').waitFor();
    await snap(phone, 'log-off-prompt');
    await expectNoSeriousA11yViolations(phone, 'log-off-prompt');
    await prompt.getByRole('button', { name: '注销' }).click();
    await waitForRoute(phone, '/pages_personal/postion/list');
    // what the position list writes when it lands (the located address) may come back; the session may not
    const left = await storedKeys(phone);
    for (const key of ['token', 'uni_id', 'switch', 'phoneNumber']) expect(left).not.toContain(`brenvoy:${key}`);
    // The deletion must have happened at the service too: neither the account nor the old session
    // can be found, so a kept copy of the session no longer leads to a user.
    expect(await phone.server.repos.users.findByMobile('13800000000')).toBeNull();
    expect(await phone.server.repos.sessions.findUser(session)).toBeNull();
  });

  // Each row gives the route, a text that proves the screen was drawn, and the name for its
  // picture.
  it.each([
    { route: '/pages/setup/editPassword', text: '原密码', shot: 'edit-password' },
    { route: '/pages/setup/editMobile', text: '获取验证码', shot: 'edit-mobile' },
    { route: '/pages/login/editInvite?type=1', text: '邀请码', shot: 'edit-invite' },
    { route: '/pages_personal/resume/editResume', text: '出生日期', shot: 'edit-resume' },
    { route: '/pages_personal/resume/editWorkExperience?id=', text: '就职公司', shot: 'edit-work' },
  ])('should draw $route for a signed-in user in the one form style', async ({ route, text, shot }) => {
    phone = await startPhone(suite.browser);
    await storeSession(phone, await sessionOf(phone, '13800000000'), null);
    await phone.open(route);
    await waitForRoute(phone, route);
    // Screens are found by path alone, so the query is cut off: /pages/login/editInvite?type=1
    // becomes /pages/login/editInvite.
    const screen = screenOf(phone, route.split('?')[0]);
    // The text may occur more than once, for instance in a title and a button, and waiting on
    // several matches would be an error; the first is enough.
    await screen.getByText(text).first().waitFor();
    await snap(phone, shot);
    // every field: its title above, the required mark after the title, the entry below and aligned with it
    const fields = await screen.locator('.bcard').evaluateAll((cards) =>
      cards.map((card) => {
        const title = card.querySelector('.bcard__title')!.getBoundingClientRect();
        const mark = card.querySelector('.bcard__required')?.getBoundingClientRect();
        const entry = card.querySelector('input, button')!.getBoundingClientRect();
        // Positions are in CSS pixels. Left edges may differ by 1 to allow for rounding. With a
        // title starting at 16, the required mark must start at 26 or further right; a field
        // without a mark passes.
        return {
          above: title.bottom <= entry.top,
          aligned: Math.abs(title.left - entry.left) <= 1,
          markAfter: !mark || mark.left >= title.left + 10,
        };
      }),
    );
    // Without this, a screen that drew no fields would pass the loop below untested.
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(field).toEqual({ above: true, aligned: true, markAfter: true });
    // one submit bar at the foot of the screen
    const bar = (await screen.locator('.bform__buttons').boundingBox())!;
    // The bar's top plus its height is its lower edge, rounded because layout gives fractions:
    // 843.6 counts as 844.
    expect(Math.round(bar.y + bar.height)).toBe(844);
    await expectNoSeriousA11yViolations(phone, shot);
  });
});
