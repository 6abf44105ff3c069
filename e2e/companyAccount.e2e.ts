import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { drawLicence } from '../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE } from '../service/src/seed/companyAccount';
import {
  expectNoSeriousA11yViolations,
  launchBrowser,
  screenOf,
  snap,
  startPhone,
  waitForRoute,
  type Phone,
} from './harness';

let browser: Browser;
let phone: Phone | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const MINE = '/pages_company/my/mine';
const CERTIFICATION = '/pages_company/my/certification';
const MALL = '/pages_company/my/packageMall';
const RECORDS = '/pages_company/my/package';

/** A recruiter's phone, signed in as an earlier sign-in would have left it, opened on the member centre. */
async function recruiterPhone(mobile: string): Promise<Phone> {
  const p = await startPhone(browser);
  const user = p.server.repos.users.findByMobile(mobile)!;
  const token = p.server.repos.sessions.create(user.id, 'app');
  await p.page.addInitScript((t: string) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('brenvoy:token', JSON.stringify(t));
    localStorage.setItem('brenvoy:switch', JSON.stringify(2));
  }, token);
  await p.open(MINE);
  await waitForRoute(p, MINE);
  return p;
}

/** A recruiter who signs in by password on the sign-in screen, then opens the member centre. */
async function signedInByPassword(mobile: string): Promise<Phone> {
  const p = await startPhone(browser);
  await p.open('/pages/login/register');
  const register = screenOf(p, '/pages/login/register');
  const privacy = register.getByRole('dialog', { name: '用户隐私保护提示' });
  await privacy.getByRole('button', { name: '确定' }).click();
  await register.locator('.van-overlay').waitFor({ state: 'hidden' });
  await register.getByPlaceholder('请输入手机号').fill(mobile);
  await register.getByPlaceholder('请输入密码').fill('123456');
  await register.getByRole('button', { name: '立即登录' }).click();
  // a recruiter lands on the recruiter's home; the member centre is one tab away
  await waitForRoute(p, '/pages_company/postion/postion');
  await p.page.goto('about:blank');
  await p.page.goto(`${p.server.baseUrl}/#${MINE}`);
  await waitForRoute(p, MINE);
  return p;
}

const company = (p: Phone, mobile: string) =>
  p.server.app.deps.db
    .prepare('SELECT c.* FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?')
    .get(mobile) as { id: number; add_position_num: number; certified_state: number };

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

    const chooser = phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /营业执照/ }).click();
    await (
      await chooser
    ).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: drawLicence(UNCERTIFIED_LICENCE) });

    // the company had a name before; the recognition ends with "上传成功"
    await phone.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ timeout: 20_000 });
    const name = form.getByRole('textbox', { name: '企业名称' });
    await expect(name.inputValue()).resolves.toBe(UNCERTIFIED_LICENCE.name);
    await expect(name.isDisabled()).resolves.toBe(true);
    await expect(form.getByRole('textbox', { name: '信用代码' }).inputValue()).resolves.toBe(
      UNCERTIFIED_LICENCE.creditCode,
    );
    await expect(form.getByRole('textbox', { name: '信用代码' }).isDisabled()).resolves.toBe(true);
    await expect(form.getByRole('textbox', { name: '企业地址' }).inputValue()).resolves.toBe('振安中路228号');
    await expect(form.getByRole('textbox', { name: '联系人' }).inputValue()).resolves.toBe('刘建国');
    await expect(form.getByRole('button', { name: /企业区域/ }).textContent()).resolves.toContain(
      '广东省 东莞市 长安镇',
    );
    await phone.page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ state: 'hidden' });
    await snap(phone, 'company-certification-recognised');
    await expectNoSeriousA11yViolations(phone, 'company-certification-recognised');

    await form.getByRole('button', { name: '提交资料' }).click();
    await waitForRoute(phone, MINE);
    await screenOf(phone, MINE).getByRole('img', { name: '已认证' }).waitFor();
    expect(company(phone, '13900000001').certified_state).toBe(3);
    await snap(phone, 'company-mine-certified');
    await expectNoSeriousA11yViolations(phone, 'company-mine-certified');
  });

  it('should grant a position quota paid at the cashier once, list it, and grant nothing for a cancelled payment', async () => {
    phone = await signedInByPassword('13900000000');
    const before = company(phone, '13900000000').add_position_num;
    await screenOf(phone, MINE).getByRole('button', { name: '套餐商城' }).click();
    await waitForRoute(phone, MALL);
    const mall = screenOf(phone, MALL);
    await mall.getByText('综合套餐是平台依据招聘者需求').waitFor();
    await snap(phone, 'company-mall-combined');
    await expectNoSeriousA11yViolations(phone, 'company-mall-combined');
    await mall.getByRole('tab', { name: '招聘时长' }).click();
    await mall.getByRole('button', { name: '选择职位' }).waitFor();
    await snap(phone, 'company-mall-position-bound');
    await expectNoSeriousA11yViolations(phone, 'company-mall-position-bound');
    await mall.getByRole('tab', { name: '职位数量' }).click();
    await mall.getByRole('button', { name: /职位数量5个/ }).click();
    await expect(mall.getByText('应付金额：').textContent()).resolves.toContain('￥99');
    await snap(phone, 'company-mall-chosen');
    await expectNoSeriousA11yViolations(phone, 'company-mall-chosen');

    const buy = async () => {
      await mall.getByRole('button', { name: '立即购买' }).click();
      const choice = phone!.page.getByRole('dialog', { name: '请选择支付方式' });
      await choice.getByRole('radio', { name: '支付宝支付' }).waitFor();
      await expectNoSeriousA11yViolations(phone!, 'company-pay-choice');
      await choice.getByRole('radio', { name: '支付宝支付' }).click();
      await choice.getByRole('button', { name: '确定' }).click();
      const cashier = phone!.page.frameLocator('iframe[title="收银台"]');
      await cashier.getByText('￥99.00').waitFor();
      return cashier;
    };

    const cashier = await buy();
    await snap(phone, 'company-cashier');
    await expectNoSeriousA11yViolations(phone, 'company-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '支付成功' }).waitFor();
    expect(company(phone, '13900000000').add_position_num).toBe(before + 5);

    const second = await buy();
    await second.getByRole('button', { name: '取消' }).click();
    await phone.page.getByRole('alert').filter({ hasText: '支付失败' }).waitFor();
    await snap(phone, 'company-mall-cancelled');
    await expectNoSeriousA11yViolations(phone, 'company-mall-cancelled');
    expect(company(phone, '13900000000').add_position_num).toBe(before + 5);
    await phone.page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '取消' }).click();

    await phone.page.goBack();
    await waitForRoute(phone, MINE);
    await screenOf(phone, MINE).getByRole('button', { name: '套餐记录' }).click();
    await waitForRoute(phone, RECORDS);
    const records = screenOf(phone, RECORDS);
    await records.locator('article').first().waitFor();
    await snap(phone, 'company-package-records-all');
    await expectNoSeriousA11yViolations(phone, 'company-package-records-all');
    await records.getByRole('tab', { name: '职位数量' }).click();
    const paid = records.locator('article').filter({ hasText: '已支付' });
    await expect.poll(() => paid.count()).toBe(1);
    await expect(paid.textContent()).resolves.toContain('职位数量：5个');
    await snap(phone, 'company-package-records');
    await expectNoSeriousA11yViolations(phone, 'company-package-records');
  });
});
