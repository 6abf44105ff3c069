/*
 * Drives the position list in a real browser, each test on a phone newly started by startPhone,
 * and checks what the page shows against the service behind it. Expected totals come from countOf,
 * which asks the same position_list endpoint directly, so they follow the data instead of being
 * written down here. Many steps depend on earlier ones: a dialog has to be gone before the page
 * under it is used, and a route or request listener has to be in place before the action that
 * triggers the call.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi } from '../service/src/testing/api';
import { currentRoute, expectNoSeriousA11yViolations, useBrowser, type Phone, startPhone } from './harness';

const LIST = '/pages_personal/postion/list';
const suite = useBrowser();
let phone: Phone | undefined;

/**
 * Reads the texts at once, without waiting for a card: with no cards on the page the result is an
 * empty array. Callers therefore wait for the cards first or read inside a poll.
 */
const cardTexts = (page: Page, part: string) => page.locator(`.pcard ${part}`).allInnerTexts();

/** How many open positions the service has for the filter, counted through its own API. */
async function countOf(p: Phone, filter: Record<string, unknown>): Promise<number> {
  let total = 0;
  // A page shorter than 50 ends the count. With 120 matches the pages hold 50, 50 and 20; with
  // exactly 100 a third, empty page is asked for and adds 0. The filter is spread last, so a
  // filter with its own limit or page would override these and break that stop condition.
  for (let page = 1; ; page++) {
    const { data } = await callApi<unknown[]>(p.server.app, 'POST', '/applet/resume.position/position_list', {
      source_type: 'app',
      limit: 50,
      page,
      ...filter,
    });
    total += data.length;
    if (data.length < 50) return total;
  }
}

/** A finger pulling the card column down from its top, as the phone's touch screen sends it. */
async function pullDown(page: Page) {
  // The box is null when the column is not visible, so the cards have to be on screen before this
  // is called.
  const box = (await page.locator('.plist__cards').boundingBox())!;
  // The touches go through the DevTools protocol because Playwright's mouse would send mouse
  // events, not a finger's drag.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve steps of 20 pixels move the finger 240 down, from 30 to 270 below the column's top, as
  // a gradual drag instead of one jump.
  for (let i = 0; i < 12; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('position list', () => {
  it('should let a visitor page, search, filter by salary and city, refresh and open a position', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    await phone.open();
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    await expect.poll(() => page.locator('.page__title').innerText()).toBe('Brenvoy');

    // the location prompt names the city the service placed this address in
    const prompt = page.getByRole('dialog', { name: '提示' });
    await prompt.waitFor();
    expect(await prompt.locator('.tooltip-box__content').innerText()).toBe(
      '您当前定位的城市为广东省-深圳市，是否需要切换其他城市？',
    );
    await phone.shot('position-list-prompt');
    await expectNoSeriousA11yViolations(phone, 'position-list-prompt');
    await prompt.getByRole('button', { name: '不切换' }).click();
    await prompt.waitFor({ state: 'hidden' });
    expect(await page.locator('.plist__city').innerText()).toBe('深圳市');
    // the floating sign-in button stands beside the cards, over none of them
    const signIn = (await page.getByRole('button', { name: '登录' }).boundingBox())!;
    const column = (await page.locator('.plist__cards').boundingBox())!;
    // The button's right edge may touch the column's left edge but not pass it, and its bottom may
    // not lie below the column's.
    expect(signIn.x + signIn.width).toBeLessThanOrEqual(column.x);
    expect(signIn.y + signIn.height).toBeLessThanOrEqual(column.y + column.height);
    await phone.shot('position-list');
    await expectNoSeriousA11yViolations(phone, 'position-list');

    // paging to the end of the city's positions
    const inShenzhen = await countOf(phone, { position_province: '广东省', position_city: '深圳市' });
    const end = page.getByText('没有更多了');
    // Each jump to the bottom gives the list a reason to load its next page. The loop gives up
    // after 40 rounds, about 6 seconds of pauses, and the wait after it then fails the test if the
    // end never came.
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await page.locator('.plist__cards').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(150);
    }
    await end.waitFor();
    // The last page may have made the column longer since the previous jump, so it is scrolled
    // once more before the end is captured.
    await page.locator('.plist__cards').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Exact equality catches both a page loaded twice and a page skipped.
    expect(await page.locator('.pcard').count()).toBe(inShenzhen);
    expect(new Set(await cardTexts(page, '.pcard__place')).size).toBeGreaterThan(1);
    await phone.shot('position-list-end');
    await expectNoSeriousA11yViolations(phone, 'position-list-end');

    // a search lists at once what matches, within the city
    await page.getByPlaceholder('搜索职位/公司').fill('司机');
    // The expected number is fetched once, while the cards are counted again and again, because
    // the previous result can still be on the page just after typing.
    await expect
      .poll(() => page.locator('.pcard').count())
      .toBe(await countOf(phone, { keywords: '司机', position_province: '广东省', position_city: '深圳市' }));
    expect((await cardTexts(page, '.pcard__name')).every((name) => name.includes('司机'))).toBe(true);
    // the clear button answers a mouse, as in a desktop browser window
    await page.getByRole('button', { name: '清除' }).click();
    expect(await page.getByPlaceholder('搜索职位/公司').inputValue()).toBe('');
    // At least 5, not exactly 5, because the list may already have added its next page.
    await expect.poll(() => page.locator('.pcard').count()).toBeGreaterThanOrEqual(5);

    // salary, then city
    await page.getByRole('button', { name: '薪资' }).click();
    const salary = page.getByRole('dialog', { name: '薪资' });
    await salary.getByRole('button', { name: '5000-7000元' }).click();
    await phone.shot('position-list-salary');
    await expectNoSeriousA11yViolations(phone, 'position-list-salary');
    await salary.getByRole('button', { name: '筛选' }).click();
    await salary.waitFor({ state: 'hidden' });
    // innerText needs exactly one matching element, so this passes only when salary is the single
    // active filter.
    await expect.poll(() => page.locator('.plist__filter--active').innerText()).toContain('薪资');

    await page.locator('.plist__filter--city').click();
    const cities = page.getByRole('dialog', { name: '城市选择' });
    await cities.getByRole('button', { name: '北京市' }).first().click();
    await phone.shot('position-list-cities');
    await expectNoSeriousA11yViolations(phone, 'position-list-cities');
    await cities.getByRole('button', { name: '确定' }).click();
    await cities.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.plist__city').innerText()).toBe('北京市');
    // every() is also true for an empty list, for instance between two results; the check below
    // that more than 0 cards are shown rules that out as the final state.
    await expect
      .poll(async () => (await cardTexts(page, '.pcard__place')).every((place) => place.startsWith('北京市 · 北京市')))
      .toBe(true);
    const inBeijing = await countOf(phone, {
      pay_scope: '5000-7000',
      position_province: '北京市',
      position_city: '北京市',
    });
    const shown = await page.locator('.pcard').count();
    expect(shown).toBeGreaterThan(0);
    // The list has loaded only its first pages here, so it may show fewer cards than the service
    // counts, but never more.
    expect(shown).toBeLessThanOrEqual(inBeijing);

    // pull to refresh asks for page 1 again under the same filter
    const refreshed = page.waitForRequest(
      (r) =>
        r.url().endsWith('/position_list') &&
        (r.postDataJSON() as { page: number; position_city: string; pay_scope: string }).page === 1 &&
        r.postDataJSON().pay_scope === '5000-7000' &&
        r.postDataJSON().position_city === '北京市',
    );
    await pullDown(page);
    await refreshed;
    await page.locator('.van-pull-refresh__head').getByText('加载中...').waitFor({ state: 'hidden' });
    await phone.shot('position-list-refreshed');
    await expectNoSeriousA11yViolations(phone, 'position-list-refreshed');

    // a card opens its position
    const first = page.locator('.pcard').first();
    // The id is read before the click, while the card is still on the page, and then has to appear
    // in the detail's route.
    const id = await first.getAttribute('data-position-id');
    await first.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => currentRoute(page)).toBe(`/pages_personal/postion/postionView?id=${id}`);
  });

  it('should offer to load again when the first load fails, then show the positions', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    // the cities fail (the page's early call and the app's own) until the user asks to load again
    let failing = true;
    await page.route(/\/get_city_item/, (route) => (failing ? route.abort('connectionrefused') : route.continue()));
    await phone.open();
    await page.getByRole('dialog').getByText('系统错误，请联系客服！').waitFor();
    // The failure prompt is closed first, as it stands in front of the page's own retry button.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('加载失败，请检查网络后重试').waitFor();
    await phone.shot('position-list-failed');
    await expectNoSeriousA11yViolations(phone, 'position-list-failed');
    failing = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('.pcard').first().waitFor();
    expect(await page.locator('.pcard').count()).toBe(5);
  });

  it('should show the placeholder until the cards arrive, and "暂无数据" without categories when nothing matches', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    // Holding each list answer back for 600 ms keeps the loading states on screen long enough to
    // be seen, both on the first load and during the later search.
    await page.route(/\/position_list/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await phone.open(LIST);
    await page.locator('.sk[data-skeleton="list"]').waitFor();
    await phone.shot('position-list-loading');
    await expectNoSeriousA11yViolations(phone, 'position-list-loading');
    await page.locator('.pcard').first().waitFor();
    const prompt = page.getByRole('dialog', { name: '提示' });
    await prompt.getByRole('button', { name: '不切换' }).click();
    await prompt.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '筛选' }).click();
    const filter = page.getByRole('dialog', { name: '筛选' });
    await filter.getByRole('button', { name: '20-35岁' }).click();
    await phone.shot('position-list-filter');
    await expectNoSeriousA11yViolations(phone, 'position-list-filter');
    await filter.getByRole('button', { name: '取消' }).click();
    await filter.waitFor({ state: 'hidden' });
    // Several tabs now give the later count of 0 its meaning: they were there and went away with
    // the empty result.
    expect(await page.locator('.plist__tab').count()).toBeGreaterThan(1);
    await page.getByPlaceholder('搜索职位/公司').fill('没有这样的职位');
    // while the search waits: its loading state, the categories, and no empty state
    await page.locator('.plist__cards').getByRole('status').getByText('加载中...').waitFor();
    expect(await page.getByText('暂无数据').count()).toBe(0);
    expect(await page.locator('.plist__tab').count()).toBeGreaterThan(1);
    await phone.shot('position-list-searching');
    await page.getByText('暂无数据').waitFor();
    expect(await page.locator('.plist__tab').count()).toBe(0);
    await phone.shot('position-list-empty');
    await expectNoSeriousA11yViolations(phone, 'position-list-empty');
  });

  it('should lead a position opened alone from a link to the list', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    const { db } = phone.server.app.deps;
    const id = await db.value('SELECT id FROM positions ORDER BY id LIMIT 1');
    // numbers and Latin words in a description wrap as wholes
    await db.run('UPDATE positions SET position_condition = ? WHERE id = ?', '成本降低60%，Excel熟练；'.repeat(6), id);
    await phone.open(`/pages_personal/postion/postionView?id=${id}`);
    await page.getByText('岗位不收取任何费用').waitFor();
    const split = await page.getByTestId('collapsed-text').evaluate((el) => {
      const node = el.firstChild!;
      const text = node.textContent ?? '';
      const pieces: string[] = [];
      for (const word of ['60%', 'Excel']) {
        // Searching again from at + 1 finds every occurrence: one repeat is 16 characters long, so
        // in the stored text 60% starts at 4, 20, 36 and so on.
        for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          // A range that wraps has a rectangle on each line it touches. Tops of 100.2 and 100.4
          // both round to 100 and count as one line, while 100 and 124 make two, which means the
          // word was split.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) pieces.push(word);
        }
      }
      return pieces;
    });
    expect(split).toEqual([]);
    expect(await page.locator('.page__back').getAttribute('aria-label')).toBe('返回');
    await phone.shot('detail-alone');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    // These counts do not wait, so they come after the list's first card has appeared; before
    // that, a 0 could simply mean that nothing was drawn yet.
    expect(await page.getByRole('button', { name: '首页' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
  });
});
