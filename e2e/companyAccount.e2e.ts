/*
 * Takes a recruiter's company account through its screens: certification from a licence picture,
 * the member centre, and packages bought at the cashier. Helpers bring a phone to a known route,
 * by stored session or by password, and handle pickers, file choosers and payments; the tests then
 * compare what the screen shows with the company row in the phone's own server. Where console
 * problems are collected, the listener has to be attached before the steps it should cover, and
 * the list is compared with an empty one afterwards. Purchases are checked as differences from a
 * value read beforehand, so the seeded balances themselves do not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawLicence } from '../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE, UNCLAIMED_LICENCE } from '../service/src/seed/companyAccount';
import { blankPng } from '../service/src/testing/pictures';
import {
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

const suite = useBrowser();
/**
 * A test may replace this with another phone. Locators belong to the page they were made from, so
 * they have to be created again after a replacement.
 */
let phone: Phone | undefined;

/**
 * What the browser console reported on the road: errors, Content-Security-Policy refusals and
 * uncaught exceptions.
 */
function consoleProblems(page: Page): string[] {
  // The returned array stays live: the listeners go on adding to it, so a test reads it at the
  // end. Whatever happened before the call is not in it.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // Policy refusals are picked out by their text as well, so one reported at a level other than
    // error still counts.
    if (message.type() === 'error' || /Content Security Policy/i.test(text)) problems.push(text);
  });
  // Uncaught exceptions reach Playwright through this event and not as console messages.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

const MINE = '/pages_company/my/mine';
const CERTIFICATION = '/pages_company/my/certification';
const MALL = '/pages_company/my/packageMall';
const RECORDS = '/pages_company/my/package';
const POSITIONS = '/pages_company/postion/postion';

/** A recruiter's phone, signed in as an earlier sign-in would have left it, opened on the member centre. */
async function recruiterPhone(mobile: string): Promise<Phone> {
  const p = await startPhone(suite.browser);
  // The session has to be in place before the first `open`, so that the app already starts signed
  // in.
  await storeSession(p, await sessionOf(p, mobile), 2);
  await p.open(MINE);
  await waitForRoute(p, MINE);
  return p;
}

/** A recruiter who signs in by password on the sign-in screen, then opens the member centre. */
async function signedInByPassword(mobile: string): Promise<Phone> {
  const p = await startPhone(suite.browser);
  await p.open('/pages/login/register');
  const register = screenOf(p, '/pages/login/register');
  const privacy = register.getByRole('dialog', { name: '用户隐私保护提示' });
  // The privacy dialog has to be answered before the form can be used, and its overlay would catch
  // the taps until it has gone.
  await privacy.getByRole('button', { name: '确定' }).click();
  await register.locator('.van-overlay').waitFor({ state: 'hidden' });
  await register.getByPlaceholder('请输入手机号').fill(mobile);
  await register.getByPlaceholder('请输入密码').fill('123456');
  await register.getByRole('button', { name: '立即登录' }).click();
  // a recruiter lands on the recruiter's home; the member centre is one tab away
  await waitForRoute(p, '/pages_company/postion/postion');
  // Going to an address that differs only after the # would not reload the document. The stop at
  // about:blank forces a full load, so the app starts on the new route.
  await p.page.goto('about:blank');
  await p.page.goto(`${p.server.baseUrl}/#${MINE}`);
  await waitForRoute(p, MINE);
  return p;
}

/** Opens a route as a link would, the app starting there. */
async function deepLink(p: Phone, route: string) {
  // The detour makes the app start afresh, so its page stack holds just this route and its data is
  // loaded again. Tests use it to see new balances after a purchase.
  await p.page.goto('about:blank');
  await p.page.goto(`${p.server.baseUrl}/#${route}`);
  await waitForRoute(p, route);
}

/** Pays the chosen package at the Alipay stand-in's cashier and waits for the mall's "支付成功". */
async function payAtCashier(p: Phone, mall: ReturnType<typeof screenOf>) {
  // A package must already be chosen in the mall when this is called.
  await mall.getByRole('button', { name: '立即购买' }).click();
  const choice = p.page.getByRole('dialog', { name: '请选择支付方式' });
  await choice.getByRole('radio', { name: '支付宝支付' }).click();
  await choice.getByRole('button', { name: '确定' }).click();
  // The cashier is a document of its own inside an iframe, which locators of the outer page do not
  // reach into.
  const cashier = p.page.frameLocator('iframe[title="收银台"]');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await p.page.getByRole('alert').filter({ hasText: '支付成功' }).waitFor();
}

/** Turns the open picker's only wheel to the entry of this text (the first entry without one), then confirms. */
async function pick(p: Phone, pickerId: string, text?: string) {
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  await settleAnimations(p);
  if (text) {
    // The event is dispatched directly because an entry outside the visible part of the wheel
    // cannot be clicked in the ordinary way. The text matches as a substring, and the first
    // matching entry wins.
    await picker.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click');
    // The wheel rolls to the chosen entry; confirming before it rests could take a different one.
    await settleAnimations(p);
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** Chooses a drawn licence as the licence picture of the certification form. */
async function uploadLicence(p: Phone, form: ReturnType<typeof screenOf>, licence: typeof UNCLAIMED_LICENCE) {
  // The wait is started before the click and awaited only afterwards. Begun after the click, it
  // could miss an event that has already fired.
  const chooser = p.page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /营业执照/ }).click();
  // The picture is handed over from memory, so no file is needed on disk.
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: drawLicence(licence) });
}

/**
 * Reads the row anew on each call, so a value taken before a payment can be compared with one
 * taken after. The cast assumes that the user has a company.
 */
const company = async (p: Phone, mobile: string) =>
  (await p.server.app.deps.db.get(
    'SELECT c.* FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    mobile,
  )) as { id: number; add_position_num: number; certified_state: number };

describe('company account', () => {
  it('should certify a company from an uploaded licence whose recognised fields fill the form', async () => {
    phone = await recruiterPhone('13900000001');
    const mine = screenOf(phone, MINE);
    await mine.getByText('认证后的企业更容易获得求职者信任，招聘更快速！').waitFor();
    await snap(phone, 'company-mine-uncertified');
    await expectNoSeriousA11yViolations(phone, 'company-mine-uncertified');
    await mine.getByRole('button', { name: /东莞市恒信五金制品有限公司/ }).click();
    await waitForRoute(phone, CERTIFICATION);
    const form = screenOf(phone, CERTIFICATION);
    await form.getByRole('textbox', { name: '企业名称' }).waitFor();
    await expectNoSeriousA11yViolations(phone, 'company-certification');

    await uploadLicence(phone, form, UNCERTIFIED_LICENCE);

    // the company had a name before; the recognition ends with "上传成功"
    await phone.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ timeout: 20_000 });
    // `inputValue` reads once and does not wait for a particular value. The message above is what
    // tells that the recognised fields are in the form.
    const name = form.getByRole('textbox', { name: '企业名称' });
    await expect(name.inputValue()).resolves.toBe(UNCERTIFIED_LICENCE.name);
    // locked: it reads as filled and cannot be changed
    await expect(name.isEditable()).resolves.toBe(false);
    await expect(form.getByRole('textbox', { name: '信用代码' }).inputValue()).resolves.toBe(
      UNCERTIFIED_LICENCE.creditCode,
    );
    await expect(form.getByRole('textbox', { name: '信用代码' }).isEditable()).resolves.toBe(false);
    // the address as the licence prints it after province and city, town and industrial park kept
    await expect(form.getByRole('textbox', { name: '企业地址' }).inputValue()).resolves.toBe(
      '长安镇振安中路228号恒信工业园',
    );
    await expect(form.getByRole('textbox', { name: '联系人' }).inputValue()).resolves.toBe('刘建国');
    // The town appears twice on purpose of this check: as the third part of the region here, and
    // again at the beginning of the address above.
    await expect(form.getByRole('button', { name: /企业区域/ }).textContent()).resolves.toContain(
      '广东省 东莞市 长安镇',
    );
    // The message has to disappear first, or it would be part of the screenshot.
    await phone.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ state: 'hidden' });
    await snap(phone, 'company-certification-recognised');
    await expectNoSeriousA11yViolations(phone, 'company-certification-recognised');

    await form.getByRole('button', { name: '提交资料' }).click();
    await waitForRoute(phone, MINE);
    await screenOf(phone, MINE).getByRole('img', { name: '已认证' }).waitFor();
    // State 3 goes with the 已认证 picture; the company left waiting in the next test ends on 1.
    expect((await company(phone, '13900000001')).certified_state).toBe(3);
    await snap(phone, 'company-mine-certified');
    await expectNoSeriousA11yViolations(phone, 'company-mine-certified');

    // the certified licence is shown at the address the service signed for the form
    await screenOf(phone, MINE)
      .getByRole('button', { name: /东莞市恒信五金制品有限公司/ })
      .click();
    await waitForRoute(phone, CERTIFICATION);
    await screenOf(phone, CERTIFICATION).getByRole('button', { name: '点击查看营业执照' }).click();
    const shown = phone.page.locator('.van-image-preview img').first();
    await shown.waitFor();
    // The path is a 36-character name of hex digits and dashes, and the query carries an expiry
    // and a signature.
    await expect(shown.getAttribute('src')).resolves.toMatch(
      /\/uploads\/[0-9a-f-]{36}\.(png|jpg)\?expires=\d+&signature=/,
    );
    // Yields false while the picture is loading and 0 when it cannot be decoded, so only a loaded
    // picture wider than 600 pixels ends the poll.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(600);
    await snap(phone, 'company-certification-licence-preview');
    // the same file without its signature is not served
    const unsigned = (await shown.getAttribute('src'))!.split('?')[0];
    expect(await fetch(new URL(unsigned, phone.server.baseUrl)).then((r) => r.status)).toBe(403);
  });

  it('should keep a company whose picture proves nothing waiting for review, and say so', async () => {
    phone = await startPhone(suite.browser);
    // Attached before the registration, so the whole way from sign-up to the refused publication
    // is covered.
    const problems = consoleProblems(phone.page);
    const mobile = '13655557777';
    await registerBySms(phone, mobile, '我要招人');
    await waitForRoute(phone, POSITIONS);
    // Several dialogs carry the title 提示, so the text has to pick out the right one.
    const ask = phone.page.getByRole('dialog', { name: '提示' }).filter({ hasText: '请先完善企业信息' });
    await ask.getByRole('button', { name: '去完善' }).click();
    await waitForRoute(phone, CERTIFICATION);
    const form = screenOf(phone, CERTIFICATION);
    await form.getByRole('textbox', { name: '企业名称' }).waitFor();

    // a blank picture: recognition reads nothing, the form is typed by hand with a registered company's data
    const chooser = phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /营业执照/ }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: await blankPng(400, 300) });
    await phone.page.getByRole('alert').filter({ hasText: '未能识别营业执照' }).waitFor({ timeout: 20_000 });
    // Name and code come from one row that has no user yet, so they fit each other. What is
    // lacking is a picture to support them, and that is the case under test.
    const registered = (await phone.server.app.deps.db.get(
      "SELECT company_name, credit_code FROM companies WHERE user_id IS NULL AND credit_code <> '' LIMIT 1",
    )) as { company_name: string; credit_code: string };
    await form.getByRole('textbox', { name: '企业名称' }).fill(registered.company_name);
    await form.getByRole('textbox', { name: '信用代码' }).fill(registered.credit_code);
    // Nothing was recognised, so all four choices are made by hand. After a readable licence, the
    // new-account test further down has to make only two of them, 企业规模 and 所属行业.
    for (const [label, pickerId] of [
      ['企业性质', 'company_type_id'],
      ['企业规模', 'scale_id'],
      ['所属行业', 'trade_id'],
      ['企业区域', 'region'],
    ] as const) {
      // A pattern instead of the plain label, used because the button's name can hold more than
      // the label itself.
      await form.getByRole('button', { name: new RegExp(label) }).click();
      await pick(phone, pickerId);
    }
    await form.getByRole('textbox', { name: '企业地址' }).fill('某某路1号');
    await form.getByRole('textbox', { name: '企业介绍' }).fill('一家想冒用他人名义的公司。');
    await form.getByRole('textbox', { name: '联系人' }).fill('王先生');
    await form.getByRole('button', { name: '提交资料' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '提交成功，请等待审核' }).waitFor();
    await waitForRoute(phone, MINE);
    const mine = screenOf(phone, MINE);
    await mine.getByText('认证后的企业更容易获得求职者信任，招聘更快速！').waitFor();
    // The count is taken at once, so the text of an uncertified company is awaited first;
    // otherwise a screen still loading would also give 0.
    await expect(mine.getByRole('img', { name: '已认证' }).count()).resolves.toBe(0);
    expect((await company(phone, mobile)).certified_state).toBe(1);
    // Handing in the form is not enough to publish: while the state is 1, the tap brings up a
    // dialog instead of the editor.
    await mine.getByRole('button', { name: '发布职位' }).click();
    await phone.page.getByRole('dialog').filter({ hasText: '企业认证审核中，审核通过后即可使用' }).waitFor();
    await snap(phone, 'company-mine-certification-pending');
    expect(problems).toEqual([]);
  });

  it('should grant a position quota paid at the cashier once, list it, and grant nothing for a cancelled payment', async () => {
    phone = await signedInByPassword('13900000000');
    // Taken before the purchase, so that the later checks compare against before + 5 whatever the
    // seeded quota is.
    const before = (await company(phone, '13900000000')).add_position_num;
    await screenOf(phone, MINE).getByRole('button', { name: '套餐商城' }).click();
    await waitForRoute(phone, MALL);
    const mall = screenOf(phone, MALL);
    await mall.getByText('综合套餐是平台依据招聘者需求').waitFor();
    await snap(phone, 'company-mall-combined');
    await expectNoSeriousA11yViolations(phone, 'company-mall-combined');
    await mall.getByRole('tab', { name: '招聘时长' }).click();
    // Packages of this tab apply to a single position, so the mall asks for one here.
    await mall.getByRole('button', { name: /^关联职位/ }).waitFor();
    await snap(phone, 'company-mall-position-bound');
    await expectNoSeriousA11yViolations(phone, 'company-mall-position-bound');
    await mall.getByRole('tab', { name: '职位数量' }).click();
    await mall.getByRole('button', { name: /职位数量5个/ }).click();
    await expect(mall.getByText('应付金额：').textContent()).resolves.toContain('￥99');
    await snap(phone, 'company-mall-chosen');
    await expectNoSeriousA11yViolations(phone, 'company-mall-chosen');

    // Goes as far as the open cashier and returns its frame, leaving it to the caller to pay or
    // cancel. `phone!` is needed because the narrowing of the outer variable does not carry over
    // into a closure.
    const buy = async () => {
      await mall.getByRole('button', { name: '立即购买' }).click();
      const choice = phone!.page.getByRole('dialog', { name: '请选择支付方式' });
      await choice.getByRole('radio', { name: '支付宝支付' }).waitFor();
      await expectNoSeriousA11yViolations(phone!, 'company-pay-choice');
      await choice.getByRole('radio', { name: '支付宝支付' }).click();
      await choice.getByRole('button', { name: '确定' }).click();
      const cashier = phone!.page.frameLocator('iframe[title="收银台"]');
      // The amount is checked inside the frame too, so the price has to be the same in the mall
      // and at the cashier.
      await cashier.getByText('￥99.00').waitFor();
      return cashier;
    };

    const cashier = await buy();
    await snap(phone, 'company-cashier');
    await expectNoSeriousA11yViolations(phone, 'company-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '支付成功' }).waitFor();
    // An exact sum, so a quota granted twice for one payment would show up as before + 10.
    expect((await company(phone, '13900000000')).add_position_num).toBe(before + 5);

    // The package is still chosen after the first payment, so the same purchase can be started
    // again without another selection.
    const second = await buy();
    await second.getByRole('button', { name: '取消' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '支付取消' }).waitFor();
    await snap(phone, 'company-mall-cancelled');
    await expectNoSeriousA11yViolations(phone, 'company-mall-cancelled');
    expect((await company(phone, '13900000000')).add_position_num).toBe(before + 5);
    // Cancelling at the cashier leaves the choice of payment open underneath, and it has to be
    // closed before going back.
    await phone.page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '取消' }).click();

    await phone.page.goBack();
    await waitForRoute(phone, MINE);
    await screenOf(phone, MINE).getByRole('button', { name: '套餐记录' }).click();
    await waitForRoute(phone, RECORDS);
    const records = screenOf(phone, RECORDS);
    await records.locator('article').first().waitFor();
    await snap(phone, 'company-package-records-all');
    await expectNoSeriousA11yViolations(phone, 'company-package-records-all');
    // a tab's records on a slow network: its placeholder until they come, never "暂无数据"
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests matching this pattern wait until `release` is called and then go on unchanged. Once
    // the promise is resolved it stays so, and later requests pass without delay.
    await phone.page.route('**/applet/company.my/package', async (route) => {
      await held;
      await route.continue();
    });
    await records.getByRole('tab', { name: '职位数量' }).click();
    expect(await records.getByRole('tab', { name: '职位数量' }).getAttribute('aria-selected')).toBe('true');
    await records.locator('.sk-card').first().waitFor();
    // The answer is still held back at this point, so the check really looks at the waiting state
    // and not at a list that has already arrived.
    expect(await records.getByText('暂无数据').count()).toBe(0);
    await expectNoSeriousA11yViolations(phone, 'company-package-records-waiting');
    release();
    const paid = records.locator('article').filter({ hasText: '已支付' });
    // Two orders were started and one was paid, so exactly one record may read 已支付. Polling also
    // makes sure there is a single match for the text check that follows.
    await expect.poll(() => paid.count()).toBe(1);
    await expect(paid.textContent()).resolves.toContain('职位数量：5个');
    await snap(phone, 'company-package-records');
    await expectNoSeriousA11yViolations(phone, 'company-package-records');
  });

  it('should show the three headers, count what the resume library lists and lead every shortcut on', async () => {
    // signed out: the sign-in header and the visitor's bottom bar
    phone = await startPhone(suite.browser);
    let problems = consoleProblems(phone.page);
    await phone.open(MINE);
    await waitForRoute(phone, MINE);
    let mine = screenOf(phone, MINE);
    await mine.getByRole('button', { name: /点击登录\/注册/ }).waitFor();
    await expect(mine.getByRole('button', { name: '找人才' }).count()).resolves.toBe(1);
    await expect(mine.getByRole('button', { name: '退出登录' }).count()).resolves.toBe(0);
    await snap(phone, 'company-mine-signed-out');
    expect(problems).toEqual([]);
    // Closed here because the variable is about to take another phone, after which this one could
    // no longer be reached.
    await phone.close();

    // certified: the counters are the resume library's own numbers
    phone = await recruiterPhone('13900000000');
    problems = consoleProblems(phone.page);
    mine = screenOf(phone, MINE);
    await mine.getByRole('img', { name: '已认证' }).waitFor();
    // This note is what an uncertified company sees; the last part of the test waits for it.
    await expect(mine.getByRole('note').count()).resolves.toBe(0);
    // Anchored at both ends, so the name has to be a number and this label alone, such as "3 未处理",
    // and a longer label containing the same words cannot match.
    const counter = (label: string) => mine.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
    await counter('推荐简历').waitFor();
    // The text is the number followed by the label; splitting at whitespace turns "12 已处理" into
    // 12.
    const shown = async (label: string) => Number((await counter(label).innerText()).split(/\s/)[0]);
    // All three are read before leaving the screen, since opening a resume list could change what
    // is counted.
    const counts = {
      unhandled: await shown('未处理'),
      handled: await shown('已处理'),
      recommended: await shown('推荐简历'),
    };
    await snap(phone, 'company-mine-counters');

    const library = screenOf(phone, '/pages_company/resume');
    const cards = library.locator('.rcard');
    for (const [label, type, count] of [
      ['推荐简历', 2, counts.recommended],
      ['已处理', 3, counts.handled],
    ] as const) {
      await counter(label).click();
      await waitForRoute(phone, `/pages_company/resume?type=${type}`);
      // For these two types the number of cards listed has to equal the counter. The unhandled
      // ones below are counted differently.
      await expect.poll(() => cards.count()).toBe(count);
      await library.getByRole('button', { name: '我的' }).click();
      await waitForRoute(phone, MINE);
      mine = screenOf(phone, MINE);
    }
    await counter('未处理').click();
    await waitForRoute(phone, '/pages_company/resume?type=1');
    await cards.first().waitFor();
    // The list of type 1 may hold resumes already looked at, so only cards marked 未查看 are compared
    // with the counter. The wait for a first card is needed because the count is not retried.
    await expect(cards.filter({ hasText: '未查看' }).count()).resolves.toBe(counts.unhandled);
    await library.getByRole('button', { name: '我的' }).click();
    await waitForRoute(phone, MINE);

    // the shortcuts: the editor for a certified company, the two screens by relaunch
    await mine.getByRole('button', { name: '发布职位' }).click();
    await waitForRoute(phone, '/pages_company/postion/postionEdit');
    await phone.page.goBack();
    await waitForRoute(phone, MINE);
    // Limited to the shortcuts, so that a button of the same name elsewhere on the screen cannot
    // match.
    await mine.locator('.cmine__shortcuts').getByRole('button', { name: '职位管理' }).click();
    await waitForRoute(phone, POSITIONS);
    // A single page in the document shows that the shortcut replaced the stack. The editor above
    // was opened on top of the member centre, which is why going back worked there.
    await expect(phone.page.locator('.page').count()).resolves.toBe(1);
    // With the stack replaced there is no member centre to go back to, so it is opened afresh.
    await deepLink(phone, MINE);
    await mine.locator('.cmine__shortcuts').getByRole('button', { name: '简历库' }).click();
    await waitForRoute(phone, '/pages_company/resume');
    await expect(phone.page.locator('.page').count()).resolves.toBe(1);
    await deepLink(phone, MINE);
    await mine.getByRole('button', { name: '退出登录' }).click();
    await waitForRoute(phone, '/pages_personal/postion/list');
    expect(problems).toEqual([]);
    await phone.close();

    // uncertified: the service's reason instead of the editor
    phone = await recruiterPhone('13900000001');
    problems = consoleProblems(phone.page);
    mine = screenOf(phone, MINE);
    await mine.getByRole('note').waitFor();
    await mine.getByRole('button', { name: '发布职位' }).click();
    const refusal = phone.page.getByRole('dialog').filter({ hasText: '请先完善企业信息' });
    await refusal.waitFor();
    // Comparing the whole list also proves that there is no second button: this refusal offers no
    // 去完善, unlike the prompt a new recruiter meets.
    await expect(refusal.getByRole('button').allInnerTexts()).resolves.toEqual(['确定']);
    await snap(phone, 'company-mine-publish-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    await refusal.waitFor({ state: 'hidden' });
    // The refusal leaves the recruiter on the member centre.
    expect(phone.page.url()).toContain(MINE);
    expect(problems).toEqual([]);
  });

  it('should bring a job seeker who changed the password to the member centre, with the role switch', async () => {
    phone = await startPhone(suite.browser);
    const problems = consoleProblems(phone.page);
    await storeSession(phone, await sessionOf(phone, '13800000000'), 1);
    await phone.open('/pages/setup/editPassword');
    const editor = screenOf(phone, '/pages/setup/editPassword');
    await editor.getByLabel('原密码').fill('123456');
    // Needed because 新密码 is also part of 确认新密码: without `exact` both fields would match, and
    // Playwright refuses to act on an ambiguous locator.
    await editor.getByLabel('新密码', { exact: true }).fill('changed-77');
    await editor.getByLabel('确认新密码').fill('changed-77');
    await editor.getByRole('button', { name: '提交' }).click();
    await waitForRoute(phone, MINE);
    const mine = screenOf(phone, MINE);
    // no company: the header asks for it, the package rows stay hidden
    await mine.getByRole('button', { name: /请完善企业信息/ }).waitFor();
    const ask = phone.page.getByRole('dialog', { name: '提示' }).filter({ hasText: '请先完善企业信息' });
    // The prompt is dismissed, not followed, so that the member centre below can be used without a
    // company.
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    await expect(mine.getByRole('button', { name: '套餐商城' }).count()).resolves.toBe(0);
    await snap(phone, 'company-mine-job-seeker');
    await mine.getByRole('button', { name: '切换角色' }).click();
    await waitForRoute(phone, '/pages/login/switch?type=2');
    await screenOf(phone, '/pages/login/switch')
      .getByRole('button', { name: /我要找工作/ })
      .click();
    await waitForRoute(phone, '/pages_personal/postion/list');
    expect(problems).toEqual([]);
  });

  it('should open the mall tab of each link and show what was bought on the position and the list', async () => {
    phone = await recruiterPhone('13900000000');
    const problems = consoleProblems(phone.page);
    // Neither screen is open yet. Locators are looked up only when used, so both can be prepared
    // here and reused after each reload.
    const list = screenOf(phone, POSITIONS);
    const mall = screenOf(phone, MALL);
    // Each row pairs a link of the list with the `type` it puts into the route and the tab that
    // must then be selected. The wording can differ: 可发布职位数去购买 leads to type 1 and the tab 职位数量.
    for (const [link, type, tab] of [
      ['职位刷新去购买', 9, '职位刷新'],
      ['可发布职位数去购买', 1, '职位数量'],
      ['套餐时长去购买', 8, '套餐时长'],
      ['报名简历联系方式查看数去购买', 5, '报名简历联系方式查看数'],
      ['推荐简历联系方式查看数去购买', 6, '推荐简历联系方式查看数'],
    ] as const) {
      await deepLink(phone, POSITIONS);
      await list.getByRole('button', { name: link }).click();
      await waitForRoute(phone, `${MALL}?type=${type}`);
      await expect.poll(() => mall.getByRole('tab', { selected: true }).innerText()).toBe(tab);
      await mall.locator('.mall-card').first().waitFor();
    }

    // position refreshes bought from the list show when it is opened again
    await deepLink(phone, POSITIONS);
    const refreshes = list.locator('.pkgs__row', { hasText: '职位刷新' }).locator('.pkgs__value');
    const before = Number(await refreshes.innerText());
    await list.getByRole('button', { name: '职位刷新去购买' }).click();
    await waitForRoute(phone, `${MALL}?type=9`);
    await mall.getByRole('button', { name: /职位刷新50次/ }).click();
    await payAtCashier(phone, mall);
    await deepLink(phone, POSITIONS);
    // Polled because the list loads its figures after the route is reached. With 12 refreshes
    // before, it has to show 62.
    await expect.poll(() => refreshes.innerText()).toBe(String(before + 50));

    // from a position's detail: recommended resumes and a longer publishing period for that position
    const position = { id: 1, name: '招聘主管' };
    const detailRoute = `/pages_company/postion/postionDetail?id=${position.id}`;
    const detail = screenOf(phone, '/pages_company/postion/postionDetail');
    // Starts the app again on the detail, so the package lines and the period come from the server
    // and not from the screen as it was before a purchase.
    const openPackages = async () => {
      await deepLink(phone!, detailRoute);
      await detail.getByRole('tab', { name: '职位套餐' }).click();
      await detail.locator('.cpdetail__period').waitFor();
    };
    await openPackages();
    const lines = detail.locator('.cpdetail__line');
    const linesBefore = await lines.count();
    const periodBefore = await detail.locator('.cpdetail__period').innerText();
    await snap(phone, 'company-detail-packages-before');
    // The loop reopens the detail for each purchase because the one before ended in the mall.
    for (const [button, type, pkg] of [
      ['增加简历数', 3, /推荐简历20份/],
      ['添加时长', 2, /招聘时长30天/],
    ] as const) {
      await openPackages();
      await detail.getByRole('button', { name: button }).click();
      // the mall opens with the position chosen
      await waitForRoute(phone, `${MALL}?type=${type}&position_id=${position.id}`);
      await expect.poll(() => mall.getByRole('button', { name: /^关联职位/ }).innerText()).toContain(position.name);
      await mall.getByRole('button', { name: pkg }).click();
      await payAtCashier(phone, mall);
    }
    await openPackages();
    // Two packages were bought but just one line is added: the resumes form a line of their own,
    // while the 30 days lengthen the publishing period.
    await expect.poll(() => lines.count()).toBe(linesBefore + 1);
    await expect(lines.last().innerText()).resolves.toMatch(/简历数：20个\s*30天后到期/);
    // The period reads "start ~ end"; this takes the part after the tilde.
    const end = (text: string) => text.split('~')[1].trim();
    const [y, m, d] = end(periodBefore).split('-').map(Number);
    // Months count from 0, and a day beyond the month's end rolls over: 2030-1-15 becomes day 45
    // of January, which is 2030-2-14. Working in UTC keeps clock changes from shifting the day.
    const extended = new Date(Date.UTC(y, m - 1, d + 30));
    // The screen prints month and day without leading zeros, so the expected text is put together
    // from plain numbers.
    await expect(detail.locator('.cpdetail__period').innerText()).resolves.toContain(
      `~ ${extended.getUTCFullYear()}-${extended.getUTCMonth() + 1}-${extended.getUTCDate()}`,
    );
    await snap(phone, 'company-detail-packages-after');
    expect(problems).toEqual([]);
  });

  it('should certify the company of a new account from a drawn licence, then open the recruiter screens', async () => {
    phone = await startPhone(suite.browser);
    const problems = consoleProblems(phone.page);
    const mobile = '13655556666';
    await registerBySms(phone, mobile, '我要招人');
    await waitForRoute(phone, POSITIONS);
    const ask = phone.page.getByRole('dialog', { name: '提示' }).filter({ hasText: '请先完善企业信息' });
    // Turned down once on the position list; the same prompt comes up again on the member centre,
    // where it is followed to the form.
    await ask.getByRole('button', { name: '取消' }).click();
    await screenOf(phone, POSITIONS).getByRole('button', { name: '我的' }).click();
    await waitForRoute(phone, MINE);
    await ask.getByRole('button', { name: '去完善' }).click();
    await waitForRoute(phone, CERTIFICATION);

    const form = screenOf(phone, CERTIFICATION);
    await form.getByRole('textbox', { name: '企业名称' }).waitFor();
    await uploadLicence(phone, form, UNCLAIMED_LICENCE);
    await phone.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ timeout: 20_000 });
    await expect(form.getByRole('textbox', { name: '企业名称' }).inputValue()).resolves.toBe(UNCLAIMED_LICENCE.name);
    // Only the choices left open by the recognition are made here, and the form then has to be
    // accepted as complete.
    for (const [label, pickerId] of [
      ['企业规模', 'scale_id'],
      ['所属行业', 'trade_id'],
    ] as const) {
      await form.getByRole('button', { name: new RegExp(label) }).click();
      await pick(phone, pickerId);
    }
    await form.getByRole('textbox', { name: '企业介绍' }).fill('专注实木家具的设计与制造。');
    // The contact number is filled in from the registration and was not typed in this form.
    await expect(form.getByRole('textbox', { name: '联系电话' }).inputValue()).resolves.toBe(mobile);
    await snap(phone, 'company-certification-new-account');
    await form.getByRole('button', { name: '提交资料' }).click();
    await waitForRoute(phone, MINE);
    const mine = screenOf(phone, MINE);
    await mine.getByRole('img', { name: '已认证' }).waitFor();
    // A fresh company has received no applications, so its counter has to read exactly 0.
    await expect(mine.getByRole('button', { name: /^0 未处理$/ }).count()).resolves.toBe(1);

    // the recruiter's screens no longer ask for the company
    await mine.locator('.cmine__shortcuts').getByRole('button', { name: '职位管理' }).click();
    await waitForRoute(phone, POSITIONS);
    const list = screenOf(phone, POSITIONS);
    await list.getByText('暂无数据').waitFor();
    // Checked after the empty list has appeared, because a count taken earlier could miss a prompt
    // that was still to come.
    await expect(ask.count()).resolves.toBe(0);
    await snap(phone, 'company-list-new-account');
    await list.getByRole('button', { name: '简历库' }).click();
    await waitForRoute(phone, '/pages_company/resume');
    const library = screenOf(phone, '/pages_company/resume');
    // A new company has no resumes of any kind, so each tab has to settle on the empty message.
    for (const tab of ['推荐简历', '已获取联系方式', '婉拒简历', '投递简历']) {
      await library.getByRole('tab', { name: tab }).click();
      await library.getByText('暂无数据').waitFor();
    }
    await expect(ask.count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  });
});
