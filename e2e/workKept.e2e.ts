/*
 * Checks in a browser that stored values and unsaved edits survive pickers, refused saves and the
 * back button, and that a recruiter without a package period is sent to the mall. Each scenario
 * signs in on its own phone before opening a screen, then works through locators, which are
 * resolved anew at each use and so stay usable after a screen is left and reopened. Picker checks
 * read the wheels first and then confirm them untouched, comparing the field before and after.
 * Where it matters what was saved, the scenario asks the service's database rather than the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { drawLicence } from '../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE } from '../service/src/seed/companyAccount';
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
const EDIT = '/pages_company/postion/postionEdit';
const MALL = '/pages_company/my/packageMall';
const MINE = '/pages_company/my/mine';
const CERTIFICATION = '/pages_company/my/certification';
const OVERVIEW = '/pages_personal/resume/myResume';
const PERSONAL = '/pages_personal/resume/editResume';

const suite = useBrowser();

/** A phone that opens signed in as the account of `mobile`, in the role `role` (1 job seeker, 2 recruiter). */
async function signedIn(mobile: string, role: 1 | 2): Promise<Phone> {
  // The session is stored before the phone is handed back, and callers open their first route
  // afterwards, so the app starts signed in.
  const p = await startPhone(suite.browser);
  await storeSession(p, await sessionOf(p, mobile), role);
  return p;
}

/**
 * Returns a locator, not a found dialog, so the same call serves to wait for the prompt, to count
 * it and to press its buttons.
 */
const leavePrompt = (p: Phone) => p.page.getByRole('dialog', { name: '放弃编辑？' });

/** The texts the open picker's wheels stand on, left to right. */
async function wheelsOf(p: Phone, pickerId: string): Promise<string[]> {
  // The picker must be open or opening. The explicit wait is needed because allInnerTexts returns
  // at once with whatever matches, which would be an empty list before the picker is drawn.
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  await settleAnimations(p);
  return picker.locator('.van-picker-column__item--selected').allInnerTexts();
}

async function confirmPicker(p: Phone, pickerId: string) {
  // Searching inside this picker keeps the press from reaching a 确定 elsewhere on the page. Waiting
  // until it is hidden lets the next step use the form beneath it.
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * Finds a field's button by an accessible name that starts with the title, while its inner text
 * gives the value. The title becomes part of a pattern, so characters special to regular
 * expressions would need escaping.
 */
const valueOf = (editor: Locator, title: string) => editor.getByRole('button', { name: new RegExp(`^${title}`) });

describe('work kept', () => {
  it(
    'should keep a stored salary through its picker, land a refused head count on step 1 and ask before the back loses it',
    { timeout: 90_000 },
    async () => {
      const p = await signedIn('13900000000', 2);
      const { db } = p.server.app.deps;
      await p.open(LIST);
      const list = screenOf(p, LIST);
      // Takes the first card that offers 修改, since the scenario has to open the editor from it.
      const card = list
        .locator('.cpcard')
        .filter({ has: p.page.getByRole('button', { name: '修改' }) })
        .first();
      const id = Number(await card.getAttribute('data-position-id'));
      // a salary the wheels cannot show: the maximum of a row runs only to its minimum plus 5000
      await db.run('UPDATE positions SET pay_scope_min = 11000, pay_scope_max = 18000 WHERE id = ?', id);
      const stored = async () =>
        await db.get('SELECT pay_scope_min, pay_scope_max, demand_num FROM positions WHERE id = ?', id);
      // Taken after the update, so it already holds 11000 and 18000. Later comparisons with it
      // show that neither the refused save nor the abandoned editor wrote to these columns.
      const before = await stored();
      await card.getByRole('button', { name: '修改' }).click();
      await waitForRoute(p, `${EDIT}?id=${id}`);
      const editor = screenOf(p, EDIT);
      await editor.getByText('修改职位(1/3)').waitFor();
      // The screen can be drawn before the position has loaded. Waiting for a name ensures that
      // the back is tried on a filled form.
      await expect.poll(() => editor.getByLabel('职位名称').inputValue()).not.toBe('');

      // nothing changed: the back leaves without asking
      await p.page.goBack();
      await waitForRoute(p, LIST);
      // The count does not wait, so it comes after the list's route is reached, when the back has
      // already gone through.
      expect(await leavePrompt(p).count()).toBe(0);
      // The card is looked up by id this time, so the same position is reopened whatever its place
      // in the list.
      await list.locator(`.cpcard[data-position-id="${id}"]`).getByRole('button', { name: '修改' }).click();
      await waitForRoute(p, `${EDIT}?id=${id}`);
      await expect.poll(() => editor.getByLabel('职位名称').inputValue()).not.toBe('');

      // every picker opens on the stored value; 确定 untouched keeps it
      const experience = await valueOf(editor, '经验要求').innerText();
      await valueOf(editor, '经验要求').click();
      expect(await wheelsOf(p, 'experience')).toEqual([experience]);
      await confirmPicker(p, 'experience');
      await editor.getByRole('button', { name: '下一步' }).click();
      await editor.getByText('修改职位(2/3)').waitFor();
      await expect.poll(() => valueOf(editor, '薪资待遇').innerText()).toBe('11000-18000');
      await valueOf(editor, '薪资待遇').click();
      // the nearest choice: the row 11000 and its highest maximum
      expect(await wheelsOf(p, 'salary')).toEqual(['11000', '16000']);
      await snap(p, 'work-kept-salary-picker');
      await expectNoSeriousA11yViolations(p, 'salary picker on a stored salary');
      await confirmPicker(p, 'salary');
      // The wheels stood on 16000 when confirmed, yet the field still reads 18000: confirming
      // without moving a wheel must not write the wheels' values into the form.
      expect(await valueOf(editor, '薪资待遇').innerText()).toBe('11000-18000');
      // The region's text is split at white space into one part for each wheel, so the same list
      // serves for the wheels and for the field after confirming.
      const region = (await valueOf(editor, '工作区域').innerText()).split(/\s+/);
      await valueOf(editor, '工作区域').click();
      // The reading is repeated until the wheels agree, as they may reach the stored region only
      // after the picker has appeared.
      await expect.poll(() => wheelsOf(p, 'region')).toEqual(region);
      await confirmPicker(p, 'region');
      expect((await valueOf(editor, '工作区域').innerText()).split(/\s+/)).toEqual(region);

      // a head count the service refuses: the save lands on step 1, the message beside the field
      await editor.getByRole('button', { name: '上一步' }).click();
      await editor.getByLabel('招聘人数').fill('999999');
      await editor.getByRole('button', { name: '下一步' }).click();
      await editor.getByRole('button', { name: '下一步' }).click();
      await editor.getByText('修改职位(3/3)').waitFor();
      await editor.getByRole('button', { name: '发布职位', exact: true }).click();
      const headCount = editor.locator('[data-field="demand_num"]');
      // The message is sought inside the field's own container, so the same text shown elsewhere
      // would not satisfy this wait.
      await headCount.getByText('招聘人数请填写1到9999的整数').waitFor();
      await editor.getByText('修改职位(1/3)').waitFor();
      // The refused number stays in the field for the user to correct, instead of being reset to
      // the stored one.
      expect(await editor.getByLabel('招聘人数').inputValue()).toBe('999999');
      expect(await editor.getByLabel('招聘人数').getAttribute('aria-invalid')).toBe('true');
      expect(await stored()).toEqual(before);
      await snap(p, 'work-kept-refused-head-count');
      await expectNoSeriousA11yViolations(p, 'refused head count');

      // the browser's back asks; 取消 keeps the form and the screen
      await p.page.goBack();
      await leavePrompt(p).waitFor();
      await snap(p, 'work-kept-leave-prompt');
      await expectNoSeriousA11yViolations(p, 'leave prompt');
      await leavePrompt(p).getByRole('button', { name: '取消' }).click();
      await leavePrompt(p).waitFor({ state: 'hidden' });
      // The browser's back may already have changed the address when the prompt appears, so
      // cancelling must leave the editor's route, id included, in place.
      await waitForRoute(p, `${EDIT}?id=${id}`);
      expect(await editor.getByLabel('招聘人数').inputValue()).toBe('999999');
      // asked again; the browser's back on the prompt is its 取消 rather than a second prompt, and the next
      // back asks once more
      await p.page.goBack();
      await leavePrompt(p).waitFor();
      await p.page.goBack();
      await leavePrompt(p).waitFor({ state: 'hidden' });
      await waitForRoute(p, `${EDIT}?id=${id}`);
      expect(await editor.getByLabel('招聘人数').inputValue()).toBe('999999');
      await p.page.goBack();
      await leavePrompt(p).waitFor();
      // Exactly one prompt may be open: the one dismissed by the back must not remain beneath the
      // new one.
      expect(await leavePrompt(p).count()).toBe(1);
      await leavePrompt(p).getByRole('button', { name: '确定' }).click();
      await waitForRoute(p, LIST);
      // One page in the document means that the editor was removed on leaving, not kept beside the
      // list.
      expect(await p.page.locator('.page').count()).toBe(1);
      expect(await stored()).toEqual(before);
    },
  );

  it('should say before the editor that a new position needs a package period, with the way to the mall', async () => {
    const p = await signedIn('13900000000', 2);
    const { db } = p.server.app.deps;
    // The period is taken away before the list opens, so the app already loads the company in this
    // state.
    await db.run(
      "UPDATE companies SET package_no_limit = 0, package_end_at = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = '13900000000')",
    );
    await p.open(LIST);
    const list = screenOf(p, LIST);
    const notice = list.getByRole('button', { name: /您的套餐时长已不足，请购买套餐时长。/ });
    await notice.waitFor();
    await snap(p, 'work-kept-package-time-notice');
    await expectNoSeriousA11yViolations(p, 'list without a package period');
    // The exact match keeps out buttons whose names merely contain these words.
    await list.getByRole('button', { name: '发布职位', exact: true }).click();
    const prompt = p.page.getByRole('dialog', { name: '提示' });
    await prompt.getByText('您的套餐时长已不足，请购买套餐时长。').waitFor();
    await snap(p, 'work-kept-package-time-prompt');
    await prompt.getByRole('button', { name: '去购买' }).click();
    await waitForRoute(p, `${MALL}?type=8`);
    await p.page.goBack();
    await waitForRoute(p, LIST);
    // The notice is the second way to the mall and must lead to the same route as the prompt's
    // button.
    await notice.click();
    await waitForRoute(p, `${MALL}?type=8`);

    // an editor opened some other way says so at its top
    await p.page.goto('about:blank');
    await p.page.goto(`${p.server.baseUrl}/#${EDIT}`);
    await waitForRoute(p, EDIT);
    const editor = screenOf(p, EDIT);
    await editor.getByText('您的套餐时长已不足，请购买套餐时长。').waitFor();
    await snap(p, 'work-kept-editor-package-time');
    await expectNoSeriousA11yViolations(p, 'editor without a package period');
    await editor.getByRole('button', { name: '去购买' }).click();
    await waitForRoute(p, `${MALL}?type=8`);
  });

  it('should show locked recognised fields as filled, take a web address without a scheme, and ask before leaving', async () => {
    const p = await signedIn('13900000001', 2);
    await p.open(CERTIFICATION);
    const form = screenOf(p, CERTIFICATION);
    await form.getByRole('textbox', { name: '企业名称' }).waitFor();
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anyone listens for it.
    const chooser = p.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /营业执照/ }).click();
    await (
      await chooser
    ).setFiles({
      name: 'licence.png',
      mimeType: 'image/png',
      buffer: drawLicence(UNCERTIFIED_LICENCE),
    });
    await p.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ timeout: 20_000 });
    const name = form.getByRole('textbox', { name: '企业名称' });
    // The same constant draws the picture and supplies the expected name, so the two cannot drift
    // apart.
    await expect.poll(() => name.inputValue()).toBe(UNCERTIFIED_LICENCE.name);
    expect(await name.isEditable()).toBe(false);
    // a locked value is drawn as a value, not in the placeholder's grey
    const colours = await form.evaluate((root) => {
      // Reads the colour the browser computes, for the element or its pseudo-element. A missing
      // element gives an empty string instead of an exception inside the page.
      const style = (el: Element | null, pseudo?: string) => (el ? getComputedStyle(el, pseudo).color : '');
      return {
        locked: style(root.querySelector('[data-field="company_name"] textarea')),
        typed: style(root.querySelector('[data-field="linker"] input')),
        placeholder: style(root.querySelector('[data-field="company_url"] input'), '::placeholder'),
      };
    });
    expect(colours.locked).toBe(colours.typed);
    expect(colours.locked).not.toBe(colours.placeholder);
    await form.locator('[data-field="company_name"]').getByText('已识别').waitFor();
    // The upload's alert must be gone first, or it would appear in the picture and be part of the
    // accessibility check.
    await p.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ state: 'hidden' });
    await snap(p, 'work-kept-certification-locked');
    await expectNoSeriousA11yViolations(p, 'certification with locked fields');

    // a web address as people write it
    const url = form.getByRole('textbox', { name: '企业网址' });
    await url.fill('www.example.com');
    // This asks the browser's own validation. An input of type url would report an address without
    // a scheme as invalid.
    expect(await url.evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(true);

    // the upload and the address are unsaved: the bar's back asks
    await p.page
      .getByRole('button', { name: '首页' })
      .or(p.page.getByRole('button', { name: '返回' }))
      .click();
    await leavePrompt(p).waitFor();
    await leavePrompt(p).getByRole('button', { name: '取消' }).click();
    expect(await url.inputValue()).toBe('www.example.com');

    await form.getByRole('button', { name: '提交资料' }).click();
    await waitForRoute(p, MINE);
    // Read from the database to show that the address was stored as typed, with no scheme added.
    const saved = await p.server.app.deps.db.value(
      "SELECT c.company_url FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = '13900000001'",
    );
    expect(saved).toBe('www.example.com');
    // After a successful save the form has nothing left to lose, so moving on to the next screen
    // must not ask.
    expect(await leavePrompt(p).count()).toBe(0);
  });

  it("should ask before the job seeker's browser back throws a change away, the pickers on the stored values", async () => {
    const p = await signedIn('13800000000', 1);
    await p.open(OVERVIEW);
    const overview = screenOf(p, OVERVIEW);
    await overview.getByRole('button', { name: '编辑个人信息' }).click();
    await waitForRoute(p, PERSONAL);
    const personal = screenOf(p, PERSONAL);
    await expect.poll(() => personal.getByLabel('姓名').inputValue()).not.toBe('');
    const residence = await personal.getByRole('button', { name: /^所在地/ }).innerText();
    await personal.getByRole('button', { name: /^所在地/ }).click();
    // The wheels' texts joined with hyphens must equal the field's text. Polling allows for wheels
    // that settle after the picker opens.
    await expect.poll(() => wheelsOf(p, 'region').then((w) => w.join('-'))).toBe(residence.trim());
    await confirmPicker(p, 'region');
    const birthday = (await personal.getByRole('button', { name: /^出生日期/ }).innerText()).trim();
    await personal.getByRole('button', { name: /^出生日期/ }).click();
    // Number drops leading zeros, as the wheels do: a birthday of 1995-03-08 would be expected as
    // 1995年, 3月 and 8日.
    const [y, m, d] = birthday.split('-').map(Number);
    expect(await wheelsOf(p, 'birthday')).toEqual([`${y}年`, `${m}月`, `${d}日`]);
    await confirmPicker(p, 'birthday');

    // nothing changed by the untouched pickers: the back would not ask; a typed change makes it ask
    await personal.getByLabel('姓名').fill('林小晓');
    await p.page.goBack();
    await leavePrompt(p).waitFor();
    await leavePrompt(p).getByRole('button', { name: '取消' }).click();
    await waitForRoute(p, PERSONAL);
    expect(await personal.getByLabel('姓名').inputValue()).toBe('林小晓');
    await p.page.goBack();
    // No separate wait is needed, since the click itself waits for the prompt's button. Confirming
    // discards the typed name and completes the back to the overview.
    await leavePrompt(p).getByRole('button', { name: '确定' }).click();
    await waitForRoute(p, OVERVIEW);
  });
});
