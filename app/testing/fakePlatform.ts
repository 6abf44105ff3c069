/*
 * Builds the platform that model tests run on: parts that record what they were asked to do and
 * answer as the test has scripted. The page stack, popup layers and timers are the real ones, so
 * navigation behaves as in the app. Each factory returns the platform interface widened with its
 * recordings and with setters, and a test sets the outcome before the code under test makes the
 * call. State lives in the closures of one factory call, so two platforms share nothing.
 */
import type { Platform } from '../platform';
import type { ChosenImage, Files, UploadOptions } from '../platform/files';
import { createPageStack, type StackChange } from '../platform/nav';
import type { Payment, PaymentRequest, PaymentResult } from '../platform/payment';
import { PAY_CANCEL, PAY_FAIL, PaymentError } from '../platform/payment';
import { createPopupLayers } from '../platform/popups';
import type { Storage } from '../platform/storage';
import { createTimers } from '../platform/timers';
import type { ModalOptions, ModalResult, Ui } from '../platform/ui';
import type { DownloadResult, Updater } from '../platform/updater';
import type { Device } from '../platform/device';
import type { WebPage } from '../platform/web';
import { loneBackOf, routeOf } from '../config';
import type { HttpResponse } from '../platform/http';
import { createScriptedService, type ScriptedService } from './scriptedService';

/** Storage over a Map, with the same JSON round trip as the device's. */
export function createFakeStorage(initial: Record<string, unknown> = {}) {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  // Keys whose setAsync must reject. The plain set does not look here and still writes them.
  const failingWrites = new Set<string>();
  const storage: Storage & {
    map: Map<string, string>;
    failWritesTo(key: string): void;
    dump(): Record<string, unknown>;
  } = {
    map,
    get<T>(key: string) {
      const raw = map.get(key);
      if (raw === undefined) return undefined;
      // Text that is not valid JSON reads as an absent key. A test can place such text through the
      // exposed map, since set encodes whatever it gets.
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) returns undefined rather than a string, so undefined is stored
      // as null and reads back as null.
      map.set(key, JSON.stringify(value ?? null));
    },
    async setAsync(key, value) {
      // Thrown inside an async method, this reaches the caller as a rejected promise, and the
      // earlier value of the key stays in the map.
      if (failingWrites.has(key)) throw new Error('storage full');
      map.set(key, JSON.stringify(value ?? null));
    },
    remove(key) {
      map.delete(key);
    },
    clear() {
      map.clear();
    },
    keys: () => [...map.keys()],
    failWritesTo(key) {
      failingWrites.add(key);
    },
    dump() {
      return Object.fromEntries([...map.entries()].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    },
  };
  return storage;
}

export interface RecordedModal extends ModalOptions {
  /**
   * Closes the modal and settles the promise its caller is waiting on.
   */
  answer(result: ModalResult): void;
}

/** A ui that records what it was asked to show; modals stay open until a test answers them. */
export function createFakeUi() {
  const toasts: string[] = [];
  // Keeps every modal ever asked for, in order, while openModals loses each one as it is answered.
  const modals: RecordedModal[] = [];
  const openModals: RecordedModal[] = [];
  const loading = { visible: false, shown: 0, hidden: 0, text: '' };
  const ui: Ui & { toasts: string[]; modals: RecordedModal[]; openModals: RecordedModal[]; loading: typeof loading } = {
    toasts,
    modals,
    openModals,
    loading,
    toast(text) {
      toasts.push(text);
    },
    modal(options) {
      return new Promise<ModalResult>((resolve) => {
        const record: RecordedModal = {
          ...options,
          answer(result) {
            // A second answer finds no entry, so nothing else is removed, and resolving a settled
            // promise again has no effect: the first result stands.
            const i = openModals.indexOf(record);
            if (i >= 0) openModals.splice(i, 1);
            resolve(result);
          },
        };
        modals.push(record);
        openModals.push(record);
      });
    },
    showLoading(text) {
      // visible is a flag and not a depth: two shows followed by one hide leave it false, with
      // shown at 2 and hidden at 1. The counters let a test see whether the calls were paired.
      loading.visible = true;
      loading.shown += 1;
      loading.text = text;
    },
    hideLoading() {
      loading.visible = false;
      loading.hidden += 1;
    },
  };
  return ui;
}

/**
 * Overrides are spread last and so replace the defaults. A replaced makePhoneCall no longer adds
 * to calls.phone unless it does so itself.
 */
export function createFakeDevice(overrides: Partial<Device> = {}) {
  const calls: { phone: string[]; clipboard: string[]; settings: number } = { phone: [], clipboard: [], settings: 0 };
  const device: Device & { calls: typeof calls } = {
    calls,
    platformName: () => 'android',
    screenSize: () => ({ width: 390, height: 844 }),
    canMakePhoneCall: () => true,
    async makePhoneCall(n) {
      calls.phone.push(n);
    },
    async setClipboard(t) {
      calls.clipboard.push(t);
    },
    openAppSettings() {
      calls.settings += 1;
    },
    async getHostLoginCode() {
      return null;
    },
    ...overrides,
  };
  return device;
}

export function createFakeFiles() {
  const uploads: UploadOptions[] = [];
  const previews: Array<{ urls: string[]; current?: string }> = [];
  // null answers chooseImage with no image. Both this and nextUpload hold for all later calls
  // until a test sets them anew.
  let nextImage: ChosenImage | null = null;
  let nextUpload: HttpResponse<unknown> | Error = { statusCode: 200, data: { code: 0, msg: '', data: '' } };
  const files: Files & {
    uploads: typeof uploads;
    previews: typeof previews;
    willChoose(image: ChosenImage | null): void;
    willUpload(answer: HttpResponse<unknown> | Error): void;
  } = {
    uploads,
    previews,
    async chooseImage() {
      return nextImage;
    },
    async upload(options) {
      // Recorded before the scripted error is thrown, so a failed upload can still be inspected.
      uploads.push(options);
      if (nextUpload instanceof Error) throw nextUpload;
      return nextUpload;
    },
    previewImage(urls, current) {
      previews.push({ urls, current });
    },
    willChoose(image) {
      nextImage = image;
    },
    willUpload(a) {
      nextUpload = a;
    },
  };
  return files;
}

type DownloadScript = { status: number; progress?: number[]; body?: string } | 'fail';

/** An updater whose downloads and installs follow a script; records what it downloaded and installed. */
export function createFakeUpdater(version = '1.0.0') {
  const downloads: string[] = [];
  const installs: string[] = [];
  const scripts = new Map<string, DownloadScript>();
  const failingInstalls = new Map<string, string>();
  const record = { restarts: 0, quits: 0, activations: 0 };
  const updater: Updater & {
    downloads: string[];
    installs: string[];
    record: typeof record;
    version: string;
    script(url: string, s: DownloadScript): void;
    failInstall(url: string, message: string): void;
  } = {
    downloads,
    installs,
    record,
    version,
    // Reads the field at call time, so a test may assign updater.version later and have the app
    // see the new number.
    getVersion() {
      return updater.version;
    },
    async download(url, onProgress): Promise<DownloadResult> {
      downloads.push(url);
      // An unscripted address downloads with status 200 and reports 50, then 100. A script without
      // progress reports nothing. A status such as 404 still resolves; only 'fail' rejects.
      const s = scripts.get(url) ?? { status: 200, progress: [50, 100] };
      if (s === 'fail') throw new Error('downloadFile:fail');
      for (const p of s.progress ?? []) onProgress(p);
      return { statusCode: s.status, file: { url, body: s.body ?? '' } };
    },
    async install(file) {
      // The file carries the address it was downloaded from, which ties a scripted failure to its
      // download. A failed install is left out of installs.
      const failure = failingInstalls.get(file.url);
      if (failure) throw new Error(failure);
      installs.push(file.url);
    },
    async activate() {
      record.activations += 1;
    },
    restart() {
      record.restarts += 1;
    },
    quit() {
      record.quits += 1;
    },
    script(url, s) {
      scripts.set(url, s);
    },
    failInstall(url, message) {
      failingInstalls.set(url, message);
    },
  };
  return updater;
}

/** A payment whose bridges end as the test says; a result or an errMsg stands for what the device reports. */
export function createFakePayment() {
  const requests: PaymentRequest[] = [];
  let outcome: 'paid' | 'cancel' | 'fail' | PaymentResult | PaymentError = 'paid';
  const payment: Payment & {
    requests: PaymentRequest[];
    willEnd(o: 'paid' | 'cancel' | 'fail' | PaymentResult | PaymentError): void;
  } = {
    requests,
    async requestPayment(request) {
      requests.push(request);
      // The instance check and the three words must come first: whatever remains is a
      // PaymentResult and is returned as it stands. The outcome holds for every request until
      // willEnd changes it.
      if (outcome instanceof PaymentError) throw outcome;
      if (outcome === 'cancel') throw new PaymentError(PAY_CANCEL);
      if (outcome === 'fail') throw new PaymentError(PAY_FAIL);
      // A successful payment looks different by provider: 'douyin' gets { code: 0 }, the others an
      // empty object.
      if (outcome === 'paid') return request.provider === 'douyin' ? { code: 0 } : {};
      return outcome;
    },
    willEnd(o) {
      outcome = o;
    },
  };
  return payment;
}

/** A browser page whose address and user agent a test sets; whole-page navigations are recorded. */
export function createFakeWebPage(options: { href?: string; ua?: string } = {}) {
  // url and userAgent read the fields when called, so a test can change href or ua after creation.
  // assign leaves href as it was, because no navigation takes place.
  const page: WebPage & { href: string; ua: string; assigned: string[] } = {
    href: options.href ?? 'https://m.brenvoy.test/#/pages/login/register',
    ua: options.ua ?? 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36',
    assigned: [],
    url: () => page.href,
    userAgent: () => page.ua,
    assign(url) {
      page.assigned.push(url);
    },
  };
  return page;
}

/**
 * Narrows the platform's members to their fakes, so that tests reach the recordings and scripts
 * without casts.
 */
export interface FakePlatform extends Platform {
  storage: ReturnType<typeof createFakeStorage>;
  offlineCopies: ReturnType<typeof createFakeStorage>;
  ui: ReturnType<typeof createFakeUi>;
  device: ReturnType<typeof createFakeDevice>;
  files: ReturnType<typeof createFakeFiles>;
  updater: ReturnType<typeof createFakeUpdater>;
  payment: ReturnType<typeof createFakePayment>;
  web: ReturnType<typeof createFakeWebPage>;
  service: ScriptedService;
  /** Every change of the page stack, in order. */
  navigation: StackChange[];
  /** The route on top of the stack, with its query. */
  currentRoute(): string | undefined;
}

/** A platform of fakes: a real page stack, a scripted service, storage over a Map, recording ui and device. */
export function createFakePlatform(
  options: { storage?: Record<string, unknown>; version?: string } = {},
): FakePlatform {
  const service = createScriptedService();
  const nav = createPageStack({ titleOf: (path) => routeOf(path)?.title, loneBackOf });
  const navigation: StackChange[] = [];
  // Subscribed before the platform is handed out, so the first navigation of a test is recorded
  // too.
  nav.onChange((c) => navigation.push(c));
  // storage and offlineCopies sit on separate Maps, so clearing one leaves the other. The popup
  // layers ask for the top page's key through a function, and so follow the stack as it changes.
  return {
    storage: createFakeStorage(options.storage),
    offlineCopies: createFakeStorage(),
    nav,
    popups: createPopupLayers(() => nav.top()?.key),
    ui: createFakeUi(),
    http: service.http,
    timers: createTimers(),
    device: createFakeDevice(),
    files: createFakeFiles(),
    updater: createFakeUpdater(options.version),
    payment: createFakePayment(),
    web: createFakeWebPage(),
    service,
    navigation,
    currentRoute() {
      const top = nav.top();
      if (!top) return undefined;
      // Rebuilds the query in URL-encoded form: path /a with { type: '1' } gives /a?type=1. With
      // an empty query there is no question mark.
      const qs = new URLSearchParams(top.query).toString();
      return qs ? `${top.path}?${qs}` : top.path;
    },
  };
}
