/*
 * Takes a job seeker's resume in the browser from a quick one to a complete one, then edits one
 * entry and deletes another; a second, short test measures the height of a toast. The starting
 * data is written straight into the service's repositories, and both tests begin at the overview.
 * From there addEntry opens an editor, the picker and panel helpers fill it, and saveAndReturn
 * saves it and checks the completeness shown back on the overview. The steps of the long test
 * build on one another: each expected figure counts everything saved before it, so moving or
 * dropping a section changes the numbers after it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  expectNoSeriousA11yViolations,
  screenOf,
  settleAnimations,
  snap,
  startPhone,
  storeSession,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

/**
 * These are compared with the address the app shows, so they must keep the app's own spelling,
 * `editErtificate` included.
 */
const ROUTES = {
  overview: '/pages_personal/resume/myResume',
  personal: '/pages_personal/resume/editResume',
  intention: '/pages_personal/resume/editResumePosition',
  work: '/pages_personal/resume/editWorkExperience',
  school: '/pages_personal/resume/editEducationalExperience',
  project: '/pages_personal/resume/editProjectExperience',
  train: '/pages_personal/resume/editTrainingExperience',
  skill: '/pages_personal/resume/editProfessionalSkills',
  certificate: '/pages_personal/resume/editErtificate',
};
const NUMBER = '13612340000';

const suite = useBrowser();
let phone: Phone | undefined;

/**
 * A job seeker with a quick resume (name, number, gender, birthday and the desired position of the
 * position applied to), signed in on the phone as a job seeker.
 */
async function seekerWithQuickResume(): Promise<Phone> {
  const p = await startPhone(suite.browser);
  const { repos } = p.server;
  const user = await repos.users.create({ mobile: NUMBER });
  // Any existing position will do; the lowest id makes the choice the same on each run over the
  // same data.
  const position = await p.server.app.deps.db.value('SELECT id FROM positions ORDER BY id LIMIT 1');
  // With `job_status` 0 the overview still asks for a status, which the long test checks before it
  // sets one. The single `positionId` matters as well: the toast test relies on there being one
  // desired position to delete.
  await repos.resumes.create(user.id, {
    resume_name: '周宁',
    mobile: NUMBER,
    gender: 2,
    birthday: '1998-4-2',
    job_status: 0,
    positionId: Number(position),
  });
  // No page has been opened yet, so the session is in place when the caller opens the first one.
  await storeSession(p, await repos.sessions.create(user.id, 'app'), 1);
  return p;
}

/** Confirms the open picker of that id on the wheels' initial selection. */
async function confirmPicker(p: Phone, pickerId: string) {
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  // The click waits for the opening animation to end, and the helper returns once the picker is
  // gone, so that it cannot cover the control the test uses next.
  await settleAnimations(p);
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** Types into the text panel of that title and confirms it. */
async function fillPanel(p: Phone, title: string, value: string) {
  const panel = p.page.getByRole('dialog', { name: title });
  // `fill` replaces whatever the textarea held. Inside an editor the confirmed text is still
  // unsaved until the editor's own button is pressed; opened from the overview, the same kind of
  // panel saves at once.
  await panel.locator('textarea').fill(value);
  await panel.getByRole('button', { name: '确认' }).click();
  await panel.waitFor({ state: 'hidden' });
}

/** Saves an editor and waits for the overview to show the completeness the service now states. */
async function saveAndReturn(p: Phone, editor: Locator, button: string, perfect: number) {
  // The label is a parameter because "保存", "修改" and "删除" all end the same way: back on the
  // overview with a figure to check.
  await editor.getByRole('button', { name: button, exact: true }).click();
  await waitForRoute(p, ROUTES.overview);
  // Polls because the overview may show the old figure for a moment after the return. If the
  // figure is not expected to change, this passes on the old one too, and the caller has to check
  // the new content itself.
  await expect.poll(() => perfectShown(p)).toBe(String(perfect));
}

const overview = (p: Phone) => screenOf(p, ROUTES.overview);
const perfectShown = (p: Phone) => overview(p).locator('.myr__perfect-value').innerText();
/**
 * Finds a section by its exact heading and not by its place on the page. A locator is looked up
 * anew at each use, so it stays valid after the overview reloads.
 */
const section = (p: Phone, title: string) =>
  overview(p)
    .locator('.myr__section')
    .filter({ has: p.page.getByRole('heading', { name: title, exact: true }) });

async function addEntry(p: Phone, title: string, route: string): Promise<Locator> {
  await section(p, title).getByRole('button', { name: '添加' }).click();
  // An empty `id` in the address stands for a new entry; editing an existing one puts its id
  // there.
  await waitForRoute(p, `${route}?id=`);
  const editor = screenOf(p, route);
  await editor.getByRole('button', { name: '保存', exact: true }).waitFor();
  // A new entry has nothing to delete. `count()` does not wait, so the save button is awaited
  // first; on a screen not yet drawn, 0 would prove nothing.
  expect(await editor.getByRole('button', { name: '删除' }).count()).toBe(0);
  return editor;
}

describe('resume', () => {
  // one long road through ten screens: it gets more time than a single screen's road
  it(
    'should let a job seeker fill every section from the overview, edit one and delete one',
    { timeout: 120_000 },
    async () => {
      phone = await seekerWithQuickResume();
      // The constant keeps the type `Phone` inside the callbacks below, where TypeScript would
      // treat the outer `let` as possibly undefined again.
      const p = phone;
      const { page } = p;
      await p.open(ROUTES.overview);
      await overview(p).locator('.myr__name').getByText('周宁').waitFor();
      await expect.poll(() => page.locator('.page__title').innerText()).toBe('我的简历');
      // The quick resume starts at 30. The steps below add 10, 5, 10, 5, 15, 10, 5, 3, 4 and 3,
      // which makes 100.
      await expect.poll(() => perfectShown(p)).toBe('30');
      // `isVisible()` answers at once without waiting; it can be trusted here because the figure
      // above shows that the resume has loaded.
      expect(await overview(p).getByText('请选择您的职位状态').isVisible()).toBe(true);
      expect(await overview(p).getByText('请添加您的个人优势').isVisible()).toBe(true);
      await snap(p, 'resume-overview-quick');
      await expectNoSeriousA11yViolations(p, 'resume-overview-quick');

      // personal information: start of work, education and residence
      await overview(p).getByRole('button', { name: '编辑个人信息' }).click();
      await waitForRoute(p, ROUTES.personal);
      const personal = screenOf(p, ROUTES.personal);
      // Waits until the stored resume has filled the form, so that the choices made next are not
      // mixed up with data still arriving.
      await expect.poll(() => personal.getByLabel('姓名').inputValue()).toBe('周宁');
      await personal.getByRole('button', { name: '参加工作时间' }).click();
      await confirmPicker(p, 'jobday');
      await personal.getByRole('button', { name: '最高学历' }).click();
      await confirmPicker(p, 'education');
      await personal.getByRole('button', { name: '所在地' }).click();
      // The region wheels must have their entries before the picker is confirmed. "东城区" belongs to
      // the initial selection, which comes out as "北京市-北京市-东城区" below.
      await page.locator('.br-picker[data-picker-id="region"]').getByText('东城区').waitFor();
      await confirmPicker(p, 'region');
      await personal.getByText('北京市-北京市-东城区').waitFor();
      await snap(p, 'resume-personal');
      await expectNoSeriousA11yViolations(p, 'resume-personal');
      await saveAndReturn(p, personal, '保存', 40);
      // "初中及以下" is what the education picker stood on when it was confirmed, so finding it here
      // shows that the choice was saved and not just displayed in the editor.
      expect(await overview(p).locator('.myr__summary').innerText()).toContain('初中及以下');

      // job status, saved in its panel
      await section(p, '求职状态').getByRole('button').click();
      const status = page.getByRole('dialog', { name: '求职状态' });
      await status.getByRole('button', { name: '我目前在职,但考虑换个环境' }).click();
      await snap(p, 'resume-status-panel');
      await expectNoSeriousA11yViolations(p, 'resume-status-panel');
      // This panel saves by itself and the route stays the same, so the toast and the figure are
      // checked here without saveAndReturn.
      await status.getByRole('button', { name: '确认' }).click();
      await page.getByRole('alert').getByText('保存成功').waitFor();
      await expect.poll(() => perfectShown(p)).toBe('45');
      await section(p, '求职状态').getByText('我目前在职,但考虑换个环境').waitFor();

      // job intention: nature, salary and region
      await section(p, '求职意向').getByRole('button').first().click();
      await waitForRoute(p, ROUTES.intention);
      const intention = screenOf(p, ROUTES.intention);
      await intention.getByRole('button', { name: '工作性质' }).click();
      const nature = page.getByRole('dialog', { name: '工作性质' });
      await nature.getByRole('button', { name: '全职' }).click();
      await nature.getByRole('button', { name: '确认' }).click();
      await intention.getByText('全职').waitFor();
      await intention.getByRole('button', { name: '期望薪资' }).click();
      await confirmPicker(p, 'salary');
      // The salary picker's initial selection; seeing it in the form confirms that the picker
      // handed its value over.
      await intention.getByText('1000-2000').waitFor();
      await intention.getByRole('button', { name: '工作区域' }).click();
      await page.locator('.br-picker[data-picker-id="region"]').getByText('东城区').waitFor();
      await confirmPicker(p, 'region');
      await snap(p, 'resume-intention');
      await expectNoSeriousA11yViolations(p, 'resume-intention');
      await saveAndReturn(p, intention, '保存', 55);
      expect(await section(p, '求职意向').innerText()).toContain('工作性质： 全职');

      // personal advantage
      await section(p, '个人优势').getByRole('button').click();
      // Opened from the overview, the panel saves on confirming, so a toast and 5 more points
      // follow without an editor.
      await fillPanel(p, '个人优势', '三年门店管理经验，熟悉排班与库存');
      await page.getByRole('alert').getByText('保存成功').waitFor();
      await expect.poll(() => perfectShown(p)).toBe('60');

      // the six entry sections, one entry each
      let editor = await addEntry(p, '工作经历', ROUTES.work);
      await editor.getByLabel('就职公司').fill('深圳市鲜果连锁有限公司');
      await editor.getByRole('button', { name: '职位类型' }).click();
      await confirmPicker(p, 'work_position_cn');
      await editor.getByRole('button', { name: '在职时间开始时间' }).click();
      await confirmPicker(p, 'start_time');
      await editor.getByRole('button', { name: '在职时间结束时间' }).click();
      const end = page.locator('.br-picker[data-picker-id="end_time"]');
      // Sends the click event straight to the row, without Playwright's checks that the element
      // can be seen and hit; a row of a wheel may lie outside its visible part.
      await end.locator('.van-picker-column__item', { hasText: '至今' }).dispatchEvent('click');
      await snap(p, 'resume-work-end-picker');
      // "至今" has no month or day: their wheels stand blank (a screen reader hears "无")
      for (const wheel of [1, 2]) {
        // Index 0 is the year wheel, where "至今" was chosen; 1 and 2 are the month and the day.
        const items = end.locator('.van-picker-column').nth(wheel).getByRole('button');
        expect(await items.count()).toBe(1);
        // The two reads look at different things: the inner element holds the text that is seen,
        // which must be empty, while the text of the whole item includes the "无" meant for screen
        // readers.
        expect((await items.locator('.van-ellipsis').innerText()).trim()).toBe('');
        expect((await items.textContent())?.trim()).toBe('无');
      }
      await expectNoSeriousA11yViolations(p, 'resume-work-end-picker');
      // Unlike the other calls, this one confirms the row chosen above and not the initial
      // selection.
      await confirmPicker(p, 'end_time');
      await editor.getByText('至今').waitFor();
      await editor.getByRole('button', { name: '工作内容' }).click();
      // Filled without fillPanel, which would close the panel before it could be captured and
      // checked while open.
      await page.getByRole('dialog', { name: '工作内容' }).locator('textarea').fill('负责门店日常运营');
      await snap(p, 'resume-work-panel');
      await expectNoSeriousA11yViolations(p, 'resume-work-panel');
      await page.getByRole('dialog', { name: '工作内容' }).getByRole('button', { name: '确认' }).click();
      await snap(p, 'resume-work');
      await expectNoSeriousA11yViolations(p, 'resume-work');
      await saveAndReturn(p, editor, '保存', 75);
      // The end of the period must reach the overview as "至今" and not as a date.
      expect(await section(p, '工作经历').innerText()).toContain('- 至今');

      editor = await addEntry(p, '教育经历', ROUTES.school);
      await editor.getByLabel('毕业院校').fill('深圳职业技术学院');
      await editor.getByRole('button', { name: '最高学历' }).click();
      await confirmPicker(p, 'education_level_cn');
      await editor.getByRole('button', { name: '学历类型' }).click();
      await confirmPicker(p, 'education_type_cn');
      await editor.getByLabel('您的专业').fill('市场营销');
      await editor.getByRole('button', { name: '时间段开始时间' }).click();
      await confirmPicker(p, 'start_time');
      await editor.getByRole('button', { name: '时间段结束时间' }).click();
      await confirmPicker(p, 'end_time');
      await editor.getByRole('button', { name: '在校经历' }).click();
      await fillPanel(p, '在校经历', '学生会干部');
      await snap(p, 'resume-school');
      await expectNoSeriousA11yViolations(p, 'resume-school');
      await saveAndReturn(p, editor, '保存', 85);

      editor = await addEntry(p, '项目经历', ROUTES.project);
      await editor.getByLabel('项目名称').fill('门店会员系统');
      await editor.getByRole('button', { name: '项目时间开始时间' }).click();
      await confirmPicker(p, 'start_time');
      await editor.getByRole('button', { name: '项目时间结束时间' }).click();
      await confirmPicker(p, 'end_time');
      await editor.getByRole('button', { name: '项目描述' }).click();
      await fillPanel(p, '项目描述', '推动会员积分上线');
      await saveAndReturn(p, editor, '保存', 90);

      editor = await addEntry(p, '培训经历', ROUTES.train);
      await editor.getByLabel('培训机构').fill('某某职业培训学校');
      await editor.getByLabel('培训课程').fill('零售管理');
      await editor.getByRole('button', { name: '培训时间开始时间' }).click();
      await confirmPicker(p, 'start_time');
      await editor.getByRole('button', { name: '培训时间结束时间' }).click();
      await confirmPicker(p, 'end_time');
      await snap(p, 'resume-train');
      await expectNoSeriousA11yViolations(p, 'resume-train');
      await saveAndReturn(p, editor, '保存', 93);

      editor = await addEntry(p, '专业技能', ROUTES.skill);
      await editor.getByLabel('技能名称').fill('Excel');
      // The number typed here comes back in the overview's sentence "已使用24个月", checked once all
      // sections are filled.
      await editor.getByLabel('已应用时长(月)').fill('24');
      await editor.getByRole('button', { name: '掌握程度' }).click();
      await confirmPicker(p, 'skill_degree_cn');
      await snap(p, 'resume-skill');
      await expectNoSeriousA11yViolations(p, 'resume-skill');
      await saveAndReturn(p, editor, '保存', 97);

      editor = await addEntry(p, '证书信息', ROUTES.certificate);
      await editor.getByLabel('证书名称').fill('食品安全管理员证');
      await editor.getByRole('button', { name: '获得时间' }).click();
      await confirmPicker(p, 'obtain_time');
      await editor.getByRole('button', { name: '证书内容' }).click();
      await fillPanel(p, '证书内容', '市场监督管理局颁发');
      await snap(p, 'resume-certificate');
      await expectNoSeriousA11yViolations(p, 'resume-certificate');
      // The last entry section brings the figure to 100, so every amount counted before it must
      // have been kept.
      await saveAndReturn(p, editor, '保存', 100);

      expect(await section(p, '专业技能').innerText()).toContain('已使用24个月');
      await snap(p, 'resume-overview-full');
      await expectNoSeriousA11yViolations(p, 'resume-overview-full');
      // Brings the lower end of the long page into view, so that the second capture shows sections
      // the first may have left out.
      await overview(p).locator('.myr__section').last().scrollIntoViewIfNeeded();
      await snap(p, 'resume-overview-full-bottom');
      await expectNoSeriousA11yViolations(p, 'resume-overview-full-bottom');

      // edit the project: the editor loads it and offers "删除" and "修改"
      await section(p, '项目经历').getByRole('button', { name: '编辑' }).click();
      // The test does not know the id the service gave the entry, so it looks for the address up
      // to `?id=`. That would match an empty id as well; the loaded project name checked next
      // shows that the stored entry was opened.
      await page.waitForFunction((r) => location.hash.includes(r), `${ROUTES.project}?id=`);
      editor = screenOf(p, ROUTES.project);
      await expect.poll(() => editor.getByLabel('项目名称').inputValue()).toBe('门店会员系统');
      await editor.getByRole('button', { name: '删除' }).waitFor();
      await snap(p, 'resume-project-edit');
      await expectNoSeriousA11yViolations(p, 'resume-project-edit');
      await editor.getByLabel('项目名称').fill('门店会员与积分系统');
      // Changing a name leaves the completeness at 100, so the figure cannot tell whether the edit
      // was saved. The wait for the new name on the next line does that.
      await saveAndReturn(p, editor, '修改', 100);
      await section(p, '项目经历').getByText('门店会员与积分系统').waitFor();

      // delete the certificate: the section empties and the completeness drops
      await section(p, '证书信息').getByRole('button', { name: '编辑' }).click();
      await page.waitForFunction((r) => location.hash.includes(r), `${ROUTES.certificate}?id=`);
      editor = screenOf(p, ROUTES.certificate);
      await expect.poll(() => editor.getByLabel('证书名称').inputValue()).toBe('食品安全管理员证');
      // Deleting takes back the 3 points the certificate brought, 100 to 97. The helper goes
      // straight from the click to waiting for the overview, so a confirmation dialog added in
      // between would stop the test here.
      await saveAndReturn(p, editor, '删除', 97);
      // The figure of 97 has already been seen, so the overview shows the state after the deletion
      // and an immediate count is enough.
      expect(await section(p, '证书信息').locator('.rentry').count()).toBe(0);
      await snap(p, 'resume-overview-after-delete');
      await expectNoSeriousA11yViolations(p, 'resume-overview-after-delete');
      await overview(p).locator('.myr__head').scrollIntoViewIfNeeded();
      await snap(p, 'resume-overview-after-delete-top');
      await expectNoSeriousA11yViolations(p, 'resume-overview-after-delete-top');

      // "返回" leaves the overview: opened by a link, it has nothing behind it, so it goes where the
      // bar's back and the browser's back go, to the member centre that opens it
      await overview(p).getByText('返回', { exact: true }).click();
      await waitForRoute(p, '/pages_personal/mine/mine');
    },
  );

  it('should show a toast of sixteen characters on one line', async () => {
    phone = await seekerWithQuickResume();
    const p = phone;
    await p.open(ROUTES.overview);
    await overview(p).getByRole('button', { name: '意向职位' }).click();
    const panel = p.page.getByRole('dialog', { name: '意向职位' });
    // The seeded resume has one desired position, so this tries to remove the last one, which the
    // app refuses with the toast below. The pattern fixes just the start of the label, leaving
    // room for whatever follows "删除".
    await panel.getByRole('button', { name: /^删除/ }).click();
    const toast = p.page.getByRole('alert').filter({ hasText: '您简历至少要保留一个职位意向哦～' });
    await toast.waitFor();
    await snap(p, 'resume-toast-one-line');
    // `parseFloat` turns a computed "20px" into 20. A line height of "normal" would give NaN, and
    // the comparison at the end would then fail, so the toast needs a line height that computes to
    // pixels.
    const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const { height } = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      // `clientHeight` includes the padding, so both paddings are taken off to leave the height of
      // the text alone.
      return { height: el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) };
    });
    // With a line height of 20 the limit is 30: one line measures about 20 and passes, two measure
    // about 40 and fail. The half line of slack absorbs rounding.
    expect(height).toBeLessThan(lineHeight * 1.5);
  });
});
