import { reactive } from 'vue';
import { appConfig, routeOf } from '../config';
import type { BrowserShell, PreviewState } from '../router/shell';
import { createBrowserDevice } from './device';
import { createBrowserFiles } from './files';
import { createBrowserHttp } from './http';
import type { Platform } from './index';
import { createPageStack } from './nav';
import { createBrowserPayment } from './payment';
import { createBrowserStorage, deviceBackend } from './storage';
import { createTimers } from './timers';
import { createReactiveUi } from './ui';
import { createBrowserUpdater } from './updater';
import { createBrowserWebPage } from './web';

export interface BrowserPlatform {
  platform: Platform;
  shell: BrowserShell;
}

export function createBrowserPlatform(options: { serviceOrigin: string; buildVersion: string }): BrowserPlatform {
  const timers = createTimers();
  const ui = createReactiveUi(timers);
  const payment = createBrowserPayment();
  const preview = reactive<PreviewState>({ open: false, images: [], start: 0 });
  const nav = createPageStack({ titleOf: (path) => routeOf(path)?.title });
  const platform: Platform = {
    storage: createBrowserStorage(),
    nav,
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
      timeoutMs: appConfig.networkTimeout.downloadFile,
    }),
    payment,
    web: createBrowserWebPage(),
  };
  return { platform, shell: { ui, paymentSheet: payment.sheet, preview } };
}
