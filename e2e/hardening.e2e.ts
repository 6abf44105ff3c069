/*
 * Checks that the built app works under its content security policy and with device storage
 * refused. Both tests prepare the page first (watchPolicy's listeners, or a localStorage that
 * throws), then load the app, walk to the position list, and compare the collected refusals or
 * uncaught errors with an empty list at the end. The listeners must be in place before the first
 * navigation, or early refusals would go unseen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations, useBrowser, startPhone, waitForRoute, type Phone } from './harness';

const LIST = '/pages_personal/postion/list';
const suite = useBrowser();
let phone: Phone | undefined;

/** Everything the page's security policy refused, as the browser reports it. */
function watchPolicy(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  void page.addInitScript(() => {
    // The event is logged to the console so that it reaches the listener above; one refusal may be
    // recorded twice, which does no harm where the list must be empty.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy refused ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return refused;
}

describe('the app under its security policy', () => {
  it('starts, lists positions, opens one and the sign-in, with nothing refused', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    const refused = watchPolicy(page);
    const response = await page.goto(`${phone.server.baseUrl}/`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
    await page.locator(`.page[data-route="${LIST}"] .pcard`).first().waitFor();
    // the start script ran: it asked the landing calls before the app's code
    expect(await page.evaluate(() => typeof (window as { __brenvoyEarly?: unknown }).__brenvoyEarly)).toBe('object');
    await page.getByRole('button', { name: '不切换' }).click();
    await page.locator('.pcard').first().click();
    await page.locator('.page__title', { hasText: '职位详情' }).waitFor();
    await phone.shot('csp-position-detail');
    await expectNoSeriousA11yViolations(phone, 'csp-position-detail');
    // A change of hash alone would stay in the loaded document; passing through about:blank forces
    // a full start on the sign-in route.
    await page.goto('about:blank');
    await page.goto(`${phone.server.baseUrl}/#/pages/login/login`);
    await waitForRoute(phone, '/pages/login/login');
    await phone.shot('csp-sign-in');
    await expectNoSeriousA11yViolations(phone, 'csp-sign-in');
    // the UI kit's icon font is embedded (the build drops its third-party fallback)
    const iconFont = await page.evaluate(async () => {
      // Browsers fetch a font only when it is used, so it is asked for before its status is read.
      await document.fonts.load('16px vant-icon');
      return [...document.fonts].find((font) => font.family === 'vant-icon')?.status;
    });
    expect(iconFont).toBe('loaded');
    expect(refused).toEqual([]);
  });
});

describe('a browser that refuses the app its storage', () => {
  it('opens the app and reaches the position list, keeping what it stores in memory', async () => {
    phone = await startPhone(suite.browser);
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      // Reading window.localStorage itself throws, so even code that merely tests for its presence
      // meets the error.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await phone.open();
    await waitForRoute(phone, LIST);
    await page.locator('.pcard').first().waitFor();
    await page.getByRole('button', { name: '不切换' }).click();
    expect(await page.locator('.pcard').count()).toBeGreaterThan(0);
    await phone.shot('storage-blocked-list');
    expect(errors).toEqual([]);
  });
});
