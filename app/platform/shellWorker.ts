import { SKIP_WAITING, WORKER_URL } from './shellPaths';
import { UPDATE_FETCH_FAILED } from './updater';
import type { Timers } from './timers';

/**
 * The offline shell's service worker, seen from the page: registered once the first screen is drawn; a new
 * build's worker is fetched and then waits, and only the app's self-update puts it in charge.
 */
export interface ShellWorker {
  /** Registers the worker; nothing where the browser has none (or the page is not a secure context). */
  register(): void;
  /**
   * Asks the service for its build's worker and waits until that worker holds the build. True when a new
   * build now waits; false when the service's build is the one running (or there is no worker). Fails with a
   * message for the user when the new build could not be fetched.
   */
  fetchUpdate(): Promise<boolean>;
  /** Puts the waiting build in charge; resolves once it is (at once when nothing waits). */
  activateWaiting(): Promise<void>;
}

export interface ShellWorkerOptions {
  container: ServiceWorkerContainer | undefined;
  timers: Timers;
  /** How long fetching a new build may take before it counts as failed. */
  fetchTimeoutMs: number;
  /** How long a waiting build may take to take over before the app restarts anyway. */
  activationWaitMs: number;
  url?: string;
}

/** Resolves once the worker has left the installing and activating states (or after `ms`: false). */
function settled(worker: ServiceWorker, timers: Timers, ms: number, done: ServiceWorkerState[]): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done.includes(worker.state)) return;
      worker.removeEventListener('statechange', check);
      timers.clearTimeout(timer);
      resolve(true);
    };
    const timer = timers.setTimeout(() => {
      worker.removeEventListener('statechange', check);
      resolve(false);
    }, ms);
    worker.addEventListener('statechange', check);
    check();
  });
}

export function createShellWorker(options: ShellWorkerOptions): ShellWorker {
  const { container, timers } = options;
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  const registered = () => {
    if (!container) return Promise.resolve(undefined);
    registration ??= container
      .register(options.url ?? WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch(() => undefined);
    return registration;
  };

  return {
    register() {
      void registered();
    },
    async fetchUpdate() {
      const reg = await registered();
      if (!reg) return false;
      try {
        await reg.update();
      } catch {
        throw new Error(UPDATE_FETCH_FAILED);
      }
      const installing = reg.installing;
      if (installing) {
        const done = await settled(installing, timers, options.fetchTimeoutMs, ['installed', 'activated', 'redundant']);
        if (!done || installing.state === 'redundant') throw new Error(UPDATE_FETCH_FAILED);
      }
      return reg.waiting !== null;
    },
    async activateWaiting() {
      const reg = await registered();
      const waiting = reg?.waiting;
      if (!waiting) return;
      const active = settled(waiting, timers, options.activationWaitMs, ['activated', 'redundant']);
      waiting.postMessage({ type: SKIP_WAITING });
      await active;
    },
  };
}

/** The browser's service workers, where the page may have them. */
export function browserWorkerContainer(win: Window = window): ServiceWorkerContainer | undefined {
  if (!import.meta.env.PROD || !win.isSecureContext) return undefined;
  return 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
}
