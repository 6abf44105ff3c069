/*
 * The offline shell: the app opens without a network on what it last showed, keeps nothing of a signed-in
 * user in the worker's caches, and moves to a new build only through its own self-update.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../service/src/server';
import type { Repositories } from '../service/src/db/repos';
import { startTestServer } from '../service/src/testing/startTestServer';
import {
  chromiumPath,
  expectNoSeriousA11yViolations,
  screenOf,
  startPhone,
  useBrowser,
  waitForRoute,
  type Phone,
} from './harness';

const LIST = '/pages_personal/postion/list';
const DETAIL = '/pages_personal/postion/postionView';
const MINE = '/pages_personal/mine/mine';
const RESUME = '/pages_personal/resume/myResume';
const FAILURE = '系统错误，请联系客服！';

const suite = useBrowser();
let phone: Phone | undefined;

/** Waits until the page's offline shell holds the build and is in charge of the next opening. */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise((resolve) => active.addEventListener('statechange', resolve));
  });
}

/** The request service's prompt for calls that got no answer is acknowledged whenever it stands in the way. */
async function acknowledgeFailures(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: FAILURE });
  await page.addLocatorHandler(prompt, async () => {
    await prompt.getByRole('button', { name: '确定' }).click();
  });
}

async function declineLocationPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '您当前定位的城市' });
  await prompt.getByRole('button', { name: '不切换' }).click();
  await prompt.waitFor({ state: 'hidden' });
}

/** What the worker's caches hold: every request URL (path and query) and every answer's text. */
async function cachedEverything(page: Page): Promise<{ urls: string[]; bodies: string }> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    let bodies = '';
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        urls.push(url.pathname + url.search);
        const answer = await cache.match(request);
        if (answer && /text|json|javascript/.test(answer.headers.get('content-type') ?? ''))
          bodies += await answer.text();
      }
    }
    return { urls, bodies };
  });
}

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('without a network', () => {
  it('should open on the first page it last showed, and a detail should ask again once back online', async () => {
    phone = await startPhone(suite.browser);
    const { page, context } = phone;
    await phone.open();
    await waitForRoute(phone, LIST);
    const list = screenOf(phone, LIST);
    await declineLocationPrompt(page);
    // the first page: the list may have asked for the next one already
    const shown = (await list.locator('.pcard__name').allInnerTexts()).slice(0, 5);
    expect(shown).toHaveLength(5);
    await shellReady(page);

    await acknowledgeFailures(page);
    await context.setOffline(true);
    await page.reload();
    await waitForRoute(phone, LIST);
    await list.getByText('网络未连接，显示的是上次加载的职位').waitFor();
    expect(await list.locator('.pcard__name').allInnerTexts()).toEqual(shown);
    // nothing says whether these were applied to, and there is nothing to page without a network
    expect(await list.getByRole('button', { name: '免费报名' }).count()).toBe(0);
    expect(await list.getByText('没有更多了').count()).toBe(0);
    await phone.shot('offline-list');
    await expectNoSeriousA11yViolations(phone, 'offline-list');

    await list.locator('.pcard').first().getByRole('button', { name: '查看详情' }).click();
    const detail = screenOf(phone, DETAIL);
    await detail.getByText('加载失败，请检查网络后重试').waitFor();
    await phone.shot('offline-detail');
    await expectNoSeriousA11yViolations(phone, 'offline-detail');

    await context.setOffline(false);
    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => detail.locator('.pview__name').innerText()).toBe(shown[0]);
    await detail.page().getByRole('button', { name: '返回' }).click();
    await waitForRoute(phone, LIST);
    await list.getByRole('button', { name: '重试' }).click();
    await list.getByText('网络未连接，显示的是上次加载的职位').waitFor({ state: 'hidden' });
    await list.getByRole('button', { name: '免费报名' }).first().waitFor();
  });
});

describe('installable', () => {
  it('should pass the browser’s installability check, with a maskable icon and a launch screen in the app’s colours', async () => {
    const server = await startTestServer({ clientDir: resolve('dist') });
    // a browser profile of its own: the browser never offers to install from a private window
    const profile = mkdtempSync(join(tmpdir(), 'brenvoy-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
    try {
      const page = await context.newPage();
      await page.goto(`${server.baseUrl}/`);
      await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const { data, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as {
        icons: Array<{ src: string; sizes: string; purpose: string }>;
        [field: string]: unknown;
      };
      expect(manifest).toMatchObject({ name: 'Brenvoy', short_name: 'Brenvoy', start_url: '/', display: 'standalone' });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const size = await page.evaluate(
          (src) =>
            new Promise<string>((done) => {
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => done('missing');
              image.src = src;
            }),
          icon.src,
        );
        expect(size).toBe(icon.sizes);
      }
      // the launch screen the browser draws from the manifest hands over to a page of the same colours
      const shown = await page.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundColor,
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      }));
      expect(manifest.background_color).toBe('#f5f6f8');
      expect(shown.background).toBe('rgb(245, 246, 248)');
      expect(manifest.theme_color).toBe(shown.theme);
    } finally {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('signed in', () => {
  it('should leave no answer of the signed-in user in the caches or the storage after signing out', async () => {
    phone = await startPhone(suite.browser);
    const { page, server } = phone;
    const user = await server.repos.users.findByMobile('13800000000');
    if (!user) throw new Error('the demo job seeker is missing');
    const token = await server.repos.sessions.create(user.id);
    await page.addInitScript((t: string) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('brenvoy:token', JSON.stringify(t));
      localStorage.setItem('brenvoy:switch', JSON.stringify(1));
    }, token);
    await phone.open();
    await waitForRoute(phone, LIST);
    await declineLocationPrompt(page);
    await shellReady(page);
    // opened again, now under the worker: the signed-in calls pass it by
    await page.reload();
    await waitForRoute(phone, LIST);
    await screenOf(phone, LIST).getByRole('button', { name: '我的' }).click();
    await waitForRoute(phone, MINE);
    const mine = screenOf(phone, MINE);
    await mine.getByText('13800000000').waitFor();
    await page.goto('about:blank');
    await phone.open(RESUME);
    await waitForRoute(phone, RESUME);
    const resumeName = await screenOf(phone, RESUME).locator('.myr__name').innerText();
    expect(resumeName).not.toBe('');
    await page.goto('about:blank');
    await phone.open(MINE);
    await waitForRoute(phone, MINE);
    await mine.getByRole('button', { name: '退出登录' }).click();
    await waitForRoute(phone, LIST);

    const { urls, bodies } = await cachedEverything(page);
    expect(urls.length).toBeGreaterThan(100);
    // the build's own files, nothing else
    const ownFile = /^\/(index\.html|assets\/[\w.-]+|static\/[\w/.-]+)(\?__WB_REVISION__=\w+)?$/;
    expect(urls.filter((u) => !ownFile.test(u))).toEqual([]);
    for (const personal of [token, '13800000000', resumeName]) expect(bodies).not.toContain(personal);
    // what is left is the device's own (its address, the launch's flags), nothing of the account
    const stored = await page.evaluate(() => ({ ...localStorage }));
    const account = ['token', 'uni_id', 'phoneNumber', 'switch', 'open_id', 'sessionKey'];
    expect(Object.keys(stored).filter((k) => account.includes(k.replace(/^brenvoy:/, '')))).toEqual([]);
    const kept = JSON.stringify(stored);
    for (const personal of [token, '13800000000', resumeName, 'is_register']) expect(kept).not.toContain(personal);
  });
});

/*
 * Two builds of the client on one origin: the one under test (dist) and a later one with another version, whose
 * files (the entry, the screen table, most screens' code) have other names. The service is stopped and started
 * again on the same port with the later build, as a service is when it is deployed.
 */
describe('a new build', () => {
  const firstDir = resolve('dist');
  let laterDir = '';
  let dataDir = '';
  let service: { app: Awaited<ReturnType<typeof buildServer>>; baseUrl: string; repos: Repositories } | undefined;
  let context: BrowserContext | undefined;

  const entryOf = (dir: string) =>
    /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

  async function serve(clientDir: string, port = 0) {
    await service?.app.close();
    // no located city: no start asks whether to switch city, whatever the update prompts do meanwhile
    const app = await buildServer({ db: join(dataDir, 'brenvoy.db'), clientDir, defaultAddress: null });
    await app.listen({ host: '127.0.0.1', port });
    const address = app.server.address();
    const at = typeof address === 'object' && address ? address.port : port;
    service = { app, baseUrl: `http://127.0.0.1:${at}`, repos: app.deps.repos };
    return service;
  }

  /** A signed-in job seeker's phone on the first build, its offline shell ready; then the later build is deployed. */
  async function onTheFirstBuildThenDeploy(): Promise<Page> {
    const first = await serve(firstDir);
    const user = await first.repos.users.findByMobile('13800000000');
    if (!user) throw new Error('the demo job seeker is missing');
    const token = await first.repos.sessions.create(user.id);
    context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript((t: string) => {
      if (localStorage.getItem('brenvoy:seeded')) return;
      localStorage.setItem('brenvoy:seeded', '1');
      localStorage.setItem('brenvoy:token', JSON.stringify(t));
      localStorage.setItem('brenvoy:switch', JSON.stringify(1));
    }, token);
    const page = await context.newPage();
    await page.goto(`${first.baseUrl}/`);
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    await shellReady(page);
    // the next start: now the worker serves the page
    await page.reload();
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await serve(laterDir, Number(new URL(first.baseUrl).port));
    return page;
  }

  const running = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

  beforeAll(() => {
    laterDir = mkdtempSync(join(tmpdir(), 'brenvoy-later-build-'));
    dataDir = mkdtempSync(join(tmpdir(), 'brenvoy-builds-db-'));
    execFileSync(
      join('node_modules', '.bin', 'vite'),
      ['build', '--outDir', laterDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: { ...process.env, BRENVOY_APP_VERSION: '1.0.1' },
        stdio: 'pipe',
      },
    );
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    await service?.app.close();
    service = undefined;
    rmSync(join(dataDir, 'brenvoy.db'), { force: true });
  });

  afterAll(() => {
    rmSync(laterDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('should keep the running build, every screen of it, until the user installs the offered update and restarts', async () => {
    const page = await onTheFirstBuildThenDeploy();
    const firstFiles = readdirSync(join(firstDir, 'assets')).filter((f) => f.endsWith('.js'));
    const laterFiles = new Set(readdirSync(join(laterDir, 'assets')));
    const gone = firstFiles.filter((f) => !laterFiles.has(f));
    const screenTable = firstFiles.find((f) => f.startsWith('screenViews-'));
    expect(gone).toContain(screenTable);

    // opened again: the first build still runs, its worker keeps the later one waiting
    await page.reload();
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    expect(await running(page)).toBe(entryOf(firstDir));
    // the browser finds the later build's worker (as it checks on every opening), and it waits
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      if (installing) await new Promise((resolve) => installing.addEventListener('statechange', resolve));
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);
    // every screen of the running build opens, also those whose code the later build no longer has
    // (a text, so that the test's own module loader does not rewrite the import)
    const loaded = await page.evaluate(
      `import('/assets/${screenTable}').then(({ viewLoaders }) =>
        Promise.all(Object.values(viewLoaders).map((load) => load())).then((views) => views.filter(Boolean).length))`,
    );
    expect(loaded).toBe(36);

    await service?.repos.versions.publish({ version: '1.0.1', remarks: '修复若干问题' });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.locator(`.page[data-route="${LIST}"]`).getByRole('button', { name: '我的' }).click();
    const mine = page.locator(`.page[data-route="${MINE}"]`);
    await mine.getByText(/^版本号：v1\.0\.0/).waitFor();
    await mine.getByRole('button', { name: '检测到新版本' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '更新' }).click();
    const restart = page
      .getByRole('dialog', { name: '提示' })
      .filter({ hasText: '新版本安装完成，重启即可完成更新！' });
    await restart.waitFor();
    // offered, not forced: nothing changed under the page before the restart
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);
    // the app starts again where it was, on the later build
    await Promise.all([page.waitForEvent('load'), restart.getByRole('button', { name: '重启' }).click()]);
    expect(await running(page)).toBe(entryOf(laterDir));
    await mine.getByText(/^版本号：v1\.0\.1/).waitFor();
    expect(await mine.getByRole('button', { name: '检测到新版本' }).count()).toBe(0);
  });

  it('should put a forced update in charge as soon as it is installed, with no way to decline it', async () => {
    const page = await onTheFirstBuildThenDeploy();
    await service?.repos.versions.publish({ version: '1.0.1', forced: true, remarks: '重要更新' });
    await page.reload();
    const prompt = page.getByRole('dialog', { name: '更新提示' });
    await prompt.getByText('检测到重要更新，为了保证您业务的正常进行，请及时更新。').waitFor();
    expect(await running(page)).toBe(entryOf(firstDir));
    expect(await prompt.getByRole('button').allInnerTexts()).toEqual(['下载']);
    // neither the keyboard's way out nor a tap beside it leaves it
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 400);
    expect(await prompt.isVisible()).toBe(true);
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { tookOver: boolean }).tookOver = true;
      });
    });
    await prompt.getByRole('button', { name: '下载' }).click();
    const restart = page
      .getByRole('dialog', { name: '提示' })
      .filter({ hasText: '新版本安装完成，重启即可完成更新！' });
    await restart.waitFor();
    // the later build took over before the restart: closing the app now would open it on the later build too
    expect(await page.evaluate(() => (window as unknown as { tookOver?: boolean }).tookOver)).toBe(true);
    expect(await restart.getByRole('button').allInnerTexts()).toEqual(['重启']);
    await Promise.all([page.waitForEvent('load'), restart.getByRole('button', { name: '重启' }).click()]);
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    expect(await running(page)).toBe(entryOf(laterDir));
    expect(await page.getByRole('dialog', { name: '更新提示' }).count()).toBe(0);
  });
});
