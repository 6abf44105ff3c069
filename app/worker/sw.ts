/*
 * The app's service worker: the offline shell. It holds the build's own files (the page, its scripts and
 * style sheets, the screen table, every screen's code and the pictures), listed by the build, and answers
 * the app's page and files from them, so that the app opens at once and without a network.
 *
 * It holds nothing else: the service's answers never pass through it (the browser sends them straight to
 * the network where it can, and the worker leaves them alone where it cannot), so no signed-in answer ever
 * lands in its caches.
 *
 * A new build's worker waits until the app itself puts it in charge: the app's self-update asks it to take
 * over (SKIP_WAITING) and then restarts. Until then the running build keeps its own files, also those the
 * new build no longer has, so a page of the old build opens every one of its screens.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { PASS_BY_PATHS, SKIP_WAITING, isShellPage } from '../platform/shellPaths';

interface StaticRoute {
  condition: Record<string, unknown>;
  source: 'network';
}

interface InstallEvent extends Event {
  /** Chromium's static routes: requests that match go to their source without waking the worker. */
  addRoutes?: (routes: StaticRoute[]) => Promise<void>;
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope;
declare const URLPattern: new (init: { pathname: string }) => unknown;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const routes = PASS_BY_PATHS.map((prefix) => ({
    condition: { urlPattern: new URLPattern({ pathname: `${prefix}*` }) },
    source: 'network' as const,
  }));
  // the service's calls skip the worker altogether (the worker would only hand them on)
  event.waitUntil(
    event.addRoutes([...routes, { condition: { requestMethod: 'POST' }, source: 'network' }]).catch(() => {}),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === SKIP_WAITING) void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the app has one page, and its routes live in the address's hash: every opening of the app asks for it
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isShellPage(url, location.origin),
  createHandlerBoundToURL('index.html'),
);
