/*
 * Drives the built app in a real browser through its start, its failures and its self-update. A
 * test starts a phone against a fresh service, arranges what the launch should meet (a landing
 * mode, aborted calls, a stored session, a published version) and only then calls open(), since
 * requests and storage reads begin with the first load. From there it waits for a route or a text
 * and checks what the screen, the request log or the device storage shows. The phone is closed by
 * the hooks useBrowser() registers, so a test leaves nothing to tidy.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  expectNoSeriousA11yViolations,
  startPhone,
  storeSession,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

/**
 * Called at the top level because it registers the hooks; suite.browser throws until beforeAll has
 * run, so read it only inside a test.
 */
const suite = useBrowser();
let phone: Phone | undefined;

describe('start and landing', () => {
  it.each([
    { indexMod: 1 as const, lands: '/pages_personal/postion/list' },
    { indexMod: 2 as const, lands: '/pages_company/postion/notLoginPersonnel' },
  ])('should land a fresh start with landing mode $indexMod on $lands', async ({ indexMod, lands }) => {
    phone = await startPhone(suite.browser, { server: { indexMod } });
    await phone.open();
    await waitForRoute(phone, lands);
    expect(await phone.page.locator('.page').count()).toBe(1);
    await expectNoSeriousA11yViolations(phone, 'landing');
  });

  it('should ask the landing and location calls once on a cold start, before the app code runs', async () => {
    phone = await startPhone(suite.browser);
    const asked: string[] = [];
    // Attached before open(): the calls of interest leave before the app code runs, and a later
    // listener would miss them.
    phone.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/assets/') && !path.startsWith('/static/') && path !== '/') asked.push(path);
    });
    await phone.open();
    await waitForRoute(phone, '/pages_personal/postion/list');
    // The first card proves that the list has its data, so a repeated call made on the way there
    // is already in the log.
    await phone.page.locator('.pcard').first().waitFor();
    const count = (path: string) => asked.filter((p) => p === path).length;
    expect(count('/applet/basics.login/get_index_mod')).toBe(1);
    expect(count('/chinaz/TaskApi/get_client_ip')).toBe(1);
    expect(count('/chinaz/TaskApi/get_ip_address')).toBe(1);
    expect(count('/applet/resume.position/get_city_item')).toBe(1);
    expect(asked.slice(0, 3)).toEqual([
      '/applet/basics.login/get_index_mod',
      '/chinaz/TaskApi/get_client_ip',
      '/applet/resume.position/get_city_item',
    ]);
  });

  it('should open a linked route alone', async () => {
    phone = await startPhone(suite.browser);
    await phone.open('/pages_personal/postion/postionView?id=3');
    await waitForRoute(phone, '/pages_personal/postion/postionView?id=3');
    await expect.poll(() => phone!.page.locator('.page__title').innerText()).toBe('职位详情');
    // alone in the stack: a back to the list it is opened from, no way home besides
    expect(await phone.page.getByRole('button', { name: '返回' }).count()).toBe(1);
    expect(await phone.page.getByRole('button', { name: '首页' }).count()).toBe(0);
    expect(await phone.page.locator('.page').count()).toBe(1);
  });
});

describe('failures', () => {
  it('should show the entry screen and exactly one failure modal when no service answers', async () => {
    phone = await startPhone(suite.browser);
    await phone.page.route(/\/(applet|chinaz)\//, (route) => route.abort('connectionrefused'));
    await phone.open();
    await phone.page.getByRole('dialog').getByText('系统错误，请联系客服！').waitFor();
    // Gives a second modal time to appear; counting at once would pass before it came.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByText('系统错误，请联系客服！').count()).toBe(1);
    expect(await currentRoute(phone.page)).toBe('/pages/middlePage');
    await phone.shot('no-service');
    await expectNoSeriousA11yViolations(phone, 'no-service');
    await phone.page.getByRole('button', { name: '确定' }).click();
    expect(await phone.page.getByText('系统错误，请联系客服！').count()).toBe(0);
  });

  it('should give one failure modal when the service stops mid-session', async () => {
    phone = await startPhone(suite.browser);
    await phone.open();
    await waitForRoute(phone, '/pages_personal/postion/list');
    await phone.page.locator('.pcard').first().waitFor();
    await phone.server.app.close();
    // the version check at each return to the foreground fails quietly
    await phone.returnToForeground();
    await phone.returnToForeground();
    // Absence cannot be waited for, so a late modal gets 300 ms to show itself before the count.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByText('系统错误，请联系客服！').count()).toBe(0);
    // what the user asks for tells, once however many calls fail
    const tabs = phone.page.locator('.plist__tab');
    await tabs.nth(0).click();
    // force skips Playwright's wait for the tab to be uncovered, so the second tap goes out even
    // if the first one's modal is already up.
    await tabs.nth(1).click({ force: true });
    await phone.page.getByText('系统错误，请联系客服！').waitFor();
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByText('系统错误，请联系客服！').count()).toBe(1);
  });

  it('should sign out and land afresh when the service no longer knows the token', async () => {
    const server = { indexMod: 1 as const };
    phone = await startPhone(suite.browser, { server });
    const user = await phone.server.repos.users.findByMobile('13800000000');
    expect(user).toBeTruthy();
    const token = await phone.server.repos.sessions.create(user!.id);
    await storeSession(phone, token, 1);
    await phone.open();
    await waitForRoute(phone, '/pages_personal/postion/list');
    // the launch's version check, which waits for a quiet moment, has answered before the session ends
    await phone.page.waitForFunction(() => localStorage.getItem('brenvoy:versionInfo') !== null);
    // Ended on the service only: the phone still holds the token and learns of it from the next
    // call, which the return to the foreground triggers.
    await phone.server.repos.sessions.end(token);
    await phone.returnToForeground();
    await phone.page.getByText('登录已失效，请重新登录').first().waitFor();
    // The route was the list before the sign-out too, so waitForRoute alone could return at once;
    // the removed token shows that the sign-out has happened.
    await phone.page.waitForFunction(() => localStorage.getItem('brenvoy:token') === null);
    await waitForRoute(phone, '/pages_personal/postion/list');
    expect(await phone.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brenvoy:')))).toEqual(
      [],
    );
  });
});

describe('self-update', () => {
  it('should force a published update, download it with progress and restart into it', async () => {
    phone = await startPhone(suite.browser);
    await phone.server.repos.versions.publish({ version: '1.0.1', forced: true, remarks: '修复已知问题' });
    // Installed before open() and run again in each new document, so the restart begins an empty
    // list; progressSeen has to be read before that.
    await phone.page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { progressSeen: string[] }).progressSeen = []);
      new MutationObserver(() => {
        const line = document.querySelector('.renew-pop__progress')?.textContent;
        // Records a text only when it differs from the last one: 40%, 40%, 100% leaves two
        // entries.
        if (line && seen.at(-1) !== line) seen.push(line);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await phone.open();
    const prompt = phone.page.getByRole('dialog', { name: '更新提示' });
    await prompt.getByText('检测到重要更新，为了保证您业务的正常进行，请及时更新。').waitFor();
    expect(await prompt.getByRole('button').allInnerTexts()).toEqual(['下载']);
    await phone.shot('update-forced');
    await expectNoSeriousA11yViolations(phone, 'update-forced');
    await prompt.getByRole('button', { name: '下载' }).click();
    // A string name matches as a substring, so the first prompt's title fits too; the text awaited
    // next tells the two dialogs apart.
    const done = phone.page.getByRole('dialog', { name: '提示' });
    await done.getByText('新版本安装完成，重启即可完成更新！').waitFor();
    const seen = await phone.page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    expect(seen.at(-1)).toBe('100%');
    await phone.shot('update-installed');
    await expectNoSeriousA11yViolations(phone, 'update-installed');
    // The load wait is set up before the click; the other way round, a quick reload could be over
    // before anyone listens.
    await Promise.all([phone.page.waitForEvent('load'), done.getByRole('button', { name: '重启' }).click()]);
    await waitForRoute(phone, '/pages_personal/postion/list');
    await phone.page.waitForTimeout(500);
    expect(await phone.page.getByText('更新提示').count()).toBe(0);
    expect(await phone.page.evaluate(() => localStorage.getItem('brenvoy-installer:installedVersion'))).toBe('"1.0.1"');
  });
});
