import { reactive } from 'vue';
import { createBrowserDevice } from './device';
import { createBrowserFiles, type PreviewState } from './files';
import { createBrowserHttp } from './http';
import type { Platform } from './index';
import { createPageStack } from './nav';
import { createBrowserPayment, type PaymentSheetState } from './payment';
import { createPopupLayers } from './popups';
import { createBrowserStorage, deviceBackend } from './storage';
import { createTimers } from './timers';
import { createReactiveUi, type ReactiveUi } from './ui';
import type { ShellWorker } from './shellWorker';
import { deferredShellWorker } from './shellWorkerLoader';
import { createBrowserUpdater } from './updater';
import { createBrowserWebPage } from './web';

/** What the browser platform draws around the pages: toasts, modals, loading, payment sheet, image preview. */
export interface BrowserSurfaces {
  ui: ReactiveUi;
  paymentSheet: PaymentSheetState;
  preview: PreviewState;
}

export interface BrowserPlatform {
  platform: Platform;
  shell: BrowserSurfaces;
  /** The offline shell's worker, registered by the app once its first screen is drawn. */
  offlineShell: ShellWorker;
}

export interface BrowserPlatformOptions {
  serviceOrigin: string;
  buildVersion: string;
  /** The initial navigation-bar title of a route. */
  titleOf(path: string): string | undefined;
  /** Where the back of a route (with its query) leads when it is the only page. */
  loneBackOf(path: string, query: Record<string, string>): string | undefined;
  /** How long a package download may take. */
  downloadTimeoutMs: number;
}

/** How long a waiting build may take to take over before the app restarts anyway. */
const ACTIVATION_WAIT_MS = 5_000;

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const timers = createTimers();
  const ui = createReactiveUi(timers);
  const payment = createBrowserPayment(options.serviceOrigin);
  const preview = reactive<PreviewState>({ open: false, images: [], start: 0 });
  const nav = createPageStack({ titleOf: options.titleOf, loneBackOf: options.loneBackOf });
  const offlineShell = deferredShellWorker({
    timers,
    fetchTimeoutMs: options.downloadTimeoutMs,
    activationWaitMs: ACTIVATION_WAIT_MS,
  });
  const platform: Platform = {
    storage: createBrowserStorage(),
    offlineCopies: createBrowserStorage(deviceBackend(), 'brenvoy-offline:'),
    nav,
    popups: createPopupLayers(() => nav.top()?.key),
    ui,
    http: createBrowserHttp(timers),
    timers,
    device: createBrowserDevice(),
    files: createBrowserFiles((urls, current) => {
      preview.images = urls;
      preview.start = Math.max(0, current ? urls.indexOf(current) : 0);
      preview.open = true;
    }),
    updater: createBrowserUpdater({
      buildVersion: options.buildVersion,
      trustedOrigin: options.serviceOrigin,
      installRecord: createBrowserStorage(deviceBackend(), 'brenvoy-installer:'),
      timeoutMs: options.downloadTimeoutMs,
      shell: offlineShell,
    }),
    payment,
    web: createBrowserWebPage(),
  };
  return { platform, shell: { ui, paymentSheet: payment.sheet, preview }, offlineShell };
}
