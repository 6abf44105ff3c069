import type { Device } from '../platform/device';
import type { Nav } from '../platform/nav';
import type { Storage } from '../platform/storage';
import type { Ui } from '../platform/ui';
import { ApiTable, CODE_SESSION_PATH } from './api';
import { isCode, type Envelope } from './envelope';
import type { PlatformInfoRecord } from './platformInfo';
import { RefusedError, type RequestCaller, type RequestService, type ServiceResponse } from './request';

export interface AppletConfContent {
  appid: string;
  assembly: string;
  secret: string;
  template_id: string;
  use_account: string | number;
}

export interface AppletConf {
  id: string;
  name: string;
  title: string;
  create_time: string;
  status: string;
  type: string;
  update_time: string;
  content: AppletConfContent;
}

export interface LoginService {
  getAppletConf(): Promise<Envelope<AppletConf>>;
  loginWay(): Promise<ServiceResponse<unknown>>;
  /**
   * Opens the sign-in screen the service's sign-in ways call for. An `errand` (a route of the app) is
   * where the user is taken back to once signed in, when it is a screen of the role signed in.
   */
  goLogin(errand?: string): Promise<void>;
  getLogin(appId?: string): Promise<void>;
  getUserIp(): Promise<void>;
  pageRedirectFun(): Promise<void>;
}

export interface LoginServiceDeps {
  request: RequestService;
  storage: Storage;
  /** Where the last landing mode is kept, for a start without a network. */
  offlineCopies: Storage;
  nav: Pick<Nav, 'navigateTo' | 'reLaunch'>;
  ui: Ui;
  device: Pick<Device, 'platformName' | 'getHostLoginCode'>;
  /** The build's platform record; mutable only where a build ships without one. */
  platformInfo: PlatformInfoRecord;
}

export const APP_TITLE = 'Brenvoy';

/**
 * The last landing mode the service answered (public: it is the same for every visitor). The page's start
 * script reads it too (boot/earlyRequests.js), to foresee a later start's first page.
 */
const INDEX_MOD_COPY = 'indexMod';

/** The configuration builds for the app and the web carry inside themselves. */
export function builtInAppletConf(): AppletConf {
  return {
    id: '',
    name: APP_TITLE,
    title: APP_TITLE,
    create_time: '',
    status: '',
    type: '',
    update_time: '',
    content: { appid: '', assembly: '', secret: '', template_id: '', use_account: '' },
  };
}

export const HOME_ROUTES = {
  jobSeeker: '/pages_personal/postion/list',
  recruiter: '/pages_company/postion/postion',
  talentPool: '/pages_company/postion/notLoginPersonnel',
} as const;

/** The query key of the sign-in screens that carries the errand: the screen to return to once signed in. */
export const ERRAND_KEY = 'redirect';

/** The route with the errand added to its query (unchanged without one). */
export function withErrand(route: string, errand: string | undefined): string {
  if (!errand) return route;
  return `${route}${route.includes('?') ? '&' : '?'}${ERRAND_KEY}=${encodeURIComponent(errand)}`;
}

const sameValue = (a: unknown, b: number) => a !== undefined && a !== null && a !== '' && Number(a) === b;

export function createLoginService(deps: LoginServiceDeps): LoginService {
  // calls of this service carry no session and report through the platform toast
  const self: RequestCaller = {};
  const info = deps.platformInfo;

  const landOnIndexMod = async (noToken: boolean) => {
    deps.ui.showLoading('加载中', true);
    let mod: unknown;
    try {
      const res = await deps.request.get(self, ApiTable.get_index_mod, { source_type: info.systemInfo });
      mod = res.data?.data;
      deps.offlineCopies.set(INDEX_MOD_COPY, mod);
    } catch (error) {
      // without a network the app lands where the service last said; otherwise it stays on the entry screen
      // and the next show tries again
      mod = error instanceof RefusedError ? undefined : deps.offlineCopies.get(INDEX_MOD_COPY);
      if (mod === undefined) return;
    } finally {
      deps.ui.hideLoading();
    }
    if (sameValue(mod, 1)) deps.nav.reLaunch(HOME_ROUTES.jobSeeker);
    else if (sameValue(mod, 2) || (noToken && sameValue(mod, 8))) deps.nav.reLaunch(HOME_ROUTES.talentPool);
  };

  const service: LoginService = {
    async getAppletConf() {
      if (Object.keys(info).length === 0) {
        const name = deps.device.platformName();
        if (name) info.systemInfo = name;
      }
      if (info.systemInfo === 'app' || info.systemInfo === 'h5') {
        return { code: 0, msg: '', data: builtInAppletConf() };
      }
      const res = await deps.request.post<AppletConf>(self, ApiTable.loginConfig, {
        app_id: info.appId,
        platform: info.systemInfo,
      });
      return res.data;
    },
    loginWay() {
      return deps.request.post(self, ApiTable.login_way, { platform: info.systemInfo });
    },
    async goLogin(errand) {
      let ways: unknown;
      try {
        ways = (await service.loginWay()).data?.data;
      } catch {
        ways = undefined;
      }
      const hasEntryScreen = Array.isArray(ways) && ways.some((w) => String(w) === '3');
      deps.nav.navigateTo(withErrand(hasEntryScreen ? '/pages/login/login' : '/pages/login/register', errand));
    },
    async getLogin(appId = '') {
      // the app build runs on no hosting platform, so no login code arrives and nothing is exchanged
      const code = await deps.device.getHostLoginCode(info.systemInfo).catch(() => null);
      if (!code) return;
      try {
        const res = await deps.request.post<{ open_id?: string; session_key?: string }>(self, CODE_SESSION_PATH, {
          code: code.code,
          anonymous_code: code.anonymousCode,
          app_id: appId,
        });
        const data = res.data?.data;
        if (data && typeof data.open_id === 'string' && data.open_id !== '') {
          deps.storage.set('open_id', data.open_id);
          deps.storage.set('sessionKey', data.session_key ?? '');
        }
      } catch {
        // reported by the request service
      }
    },
    async getUserIp() {
      try {
        const res = await deps.request.get<{ ip?: string }>(self, ApiTable.getClientip);
        const ip = res.data?.data?.ip;
        if (typeof ip !== 'string' || ip === '') return;
        if (deps.storage.get('USER_IP') === ip) return;
        deps.storage.set('USER_IP', ip);
        const address = await deps.request.get(self, ApiTable.getClientipAddress, { ip });
        if (isCode(address.data, 0)) await deps.storage.setAsync('USER_ADDRESS', address.data.data).catch(() => {});
      } catch {
        // a failed lookup keeps what storage holds; the position list waits for this to complete
      }
    },
    async pageRedirectFun() {
      const token = deps.storage.get('token');
      if (token !== undefined && token !== null && token !== '') {
        const role = deps.storage.get('switch');
        if (sameValue(role, 1)) {
          deps.ui.hideLoading();
          deps.nav.reLaunch(HOME_ROUTES.jobSeeker);
        } else if (sameValue(role, 2)) {
          deps.ui.hideLoading();
          deps.nav.reLaunch(HOME_ROUTES.recruiter);
        } else {
          await landOnIndexMod(false);
        }
        return;
      }
      await landOnIndexMod(true);
    },
  };
  return service;
}
