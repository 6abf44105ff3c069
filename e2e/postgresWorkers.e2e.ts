// The service as an operator who outgrew one process runs it: `npm start` on PostgreSQL with two
// worker processes. Each call may land on either, so what one writes the other must read.
import { describe, expect, it } from 'vitest';
import { startServiceCluster, type ServiceCluster } from '../service/src/testing/serviceCluster';
import { postgresDatabase } from '../service/src/testing/testDatabase';
import {
  expectNoSeriousA11yViolations,
  registerBySms,
  screenOf,
  settleAnimations,
  snap,
  startPhoneOn,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

const LIST = '/pages_personal/postion/list';
const LIBRARY = '/pages_company/resume';
const DETAIL = '/pages_company/resumeDetail';
const MINE = '/pages_company/my/mine';
const MALL = '/pages_company/my/packageMall';
const NEW_NUMBER = '13612347777';
const RECRUITER = '13900000000';

const suite = useBrowser();

/** Confirms the open picker of that id on the wheels' initial selection. */
async function confirmPicker(p: Phone<ServiceCluster>, pickerId: string) {
  const picker = p.page.locator(`.br-picker[data-picker-id="${pickerId}"]`);
  await picker.waitFor();
  await settleAnimations(p);
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

const recruiterCompany = (service: ServiceCluster) =>
  service.db.get<{ id: number; add_position_num: number }>(
    'SELECT c.id, c.add_position_num FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    RECRUITER,
  );

describe.skipIf(!process.env.BRENVOY_TEST_DATABASE_URL)('the service on PostgreSQL in two processes', () => {
  it(
    'signs a job seeker up, takes the application, shows it to the recruiter and takes the recruiter’s payment',
    { timeout: 180_000 },
    async () => {
      const service = await startServiceCluster(await postgresDatabase({ seed: false }), 2, { client: true });
      const seeker = await startPhoneOn(suite.browser, service);

      // the demo company's position first in the list, asking for nothing the quick resume lacks
      const company = (await recruiterCompany(service))!;
      const position = (await service.db.value<number>(
        "SELECT id FROM positions WHERE company_id = ? AND state = 6 AND (',' || clients || ',') LIKE '%,h5,%' ORDER BY id LIMIT 1",
        company.id,
      ))!;
      await service.db.run(
        "UPDATE positions SET refresh_at = ?, mandatory = '', show_end_at = NULL WHERE id = ?",
        Date.now() + 60_000,
        position,
      );

      // sign-up by SMS code: the code asked of one process, checked by whichever takes the sign-in
      await registerBySms(seeker, NEW_NUMBER, '我要找工作');
      await waitForRoute(seeker, LIST);
      const list = screenOf(seeker, LIST);
      const card = list.locator(`.pcard[data-position-id="${position}"]`);
      await card.waitFor();
      const prompt = seeker.page.getByRole('dialog', { name: '提示' });
      await prompt.getByRole('button', { name: '不切换' }).click();
      await prompt.waitFor({ state: 'hidden' });

      // the application through the quick resume
      await card.getByRole('button', { name: '免费报名' }).click();
      const quick = seeker.page.getByRole('dialog', { name: '完善信息', exact: true });
      await quick.getByLabel('姓名').fill('林晓');
      await quick.getByRole('radio', { name: '女' }).click();
      await quick.getByRole('button', { name: /出生日期/ }).click();
      await confirmPicker(seeker, 'birthday');
      await quick.getByRole('button', { name: /求职状态/ }).click();
      await confirmPicker(seeker, 'job_status');
      await quick.getByRole('button', { name: '提交' }).click();
      await seeker.page
        .getByRole('dialog', { name: '确认信息', exact: true })
        .getByRole('button', { name: '确认投递' })
        .click();
      await seeker.page.getByRole('alert').getByText('报名成功').waitFor();
      await card.getByText('已报名').waitFor();
      await snap(seeker, 'postgres-workers-applied');
      const user = (await service.repos.users.findByMobile(NEW_NUMBER))!;
      expect(await service.repos.applications.isRegistered(user.id, position)).toBe(true);

      // the recruiter, signed in on another phone, finds the application and reads it
      const token = await service.repos.sessions.create((await service.repos.users.findByMobile(RECRUITER))!.id, 'app');
      const recruiter = await startPhoneOn(suite.browser, service, { storage: { token, switch: 2 } });
      await recruiter.open(LIBRARY);
      await waitForRoute(recruiter, LIBRARY);
      const library = screenOf(recruiter, LIBRARY);
      const application = library.getByRole('article', { name: '林晓的简历' });
      await application.waitFor();
      expect(await application.innerText()).toContain('未查看');
      await snap(recruiter, 'postgres-workers-library');
      await expectNoSeriousA11yViolations(recruiter, 'postgres-workers-library');
      await application.getByRole('button', { name: /^林晓\s*的简历$/ }).click();
      await recruiter.page.waitForFunction((route) => location.hash.startsWith(`#${route}?`), DETAIL);
      await screenOf(recruiter, DETAIL).getByText('林晓').first().waitFor();
      await expect
        .poll(() =>
          service.db.value('SELECT state FROM applications WHERE user_id = ? AND position_id = ?', user.id, position),
        )
        .toBe(1);

      // a package bought at the cashier: the order signed by one process, its notification taken by either
      const before = (await recruiterCompany(service))!.add_position_num;
      // the app started anew on the member centre, as a link would open it
      await recruiter.page.goto('about:blank');
      await recruiter.page.goto(`${service.baseUrl}/#${MINE}`);
      await waitForRoute(recruiter, MINE);
      await screenOf(recruiter, MINE).getByRole('button', { name: '套餐商城' }).click();
      await waitForRoute(recruiter, MALL);
      const mall = screenOf(recruiter, MALL);
      await mall.getByRole('tab', { name: '职位数量' }).click();
      await mall.getByRole('button', { name: /职位数量5个/ }).click();
      await mall.getByRole('button', { name: '立即购买' }).click();
      const choice = recruiter.page.getByRole('dialog', { name: '请选择支付方式' });
      await choice.getByRole('radio', { name: '支付宝支付' }).click();
      await choice.getByRole('button', { name: '确定' }).click();
      const cashier = recruiter.page.frameLocator('iframe[title="收银台"]');
      await cashier.getByText('￥99.00').waitFor();
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await recruiter.page.getByRole('alert').filter({ hasText: '支付成功' }).waitFor();
      await snap(recruiter, 'postgres-workers-paid');
      expect((await recruiterCompany(service))!.add_position_num).toBe(before + 5);
    },
  );
});
