import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { Builder, By, error, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import { startTestServer, type TestServer } from '../../service/src/testing/startTestServer';

// Roads in WebKit, the engine of every iPhone browser: Debian's WebKitGTK driven over WebDriver
// (WebKitWebDriver with its MiniBrowser) on an X display of its own (the test run starts them under
// xvfb-run). WebKitGTK is slower than headless Chromium: every wait is for a condition, with room.

const clientDir = resolve('dist');
const artifacts = resolve('e2e/.artifacts');
const WAIT_MS = 20_000;

/** The MiniBrowser that WebKitWebDriver drives: Debian's, or the one the setting WEBKIT_MINIBROWSER_PATH names. */
export function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER_PATH;
  if (configured) return configured;
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const path = join(dir, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER_PATH');
}

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });

/** Starts WebKitWebDriver on a free port and resolves once it answers its status. */
async function startDriver(): Promise<{ url: string; process: ChildProcess }> {
  if (!process.env.DISPLAY) throw new Error('WebKitGTK needs an X display: run the roads under xvfb-run');
  const port = await freePort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const failed = new Promise<never>((_, fail) => {
    child.once('error', (cause) =>
      fail(new Error(`WebKitWebDriver did not start (install webkit2gtk-driver): ${cause.message}`)),
    );
    child.once('exit', (code) => fail(new Error(`WebKitWebDriver stopped (${code}): ${stderr}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  const ready = (async () => {
    for (;;) {
      const answer = await fetch(`${url}/status`).catch(() => undefined);
      if (answer?.ok) return;
      await new Promise((next) => setImmediate(next));
    }
  })();
  await Promise.race([ready, failed]);
  return { url, process: child };
}

export interface WebKitPhone {
  server: TestServer;
  driver: WebDriver;
  /** Opens the app at `hash` (empty: the entry) and waits for its first screen. */
  open(hash?: string): Promise<void>;
  /** Puts values into the app's device storage before the app starts (a stored session, say). */
  store(values: Record<string, unknown>): Promise<void>;
  /** The first drawn element of `css` (with `text` in it), once there is one. */
  find(css: string, text?: string): Promise<WebElement>;
  /** Waits until no element of `css` is drawn (a popup closed). */
  gone(css: string): Promise<void>;
  /** The first drawn control (button, tab, radio, link) named `name` by its text or label, inside `within`. */
  control(name: string | RegExp, within?: string): Promise<WebElement>;
  /** Taps the control once it can be tapped (a fading overlay may still cover it at first). */
  tap(name: string | RegExp, within?: string): Promise<void>;
  /** Types into the field whose placeholder is `placeholder`. */
  type(placeholder: string, text: string): Promise<void>;
  waitForRoute(route: string): Promise<void>;
  /** The element's text as the document has it, spaces folded. */
  textOf(element: WebElement): Promise<string>;
  /** Waits until `check` holds. */
  until(what: string, check: () => Promise<boolean>): Promise<void>;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

const openPhones = new Set<WebKitPhone>();

/**
 * A file's WebKit roads: the driver starts before the first and stops after the last; every phone a road
 * opens is closed after it, passed or not.
 */
export function useWebKit(): { readonly url: string } {
  let driver: { url: string; process: ChildProcess } | undefined;
  beforeAll(async () => {
    driver = await startDriver();
  });
  afterAll(() => {
    driver?.process.kill();
  });
  afterEach(async () => {
    await Promise.all([...openPhones].map((phone) => phone.close()));
  });
  return {
    get url() {
      if (!driver) throw new Error('the driver starts before the first road');
      return driver.url;
    },
  };
}

/** The drawn elements among `elements` (WebDriver's own test of being displayed). */
async function drawn(elements: WebElement[]): Promise<WebElement[]> {
  const shown = await Promise.all(elements.map((element) => element.isDisplayed().catch(() => false)));
  return elements.filter((_, i) => shown[i]);
}

const CONTROLS = ['button', '[role="button"]', '[role="tab"]', '[role="radio"]', 'a', '[role="link"]'].join(', ');

/** A phone-sized MiniBrowser window against a fresh service with its own database. */
export async function startWebKitPhone(driverUrl: string): Promise<WebKitPhone> {
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('the client is not built: run npm run build first');
  const server = await startTestServer({ clientDir });
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build();
    // the narrowest window MiniBrowser draws (its toolbar sets the least width)
    await driver.manage().window().setRect({ width: 390, height: 844 });
  } catch (cause) {
    await server.close();
    throw cause;
  }

  const until = async (what: string, check: () => Promise<boolean>) => {
    await driver.wait(check, WAIT_MS, `waited ${WAIT_MS} ms for ${what}`);
  };
  const firstDrawn = async (find: () => Promise<WebElement[]>, what: string) => {
    let found: WebElement | undefined;
    await until(what, async () => {
      found = (await drawn(await find()))[0];
      return found !== undefined;
    });
    return found as WebElement;
  };
  // the element's text from the document (WebKitGTK's driver leaves runs of Chinese out of its visible text)
  const textOf = async (element: WebElement) =>
    (((await driver.executeScript('return arguments[0].textContent', element)) as string | null) ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const named = async (element: WebElement, name: string | RegExp) => {
    const [text, label] = await Promise.all([textOf(element), element.getAttribute('aria-label')]);
    const names = [text, (label ?? '').trim()];
    return names.some((n) => (typeof name === 'string' ? n === name : name.test(n)));
  };
  const control = async (name: string | RegExp, within = 'body') => {
    let found: WebElement | undefined;
    await until(`the control ${String(name)} in ${within}`, async () => {
      const candidates = await drawn(await driver.findElements(By.css(`${within} :is(${CONTROLS})`)));
      for (const candidate of candidates) {
        if (await named(candidate, name).catch(() => false)) {
          found = candidate;
          return true;
        }
      }
      return false;
    });
    return found as WebElement;
  };

  const phone: WebKitPhone = {
    server,
    driver,
    async open(hash = '') {
      await driver.get(`${server.baseUrl}/${hash ? `#${hash}` : ''}`);
      await phone.find('.page');
    },
    async store(values) {
      // the storage belongs to the service's origin: set it from a file of that origin that is not the app
      await driver.get(`${server.baseUrl}/static/manifest.webmanifest`);
      await driver.executeScript((stored: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`brenvoy:${key}`, JSON.stringify(value));
      }, values);
    },
    find(css, text) {
      return firstDrawn(
        async () => {
          const elements = await driver.findElements(By.css(css));
          if (text === undefined) return elements;
          const texts = await Promise.all(elements.map((e) => textOf(e).catch(() => '')));
          return elements.filter((_, i) => texts[i].includes(text));
        },
        `${css}${text ? ` with "${text}"` : ''}`,
      );
    },
    async gone(css) {
      await until(`${css} to close`, async () => (await drawn(await driver.findElements(By.css(css)))).length === 0);
    },
    control,
    async tap(name, within) {
      await until(`a tap on ${String(name)}`, async () => {
        const target = await control(name, within);
        try {
          await target.click();
          return true;
        } catch (cause) {
          // covered for a moment (a popup's overlay fading out), or drawn anew under the finger
          if (cause instanceof error.ElementClickInterceptedError || cause instanceof error.StaleElementReferenceError)
            return false;
          throw cause;
        }
      });
    },
    async type(placeholder, text) {
      const field = await phone.find(`[placeholder="${placeholder}"]`);
      await field.clear();
      await field.sendKeys(text);
    },
    async waitForRoute(route) {
      await until(`the route ${route}`, async () => {
        const hash = (await driver.executeScript('return decodeURIComponent(location.hash.slice(1))')) as string;
        return hash === route;
      });
      await phone.find(`.page[data-route="${route.split('?')[0]}"]`);
    },
    textOf,
    until,
    async shot(name) {
      mkdirSync(artifacts, { recursive: true });
      const file = join(artifacts, `webkit-${name}.png`);
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
      return file;
    },
    async close() {
      if (!openPhones.delete(phone)) return;
      await driver.quit().catch(() => {});
      await server.close();
    },
  };
  openPhones.add(phone);
  onTestFailed(async ({ task }) => {
    await phone.shot(`failed-${task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}`).catch(() => {});
  });
  return phone;
}
