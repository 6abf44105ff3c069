/*
 * Runs the page side of the offline shell against a scripted service worker registration, then the
 * browser updater against a stub of that shell. In the first half a test sets what the next update
 * check finds, starts a call and moves a fake clock by hand, so install delay, takeover delay and
 * both time limits are hit exactly. The second half runs on the real clock and compares a log of
 * steps, because there the order of fetching, activating and reloading is what matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellWorker } from './shellWorker';
import { createBrowserStorage } from './storage';
import { createTimers } from './timers';
import { createBrowserUpdater, UPDATE_FETCH_FAILED } from './updater';

/** A service worker whose life the test moves on. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  /** What the worker does when it is told to take over. */
  onSkipWaiting: (() => void) | undefined;
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    if ((message as { type?: string }).type === 'SKIP_WAITING') this.onSkipWaiting?.();
  }
  /**
   * The state changes before the event goes out, because the listener under test reads `state`
   * when called and ignores one it does not wait for.
   */
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A registration whose update check finds what the test scripts: nothing, a build that installs, or a failure. */
function fakeBrowser() {
  // The shell gets this same object from `register`, so a test can set `nextUpdate`, or replace
  // `update` itself, and the next check sees it.
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: new FakeWorker('activated') as FakeWorker | null,
    updates: 0,
    nextUpdate: 'same' as 'same' | 'new build' | 'new build that fails' | 'unreachable',
    async update() {
      registration.updates += 1;
      if (registration.nextUpdate === 'unreachable') throw new TypeError('Failed to update a ServiceWorker');
      if (registration.nextUpdate === 'same') return;
      const worker = new FakeWorker('installing');
      registration.installing = worker;
      const fails = registration.nextUpdate === 'new build that fails';
      // the worker fetches the build's files after the check has answered
      setTimeout(() => {
        // The slot empties before the state event; `fetchUpdate` still gets its answer because it
        // keeps a reference to the worker it found installing.
        registration.installing = null;
        if (fails) return worker.to('redundant');
        registration.waiting = worker;
        // Takeover starts only on the message and ends 10 ms later, which leaves a gap where a
        // test can see `activateWaiting` still pending.
        worker.onSkipWaiting = () =>
          setTimeout(() => {
            registration.waiting = null;
            registration.active = worker;
            worker.to('activated');
          }, 10);
        worker.to('installed');
      }, 100);
    },
  };
  const registered: Array<[string, RegistrationOptions | undefined]> = [];
  const container = {
    register: async (url: string, options?: RegistrationOptions) => {
      registered.push([url, options]);
      return registration;
    },
  } as unknown as ServiceWorkerContainer;
  return { container, registration, registered };
}

const shellOver = (container: ServiceWorkerContainer | undefined) =>
  createShellWorker({ container, timers: createTimers(), fetchTimeoutMs: 60_000, activationWaitMs: 5_000 });

describe('offline shell worker', () => {
  // `createTimers` looks up the global timers at each call, so the shell's time limits run on this
  // fake clock along with the registration's delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should register the worker once, for the whole app', async () => {
    const browser = fakeBrowser();
    const shell = shellOver(browser.container);
    shell.register();
    shell.register();
    await shell.fetchUpdate();
    // Three calls reach the container as one registration because the shell keeps the first
    // promise.
    expect(browser.registered).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });

  it.each([
    { found: 'same' as const, waits: false },
    { found: 'new build' as const, waits: true },
  ])('should fetch the service build and tell whether a new one waits ($found)', async ({ found, waits }) => {
    const browser = fakeBrowser();
    browser.registration.nextUpdate = found;
    const fetched = shellOver(browser.container).fetchUpdate();
    // The async variant also runs pending promises, which `fetchUpdate` needs to get past
    // registration and `update` before the 100 ms install timer even exists.
    await vi.advanceTimersByTimeAsync(100);
    await expect(fetched).resolves.toBe(waits);
    expect(browser.registration.active?.messages).toEqual([]);
  });

  it.each(['new build that fails' as const, 'unreachable' as const])(
    'should fail with a message for the user when the new build is %s',
    async (found) => {
      const browser = fakeBrowser();
      browser.registration.nextUpdate = found;
      const fetched = shellOver(browser.container).fetchUpdate();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const failed = expect(fetched).rejects.toThrow(UPDATE_FETCH_FAILED);
      await vi.advanceTimersByTimeAsync(100);
      await failed;
    },
  );

  it('should give up a new build that does not finish installing within the time allowed', async () => {
    const browser = fakeBrowser();
    // This worker never leaves `installing`, so only the 60 000 ms limit can end the wait.
    browser.registration.update = async () => {
      browser.registration.installing = new FakeWorker('installing');
    };
    const fetched = shellOver(browser.container).fetchUpdate();
    const failed = expect(fetched).rejects.toThrow(UPDATE_FETCH_FAILED);
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });

  it('should put a waiting build in charge and resolve once it is', async () => {
    const browser = fakeBrowser();
    browser.registration.nextUpdate = 'new build';
    const shell = shellOver(browser.container);
    const fetched = shell.fetchUpdate();
    await vi.advanceTimersByTimeAsync(100);
    await fetched;
    const waiting = browser.registration.waiting;
    let activated = false;
    void shell.activateWaiting().then(() => (activated = true));
    await vi.advanceTimersByTimeAsync(5);
    expect(waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(activated).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    expect(activated).toBe(true);
    expect(browser.registration.active).toBe(waiting);
  });

  it('should not hold a restart for ever when the waiting build does not take over', async () => {
    const browser = fakeBrowser();
    // Without `onSkipWaiting` the worker records the message and stays `installed`, so the 5 000
    // ms limit ends the wait: pending at 4 999, resolved at 5 000.
    browser.registration.waiting = new FakeWorker('installed');
    let done = false;
    void shellOver(browser.container)
      .activateWaiting()
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('should do nothing where the browser has no service workers', async () => {
    const shell = shellOver(undefined);
    shell.register();
    await expect(shell.fetchUpdate()).resolves.toBe(false);
    await expect(shell.activateWaiting()).resolves.toBeUndefined();
  });
});

describe('browser updater with the offline shell', () => {
  const PACKAGE = { url: `${window.location.origin}/download/brenvoy-1.0.1.wgt`, body: '' };
  PACKAGE.body = JSON.stringify({ app: 'brenvoy', version: '1.0.1' });

  const setup = () => {
    // The installed version is kept in local storage; left over from the first test, 1.0.1 would
    // make the later check for 1.0.0 fail.
    localStorage.clear();
    const steps: string[] = [];
    const shell = {
      fetchFails: false,
      register: () => steps.push('register'),
      fetchUpdate: async () => {
        steps.push('fetch');
        if (shell.fetchFails) throw new Error(UPDATE_FETCH_FAILED);
        return true;
      },
      activateWaiting: async () => void steps.push('activate'),
    };
    // Holds only what `install` and `restart` touch: the address that package URLs are resolved
    // against, and a reload that is logged instead of performed.
    const win = { location: { href: window.location.href, reload: () => steps.push('reload') } } as unknown as Window;
    const updater = createBrowserUpdater({
      buildVersion: '1.0.0',
      trustedOrigin: window.location.origin,
      installRecord: createBrowserStorage(localStorage, 'installer:'),
      shell,
      win,
    });
    return { updater, shell, steps };
  };

  it('should fetch the new build before it records the version, and restart on it', async () => {
    const { updater, steps } = setup();
    await updater.install(PACKAGE, { force: true });
    expect(steps).toEqual(['fetch']);
    expect(updater.getVersion()).toBe('1.0.1');
    updater.restart();
    // `restart` returns before its promise chain has run, so the steps are polled for.
    await vi.waitFor(() => expect(steps).toEqual(['fetch', 'activate', 'reload']));
  });

  it('should leave the version as it was when the new build cannot be fetched, so the update is offered again', async () => {
    const { updater, shell } = setup();
    shell.fetchFails = true;
    await expect(updater.install(PACKAGE, { force: true })).rejects.toThrow(UPDATE_FETCH_FAILED);
    // The rejected fetch ends `install` before the version is written, so `getVersion` falls back
    // to the build's own 1.0.0.
    expect(updater.getVersion()).toBe('1.0.0');
  });

  it('should put the installed build in charge when asked, without restarting', async () => {
    const { updater, steps } = setup();
    await updater.activate();
    expect(steps).toEqual(['activate']);
  });
});
