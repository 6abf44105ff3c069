/*
 * Checks how the request service turns an answer into a result, a refusal, a sign-out or a failure
 * modal. The code in the body picks the outcome, and the caller passed along decides whose toast
 * reports it and whose session gives the token. Two outcomes need care in a test: an expired
 * session leaves the promise unsettled, and a failed call rejects, so its rejection has to be
 * caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from './api';
import { answer, noAnswer, ok } from '../testing/scriptedService';
import { flush, makeTestApp } from '../testing/testApp';
import type { RequestCaller } from './request';

describe('request service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The caller carries the app's session and its own toast, whose texts land in `screenToasts`;
  // tests that pass an empty caller instead get neither the token nor these toasts.
  const setup = () => {
    const t = makeTestApp();
    const screenToasts: string[] = [];
    const caller: RequestCaller = { session: t.app.session, toast: (text) => screenToasts.push(text) };
    return { ...t, caller, screenToasts };
  };

  describe('result codes', () => {
    // Codes given as text count by their numeric value, yet the body is handed over as it came, so
    // '13' is still a text in the result.
    it.each([0, '0', 1, 2, 13, '13', 40001, 5002])(
      'should accept code %j and hand over the whole response',
      async (code) => {
        const t = setup();
        t.service.on(ApiTable.mine, { body: { code, msg: 'm', data: { x: 1 } } });
        const res = await t.app.requestService.get(t.caller, ApiTable.mine);
        expect(res.statusCode).toBe(200);
        expect(res.data).toEqual({ code, msg: 'm', data: { x: 1 } });
        expect(t.screenToasts).toEqual([]);
      },
    );

    // The toast is the answer's own message when it has a text, and the general one when the
    // message is empty or missing or the body is no object. The fifth row has a message and data
    // but no code, which is refused all the same.
    it.each([
      { body: { code: 3, msg: '职位已下架', data: null }, toast: '职位已下架' },
      { body: { code: 500, msg: '服务繁忙' }, toast: '服务繁忙' },
      { body: { code: -1, msg: '' }, toast: '系统错误，请联系客服' },
      { body: { code: 7 }, toast: '系统错误，请联系客服' },
      { body: { msg: '没有code', data: 1 }, toast: '没有code' },
      { body: '<html>502 Bad Gateway</html>', toast: '系统错误，请联系客服' },
      { body: '', toast: '系统错误，请联系客服' },
      { body: null, toast: '系统错误，请联系客服' },
    ])('should refuse $body with the toast "$toast" and fail the call', async ({ body, toast }) => {
      const t = setup();
      t.service.on(ApiTable.mine, { body });
      const success = vi.fn();
      const failure = vi.fn();
      await t.app.requestService.get(t.caller, ApiTable.mine).then(success, failure);
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledWith(expect.objectContaining({ message: toast }));
      expect(t.screenToasts).toEqual([toast]);
    });

    it('should decide by the envelope alone, not the HTTP status', async () => {
      const t = setup();
      t.service.on(ApiTable.mine, { status: 500, body: { code: 0, msg: '', data: 'fine' } });
      const res = await t.app.requestService.get(t.caller, ApiTable.mine);
      expect(res.data.data).toBe('fine');
    });

    it('should report through the platform toast when the caller has none', async () => {
      const t = setup();
      t.service.on(ApiTable.mine, answer(3, '拒绝'));
      await t.app.requestService.get({}, ApiTable.mine).catch(() => {});
      expect(t.ui.toasts).toEqual(['拒绝']);
    });
  });

  describe('session expiry', () => {
    it.each([404, '405', 406, 5001])(
      'should sign out on %j and relaunch the entry screen 1000 ms later',
      async (code) => {
        const t = setup();
        t.app.session.storeLogin({ token: 'tk', uni_id: '9' });
        // The role is set apart from the login, so the empty storage below shows that signing out
        // clears it as well.
        t.storage.set('switch', 1);
        t.platform.nav.reLaunch('/pages_personal/postion/list');
        t.service.on(ApiTable.mine, answer(code, 'expired'));
        const settled = vi.fn();
        // Not awaited, because an expired call stays unsettled, as the last assertion checks, and
        // the test would hang here.
        void t.app.requestService.get(t.caller, ApiTable.mine).then(settled, settled);
        await flush();
        expect(t.screenToasts).toEqual(['登录已失效，请重新登录']);
        expect(t.app.session.state.hasLogin).toBe(false);
        expect(t.storage.keys()).toEqual([]);
        vi.advanceTimersByTime(999);
        expect(t.platform.nav.top()?.path).toBe('/pages_personal/postion/list');
        vi.advanceTimersByTime(1);
        expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
        await flush();
        expect(settled).not.toHaveBeenCalled();
      },
    );
  });

  describe('token', () => {
    it('should add the token to the caller own parameters while signed in', async () => {
      const t = setup();
      t.app.session.storeLogin({ token: 'abc', uni_id: 1 });
      t.service.on(ApiTable.editResume, ok());
      const params: Record<string, unknown> = { name: '张三' };
      await t.app.requestService.post(t.caller, ApiTable.editResume, params);
      // The token is written into the object the caller passed, not into a copy, so a caller that
      // reuses its parameters finds it there.
      expect(params).toEqual({ name: '张三', token: 'abc' });
      expect(t.service.lastCallTo(ApiTable.editResume)).toMatchObject({
        method: 'POST',
        data: { name: '张三', token: 'abc' },
      });
    });

    it('should send no token key at all while signed out', async () => {
      const t = setup();
      t.service.on(ApiTable.mine, ok());
      await t.app.requestService.get(t.caller, ApiTable.mine, { page: 1 });
      expect(t.service.lastCallTo(ApiTable.mine)?.data).toEqual({ page: 1 });
      // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
      // that no `token` key is sent.
      expect('token' in (t.service.lastCallTo(ApiTable.mine)?.data ?? {})).toBe(false);
    });

    it('should never add the token to calls of the login service', async () => {
      const t = setup();
      t.app.session.storeLogin({ token: 'abc', uni_id: 1 });
      t.service.on(ApiTable.login_way, ok(['2']));
      // The login service calls with an empty caller, so there is no session to take the token
      // from even though the user is signed in.
      await t.app.login.loginWay();
      expect(t.service.lastCallTo(ApiTable.login_way)?.data).toEqual({ platform: 'app' });
    });

    it('should join the host and the path and send JSON', async () => {
      const t = makeTestApp({ host: 'https://api.example.test' });
      t.service.on(ApiTable.get_index_mod, ok(1));
      await t.app.requestService.get({}, ApiTable.get_index_mod, {});
      const call = t.service.lastCallTo(ApiTable.get_index_mod);
      expect(call?.url).toBe('https://api.example.test/applet/basics.login/get_index_mod');
      expect(call?.header).toEqual({ 'Content-Type': 'application/json' });
      expect(ApiTable.get_city_item).not.toBe(ApiTable.getCityItem);
    });
  });

  describe('no answer', () => {
    it('should open one failure modal for overlapping failures and a new one after it closes', async () => {
      const t = setup();
      t.service.on(ApiTable.mine, noAnswer);
      const failures = vi.fn();
      // Both calls fail before a modal has been answered, so they share one modal, yet each call
      // still rejects to its own caller.
      await Promise.all([
        t.app.requestService.get(t.caller, ApiTable.mine).catch(failures),
        t.app.requestService.get(t.caller, ApiTable.mine).catch(failures),
      ]);
      expect(failures).toHaveBeenCalledTimes(2);
      expect(t.ui.modals).toHaveLength(1);
      expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '系统错误，请联系客服！', showCancel: false });
      t.ui.modals[0].answer('confirm');
      await flush();
      expect(t.app.requestService.failureModalOpen()).toBe(false);
      // `modals` keeps the answered one, so a count of 2 means that one new modal opened.
      await t.app.requestService.get(t.caller, ApiTable.mine).catch(failures);
      expect(t.ui.modals).toHaveLength(2);
    });
  });

  describe('loading indicator', () => {
    it('should never show it in the app build but hide it after every call', async () => {
      const t = setup();
      t.service.on(ApiTable.mine, ok());
      await t.app.requestService.get(t.caller, ApiTable.mine);
      expect(t.ui.loading.shown).toBe(0);
      // Hidden once though shown zero times: hiding does not depend on this call having shown the
      // indicator.
      expect(t.ui.loading.hidden).toBe(1);
    });

    // The first host shows and hides the indicator once for the call, the second leaves it
    // untouched, unlike the app build, which hides without showing.
    it.each([
      { systemInfo: 'weixin', shown: 1, hidden: 1 },
      { systemInfo: 'toutiao', shown: 0, hidden: 0 },
    ])('should follow the platform record $systemInfo', async ({ systemInfo, shown, hidden }) => {
      const t = makeTestApp({ platformInfo: { systemInfo } });
      t.service.on(ApiTable.mine, ok());
      await t.app.requestService.get({}, ApiTable.mine);
      expect(t.ui.loading).toMatchObject({ shown, hidden, text: shown ? '加载中' : '' });
    });
  });
});
