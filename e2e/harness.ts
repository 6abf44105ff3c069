import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, onTestFailed } from 'vitest';
import { startTestServer, type TestServer } from '../service/src/testing/startTestServer';
import { dropTestDatabases } from '../service/src/testing/testDatabase';
import type { Repositories } from '../service/src/db/repos';
import type { ServerOptions } from '../service/src/server';

const clientDir = resolve('dist');
const artifacts = resolve('e2e/.artifacts');

/** Debian's chromium from PATH, or the one the setting CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('the client is not built: run npm run build first');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What a phone needs of the service it runs against. */
export interface PhoneService {
  baseUrl: string;
  close(): Promise<void>;
}

export interface Phone<S extends PhoneService = TestServer> {
  server: S;
  context: BrowserContext;
  page: Page;
  /** Opens the app at `hash` (empty: the entry) and waits for the first screen. */
  open(hash?: string): Promise<void>;
  /** Saves a screenshot under e2e/.artifacts, for a person to look at. */
  shot(name: string): Promise<string>;
  /** Tells the app it came back to the foreground, as a phone does when the user returns to it. */
  returnToForeground(): Promise<void>;
  close(): Promise<void>;
}

/** The phones started in the running test, closed after it. */
const openPhones = new Set<Phone<PhoneService>>();

/**
 * A file's browser roads in one browser: launched before the first, closed after the last; every phone a
 * road starts is closed after that road, whether it passed or not.
 */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await dropTestDatabases();
  });
  afterEach(async () => {
    await Promise.all([...openPhones].map((phone) => phone.close()));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first road');
      return browser;
    },
  };
}

/**
 * A phone-sized browser page against a fresh service with its own database. `storage` is put into the
 * app's device storage before the app first starts (a stored session, for example).
 */
export async function startPhone(
  browser: Browser,
  options: { server?: Omit<ServerOptions, 'db' | 'clientDir'>; storage?: Record<string, unknown> } = {},
): Promise<Phone> {
  const server = await startTestServer({ ...options.server, clientDir });
  return startPhoneOn(browser, server, options);
}

/**
 * A phone-sized browser page against a service started elsewhere (the service of `npm start`, for
 * example); closing the phone closes that service too.
 */
export async function startPhoneOn<S extends PhoneService>(
  browser: Browser,
  server: S,
  options: { storage?: Record<string, unknown> } = {},
): Promise<Phone<S>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (options.storage) {
    await context.addInitScript((stored: Record<string, unknown>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`brenvoy:${k}`, JSON.stringify(v));
    }, options.storage);
  }
  const page = await context.newPage();
  const phone: Phone<S> = {
    server,
    context,
    page,
    async open(hash = '') {
      await page.goto(`${server.baseUrl}/${hash ? `#${hash}` : ''}`);
      await page.locator('.page').first().waitFor();
    },
    async shot(name) {
      mkdirSync(artifacts, { recursive: true });
      const file = join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async returnToForeground() {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    },
    async close() {
      if (!openPhones.delete(phone)) return;
      await context.close().catch(() => {});
      await server.close();
    },
  };
  openPhones.add(phone);
  onTestFailed(async ({ task }) => {
    await phone.shot(`failed-${task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}`).catch(() => {});
  });
  return phone;
}

/** The route the app shows on top, read from the URL it mirrors. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}

/** Waits until the app shows `route` (with its query) on top. */
export async function waitForRoute(p: Phone<PhoneService>, route: string): Promise<void> {
  await p.page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)) === r, route);
  await p.page.locator(`.page[data-route="${route.split('?')[0]}"]`).waitFor();
}

/** The page of one route, for looking inside one screen while others stay mounted below it. */
export function screenOf(p: Phone<PhoneService>, route: string): Locator {
  return p.page.locator(`.page[data-route="${route}"]`);
}

/**
 * Waits for the running transitions to end. A cancelled animation rejects its `finished`, and a
 * placeholder's shimmer never ends: neither is waited for.
 */
export async function settleAnimations(p: Phone<PhoneService>): Promise<void> {
  await p.page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** A screenshot once the popups' transitions have finished. */
export async function snap(p: Phone<PhoneService>, name: string): Promise<void> {
  await settleAnimations(p);
  await p.shot(name);
}

/** axe-core's browser script, put into a page when it is first checked. */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/** What a finger or a pointer can aim at. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem'].map((role) => `[role="${role}"]`),
].join(', ');

/**
 * The shown controls smaller than 24 by 24 CSS px, as "width×height name". axe lets a small target pass when
 * its neighbours are far enough; the recruiter's screens are held to the size itself.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.getClientRects().length === 0 || element.closest('[aria-hidden="true"], [inert]')) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const { width, height } = element.getBoundingClientRect();
      if (width >= 24 && height >= 24) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
      small.push(`${Math.round(width)}×${Math.round(height)} ${element.tagName.toLowerCase()} "${name}"`);
    }
    return small;
  }, CONTROLS);
}

/**
 * Checks the screen as it stands with axe-core (its WCAG 2.1 A/AA rules, best practices and the 24 px touch
 * targets) and fails on any serious or critical violation, naming the rule and the elements. On the recruiter's
 * screens it also fails on any control under 24 by 24 px, however far apart it stands. Transitions are
 * let finish first, so that a fading popup is judged as it ends up.
 */
export async function expectNoSeriousA11yViolations(p: Phone<PhoneService> | Page, where = ''): Promise<void> {
  const page = 'page' in p ? p.page : p;
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } })
      .axe;
    // touch targets of at least 24 by 24 CSS px (or spaced as far apart) are checked too
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    });
    return result.violations;
  });
  const serious = (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const route = decodeURIComponent(new URL(page.url()).hash.slice(1)) || '/';
  if (route.startsWith('/pages_company/')) {
    const small = await smallTargets(page);
    if (small.length > 0)
      throw new Error(
        `controls under 24 by 24 px on ${route}${where ? ` (${where})` : ''}:\n  ${small.slice(0, 10).join('\n  ')}`,
      );
  }
  if (serious.length === 0) return;
  const lines = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`)
        .join('\n'),
  );
  throw new Error(`accessibility violations on ${route}${where ? ` (${where})` : ''}:\n  ${lines.join('\n  ')}`);
}

/** A new session token of the account of `mobile`, as a sign-in in the app would have made it. */
export async function sessionOf(p: Phone, mobile: string): Promise<string> {
  const user = await p.server.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`no account for ${mobile}`);
  return await p.server.repos.sessions.create(user.id, 'app');
}

/**
 * Puts a session into the app's storage before the app first starts, as an earlier sign-in leaves it: the
 * token and, unless null, the role used last (1 job seeker, 2 recruiter). Later starts of the app in the
 * same tab find what the app itself has stored since.
 */
export async function storeSession(p: Phone, token: string, role: 1 | 2 | null): Promise<void> {
  await p.page.addInitScript(
    ([t, r]: [string, number | null]) => {
      if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('brenvoy:token', JSON.stringify(t));
      if (r !== null) localStorage.setItem('brenvoy:switch', JSON.stringify(r));
    },
    [token, role] as [string, number | null],
  );
}

/**
 * Registers a new number by SMS code from the sign-in screen (the code read from the service's outbox) and
 * picks a role on the role choice that follows.
 */
export async function registerBySms(
  p: Phone<PhoneService & { repos: Pick<Repositories, 'sms'> }>,
  mobile: string,
  role: '我要找工作' | '我要招人',
): Promise<void> {
  await p.open('/pages/login/register');
  const screen = screenOf(p, '/pages/login/register');
  const privacy = screen.getByRole('dialog', { name: '用户隐私保护提示' });
  await privacy.getByRole('button', { name: '确定' }).click();
  await privacy.waitFor({ state: 'hidden' });
  await screen.locator('.van-overlay').waitFor({ state: 'hidden' });
  await screen.getByRole('tab', { name: '验证码登录/注册' }).click();
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect
    .poll(async () => (await p.server.repos.sms.lastText(mobile))?.text ?? '', { timeout: 5000 })
    .toContain('验证码');
  const code = /验证码是(\d{4})/.exec((await p.server.repos.sms.lastText(mobile))?.text ?? '')?.[1] ?? '';
  await screen.getByPlaceholder('验证码').fill(code);
  await screen.getByRole('button', { name: '立即登录' }).click();
  await waitForRoute(p, '/pages/login/switch');
  await screenOf(p, '/pages/login/switch')
    .getByRole('button', { name: new RegExp(role) })
    .click();
}
