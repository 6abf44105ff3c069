import type { Platform } from './platform';
import { createLeaveGuard, type LeaveGuard } from './platform/leaveGuard';
import type { Nav, PageEntry } from './platform/nav';
import { ApiTable, serviceOrigin, type EndpointPath } from './services/api';
import { createLoginService, type LoginService } from './services/login';
import { PlatformInfo, type PlatformInfoRecord } from './services/platformInfo';
import {
  createRequestService,
  type RequestCaller,
  type RequestService,
  type ServiceResponse,
} from './services/request';
import { createSelfUpdate, type SelfUpdate } from './services/update';
import { createSessionStore, type SessionStore } from './store';
import { createTooltipBox, type TooltipBox } from './components/tooltip-box/tooltipBox';
import { appConfig } from './config';

/** The app-wide services, one of each per app process. */
export interface AppServices {
  platform: Platform;
  platformInfo: PlatformInfoRecord;
  session: SessionStore;
  requestService: RequestService;
  login: LoginService;
  update: SelfUpdate;
  /** Asks before the user leaves a page whose form holds unsaved changes. */
  leaveGuard: LeaveGuard;
  /** A record that outlives the screens and lasts as long as the app, made by `init` on first use. */
  keep<T extends object>(name: string, init: () => T): T;
}

export interface AppServicesOptions {
  platformInfo?: Partial<PlatformInfoRecord>;
  /** The service's base URL; empty means the page's own origin. */
  host?: string;
}

export function createAppServices(platform: Platform, options: AppServicesOptions = {}): AppServices {
  const platformInfo: PlatformInfoRecord = { ...PlatformInfo, ...options.platformInfo };
  const host = options.host ?? ApiTable.host;
  const session = createSessionStore(platform.storage);
  const requestService = createRequestService({
    http: platform.http,
    ui: platform.ui,
    timers: platform.timers,
    nav: platform.nav,
    platformInfo: () => platformInfo,
    host: () => host,
    timeoutMs: appConfig.networkTimeout.request,
    session,
  });
  const login = createLoginService({
    request: requestService,
    storage: platform.storage,
    offlineCopies: platform.offlineCopies,
    nav: platform.nav,
    ui: platform.ui,
    device: platform.device,
    platformInfo,
  });
  const update = createSelfUpdate({
    request: requestService,
    session,
    updater: platform.updater,
    ui: platform.ui,
    origin: () => serviceOrigin(host),
  });
  const kept = new Map<string, object>();
  return {
    platform,
    platformInfo,
    session,
    requestService,
    login,
    update,
    leaveGuard: createLeaveGuard(platform.nav, platform.ui),
    keep<T extends object>(name: string, init: () => T): T {
      if (!kept.has(name)) kept.set(name, init());
      return kept.get(name) as T;
    },
  };
}

/** What a screen may ask of one call. */
export interface ScreenCallOptions {
  /** Refusals the screen shows itself, beside their fields (see `RequestCaller.claimRefusal`). */
  claimRefusal?: (msg: string) => boolean;
}

/** A screen's calls: the request service with this screen as the caller. */
export interface ScreenRequest {
  get<T = unknown>(
    path: EndpointPath,
    params?: Record<string, unknown>,
    options?: ScreenCallOptions,
  ): Promise<ServiceResponse<T>>;
  post<T = unknown>(
    path: EndpointPath,
    params?: Record<string, unknown>,
    options?: ScreenCallOptions,
  ): Promise<ServiceResponse<T>>;
}

/** What a screen model gets: its door to the world. */
export interface ScreenContext {
  app: AppServices;
  platform: Platform;
  platformInfo: PlatformInfoRecord;
  session: SessionStore;
  request: ScreenRequest;
  login: LoginService;
  update: SelfUpdate;
  nav: Nav;
  /** The screen's own toast. */
  toast(text: string): void;
  /** The screen's confirm prompt of that name, made on first use. */
  tooltip(name?: string): TooltipBox;
  keep<T extends object>(name: string, init: () => T): T;
  /** The screen's form holds unsaved changes while `unsaved()` says so: the user's back asks first. */
  guardLeave(unsaved: () => boolean): void;
}

export function createScreenContext(app: AppServices, entry: Pick<PageEntry, 'key'>): ScreenContext {
  const { platform } = app;
  const toast = (text: string) => platform.ui.toast(text);
  const caller: RequestCaller = { session: app.session, toast };
  const callerFor = (options?: ScreenCallOptions): RequestCaller =>
    options?.claimRefusal ? { ...caller, claimRefusal: options.claimRefusal } : caller;
  const boxes = new Map<string, TooltipBox>();
  const nav: Nav = {
    navigateTo: (url) => platform.nav.navigateTo(url),
    reLaunch: (url) => platform.nav.reLaunch(url),
    // a screen opened alone (from a link, or reloaded) has nothing under it: its own back buttons and the
    // backs after its forms lead where its navigation bar and the browser's back do (the page stack knows)
    navigateBack: (delta) => platform.nav.navigateBack(delta),
    currentQuery: () => platform.nav.currentQuery(),
    setTitle: (text) => platform.nav.setTitleOf(entry.key, text),
    scrollToTop: () => platform.nav.scrollToTop(),
  };
  return {
    app,
    platform,
    platformInfo: app.platformInfo,
    session: app.session,
    request: {
      get: (path, params, options) => app.requestService.get(callerFor(options), path, params),
      post: (path, params, options) => app.requestService.post(callerFor(options), path, params),
    },
    login: app.login,
    update: app.update,
    nav,
    toast,
    tooltip(name = 'default') {
      let box = boxes.get(name);
      if (!box) {
        box = createTooltipBox(platform.timers);
        boxes.set(name, box);
      }
      return box;
    },
    keep: (name, init) => app.keep(name, init),
    guardLeave: (unsaved) => app.leaveGuard.protect(entry.key, unsaved),
  };
}

/** What every screen model offers the view that hosts it. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onReady?(): void;
  onShow?(): void;
  /**
   * On a page opened by the user's tap, the first showing runs right after the load, before the view is first
   * drawn, rather than after that drawing: the calls it sends leave with the tap, and their answers are on
   * their way while the view is drawn. For a screen whose showing asks for what it shows and needs nothing drawn.
   */
  firstShowWithLoad?: boolean;
  /**
   * Runs once, in the task after the page's first frame has been painted: for calls whose answers that frame
   * does not show (what only a later tap needs), so that they do not lengthen the tap that opened the page.
   */
  onFirstFrame?(): void;
}
