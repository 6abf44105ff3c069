/*
 * Drives the recruiter's position screens in a real browser, from sign-in through publishing and
 * editing to what a job seeker then sees. Each test starts its own phone, signs in through the
 * screens or a stored session, and looks elements up inside the screen of the current route.
 * Results are checked twice where it matters: on screen, and in the server's repositories or
 * database reached through the same phone. Most stops also take a snapshot and run an
 * accessibility check, so a dialog or picker has to be open and settled at that point. The long
 * publishing test is strictly ordered, because the saved position's id, name and quota carry on
 * into its later steps.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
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

const LIST = '/pages_company/postion/postion';
const DETAIL = '/pages_company/postion/postionDetail';
const EDIT = '/pages_company/postion/postionEdit';
const SEEKER_LIST = '/pages_personal/postion/list';
const SEEKER_DETAIL = '/pages_personal/postion/postionView';
const RECRUITER = '13900000000';
const NAME = '门店数字化实施顾问';

const suite = useBrowser();
let phone: Phone | undefined;

/**
 * Waits until the message is visible, so awaiting it also proves that it appeared. The dialog
 * helper below only builds a locator and waits for nothing; callers wait on it themselves.
 */
const toast = (p: Phone, text: string) => p.page.getByRole('alert').getByText(text).waitFor();
const prompt = (p: Phone, title: string) => p.page.getByRole('dialog', { name: title });
/**
 * Looks the user and then the company up anew on every call, so polling it sees the server's
 * current quotas. Both must exist: the assertions only silence the type checker, so this suits the
 * demo recruiter and not a freshly registered one.
 */
const company = async (p: Phone) =>
  (await p.server.repos.companies.forUser((await p.server.repos.users.findByMobile(RECRUITER))!.id))!;

/** Signs in on the sign-in screen with a password; the app routes by the role used last. */
async function signInByPassword(p: Phone, mobile: string) {
  await p.open('/pages/login/register');
  const screen = screenOf(p, '/pages/login/register');
  // The privacy dialog has to be confirmed first, and both it and the overlay must be gone before
  // the fields are used, or the overlay would still catch the click on the sign-in button. The
  // function returns right after that click; the caller waits for the route it expects.
  const privacy = screen.getByRole('dialog', { name: '用户隐私保护提示' });
  await privacy.getByRole('button', { name: '确定' }).click();
  await privacy.waitFor({ state: 'hidden' });
  await screen.locator('.van-overlay').waitFor({ state: 'hidden' });
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByPlaceholder('请输入密码').fill('123456');
  await screen.getByRole('button', { name: '立即登录' }).click();
}

/** Stores the demo recruiter's session before the app first starts, so that it opens signed in. */
const storeRecruiterSession = async (p: Phone) => storeSession(p, await sessionOf(p, RECRUITER), 2);

/** Turns the open picker's wheels to the entries of these texts (left to right), then confirms. */
async function pick(p: Phone, pickerId: string, texts: string[] = []) {
  // The id selects one picker among those on the page. With no texts the loop is skipped and the
  // entries the wheels already rest on are confirmed, as the category step does.
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  await settleAnimations(p);
  const columns = picker.locator('.van-picker-column');
  for (const [i, text] of texts.entries()) {
    // The event is dispatched straight to the entry, so an entry turned out of the wheel's visible
    // part can be chosen too. The text matches as a substring and the first match wins, so a text
    // must not also occur in an earlier entry of the same column.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click');
    // Each wheel comes to rest before the next is touched, since a later column can depend on an
    // earlier one, as province, city and district do.
    await settleAnimations(p);
  }
  await expectNoSeriousA11yViolations(p, `picker ${pickerId}`);
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * Scrolls `scroller` from its top to its end a step at a time and names every text and control of the
 * `cards` that lies under the floating control at any stop: none should.
 */
async function coveredWhileScrolling(screen: Locator, scroller: string, floating: string, cards: string) {
  // Entries carry the scroll offset, so a text covered at two stops is reported twice, while
  // repeats at the same stop collapse into one.
  const covered = new Set<string>();
  const scroll = screen.locator(scroller);
  // The end is measured once, before the first step. A list that loads more while scrolling would
  // have its new cards left out, so callers load everything they want checked beforehand.
  const { height, end } = await scroll.evaluate((el) => ({
    height: el.clientHeight,
    end: el.scrollHeight - el.clientHeight,
  }));
  // Steps of a third of the visible height show each part of a long list at several heights. With
  // a height of 600 and an end of 500 the stops are 0, 200, 400 and 500; the cap makes the last
  // stop land exactly on the end. A list too short to scroll has end 0 and is checked once.
  for (let top = 0; ; top = Math.min(top + Math.round(height / 3), end)) {
    await scroll.evaluate((el, y) => el.scrollTo({ top: y }), top);
    // Only the page is at hand here, so the cast passes an object with nothing else in it;
    // settling animations must therefore need no other part of the phone.
    await settleAnimations({ page: screen.page() } as Phone);
    // This function runs inside the browser and cannot see variables of the test, so the three
    // selectors travel as arguments and only plain strings come back.
    const found = await screen.evaluate(
      (root, [scrollerSelector, floatingSelector, cardSelector]) => {
        const control = root.querySelector(floatingSelector)!.getBoundingClientRect();
        // only what the scroller shows counts: a card's part beyond its edge is not on screen
        const view = root.querySelector(scrollerSelector)!.getBoundingClientRect();
        // Clips the rectangle to the scroller first and then tests for overlap. With the
        // scroller's bottom at 640, a line from 650 to 670 clips to top 650 and bottom 640 and
        // counts as not shown, even if the control reaches down there. The comparisons are strict,
        // so merely touching edges is no overlap.
        const under = (r: DOMRect) => {
          const shownTop = Math.max(r.top, view.top);
          const shownBottom = Math.min(r.bottom, view.bottom);
          return (
            r.width > 0 &&
            shownTop < shownBottom &&
            r.left < control.right &&
            r.right > control.left &&
            shownTop < control.bottom &&
            shownBottom > control.top
          );
        };
        const names: string[] = [];
        for (const card of root.querySelectorAll(cardSelector)) {
          // Walks the text nodes rather than the elements, because a block's box can span the full
          // width although its words end far from the control. The range yields a rectangle for
          // each drawn line, and one covered line is enough to report the text.
          const texts = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          for (let node = texts.nextNode(); node; node = texts.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            // a text only for screen readers is not drawn
            if (node.parentElement?.closest('.a11y-hidden')) continue;
            if (node.textContent?.trim() && [...range.getClientRects()].some(under))
              names.push(node.textContent.trim());
          }
          // Controls are judged by their whole box, padding included, since all of it can be
          // tapped, and are named by their label or, without one, by their text.
          for (const element of card.querySelectorAll('button, a, [role="button"]')) {
            if (under(element.getBoundingClientRect()))
              names.push(`control ${element.getAttribute('aria-label') ?? element.textContent}`);
          }
        }
        return names;
      },
      [scroller, floating, cards] as const,
    );
    for (const name of found) covered.add(`${name} (scrolled ${top})`);
    // The check comes after the measuring, so the end position itself is examined before the loop
    // stops.
    if (top >= end) break;
  }
  return [...covered];
}

/** Whether a tap at the middle of `selector` would reach it (rather than something over it). */
const reachable = (screen: Locator, selector: string) =>
  screen.evaluate((root, s) => {
    const target = root.querySelector(s)!;
    const r = target.getBoundingClientRect();
    // Asks the browser for the topmost element at the target's centre. An icon inside the target
    // counts as the target; an overlay does not, and neither does a centre outside the viewport,
    // where the lookup gives null.
    return target.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  }, selector);

const cardOf = (list: Locator, id: number) => list.locator(`.cpcard[data-position-id="${id}"]`);

describe('recruiter positions', () => {
  it('should lead a new recruiter without company to the certification, never into a dead end', async () => {
    phone = await startPhone(suite.browser);
    const p = phone;
    const mobile = '13655550000';
    await registerBySms(p, mobile, '我要招人');
    await waitForRoute(p, LIST);

    // A locator is resolved anew at each use, so this one serves both the dialog shown on arrival
    // and the one that "+" opens later.
    const ask = prompt(p, '提示');
    await ask.getByText('请先完善企业信息').waitFor();
    await snap(p, 'company-list-incomplete');
    await expectNoSeriousA11yViolations(p, 'company-list-incomplete');
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    const list = screenOf(p, LIST);
    // in place of the list: what is missing, and the way to it
    const notice = list.getByRole('region', { name: '企业信息未完善' });
    await notice.getByText('请先完善企业信息').waitFor();
    await notice.getByRole('button', { name: '去完善企业信息' }).waitFor();
    // A count is taken at once without waiting, so it means something only after the notice above
    // has appeared.
    expect(await list.getByText('暂无数据').count()).toBe(0);
    await snap(p, 'company-list-company-missing');
    await expectNoSeriousA11yViolations(p, 'company-list-company-missing');
    // "+" asks again, and this time leads to the certification
    await list.getByRole('button', { name: '发布职位', exact: true }).click();
    await ask.getByRole('button', { name: '去完善' }).click();
    await waitForRoute(p, '/pages_company/my/certification');
    await expectNoSeriousA11yViolations(p, 'company-certification-empty');
    await p.page.goBack();
    await waitForRoute(p, LIST);
    // the bottom bar leads on
    await list.getByRole('button', { name: '我的' }).click();
    await waitForRoute(p, '/pages_company/my/mine');
    await expectNoSeriousA11yViolations(p, 'company-mine-without-company');
  });

  it(
    'should let the demo recruiter publish, refresh, take down, put up, read and edit a position a job seeker then finds',
    { timeout: 120_000 },
    async () => {
      phone = await startPhone(suite.browser);
      const p = phone;
      await signInByPassword(p, RECRUITER);
      await waitForRoute(p, LIST);
      const list = screenOf(p, LIST);
      await list.locator('.cpcard').first().waitFor();
      await list.getByText('可发布职位数').waitFor();
      expect(await p.page.locator('.page__title').last().innerText()).toBe('Brenvoy');
      await snap(p, 'company-list');
      await expectNoSeriousA11yViolations(p, 'company-list');

      // a greyed channel tells why, without opening the detail
      const greyed = list.getByRole('button', { name: '抖音未发布，查看原因' }).first();
      await greyed.click();
      const why = prompt(p, '提示');
      await why.getByText('抖音渠道审核未通过').waitFor();
      await snap(p, 'company-list-channel-reason');
      await expectNoSeriousA11yViolations(p, 'company-list-channel-reason');
      await why.getByRole('button', { name: '我知道了' }).click();
      await why.waitFor({ state: 'hidden' });

      // the failed one: its verdict
      await list.locator('.cpcard', { hasText: '未通过' }).getByRole('button', { name: '未通过原因' }).click();
      const verdict = prompt(p, '未通过原因');
      await verdict.getByText('违规内容').waitFor();
      await snap(p, 'company-list-verdict');
      await expectNoSeriousA11yViolations(p, 'company-list-verdict');
      await verdict.getByRole('button', { name: '关闭' }).click();
      await verdict.waitFor({ state: 'hidden' });

      // publish through the three steps
      await list.getByRole('button', { name: '发布职位', exact: true }).click();
      await waitForRoute(p, EDIT);
      const editor = screenOf(p, EDIT);
      await editor.getByText('新增职位(1/3)').waitFor();
      // Pressed with the name still empty: the toast shows that the step refuses to go on. The
      // second step is tried the same way before a salary is chosen.
      await editor.getByRole('button', { name: '下一步' }).click();
      await toast(p, '请填写职位名称');
      await editor.getByLabel('职位名称').fill(NAME);
      // The pattern is anchored at the label only, because such a button also shows the chosen
      // value after it, as the benefits button does further down.
      await editor.getByRole('button', { name: /^工作性质/ }).click();
      await pick(p, 'nature', ['全职']);
      await editor.getByRole('button', { name: /^职位类型/ }).click();
      await pick(p, 'category');
      await editor.getByRole('button', { name: /^经验要求/ }).click();
      await pick(p, 'experience', ['1年']);
      await editor.getByRole('button', { name: /^学历要求/ }).click();
      await pick(p, 'education', ['大专']);
      await editor.getByLabel('招聘人数').fill('2');
      await snap(p, 'company-edit-step1');
      await expectNoSeriousA11yViolations(p, 'company-edit-step1');
      await editor.getByRole('button', { name: '下一步' }).click();
      await editor.getByText('新增职位(2/3)').waitFor();

      await editor.getByRole('button', { name: '下一步' }).click();
      await toast(p, '请选择薪资待遇');
      await editor.getByRole('button', { name: /^薪资待遇/ }).click();
      await pick(p, 'salary', ['8000', '10000']);
      await editor.getByRole('button', { name: /^工作区域/ }).click();
      const region = p.page.locator('.br-picker[data-picker-id="region"]');
      // The picker can be on screen before its regions are, and the helper waits only for the
      // picker, so the first province is awaited here.
      await region.getByText('北京市').first().waitFor();
      await pick(p, 'region', ['广东省', '深圳市', '南山区']);
      await editor.getByLabel('工作地址').fill('科苑路15号科兴科学园B栋');
      await editor
        .getByLabel('录用条件及岗位说明')
        .fill('负责连锁门店收银与库存系统的上线实施。\n能接受短期出差，有零售行业经验优先。');
      // the company's default benefits are there; one more
      expect(await editor.getByRole('button', { name: /^岗位福利/ }).innerText()).toContain('五险一金');
      await editor.getByRole('button', { name: /^岗位福利/ }).click();
      const benefits = prompt(p, '岗位福利');
      await benefits.getByRole('button', { name: '包住', exact: true }).click();
      // five defaults and this one make six: a seventh is refused
      await benefits.getByRole('button', { name: '餐补' }).click();
      await toast(p, '最多只能选6项');
      await snap(p, 'company-edit-benefits');
      await expectNoSeriousA11yViolations(p, 'company-edit-benefits');
      await benefits.getByRole('button', { name: '确认' }).click();
      await benefits.waitFor({ state: 'hidden' });
      await editor.getByRole('button', { name: /^年龄要求/ }).click();
      await pick(p, 'age', ['20', '35']);
      expect(await editor.getByLabel('联系方式').inputValue()).toBe(RECRUITER);
      await snap(p, 'company-edit-step2');
      await expectNoSeriousA11yViolations(p, 'company-edit-step2');
      await editor.getByRole('button', { name: '下一步' }).click();
      await editor.getByText('新增职位(3/3)').waitFor();
      await editor.getByRole('switch', { name: '要求工作经历' }).click();
      await snap(p, 'company-edit-step3');
      await expectNoSeriousA11yViolations(p, 'company-edit-step3');
      // Read just before publishing, so that the difference is this one publication: a quota of 5
      // must become 4. The figure is used again after the edit.
      const quotaBefore = (await company(p)).add_position_num;
      await editor.getByRole('button', { name: '发布职位', exact: true }).click();
      await toast(p, '发布成功');
      await waitForRoute(p, LIST);
      await expect.poll(async () => (await company(p)).add_position_num).toBe(quotaBefore - 1);

      // The row is found by its name, which must therefore be unique among the positions. Its id
      // then identifies the card, the detail, the edit form and the job seeker's result, and stays
      // valid after the position is renamed.
      const saved = (await p.server.app.deps.db.get(
        'SELECT id, state, mandatory, link_tell FROM positions WHERE position_name = ?',
        NAME,
      )) as { id: number; state: number; mandatory: string; link_tell: string };
      expect(saved).toMatchObject({ state: 6, mandatory: '1', link_tell: RECRUITER });
      const listAgain = screenOf(p, LIST);
      const card = cardOf(listAgain, saved.id);
      await card.waitFor();
      // The new position is expected at the very top of the list, not merely somewhere in it.
      expect(await listAgain.locator('.cpcard').first().getAttribute('data-position-id')).toBe(String(saved.id));
      await snap(p, 'company-list-published');
      await expectNoSeriousA11yViolations(p, 'company-list-published');

      // the name search finds it alone, and an empty search shows them all again
      const search = listAgain.getByPlaceholder('请输入职位名称');
      await search.fill('数字化实施');
      await expect.poll(() => listAgain.locator('.cpcard').count()).toBe(1);
      await search.fill('');
      // Ten is the first page, not the whole stock: further cards load only on scrolling. Polling
      // is needed because the count is read at once while the search is still under way.
      await expect.poll(() => listAgain.locator('.cpcard').count()).toBe(10);

      // refresh spends one
      const refreshes = (await company(p)).position_refresh_num;
      await card.getByRole('button', { name: '刷新' }).click();
      await toast(p, '刷新成功');
      await expect.poll(async () => (await company(p)).position_refresh_num).toBe(refreshes - 1);

      // take down and put up again
      await card.getByRole('button', { name: '下架' }).click();
      await toast(p, '下架成功');
      // The button changing its label tells that the card has been updated; only then is the state
      // text read, which does not wait for a change.
      await card.getByRole('button', { name: '上架' }).waitFor();
      expect(await card.locator('.cpcard__state').innerText()).toBe('下架中');
      await snap(p, 'company-list-taken-down');
      await expectNoSeriousA11yViolations(p, 'company-list-taken-down');
      await card.getByRole('button', { name: '上架' }).click();
      await toast(p, '上架成功');
      await card.getByRole('button', { name: '下架' }).waitFor();

      // the detail, both tabs
      await card.getByRole('button', { name: `${NAME} 查看详情` }).click();
      await waitForRoute(p, `${DETAIL}?id=${saved.id}`);
      const detail = screenOf(p, DETAIL);
      await detail.getByText('8000~10000元').waitFor();
      await detail.getByText('广东省 深圳市 南山区 科苑路15号科兴科学园B栋').waitFor();
      await snap(p, 'company-detail');
      await expectNoSeriousA11yViolations(p, 'company-detail');
      await detail.getByRole('tab', { name: '职位套餐' }).click();
      await detail.getByText('职位发布时长').waitFor();
      await snap(p, 'company-detail-packages');
      await expectNoSeriousA11yViolations(p, 'company-detail-packages');
      await detail.getByRole('tab', { name: '基本信息' }).click();

      // edit it: the position's own benefits and telephone stay
      await detail.getByRole('button', { name: '编辑' }).click();
      await waitForRoute(p, `${EDIT}?id=${saved.id}`);
      const edit = screenOf(p, `${EDIT}`);
      await edit.getByText('修改职位(1/3)').waitFor();
      // The form of an existing position fills in after the screen opens. Typing before the old
      // name is there could be overwritten by the loaded values.
      await expect.poll(() => edit.getByLabel('职位名称').inputValue()).toBe(NAME);
      await expectNoSeriousA11yViolations(p, 'company-edit-existing');
      await edit.getByLabel('职位名称').fill(`${NAME}（急招）`);
      await edit.getByRole('button', { name: '下一步' }).click();
      await edit.getByText('修改职位(2/3)').waitFor();
      expect(await edit.getByRole('button', { name: /^岗位福利/ }).innerText()).toContain('包住');
      await edit.getByLabel('联系方式').fill('0755-86001234');
      await edit.getByRole('button', { name: '下一步' }).click();
      await edit.getByRole('button', { name: '发布职位', exact: true }).click();
      await toast(p, '发布成功');
      await waitForRoute(p, LIST);
      await screenOf(p, LIST).getByText(`${NAME}（急招）`).waitFor();
      // Still one below the starting figure: publishing took one from the quota, and saving the
      // edit takes none. From 5 it went to 4 and stays at 4.
      expect((await company(p)).add_position_num).toBe(quotaBefore - 1);

      // a job seeker finds it with the same facts
      await p.page.evaluate(() => localStorage.clear());
      const seeker = (await p.server.repos.users.findByMobile('13800000001'))!;
      const token = await p.server.repos.sessions.create(seeker.id, 'app');
      await p.page.evaluate((t) => {
        localStorage.setItem('brenvoy:token', JSON.stringify(t));
        localStorage.setItem('brenvoy:switch', JSON.stringify(1));
      }, token);
      // Leaving the app unloads it with everything it holds in memory, so the next open starts it
      // afresh and it reads the job seeker's token from storage.
      await p.page.goto('about:blank');
      await p.open(SEEKER_LIST);
      const seekerList = screenOf(p, SEEKER_LIST);
      await seekerList.locator('.pcard').first().waitFor();
      const location = p.page.getByRole('dialog', { name: '提示' });
      await location.getByRole('button', { name: '不切换' }).waitFor();
      await expectNoSeriousA11yViolations(p, 'seeker-location-question');
      // The question about the location has to be answered before the list can be used, since an
      // open dialog lies over it. Declining keeps the current place.
      await location.getByRole('button', { name: '不切换' }).click();
      await location.waitFor({ state: 'hidden' });
      const found = seekerList.locator(`.pcard[data-position-id="${saved.id}"]`);
      await found.waitFor();
      expect(await found.innerText()).toContain('8000-10000');
      await snap(p, 'seeker-list-finds-it');
      await expectNoSeriousA11yViolations(p, 'seeker-list-finds-it');
      await found.getByRole('button', { name: '查看详情' }).click();
      await waitForRoute(p, `${SEEKER_DETAIL}?id=${saved.id}`);
      const seen = screenOf(p, SEEKER_DETAIL);
      await seen.getByText(`${NAME}（急招）`).waitFor();
      const text = await seen.innerText();
      expect(text).not.toContain('餐补');
      for (const fact of [
        '1年',
        '大专',
        '20-35岁',
        '2人',
        '五险一金',
        '包住',
        '弹性工作',
        '南山区科苑路15号科兴科学园B栋',
      ]) {
        expect(text).toContain(fact);
      }
      await snap(p, 'seeker-detail');
      await expectNoSeriousA11yViolations(p, 'seeker-detail');
    },
  );
});

describe('recruiter position detail', () => {
  it('should show a long description collapsed and the recommendation quotas with their days', async () => {
    phone = await startPhone(suite.browser);
    const p = phone;
    await storeRecruiterSession(p);
    // Takes the position with the largest recommendation quota, whose figures the package tab is
    // expected to show below: 20 résumés and 30 days left.
    const id = (await p.server.app.deps.db.value(
      'SELECT position_id FROM position_recommends ORDER BY recommend_num DESC LIMIT 1',
    )) as number;
    await p.open(`${DETAIL}?id=${id}`);
    const detail = screenOf(p, DETAIL);
    await detail.getByRole('button', { name: '展开全部' }).waitFor();
    await snap(p, 'company-detail-collapsed');
    await expectNoSeriousA11yViolations(p, 'company-detail-collapsed');
    await detail.getByRole('button', { name: '展开全部' }).click();
    await detail.getByRole('button', { name: '收起全部' }).waitFor();
    await detail.getByRole('tab', { name: '职位套餐' }).click();
    await detail.getByText('简历数：20个').waitFor();
    await detail.getByText('30天后到期').waitFor();
    await snap(p, 'company-detail-quotas');
    await expectNoSeriousA11yViolations(p, 'company-detail-quotas');
    // the package tab shows the packages only
    expect(await detail.getByRole('button', { name: '编辑' }).count()).toBe(0);
  });
});

describe('recruiter position detail without recommendations', () => {
  it('should say that the position has no recommendation quota, and how to get one', async () => {
    phone = await startPhone(suite.browser);
    const p = phone;
    await storeRecruiterSession(p);
    // Picks a position of the recruiter's own company that has an end of display but no
    // recommendation row. Ordering by id gives the same position on each run over the same data.
    const id = (await p.server.app.deps.db.value(
      `SELECT p.id FROM positions p WHERE p.company_id = ? AND p.show_end_at IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM position_recommends r WHERE r.position_id = p.id) ORDER BY p.id LIMIT 1`,
      (await company(p)).id,
    )) as number;
    await p.open(`${DETAIL}?id=${id}`);
    const detail = screenOf(p, DETAIL);
    await detail.getByRole('tab', { name: '职位套餐' }).click();
    await detail.getByText('该职位暂无推荐简历数').waitFor();
    await detail.getByText('点击“增加简历数”购买后，平台会为该职位推荐合适的简历。').waitFor();
    await snap(p, 'company-detail-no-quotas');
    await expectNoSeriousA11yViolations(p, 'company-detail-no-quotas');
  });
});

describe('floating controls', () => {
  it('should keep "+" and the talent pool\'s sign-in off every card, at rest and scrolled, and under a dialog', async () => {
    phone = await startPhone(suite.browser);
    const p = phone;
    await storeRecruiterSession(p);
    await p.open(LIST);
    const list = screenOf(p, LIST);
    await list.locator('.cpcard').first().waitFor();
    // the seed holds more than one page: scroll until the list says it has no more
    const end = list.getByText('没有更多了');
    await expect
      .poll(async () => {
        // Each attempt scrolls to the bottom as it is at that moment, which moves down as further
        // cards arrive, until the closing text is visible. The coverage check below needs the list
        // complete, as it measures the end only once.
        await list.locator('.cplist__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return end.isVisible();
      })
      .toBe(true);
    expect(await list.locator('.cpcard').count()).toBeGreaterThan(10);
    expect(await coveredWhileScrolling(list, '.cplist__scroll', '.cplist__add', '.cpcard')).toEqual([]);
    await snap(p, 'company-list-end');
    await expectNoSeriousA11yViolations(p, 'company-list-end');
    // the main action and the card actions are full-height targets
    const heightOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);
    expect(await heightOf(list.getByRole('button', { name: '发布职位', exact: true }))).toBeGreaterThanOrEqual(44);
    expect(await heightOf(list.locator('.cpcard__action').first())).toBeGreaterThanOrEqual(44);

    // a dialog's overlay lies over "+", which a tap then cannot reach
    expect(await reachable(list, '.cplist__add')).toBe(true);
    await list.getByRole('button', { name: '抖音未发布，查看原因' }).first().click();
    const why = prompt(p, '提示');
    await why.waitFor();
    // The overlay may still be fading in, so the hit test waits until the dialog has come to rest.
    await settleAnimations(p);
    expect(await reachable(list, '.cplist__add')).toBe(false);
    await snap(p, 'company-list-dialog-over-add');
    await why.getByRole('button', { name: '我知道了' }).click();
    await why.waitFor({ state: 'hidden' });
    // The variable is about to take a second phone, so the first is closed while it can still be
    // reached. The second one gets no stored session, as the talent pool is looked at signed out.
    await p.close();

    phone = await startPhone(suite.browser);
    await phone.open('/pages_company/postion/notLoginPersonnel');
    const pool = screenOf(phone, '/pages_company/postion/notLoginPersonnel');
    await pool.locator('.rcard').first().waitFor();
    expect(await coveredWhileScrolling(pool, '.talent__scroll', '.talent__sign-in', '.rcard')).toEqual([]);
    await snap(phone, 'talent-pool-end');
    await expectNoSeriousA11yViolations(phone, 'talent-pool-end');
  });
});

describe('recruiter position list on a slow network', () => {
  it('should show the placeholder while the first page is on its way, then the cards', async () => {
    phone = await startPhone(suite.browser);
    const p = phone;
    let release: () => void = () => {};
    // The promise runs its callback at once, so the release function is the real one before any
    // request arrives; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the app opens, so that the first list request is already caught. Every
    // matching request waits on the same promise and goes on to the server once it is released.
    await p.page.route('**/applet/company.position/index*', async (route) => {
      await held;
      await route.continue();
    });
    await storeRecruiterSession(p);
    await p.open(LIST);
    const list = screenOf(p, LIST);
    await list.locator('.sk-card').first().waitFor();
    // While the answer is outstanding the list must not claim to be empty; the placeholder cards
    // stand there instead.
    expect(await list.getByText('暂无数据').count()).toBe(0);
    await list.getByText('报名简历联系方式查看数').waitFor();
    await snap(p, 'company-list-waiting');
    await expectNoSeriousA11yViolations(p, 'company-list-waiting');
    release();
    await list.locator('.cpcard').first().waitFor();
    // Checked once the first real card is visible, so that the placeholders are shown to be
    // replaced and not left beside the cards.
    expect(await list.locator('.sk-card').count()).toBe(0);
  });
});
