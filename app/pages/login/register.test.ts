/*
 * Drives the sign-in screen's model without a view, against a test app whose service answers are
 * scripted and whose storage, navigation, toasts and web location can be inspected. open puts the
 * screen on a small stack and runs onLoad; filled goes on to a state that passes the submit
 * checks, and each test then changes one thing. Answers that onLoad needs must be scripted before
 * the screen is opened, because it sends its requests at once. Time is faked, so the debounce, the
 * countdown and the delayed routing advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp, type TestApp } from '../../testing/testApp';
import { AGREEMENT_REQUIRED_MSG } from './agreement';
import { createRegisterScreen } from './register';

const MOBILE = '13812345678';

/**
 * A test that needs its own storage, platform or early answers passes its app in; otherwise a
 * fresh one is made. The job list is relaunched first, so the stack is [list, register] when the
 * test begins.
 */
function open(t: TestApp = makeTestApp()) {
  t.platform.nav.reLaunch('/pages_personal/postion/list');
  const screen = createRegisterScreen(t.screen('/pages/login/register'));
  screen.onLoad();
  return { t, screen };
}

/** A screen with the agreement accepted and the entries filled for the given way. */
function filled(way: 2 | 3, t?: TestApp) {
  const opened = open(t);
  opened.screen.acceptPrompt();
  opened.screen.switchLoginType(way);
  // Both the password and the code are filled whichever way is chosen, so a request that carried
  // the wrong one of them would show up in the exact comparisons below.
  Object.assign(opened.screen.state, { mobile: MOBILE, password: 'pass-123', code: '4821' });
  return opened;
}

describe('sign-in and registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('on load', () => {
    // The way may come as the string '2' or the number 2. A list without it, a null payload and a
    // missing answer leave the tabs hidden. Whatever the answer, the password way (3) stays
    // selected.
    it.each([
      { ways: ok(['2']), way: true },
      { ways: ok([2, 3]), way: true },
      { ways: ok(['3']), way: false },
      { ways: ok(null), way: false },
      { ways: noAnswer, way: false },
    ])('should show the tabs $way when login_way answers $ways', async ({ ways, way }) => {
      const t = makeTestApp();
      t.service.on(ApiTable.login_way, ways);
      const { screen } = open(t);
      await flush();
      expect(screen.state.way).toBe(way);
      expect(screen.state.loginTypeAcive).toBe(3);
    });

    // The stored id is copied only after the configuration has been awaited, hence the flush
    // before the state is read. The list of calls is compared whole, so an extra request for an
    // identity would fail the test.
    it('should read the stored open_id after the built-in configuration, without asking the service for it', async () => {
      const { t, screen } = open(makeTestApp({ storage: { open_id: 'o-77' } }));
      await flush();
      expect(screen.state).toMatchObject({ open_id: 'o-77', app_id: '', isshow: true, hiddInput: '2', state: false });
      expect(t.service.calls.map((c) => c.path)).toEqual([ApiTable.login_way]);
    });
  });

  describe('submitting', () => {
    // Each row breaks one check and shows its place in the order. The first row has every entry
    // empty, yet only the agreement is reported. '12812345678' has eleven digits, so its second
    // digit is what fails, not its length. The three-digit code is refused although a password is
    // present, since the SMS way ignores that field.
    it.each([
      {
        case: 'the agreement before anything else',
        accept: false,
        way: 3,
        mobile: '',
        code: '',
        password: '',
        toast: AGREEMENT_REQUIRED_MSG,
      },
      {
        case: 'a second digit 2',
        accept: true,
        way: 3,
        mobile: '12812345678',
        code: '',
        password: 'x',
        toast: '请输入有效手机号',
      },
      {
        case: 'ten digits',
        accept: true,
        way: 2,
        mobile: '1381234567',
        code: '1234',
        password: '',
        toast: '请输入有效手机号',
      },
      {
        case: 'a three-digit code',
        accept: true,
        way: 2,
        mobile: MOBILE,
        code: '123',
        password: 'x',
        toast: '请输入有效验证码',
      },
      { case: 'an empty password', accept: true, way: 3, mobile: MOBILE, code: '', password: '', toast: '请输入密码' },
    ] as const)('should refuse $case without a request', async ({ accept, way, mobile, code, password, toast }) => {
      const { t, screen } = open();
      // The agreement starts unaccepted, so a single toggle accepts it.
      if (accept) screen.changeAgreement();
      screen.switchLoginType(way);
      Object.assign(screen.state, { mobile, code, password });
      await screen.handleSubmit();
      expect(t.ui.toasts).toEqual([toast]);
      // Only calls to login are counted, because opening the screen has already asked for the
      // sign-in ways.
      expect(t.service.callsTo(ApiTable.login)).toEqual([]);
    });

    it('should send the password way and store the session', async () => {
      const t = makeTestApp({ storage: { open_id: 'o-1', tagId: '5,6' } });
      t.service.on(ApiTable.login, ok({ token: 'tk-1', uni_id: 9, applet_last_login_role: 'job' }));
      const { screen } = filled(3, t);
      // Lets onLoad's unawaited identity loading finish. Without it the submit could send an empty
      // oppid instead of 'o-1'.
      await flush();
      await screen.handleSubmit();
      expect(t.service.lastCallTo(ApiTable.login)?.data).toEqual({
        password: 'pass-123',
        mobile: MOBILE,
        platform: 'app',
        app_id: '',
        oppid: 'o-1',
        type: 3,
        clientmanage_tag_ids: '5,6',
      });
      expect(t.storage.dump()).toMatchObject({ token: 'tk-1', uni_id: '9', phoneNumber: MOBILE });
      expect(t.app.session.state).toMatchObject({ hasLogin: true, token: 'tk-1' });
      // The whole storage is searched as text, so the password would be found under any key or
      // inside any stored value.
      expect(JSON.stringify(t.storage.dump())).not.toContain('pass-123');
    });

    it('should send the SMS way with the code instead of the password', async () => {
      const { t, screen } = filled(2);
      t.service.on(ApiTable.login, ok({ token: 'tk-2', uni_id: 3, applet_last_login_role: '' }));
      await screen.handleSubmit();
      expect(t.service.lastCallTo(ApiTable.login)?.data).toEqual({
        code: '4821',
        mobile: MOBILE,
        platform: 'app',
        app_id: '',
        oppid: '',
        type: 2,
        clientmanage_tag_ids: '',
      });
    });

    // 'job' and 'recruit' write their card number, 1 or 2, to the stored switch. An empty or
    // absent role leads to the role choice and leaves the seeded 'kept' untouched.
    it.each([
      { role: 'job', switch: 1, lands: '/pages_personal/postion/list' },
      { role: 'recruit', switch: 2, lands: '/pages_company/postion/postion' },
      { role: '', switch: 'kept', lands: '/pages/login/switch' },
      { role: undefined, switch: 'kept', lands: '/pages/login/switch' },
    ])(
      'should route the last role $role to $lands 200 ms after the sign-in',
      async ({ role, switch: stored, lands }) => {
        const t = makeTestApp({ storage: { switch: 'kept' } });
        t.service.on(ApiTable.login, ok({ token: 'tk', uni_id: 1, applet_last_login_role: role }));
        const { screen } = filled(3, t);
        await screen.handleSubmit();
        // The clock stops 1 ms short of the 200 ms delay to prove that nothing moves early; the
        // next millisecond fires the routing.
        vi.advanceTimersByTime(199);
        expect(t.platform.currentRoute()).toBe('/pages/login/register');
        vi.advanceTimersByTime(1);
        // The whole stack is compared: routing relaunches, so neither register nor the list under
        // it may remain.
        expect(t.platform.nav.entries.map((e) => e.path)).toEqual([lands]);
        expect(t.storage.get('switch')).toBe(stored);
      },
    );

    // The two replies are reported from different places. Code 1 comes back to handleSubmit, which
    // toasts its message; the refusal is reported by the request service and handleSubmit returns
    // silently. One toast in each case shows that the two never both speak.
    it.each([
      { case: 'another accepted code', reply: answer(1, '账号已被冻结'), toasts: ['账号已被冻结'] },
      { case: 'a refusal', reply: answer(400, '手机号或密码错误'), toasts: ['手机号或密码错误'] },
    ])('should keep the entries and stay after $case, telling the user once', async ({ reply, toasts }) => {
      const { t, screen } = filled(3);
      t.service.on(ApiTable.login, reply);
      await screen.handleSubmit();
      // Well past the 200 ms routing delay, so a routing scheduled by mistake would have happened
      // by now.
      vi.advanceTimersByTime(1000);
      expect(t.ui.toasts).toEqual(toasts);
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      expect(screen.state).toMatchObject({ mobile: MOBILE, password: 'pass-123' });
      expect(t.storage.get('token')).toBeUndefined();
    });
  });

  describe('SMS code', () => {
    it('should ask once, 500 ms after the last tap, with the number alone, and count down', async () => {
      const { t, screen } = filled(2);
      t.service.on(ApiTable.vsCode, ok());
      screen.getCode();
      // The second tap at 300 ms restarts the 500 ms wait. At 799 ms nothing has been sent,
      // although the first tap alone would have fired at 500; the request leaves at 800.
      vi.advanceTimersByTime(300);
      screen.getCode();
      vi.advanceTimersByTime(499);
      expect(t.service.callsTo(ApiTable.vsCode)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(t.service.callsTo(ApiTable.vsCode).map((c) => c.data)).toEqual([{ mobile: MOBILE }]);
      expect(screen.state).toMatchObject({ code_show: 0, countdown: 60 });
      vi.advanceTimersByTime(3000);
      expect(screen.state.countdown).toBe(57);
    });

    // The countdown starts before the request is sent and does not depend on its outcome. The
    // failure shows as a modal, and one second later the label has still moved from 60 to 59.
    it('should run the countdown when the code request fails', async () => {
      const { t, screen } = filled(2);
      t.service.on(ApiTable.vsCode, noAnswer);
      screen.getCode();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.ui.modals).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      expect(screen.state).toMatchObject({ code_show: 0, countdown: 59 });
    });

    it.each([
      { case: 'the agreement', accept: false, mobile: MOBILE, toast: AGREEMENT_REQUIRED_MSG },
      { case: 'the number', accept: true, mobile: '1381234567', toast: '请输入有效手机号' },
    ])('should check $case before asking', ({ accept, mobile, toast }) => {
      const { t, screen } = open();
      if (accept) screen.acceptPrompt();
      screen.state.mobile = mobile;
      screen.getCode();
      // The checks sit inside the debounced function, so even a refusal is only seen once the 500
      // ms have passed.
      vi.advanceTimersByTime(500);
      expect(t.ui.toasts).toEqual([toast]);
      // code_show still at 1 means that the countdown was not started for a refused tap.
      expect(screen.state.code_show).toBe(1);
      expect(t.service.callsTo(ApiTable.vsCode)).toEqual([]);
    });
  });

  describe('agreement and privacy prompt', () => {
    it('should leave the agreement unaccepted after "取消", and let the checkbox accept it', () => {
      const { screen } = open();
      screen.closePrompt();
      // hiddInput is still the initial string '2' here, since closing the prompt does not touch
      // it; the checkbox writes the numbers 1 and 2 afterwards.
      expect(screen.state).toMatchObject({ isshow: false, state: false, hiddInput: '2' });
      screen.changeAgreement();
      expect(screen.state).toMatchObject({ state: true, hiddInput: 1 });
      screen.changeAgreement();
      expect(screen.state).toMatchObject({ state: false, hiddInput: 2 });
    });

    it('should accept the agreement with "确定"', () => {
      const { screen } = open();
      screen.acceptPrompt();
      expect(screen.state).toMatchObject({ isshow: false, state: true, hiddInput: 1 });
    });

    it.each([
      ['openForget', '/pages/login/forget'],
      ['openUserAgreement', '/pages/login/userAgreement?type=register'],
      ['openPrivacy', '/pages/login/privacy?type=register'],
    ] as const)('should open %s on top', (operation, route) => {
      const { t, screen } = open();
      screen[operation]();
      expect(t.platform.currentRoute()).toBe(route);
      // The list, register and the opened page: the screen is pushed, so going back returns to
      // register with its entries.
      expect(t.platform.nav.entries).toHaveLength(3);
    });
  });

  describe('web sign-in in the WeChat browser', () => {
    const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 micromessenger/8.0.47 NetType/WIFI';
    const web = (href: string, ua = WECHAT_UA) => {
      // An open_id is stored although a web build must not use it; if it were read, it would show
      // in the state or in the login request.
      const t = makeTestApp({ platformInfo: { systemInfo: 'h5' }, storage: { open_id: 'stored-id' } });
      t.platform.web.href = href;
      t.platform.web.ua = ua;
      return t;
    };

    it('should leave for the authorization when the page has no code', async () => {
      const t = web('https://m.brenvoy.test/#/pages/login/register?from=mine');
      // The space in the appid shows that it is encoded for the address: 'wx12 3' has to appear as
      // wx12%203.
      t.service.on(ApiTable.get_wechat_config, ok({ content: { appid: 'wx12 3' } }));
      open(t);
      await flush();
      expect(t.service.lastCallTo(ApiTable.get_wechat_config)?.data).toEqual({ api_url: window.location.origin });
      // The redirect address is the page without its own query: '?from=mine' is gone, and the
      // rest, including the '#', is percent-encoded so that it stays one parameter.
      expect(t.platform.web.assigned).toEqual([
        'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx12%203' +
          '&redirect_uri=https%3A%2F%2Fm.brenvoy.test%2F%23%2Fpages%2Flogin%2Fregister' +
          '&response_type=code&scope=snsapi_userinfo&state=1#wechat_redirect',
      ]);
    });

    it('should trade the code it came back with for the WeChat identity and sign in with it', async () => {
      // The code stands in the query before the '#', not in the route's query behind it.
      const t = web('https://m.brenvoy.test/?code=wx-code-1&state=1#/pages/login/register');
      t.service.on(ApiTable.get_wechat_oppid, ok({ open_id: 'wx-open', app_id: 'wx-app' }));
      t.service.on(ApiTable.login, ok({ token: 't', uni_id: 1, applet_last_login_role: 'job' }));
      const { screen } = filled(3, t);
      // The trade runs unawaited from onLoad; the submit has to wait for it to carry the new
      // identity.
      await flush();
      expect(t.service.lastCallTo(ApiTable.get_wechat_oppid)?.data).toEqual({
        code: 'wx-code-1',
        api_url: window.location.origin,
      });
      await screen.handleSubmit();
      expect(t.service.lastCallTo(ApiTable.login)?.data).toMatchObject({
        platform: 'h5',
        oppid: 'wx-open',
        app_id: 'wx-app',
      });
      // With a code present the page must not leave for the authorization again, or the user would
      // be sent round in a loop.
      expect(t.platform.web.assigned).toEqual([]);
    });

    it('should do nothing outside the WeChat browser, and never read the stored open_id in a web build', async () => {
      const t = web('https://m.brenvoy.test/#/pages/login/register', 'Mozilla/5.0 (Linux; Android 13) Chrome/120');
      const { screen } = open(t);
      await flush();
      // Only the sign-in ways were asked for: no WeChat configuration and no identity.
      expect(t.service.calls.map((c) => c.path)).toEqual([ApiTable.login_way]);
      expect(screen.state.open_id).toBe('');
      expect(t.platform.web.assigned).toEqual([]);
    });
  });
});
