import { createAppServices, createScreenContext, type AppServices, type ScreenContext } from '../context';
import type { PlatformInfoRecord } from '../services/platformInfo';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

export interface TestApp {
  platform: FakePlatform;
  app: AppServices;
  service: FakePlatform['service'];
  ui: FakePlatform['ui'];
  storage: FakePlatform['storage'];
  /** A screen context for a page opened at `url` (the page stack gets the route on top). */
  screen(url: string): ScreenContext;
  /** The bar's back button: a page with unsaved changes asks first; resolves whether the page was left. */
  back(): Promise<boolean>;
}

/** A fresh app over fake platform parts; call under fake timers when the code under test waits. */
export function makeTestApp(
  options: {
    storage?: Record<string, unknown>;
    platformInfo?: Partial<PlatformInfoRecord>;
    version?: string;
    host?: string;
  } = {},
): TestApp {
  const platform = createFakePlatform({ storage: options.storage, version: options.version });
  const app = createAppServices(platform, { platformInfo: options.platformInfo, host: options.host ?? '' });
  return {
    platform,
    app,
    service: platform.service,
    ui: platform.ui,
    storage: platform.storage,
    screen(url) {
      platform.nav.navigateTo(url);
      const top = platform.nav.top();
      if (!top) throw new Error(`unknown route ${url}`);
      return createScreenContext(app, top);
    },
    back: () => app.leaveGuard.leave(() => platform.nav.navigateBack()),
  };
}

/** Lets pending promise callbacks run (answers of the scripted service arrive as microtasks). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
