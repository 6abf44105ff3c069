/*
 * Drives the recruiter's side in a browser and checks that a refresh is charged once, that the
 * mall opens on the position it was entered from, and that a payment given up is reported as
 * cancelled. Every test starts from recruiterOnList with a phone of its own. The first test holds
 * the refresh answer back and then compares the counter on screen, the requests sent and the
 * balance in the database. The other two follow the way from the list into the mall and check what
 * the mall, its picker and the cashier lead to.
 */
import { describe, expect, it } from 'vitest';
import {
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

const LIST = '/pages_company/postion/postion';
const DETAIL = '/pages_company/postion/postionDetail';
const MALL = '/pages_company/my/packageMall';
const RECRUITER = '13900000000';

const suite = useBrowser();

/** The demo recruiter, signed in before the app starts, on the position list. */
async function recruiterOnList(): Promise<Phone> {
  const p = await startPhone(suite.browser);
  await storeSession(p, await sessionOf(p, RECRUITER), 2);
  await p.open(LIST);
  await waitForRoute(p, LIST);
  // Reaching the route does not mean the positions have loaded, and the tests use the first card
  // straight away.
  await screenOf(p, LIST).locator('.cpcard').first().waitFor();
  return p;
}

/**
 * Reads the balance from the database, so that a double charge shows even when the counter on
 * screen looks right.
 */
const refreshesLeft = async (p: Phone) =>
  (await p.server.app.deps.db.value(
    'SELECT c.position_refresh_num FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    RECRUITER,
  )) as number;

describe('money spent once', () => {
  it('should spend one refresh for two fast taps on 刷新 with a slow answer, and show the count left in place', async () => {
    const phone = await recruiterOnList();
    const list = screenOf(phone, LIST);
    const counter = list.locator('.pkgs__row', { hasText: '职位刷新' }).locator('.pkgs__value');
    const before = await refreshesLeft(phone);
    // Screen and database must agree before the tap, or the later `before - 1` would prove
    // nothing.
    await expect.poll(() => counter.innerText()).toBe(String(before));

    // The Promise executor runs at once, so `release` is the real resolver before the route
    // handler is installed; the empty function just gives the variable a value until then.
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Keeps the request pending until `release()`, so the second tap surely falls while the first
    // is unanswered.
    await phone.page.route('**/applet/company.position/refresh', async (route) => {
      await answered;
      await route.continue();
    });
    // Counts requests as the page issues them, including those held by the route above.
    let sent = 0;
    phone.page.on('request', (request) => {
      if (request.url().includes('/applet/company.position/refresh')) sent += 1;
    });

    const button = list.locator('.cpcard').first().locator('.cpcard__action--refresh');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('刷新中…');
    expect(await button.getAttribute('aria-busy')).toBe('true');
    // the second tap of the user, on a button that says it is busy
    await button.click({ force: true });
    await snap(phone, 'refresh-busy');
    release();
    await phone.page.getByRole('alert').filter({ hasText: '刷新成功' }).waitFor();
    // With 10 refreshes left at the start, screen and database must both read 9; a balance of 8
    // would mean the second tap was charged too.
    await expect.poll(() => counter.innerText()).toBe(String(before - 1));
    expect(sent).toBe(1);
    expect(await refreshesLeft(phone)).toBe(before - 1);
    await expect.poll(() => button.innerText()).toBe('刷新');
  });

  it('should open the mall from a position with that position chosen, same-named ones told apart', async () => {
    const phone = await recruiterOnList();
    const list = screenOf(phone, LIST);
    const first = list.locator('.cpcard').first();
    const id = await first.getAttribute('data-position-id');
    const name = await first.locator('.card-name-button').innerText();
    await first.locator('.card-name-button').click();
    await waitForRoute(phone, `${DETAIL}?id=${id}`);
    const detail = screenOf(phone, DETAIL);
    await detail.getByRole('tab', { name: '职位套餐' }).click();
    await detail.getByRole('button', { name: '增加简历数' }).click();
    await waitForRoute(phone, `${MALL}?type=3&position_id=${id}`);
    const mall = screenOf(phone, MALL);
    const field = mall.locator('.mall__position-value');
    // The button's text ends in "查看详情", which is cut off before comparing: "店长 查看详情" becomes "店长".
    // The field may hold more than the name, hence `toContain`.
    await expect.poll(() => field.innerText()).toContain(name.replace(/\s*查看详情$/, ''));
    await snap(phone, 'mall-position-chosen');
    await expectNoSeriousA11yViolations(phone, 'mall-position-chosen');

    // the picker opens at that position, and no two of its rows read alike
    await mall.locator('.mall__position').click();
    const picker = phone.page.locator('.br-picker[data-picker-id="postion"]');
    await picker.waitFor();
    await settleAnimations(phone);
    const rows = await picker.locator('.van-picker-column__item').allInnerTexts();
    // A Set drops duplicates, so three rows reading A, A, B would give 2 against 3 and fail.
    expect(new Set(rows).size).toBe(rows.length);
    expect(await picker.locator('.van-picker-column__item--selected').innerText()).toBe(await field.innerText());
    await snap(phone, 'mall-position-picker');
  });

  it('should say 支付取消 when the payment is given up at the cashier', async () => {
    const phone = await recruiterOnList();
    await screenOf(phone, LIST)
      .getByRole('button', { name: /职位刷新去购买/ })
      .click();
    await waitForRoute(phone, `${MALL}?type=9`);
    const mall = screenOf(phone, MALL);
    await mall.locator('.mall-card').first().click();
    await mall.getByRole('button', { name: '立即购买' }).click();
    const choice = phone.page.getByRole('dialog', { name: '请选择支付方式' });
    await choice.getByRole('radio', { name: '支付宝支付' }).click();
    await choice.getByRole('button', { name: '确定' }).click();
    // The cashier is a page inside an iframe, which locators on the outer page do not reach into.
    const cashier = phone.page.frameLocator('iframe[title="收银台"]');
    await cashier.getByRole('button', { name: '取消' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '支付取消' }).waitFor();
    // `count()` does not wait, so it is read after the cancel message has appeared.
    expect(await phone.page.getByText('支付失败').count()).toBe(0);
  });
});
