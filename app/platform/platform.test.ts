/*
 * Runs the browser implementations of storage, updater, HTTP and payment through their factory
 * functions, with a fake request class or fake fetch wherever the network would be used. Storage
 * and updater tests work on the one global localStorage, so they clear it before planting
 * anything. The payment cases share one sheet, so each is answered before the next begins. The
 * early-answer tests share a fetch log that each of them empties first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserStorage } from './storage';
import { createBrowserUpdater } from './updater';
import { createBrowserHttp, toQueryString } from './http';
import { createTimers } from './timers';
import {
  createBrowserPayment,
  PAY_CANCEL,
  PAY_FAIL,
  type CashierOutcome,
  type PaymentError,
  type PaymentRequest,
} from './payment';

describe('browser storage', () => {
  it('should round-trip values, read a corrupt value as absent, and clear only its own keys', () => {
    localStorage.clear();
    // Planted without the `b:` prefix, so the last assertion would fail if `clear` emptied the
    // whole localStorage.
    localStorage.setItem('other-app', 'x');
    const storage = createBrowserStorage(localStorage, 'b:');
    storage.set('USER_ADDRESS', { province: '广东省' });
    storage.set('switch', 1);
    // Written past the wrapper but under its prefix, so `get('broken')` meets text that JSON
    // cannot parse and has to answer undefined instead of throwing.
    localStorage.setItem('b:broken', '{not json');
    expect(storage.get('USER_ADDRESS')).toEqual({ province: '广东省' });
    expect(storage.get('switch')).toBe(1);
    expect(storage.get('broken')).toBeUndefined();
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});

describe('browser updater', () => {
  // Clearing first keeps a version installed by one test from showing up in the next. The record
  // is returned too, so a test can plant an installed version directly.
  const setup = () => {
    localStorage.clear();
    const record = createBrowserStorage(localStorage, 'installer:');
    const updater = createBrowserUpdater({
      buildVersion: '1.0.0',
      trustedOrigin: window.location.origin,
      installRecord: record,
    });
    return { updater, record };
  };
  const manifest = (version: string) => JSON.stringify({ app: 'brenvoy', version, kind: 'wgt' });

  it('should give up a package download that gets no answer within 60 seconds', async () => {
    // a request that never answers unless its own time-out fires
    const sent: StalledRequest[] = [];
    // Has just the members the download needs: handlers to assign and a `send` that records the
    // instance, leaving the test to decide what happens next.
    class StalledRequest {
      timeout = 0;
      responseType = '';
      ontimeout: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      onprogress: (() => void) | null = null;
      open() {}
      send() {
        sent.push(this);
      }
    }
    vi.stubGlobal('XMLHttpRequest', StalledRequest);
    try {
      const { updater } = setup();
      const download = updater.download('/download/brenvoy-1.0.2.wgt', () => {});
      // Checked before any await, so the request has to be sent within the `download` call itself.
      expect(sent).toHaveLength(1);
      expect(sent[0].timeout).toBe(60000);
      // Fired by hand, so the 60 second limit is tested without waiting for it.
      sent[0].ontimeout?.();
      await expect(download).rejects.toThrow('timeout');
    } finally {
      // In `finally`, so that a failed assertion cannot leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('should install a package from the service and report its version afterwards', async () => {
    const { updater } = setup();
    await updater.install(
      { url: `${window.location.origin}/download/brenvoy-1.0.2.wgt`, body: manifest('1.0.2') },
      { force: true },
    );
    expect(updater.getVersion()).toBe('1.0.2');
  });

  it.each([
    {
      url: 'https://elsewhere.test/download/x.wgt',
      body: manifest('9.0.0'),
      message: '安装包来源不受信任，已拒绝安装',
    },
    { url: '/download/x.wgt', body: '<html>', message: '安装包无效，无法安装' },
    {
      url: '/download/x.wgt',
      body: JSON.stringify({ app: 'other', version: '2.0.0' }),
      message: '安装包无效，无法安装',
    },
  ])('should refuse $url with "$message"', async ({ url, body, message }) => {
    // The relative URLs fail over their body, not their source, so a relative path counts as the
    // page's own origin. The foreign package claims 9.0.0, above the build, so still reading 1.0.0
    // afterwards shows that a refused package records nothing.
    const { updater } = setup();
    await expect(updater.install({ url, body }, { force: true })).rejects.toThrow(message);
    expect(updater.getVersion()).toBe('1.0.0');
  });

  it('should not report an installed version older than the build', () => {
    const { updater, record } = setup();
    // With 0.9.0 recorded under a 1.0.0 build, the build's own version wins.
    record.set('installedVersion', '0.9.0');
    expect(updater.getVersion()).toBe('1.0.0');
  });
});

describe('request encoding', () => {
  it('should send objects inside GET parameters JSON-encoded', () => {
    // An undefined value drops its key while null keeps it with an empty value; `ids` becomes the
    // text `[1,2]` and then `%5B1%2C2%5D`.
    expect(toQueryString({ page: 1, address: { city: '深圳市' }, ids: [1, 2], none: undefined, empty: null })).toBe(
      'page=1&address=%7B%22city%22%3A%22%E6%B7%B1%E5%9C%B3%E5%B8%82%22%7D&ids=%5B1%2C2%5D&empty=',
    );
  });
});

describe('payment stand-in', () => {
  it('should open the cashier of the order the payload names and answer as each provider does', async () => {
    const payment = createBrowserPayment('http://svc.test');
    const cases: Array<[PaymentRequest, CashierOutcome, unknown]> = [
      [{ provider: 'alipay', orderInfo: 'out_trade_no=BV1&sign=abc&total_amount=99.00' }, 'paid', {}],
      [{ provider: 'alipay', orderInfo: 'out_trade_no=BV1&sign=abc' }, 'closed', PAY_CANCEL],
      [{ provider: 'douyin', orderInfo: { order_id: 'BV2', order_token: 't' } }, 'abandoned', { code: 4 }],
      [{ provider: 'douyin', orderInfo: { order_id: 'BV2', order_token: 't' } }, 'paid', { code: 0 }],
      [{ provider: 'wxpay', params: { package: 'prepay_id=BV3', paySign: 's' } }, 'failed', PAY_FAIL],
    ];
    for (const [request, outcome, expected] of cases) {
      // Not awaited yet, because the promise settles only once the sheet is answered. The catch
      // turns a rejection into its `errMsg`, so one comparison serves both paid and failed cases.
      const answer = payment.requestPayment(request).catch((error: PaymentError) => error.errMsg);
      // Holds without an await because a Promise runs its executor at once.
      expect(payment.sheet.open).toBe(true);
      // For wxpay, `prepay_id=BV3` has to arrive as `order_no=BV3`, without its prefix.
      expect(payment.sheet.url).toMatch(/^http:\/\/svc\.test\/cashier\/pay\?order_no=BV\d&ticket=\w+$/);
      payment.sheet.answer?.(outcome);
      expect(await answer).toEqual(expected);
      expect(payment.sheet.open).toBe(false);
    }
    // a payload without its order reference fails at once
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'subject=x' })).rejects.toThrow(PAY_FAIL);
  });
});

describe('early answers', () => {
  const timers = createTimers();
  const fetchCalls: string[] = [];
  // Logs the URL and answers "fresh", which tells a real call apart from an early one.
  const fakeFetch = (async (url: string) => {
    fetchCalls.push(url);
    return new Response(JSON.stringify({ code: 0, msg: '', data: 'fresh' }), { status: 200 });
  }) as unknown as typeof fetch;
  // The key is method, space and full URL with its query, while `request` holds the path and
  // `data` apart; they match only after the query is joined on. `at` dates the early call.
  const earlyOf = (text: Promise<{ status: number; text: string }>, at = Date.now()) => ({
    'GET /chinaz/TaskApi/get_ip_address?ip=8.8.8.8': { at, answer: text },
  });
  const request = {
    method: 'GET' as const,
    url: '/chinaz/TaskApi/get_ip_address',
    data: { ip: '8.8.8.8' },
    header: {},
    timeout: 60000,
  };

  it('should take the answer of a call the page sent early, once', async () => {
    fetchCalls.length = 0;
    const early = earlyOf(Promise.resolve({ status: 200, text: '{"code":0,"msg":"","data":"early"}' }));
    // Both requests get the same registry object, so the second reaches fetch only because the
    // first used the entry up.
    const http = createBrowserHttp(timers, fakeFetch, () => early);
    expect((await http.request(request)).data).toEqual({ code: 0, msg: '', data: 'early' });
    expect((await http.request(request)).data).toEqual({ code: 0, msg: '', data: 'fresh' });
    expect(fetchCalls).toEqual(['/chinaz/TaskApi/get_ip_address?ip=8.8.8.8']);
  });

  // Each `early` is a function so that its rejected promise and its `Date.now()` come into being
  // inside the test, not while the table is built.
  it.each([
    { name: 'a failed early call', early: () => earlyOf(Promise.reject(new Error('offline'))) },
    {
      name: 'a stale early answer',
      early: () => earlyOf(Promise.resolve({ status: 200, text: '"old"' }), Date.now() - 60_000),
    },
    {
      name: 'another call',
      early: () => ({
        'GET /chinaz/TaskApi/get_ip_address?ip=1.1.1.1': {
          at: Date.now(),
          answer: Promise.resolve({ status: 200, text: '"x"' }),
        },
      }),
    },
  ])('should ask again after $name', async ({ early }) => {
    fetchCalls.length = 0;
    const registry = early();
    const http = createBrowserHttp(timers, fakeFetch, () => registry);
    expect((await http.request(request)).data).toEqual({ code: 0, msg: '', data: 'fresh' });
    expect(fetchCalls).toHaveLength(1);
  });
});
