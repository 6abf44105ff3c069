/* What the page and its service worker (app/worker/sw.ts) agree on. */

/** The message that puts a waiting build's worker in charge. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** Where the worker lives; its scope is the whole origin. */
export const WORKER_URL = '/sw.js';

/**
 * The service's own paths: its calls, the update packages, the uploaded pictures and the payment stand-in's
 * cashier. None of them is the worker's business.
 */
export const PASS_BY_PATHS = ['/applet/', '/chinaz/', '/qcc/', '/ocr/', '/download/', '/uploads/', '/cashier/'];

/** An opening of the app: its one page, whatever route the address's hash names. */
export function isShellPage(url: URL, origin: string): boolean {
  return url.origin === origin && (url.pathname === '/' || url.pathname === '/index.html');
}
