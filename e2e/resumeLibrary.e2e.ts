/*
 * Drives the recruiter's resume library and the visitor's talent pool through a browser page and
 * compares what the screens show with what the service answers. Data is prepared straight through
 * the service's repositories, database and API, then a session is written to storage and the app
 * launched on a route. The first test is one long story in which an application is found,
 * revealed, declined and deleted, with the job seeker's side read in between, so its steps depend
 * on their order. The paging and slow-network tests intercept list requests to force a failure or
 * a delay.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../service/src/testing/api';
import {
  expectNoSeriousA11yViolations,
  useBrowser,
  startPhone,
  type Phone,
  waitForRoute,
  screenOf,
  snap,
  settleAnimations,
} from './harness';

/**
 * Hash routes without a query. Where a screen carries a query the test can't know beforehand, the
 * address is matched on `#`, the route and a `?`; without that `?`, `/pages_company/resume` would
 * also match `/pages_company/resumeDetail`.
 */
const LIBRARY = '/pages_company/resume';
const DETAIL = '/pages_company/resumeDetail';
const TALENT = '/pages_company/postion/notLoginPersonnel';
const TALENT_DETAIL = '/pages_company/postion/notLoginPersonnelDetail';
/**
 * Used as the account's number and as the number in the resume. The masked form `136****6666` is
 * written out separately in the test and has to change along with this value.
 */
const APPLICANT = '13655556666';
/** The control that opens the applicant's card: the name, read out with "的简历". */
const OPEN_CARD = /^钱多多\s*的简历$/;
const POSITION = '/pages_personal/postion/postionView';
const RECORDS = '/pages_personal/mine/jobManage';

const suite = useBrowser();
let phone: Phone | undefined;

/**
 * The exact match matters because a name given as a string otherwise matches any dialog whose name
 * contains 提示, 用户隐私保护提示 for instance. The locator is resolved at each use, so it may be built
 * before the prompt opens.
 */
const dialog = (p: Phone) => p.page.getByRole('dialog', { name: '提示', exact: true });

/** Answers the open prompt with the button of that name and waits for it to close. */
async function answerPrompt(p: Phone, button: string) {
  const prompt = dialog(p);
  await prompt.waitFor();
  // The accessibility check and the click come after the animation, so that a half-faded prompt is
  // not what gets judged.
  await settleAnimations(p);
  await expectNoSeriousA11yViolations(p, `prompt answered with ${button}`);
  await prompt.getByRole('button', { name: button }).click();
  // Successive prompts share the name 提示. Returning before this one is hidden would let the
  // caller's next lookup find the old prompt.
  await prompt.waitFor({ state: 'hidden' });
}

/** Puts a session into the app's storage and starts the app afresh at `route`, as a later launch would. */
async function launchSignedIn(p: Phone, token: string, role: 1 | 2, route: string) {
  // a page of the same origin outside the app, so that the app then starts anew
  await p.page.goto(`${p.server.baseUrl}/static/app-icon-192.png`);
  // Storage belongs to an origin, so the write has to run on a page of the app's own server. The
  // values are passed as an argument because the function runs in the browser and can't see
  // variables of the test. Both are stored as JSON: a token abc becomes "abc" with its quotes,
  // role 2 becomes 2.
  await p.page.evaluate(
    ([t, r]) => {
      localStorage.setItem('brenvoy:token', JSON.stringify(t));
      localStorage.setItem('brenvoy:switch', JSON.stringify(r));
    },
    [token, role] as const,
  );
  await p.page.goto(`${p.server.baseUrl}/#${route}`);
  await waitForRoute(p, route);
}

/**
 * A new job seeker whose quick resume was made from the demo company's first recruiting position
 * reads that position and applies to it from the detail's footer.
 */
async function applyToDemoCompany(p: Phone) {
  // Takes the lowest id among the company's positions in state 6, so repeated runs on the same
  // data pick the same one. The mobile number in the query is that of the recruiter who later
  // opens the library; another company's position would leave the new card out of that library.
  const { app, repos } = p.server;
  const position = (await app.deps.db
    .value(`SELECT p.id FROM positions p JOIN companies c ON c.id = p.company_id JOIN users u ON u.id = c.user_id
       WHERE u.mobile = '13900000000' AND p.state = 6 ORDER BY p.id LIMIT 1`)) as number;
  // Cleared before the application is made, because the resume created below fills in just a few
  // fields and a further demand could stop the application from going through at once.
  await app.deps.db.run("UPDATE positions SET mandatory = '' WHERE id = ?", position);
  const token = await repos.sessions.create((await repos.users.create({ mobile: APPLICANT })).id);
  // Here `id` is the position's id, not a resume's. The user and the session have to exist first,
  // since the call is made with that user's token.
  const created = await callApi(app, 'POST', '/applet/resume.home/create_resume', {
    token,
    id: position,
    resume_name: '钱多多',
    mobile: APPLICANT,
    gender: '女',
    birthday: '1997-8-8',
    job_status: 1,
  });
  // Stops here if the resume was refused, rather than letting the browser steps below run into a
  // timeout that would hide the cause.
  expect(created.code).toBe(0);

  await launchSignedIn(p, token, 1, `${POSITION}?id=${position}`);
  const detail = screenOf(p, POSITION);
  await detail.getByRole('button', { name: '免费报名' }).click();
  // the resume holds what the position asks for: the application goes through at once
  await detail.getByText('已报名').waitFor();
  await snap(p, 'seeker-applied');
  await expectNoSeriousA11yViolations(p, 'seeker-applied');
  // The token lets the test go on asking for the job seeker's view of the application while the
  // browser is signed in as the recruiter.
  return token;
}

/**
 * Returns one text per application, so comparing it with a list of one entry also checks that the
 * applicant has exactly one application.
 */
const applicantStates = async (p: Phone, token: string) =>
  (
    await callApi<{ data: Array<{ state_cn: string }> }>(p.server.app, 'GET', '/applet/resume.home/registered_list', {
      token,
    })
  ).data.data.map((entry) => entry.state_cn);

/** The company's contact-view quotas, as the service tells the recruiter. */
async function viewsLeft(p: Phone, token: string) {
  const info = await callApi<{ view_registered_num: number; view_recommend_num: number }>(
    p.server.app,
    'POST',
    '/applet/company.position/company_info',
    { token },
  );
  expect(info.code).toBe(0);
  // The conversion makes later comparisons independent of how the quota is sent: 5 and "5" both
  // become 5, which `toEqual` would otherwise tell apart.
  return { registered: Number(info.data.view_registered_num), recommend: Number(info.data.view_recommend_num) };
}

/** The job seeker's own records of applications, as the app shows them. */
async function seekerSeesState(p: Phone, token: string, stateText: string) {
  // This overwrites the session stored in the browser. A caller that wants to go on as the
  // recruiter has to launch with the recruiter's token again afterwards.
  await launchSignedIn(p, token, 1, `${RECORDS}?navStatus=0`);
  const records = screenOf(p, RECORDS);
  await records.getByText(stateText, { exact: true }).waitFor();
  await snap(p, `seeker-records-${stateText}`);
  await expectNoSeriousA11yViolations(p, `seeker-records-${stateText}`);
}

describe('resume library', () => {
  // Kept as a single test because each stage uses what the one before left behind; the long
  // timeout covers several launches of the app and the checks on the way.
  it(
    'lets the recruiter find an application, reveal the number, decline and delete it, as the job seeker then sees',
    { timeout: 120_000 },
    async () => {
      phone = await startPhone(suite.browser);
      const seeker = await applyToDemoCompany(phone);
      const recruiter = (await phone.server.repos.users.findByMobile('13900000000'))!;
      const recruiterToken = await phone.server.repos.sessions.create(recruiter.id, 'app');
      await launchSignedIn(phone, recruiterToken, 2, LIBRARY);
      const library = screenOf(phone, LIBRARY);
      const card = library.getByRole('article', { name: '钱多多的简历' });
      await card.waitFor();
      // Has to be read before the card is opened: opening it moves the application on, and the job
      // seeker then reads 已查看.
      expect(await card.innerText()).toContain('未查看');
      expect(await library.getByRole('tab', { name: '投递简历' }).getAttribute('aria-selected')).toBe('true');
      await snap(phone, 'library-applications');
      await expectNoSeriousA11yViolations(phone, 'library-applications');

      // the recommendations: the service's match, with its degree, and no search bar
      await library.getByRole('tab', { name: '推荐简历' }).click();
      await library.getByText('“查看手机号”的简历将会移入“已获取联系方式”中').waitFor();
      await library.getByRole('meter', { name: '匹配度' }).first().waitFor();
      expect(await library.getByPlaceholder('请输入姓名').count()).toBe(0);
      await snap(phone, 'library-recommended');
      await expectNoSeriousA11yViolations(phone, 'library-recommended');

      // the reveal from a recommended card: a question, one recommended view spent, the number shown
      const atStart = await viewsLeft(phone, recruiterToken);
      // Whichever recommended card comes first will do, since the checks below look at the quota
      // and the shape of the number, not at whose it is.
      await library.locator('.rcard').first().getByRole('button', { name: '查看手机号' }).click();
      const question = dialog(phone);
      await question.getByText(`您目前有${atStart.recommend}个简历手机号查看数量`).waitFor();
      await snap(phone, 'library-reveal-question');
      await expectNoSeriousA11yViolations(phone, 'library-reveal-question');
      // the same prompt then shows the number
      await settleAnimations(phone);
      // `answerPrompt` can't be used for this click, because it waits for the prompt to disappear,
      // while here the prompt stays open and changes its content to the number.
      await question.getByRole('button', { name: '确定' }).click();
      await dialog(phone)
        .getByText(/^1[3-9]\d{9}$/)
        .waitFor();
      await snap(phone, 'library-revealed');
      await expectNoSeriousA11yViolations(phone, 'library-revealed');
      // Compares both quotas at once: from 5 registered and 3 recommended views, the result must
      // be 5 and 2. A view taken from the wrong quota fails just as a missing deduction does.
      expect(await viewsLeft(phone, recruiterToken)).toEqual({ ...atStart, recommend: atStart.recommend - 1 });
      await answerPrompt(phone, '关闭');
      await library.getByRole('tab', { name: '投递简历' }).click();
      await card.waitFor();

      // the detail before the reveal: the number masked, the standing "未处理"
      await card.getByRole('button', { name: OPEN_CARD }).click();
      await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), DETAIL);
      const detail = screenOf(phone, DETAIL);
      await detail.getByText('未处理').waitFor();
      expect(await detail.getByLabel('联系方式').innerText()).toContain('136****6666');
      // Opening the detail alone changes what the job seeker reads to 已查看, while the recruiter's
      // own standing is still 未处理 until the number is revealed.
      expect(await applicantStates(phone, seeker)).toEqual(['已查看']);
      await snap(phone, 'detail-unhandled');
      await expectNoSeriousA11yViolations(phone, 'detail-unhandled');

      // the reveal from the detail: the question names the quota the service holds, and one is spent
      const before = await viewsLeft(phone, recruiterToken);
      await detail.getByRole('button', { name: '查看手机号' }).click();
      await dialog(phone).getByText(`您目前有${before.registered}个简历手机号查看数量`).waitFor();
      await snap(phone, 'detail-reveal-question');
      await expectNoSeriousA11yViolations(phone, 'detail-reveal-question');
      await answerPrompt(phone, '确定');
      await detail.getByLabel('联系方式').getByText(APPLICANT).waitFor();
      // `count()` answers immediately without waiting, so it follows the wait for the full number;
      // read earlier, it could still find the button.
      expect(await detail.getByRole('button', { name: '查看手机号' }).count()).toBe(0);
      // the new standing, a call, and the number as a phone link
      await detail.getByText('已处理').waitFor();
      await detail.getByRole('button', { name: '拨打电话' }).waitFor();
      expect(await detail.getByRole('link', { name: APPLICANT }).getAttribute('href')).toBe(`tel:${APPLICANT}`);
      await snap(phone, 'detail-revealed');
      await expectNoSeriousA11yViolations(phone, 'detail-revealed');
      // `before` was read after the recommended view had been spent, so it already includes that
      // deduction. This time the registered quota drops by one and the recommended one must stay
      // put.
      expect(await viewsLeft(phone, recruiterToken)).toEqual({ ...before, registered: before.registered - 1 });

      // the job seeker's records show that the recruiter has looked at the application
      await seekerSeesState(phone, seeker, '已查看');

      // the recruiter holds the number now, and declines and deletes from the detail
      await launchSignedIn(phone, recruiterToken, 2, LIBRARY);
      const again = screenOf(phone, LIBRARY);
      await again.getByRole('tab', { name: '已获取联系方式' }).click();
      await again.getByRole('article', { name: '钱多多的简历' }).getByText(`手机号： ${APPLICANT}`).waitFor();
      await snap(phone, 'library-obtained');
      await expectNoSeriousA11yViolations(phone, 'library-obtained');
      await again.getByRole('tab', { name: '投递简历' }).click();
      await again.getByRole('button', { name: OPEN_CARD }).click();
      await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), DETAIL);
      // `detail` was created before the app was launched again, yet still works, since a locator
      // looks its element up at each use. The full number is expected straight away, with no
      // question asked.
      await detail.getByLabel('联系方式').getByText(APPLICANT).waitFor();
      await detail.getByRole('button', { name: '婉拒' }).click();
      await answerPrompt(phone, '确定');
      await detail.getByText('已婉拒').waitFor();
      await detail.getByRole('button', { name: '拨打电话' }).waitFor();
      await snap(phone, 'detail-declined');
      await expectNoSeriousA11yViolations(phone, 'detail-declined');
      // One decision has two wordings: the recruiter's detail says 已婉拒, the job seeker's list says
      // 不合适.
      expect(await applicantStates(phone, seeker)).toEqual(['不合适']);
      // a second look spends nothing
      expect(await viewsLeft(phone, recruiterToken)).toEqual({ ...before, registered: before.registered - 1 });

      await detail.getByRole('button', { name: '删除' }).click();
      await answerPrompt(phone, '确定');
      await waitForRoute(phone, LIBRARY);
      // A single page element shows that the deletion left neither the detail nor a second copy of
      // the library stacked in the document.
      expect(await phone.page.locator('.page').count()).toBe(1);
      const relaunched = screenOf(phone, LIBRARY);
      await relaunched.getByRole('tab', { name: '婉拒简历' }).click();
      // Waiting for some other declined card first proves that the list has loaded. Without it,
      // the count of zero below would also hold for a list still on its way.
      await relaunched.locator('.rcard').first().waitFor();
      expect(await relaunched.getByRole('article', { name: '钱多多的简历' }).count()).toBe(0);
      await relaunched.getByText('没有更多了').waitFor();
      // a name no card holds: the empty picture and its text, and no end line
      await relaunched.getByPlaceholder('请输入姓名').fill('查无此人');
      await relaunched.getByText('暂无数据').waitFor();
      await expectNoSeriousA11yViolations(phone, 'library-declined-none-found');
      expect(await relaunched.getByText('没有更多了').count()).toBe(0);

      // the deleted application stays declined in the job seeker's records
      await seekerSeesState(phone, seeker, '不合适');
    },
  );
});

describe('resume library paging', () => {
  it('offers a retry line after a later page failed, instead of asking for it over and over', async () => {
    phone = await startPhone(suite.browser);
    // Keeps the requested page numbers in order, so a repeated request shows up as an extra entry.
    // The route handler reads `failing` at each call, which lets the test switch its answers
    // midway.
    const asked: number[] = [];
    let failing = true;
    // the applications tab answers a full first page; its second page fails until the retry
    await phone.page.route('**/applet/company.resume/receive_list*', async (route) => {
      // A request without a page number gives NaN. That is not greater than 1, so it gets the
      // first page's answer, but the comparison of `asked` then fails.
      const page = Number((JSON.parse(route.request().postData() ?? '{}') as { page?: unknown }).page);
      asked.push(page);
      if (page > 1 && failing) return route.fulfill({ status: 503, body: '' });
      // Page 1 gives ten cards with ids 100 to 109, page 2 three with ids 200 to 202, so ids don't
      // collide between pages. The short second page ends the list, and 10 + 3 gives the 13 cards
      // expected at the end.
      const cards = Array.from({ length: page > 1 ? 3 : 10 }, (_, i) => ({
        id: page * 100 + i,
        resume_id: page * 100 + i,
        resume_name: `求职者${page}-${i}`,
        state: 0,
      }));
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: cards }),
      });
    });
    const recruiter = (await phone.server.repos.users.findByMobile('13900000000'))!;
    await launchSignedIn(phone, await phone.server.repos.sessions.create(recruiter.id, 'app'), 2, LIBRARY);
    const library = screenOf(phone, LIBRARY);
    await library.locator('.rcard').first().waitFor();
    await library.locator('.library__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const retry = library.getByText('加载失败，点击重试');
    await retry.waitFor();
    expect(asked).toEqual([1, 2]);
    await snap(phone, 'library-page-failed');
    await expectNoSeriousA11yViolations(phone, 'library-page-failed');

    failing = false;
    await retry.click();
    await library.getByText('没有更多了').waitFor();
    // The retry asks for page 2 again and does not start over from page 1, so the ten cards
    // already loaded stay in the list.
    expect(asked).toEqual([1, 2, 2]);
    expect(await library.locator('.rcard').count()).toBe(13);
  });
});

describe('resume library on a slow network', () => {
  it('marks a tapped tab at once, shows the placeholder until its answer, and never "暂无数据" meanwhile', async () => {
    phone = await startPhone(suite.browser);
    // the recommendations answer only when the road lets them
    let release: () => void = () => {};
    // A promise runs its executor immediately, so `release` already holds the real resolver before
    // a request can arrive. Calling it lets the waiting request go on to the service.
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/applet/company.resume/recommend_list*', async (route) => {
      await held;
      await route.continue();
    });
    const recruiter = (await phone.server.repos.users.findByMobile('13900000000'))!;
    await launchSignedIn(phone, await phone.server.repos.sessions.create(recruiter.id, 'app'), 2, LIBRARY);
    const library = screenOf(phone, LIBRARY);
    await library.locator('.rcard').first().waitFor();

    await library.getByRole('tab', { name: '推荐简历' }).click();
    // The attributes and counts here are read once, without polling, while the answer is still
    // held back. The tab therefore has to change in response to the tap and not to the data.
    expect(await library.getByRole('tab', { name: '推荐简历' }).getAttribute('aria-selected')).toBe('true');
    expect(await library.getByRole('tab', { name: '投递简历' }).getAttribute('aria-selected')).toBe('false');
    expect(await library.locator('.rcard').count()).toBe(0);
    await library.locator('.sk-card').first().waitFor();
    expect(await library.getByText('暂无数据').count()).toBe(0);
    await snap(phone, 'library-tab-waiting');
    await expectNoSeriousA11yViolations(phone, 'library-tab-waiting');

    release();
    await library.getByRole('meter', { name: '匹配度' }).first().waitFor();
    expect(await library.locator('.sk-card').count()).toBe(0);
  });

  it('tells a company without complete information what is missing and leads it to the certification', async () => {
    phone = await startPhone(suite.browser);
    const recruiter = (await phone.server.repos.users.findByMobile('13900000001'))!;
    await launchSignedIn(phone, await phone.server.repos.sessions.create(recruiter.id, 'app'), 2, LIBRARY);
    // Cancelling the prompt must still leave the notice on the screen, which is what the following
    // steps rely on to reach the certification.
    await answerPrompt(phone, '取消');
    const library = screenOf(phone, LIBRARY);
    const notice = library.getByRole('region', { name: '企业信息未完善' });
    await notice.getByText('请先完善企业信息').waitFor();
    await snap(phone, 'library-company-missing');
    await expectNoSeriousA11yViolations(phone, 'library-company-missing');
    await notice.getByRole('button', { name: '去完善企业信息' }).click();
    await waitForRoute(phone, '/pages_company/my/certification');
  });
});

describe('talent pool', () => {
  it('shows a visitor resumes and a detail without any mobile number, and leads to sign-in', async () => {
    phone = await startPhone(suite.browser);
    await phone.open(TALENT);
    const pool = screenOf(phone, TALENT);
    await pool.locator('.rcard').first().waitFor();
    expect(await pool.locator('.rcard').count()).toBeLessThanOrEqual(20);
    expect(await pool.innerText()).not.toMatch(/1[3-9]\d{9}/);
    await pool.getByRole('button', { name: '找人才' }).waitFor();
    await pool.getByRole('button', { name: '我的' }).waitFor();
    await snap(phone, 'talent-pool');
    await expectNoSeriousA11yViolations(phone, 'talent-pool');

    await pool.getByRole('button', { name: '简历详情' }).first().click();
    await phone.page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), TALENT_DETAIL);
    const detail = screenOf(phone, TALENT_DETAIL);
    await detail.getByText('推荐简历').waitFor();
    await detail.getByText('职位意向').waitFor();
    // Stricter than the check on the pool, as it refuses any run of seven digits. A masked number
    // such as `136****6666` would still pass, having runs of three and four, so the next check
    // rules out the contact field altogether.
    expect(await detail.innerText()).not.toMatch(/\d{7,}/);
    expect(await detail.getByLabel('联系方式').count()).toBe(0);
    await snap(phone, 'talent-detail');
    await expectNoSeriousA11yViolations(phone, 'talent-detail');

    await detail.getByRole('button', { name: '免费邀约' }).click();
    await phone.page.waitForFunction(() => location.hash.startsWith('#/pages/login/'));
  });
});
