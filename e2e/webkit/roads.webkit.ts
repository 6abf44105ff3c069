/*
 * Walks the built app in WebKit through browsing a position, signing in by password, listing a
 * recruiter's positions and paying for a package. The roads share one driver process, but each
 * starts a phone with its own service and database, so a session or purchase does not reach the
 * next road. The recruiter roads create their session in the service and put it into storage
 * before the app opens.
 */
import { describe, expect, it } from 'vitest';
import { By } from 'selenium-webdriver';
import { startWebKitPhone, useWebKit, type WebKitPhone } from './harness';

const LIST = '/pages_personal/postion/list';
const VIEW = '/pages_personal/postion/postionView';
const MINE = '/pages_personal/mine/mine';
const RESUME = '/pages_personal/resume/myResume';
const COMPANY_LIST = '/pages_company/postion/postion';
const COMPANY_MINE = '/pages_company/my/mine';
const MALL = '/pages_company/my/packageMall';
const RECRUITER = '13900000000';

const webkit = useWebKit();
const on = (route: string) => `.page[data-route="${route}"]`;

/** Stores the demo recruiter's session, as the app keeps it after a sign-in as recruiter. */
async function storeRecruiter(p: WebKitPhone) {
  // The session is created straight in the service's repositories, without the sign-in form. Call
  // this before open, so that the app finds the token when it starts.
  const recruiter = (await p.server.repos.users.findByMobile(RECRUITER))!;
  await p.store({ token: await p.server.repos.sessions.create(recruiter.id, 'app'), switch: 2 });
}

describe('WebKit', () => {
  it('should land on the position list and open a position', async () => {
    const p = await startWebKitPhone(webkit.url);
    await p.open();
    await p.waitForRoute(LIST);
    await p.find(`${on(LIST)} .pcard`);
    // the city question of a launch, answered
    await p.tap('不切换', '[role="dialog"]');
    await p.gone('[role="dialog"]');
    const card = await p.find(`${on(LIST)} .pcard`);
    const name = await p.textOf(await card.findElement(By.css('h2')));
    // An empty name would make the later search on the detail screen meaningless, since every text
    // includes the empty string.
    expect(name).not.toBe('');
    await p.tap('查看详情', `${on(LIST)} .pcard`);
    // The id is read right after the tap, before the wait begins, so the card must still be in the
    // document then. Both the card and the tapped control are the first drawn ones, hence the same
    // position.
    await p.waitForRoute(`${VIEW}?id=${await card.getAttribute('data-position-id')}`);
    await p.find(`${on(VIEW)} .pview__name`, name);
    await p.find(`${on(VIEW)} .pview__card`, '录用条件及岗位说明');
    await p.shot('position-detail');
    await p.tap('返回', `${on(VIEW)} .page__bar`);
    await p.waitForRoute(LIST);
    await p.find(`${on(LIST)} .pcard`);
  });

  it('should sign a job seeker in by password and show the resume overview', async () => {
    const p = await startWebKitPhone(webkit.url);
    await p.open('/pages/login/register');
    await p.tap('确定', '[role="dialog"]');
    await p.type('请输入手机号', '13800000000');
    await p.type('请输入密码', '123456');
    await p.tap('立即登录');
    await p.waitForRoute(LIST);
    await p.find(`${on(LIST)} .pcard`);
    await p.tap('我的', `${on(LIST)} .tabs`);
    await p.waitForRoute(MINE);
    await p.find(`${on(MINE)} .mine__name`, '李明轩');
    // A string must equal the control's whole text or label; the pattern also accepts text that
    // follows these words.
    await p.tap(/^我的简历/, on(MINE));
    await p.waitForRoute(RESUME);
    await p.find(`${on(RESUME)} .myr__name`, '李明轩');
    for (const section of ['工作经历', '教育经历', '项目经历', '个人优势'])
      await p.find(`${on(RESUME)} .myr__section`, section);
    await p.shot('resume-overview');
  });

  it("should show the recruiter's positions with the company's quotas", async () => {
    const p = await startWebKitPhone(webkit.url);
    await storeRecruiter(p);
    await p.open();
    await p.waitForRoute(COMPANY_LIST);
    await p.find(`${on(COMPANY_LIST)} .cpcard`);
    await p.find(on(COMPANY_LIST), '可发布职位数');
    // This lookup does not wait and also counts cards that are not drawn, so it relies on the
    // waits above.
    const cards = await p.driver.findElements(By.css(`${on(COMPANY_LIST)} .cpcard`));
    expect(cards.length).toBe(10);
    await p.shot('company-list');
  });

  it('should buy a package in the mall and pay it at the cashier', async () => {
    const p = await startWebKitPhone(webkit.url);
    await storeRecruiter(p);
    const recruiter = (await p.server.repos.users.findByMobile(RECRUITER))!;
    // Reads the company anew on each call, so the check after payment sees the stored result.
    const company = async () => (await p.server.repos.companies.forUser(recruiter.id))!;
    const before = (await company()).add_position_num;
    await p.open(COMPANY_MINE);
    await p.tap('套餐商城', on(COMPANY_MINE));
    await p.waitForRoute(MALL);
    await p.find(`${on(MALL)} .mall-card`);
    await p.tap('职位数量', `${on(MALL)} [role="tablist"]`);
    await p.tap(/职位数量5个/, on(MALL));
    await p.find(`${on(MALL)} .mall__amount`, '￥99');
    await p.tap('立即购买', on(MALL));
    await p.tap('支付宝支付', '[role="dialog"]');
    await p.tap('确定', '[role="dialog"]');
    const cashier = await p.find('iframe[title="收银台"]');
    // Until the switch back, lookups run inside the cashier's document, and the tap's default
    // scope is the frame's body.
    await p.driver.switchTo().frame(cashier);
    await p.find('body', '￥99.00');
    await p.tap('确认支付');
    // The success alert belongs to the app's own document and cannot be found from inside the
    // frame.
    await p.driver.switchTo().defaultContent();
    await p.find('[role="alert"]', '支付成功');
    expect((await company()).add_position_num).toBe(before + 5);
    await p.shot('mall-paid');
  });
});
