import type { Http, HttpResponse } from '../platform/http';
import type { Nav } from '../platform/nav';
import type { Timers } from '../platform/timers';
import type { Ui } from '../platform/ui';
import type { SessionStore } from '../store';
import type { EndpointPath } from './api';
import { classify, messageOf, type Envelope } from './envelope';
import type { PlatformInfoRecord } from './platformInfo';

/** What a caller lends the request service: its session store and its own toast, each only if it has one. */
export interface RequestCaller {
  session?: SessionStore;
  toast?: (text: string) => void;
  /**
   * Background calls the user did not ask for (the version check): no loading, no toast, no
   * failure prompt, no sign-out; the call only fails.
   */
  quiet?: boolean;
  /**
   * A refusal the caller shows itself (beside the field it is about): when this returns true for the
   * refusal's message the service does not toast it. The call fails all the same.
   */
  claimRefusal?: (msg: string) => boolean;
}

export interface RequestOptions {
  url: EndpointPath;
  type?: 'get' | 'post' | 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
}

export type ServiceResponse<T = unknown> = HttpResponse<Envelope<T>>;

/** The call was answered with a refused code; the user has already been told. */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly response: HttpResponse<unknown>,
  ) {
    super(message);
    this.name = 'RefusedError';
  }
}

export interface RequestService {
  get<T = unknown>(
    caller: RequestCaller,
    path: EndpointPath,
    params?: Record<string, unknown>,
    options?: Partial<RequestOptions>,
  ): Promise<ServiceResponse<T>>;
  post<T = unknown>(
    caller: RequestCaller,
    path: EndpointPath,
    params?: Record<string, unknown>,
    options?: Partial<RequestOptions>,
  ): Promise<ServiceResponse<T>>;
  request<T = unknown>(options: RequestOptions, caller: RequestCaller): Promise<ServiceResponse<T>>;
  /** Whether the failure modal is open now. */
  failureModalOpen(): boolean;
}

export interface RequestServiceDeps {
  http: Http;
  ui: Ui;
  timers: Timers;
  nav: Pick<Nav, 'reLaunch'>;
  platformInfo: () => PlatformInfoRecord;
  host: () => string;
  timeoutMs: number;
  /** The sign-out target; the single app-wide store even when a caller lends none. */
  session: SessionStore;
}

export const ENTRY_ROUTE = '/pages/middlePage';
const NO_LOADING_PATHS = [
  '/applet/chinaz/get_client_ip',
  '/applet/position/get_position_cate_list',
  '/applet/login/get_platform_config',
];
const SYSTEM_ERROR = '系统错误，请联系客服';

export function createRequestService(deps: RequestServiceDeps): RequestService {
  let failureModal = false;

  const say = (caller: RequestCaller, text: string) => (caller.toast ? caller.toast(text) : deps.ui.toast(text));

  const service: RequestService = {
    get(caller, path, params, options) {
      return service.request(
        { header: { 'Content-Type': 'application/json' }, ...options, url: path, type: 'GET', data: params },
        caller,
      );
    },
    post(caller, path, params, options) {
      return service.request(
        { header: { 'Content-Type': 'application/json' }, ...options, url: path, type: 'POST', data: params },
        caller,
      );
    },
    request<T>(options: RequestOptions, caller: RequestCaller): Promise<ServiceResponse<T>> {
      const systemInfo = deps.platformInfo().systemInfo;
      const quietPath = caller.quiet === true || NO_LOADING_PATHS.includes(options.url);
      if (systemInfo !== 'toutiao' && systemInfo !== 'app' && !quietPath) deps.ui.showLoading('加载中', true);
      const finish = () => {
        if (systemInfo !== 'toutiao' && !quietPath) deps.ui.hideLoading();
      };

      const data = options.data ?? {};
      const token = caller.session?.state.token;
      if (typeof token === 'string' && token !== '') data.token = token;
      const method = String(options.type ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET';

      return new Promise<ServiceResponse<T>>((resolve, reject) => {
        deps.http
          .request<Envelope<T>>({
            method,
            url: deps.host() + options.url,
            data,
            header: options.header ?? { 'Content-Type': 'application/json' },
            timeout: deps.timeoutMs,
          })
          .then(
            (response) => {
              finish();
              const body: unknown = response.data;
              const verdict = classify(body);
              if (verdict === 'accepted') {
                resolve(response);
                return;
              }
              if (caller.quiet) {
                reject(new RefusedError(messageOf(body) || SYSTEM_ERROR, response));
                return;
              }
              switch (verdict) {
                case 'expired':
                  say(caller, '登录已失效，请重新登录');
                  (caller.session ?? deps.session).storelogout();
                  deps.timers.setTimeout(() => deps.nav.reLaunch(ENTRY_ROUTE), 1000);
                  return; // the call never completes
                default: {
                  const msg = messageOf(body);
                  if (!(msg && caller.claimRefusal?.(msg))) say(caller, msg || SYSTEM_ERROR);
                  reject(new RefusedError(msg || SYSTEM_ERROR, response));
                }
              }
            },
            (error: unknown) => {
              finish();
              if (!failureModal && !caller.quiet) {
                failureModal = true;
                void deps.ui
                  .modal({ title: '提示', content: '系统错误，请联系客服！', showCancel: false })
                  .finally(() => {
                    failureModal = false;
                  });
              }
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
      });
    },
    failureModalOpen: () => failureModal,
  };
  return service;
}

/** For callers that have nothing to do on failure: the request service has already told the user. */
export function settle<T>(promise: Promise<T>): Promise<T | undefined> {
  return promise.catch(() => undefined);
}
