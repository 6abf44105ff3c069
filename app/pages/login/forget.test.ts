/*
 * Runs the forgotten-password screen against scripted answers: refused entries, a successful
 * change, a refusal by the service and the request for an SMS code. Opening it builds a stack of
 * list, registration and forgotten-password pages, so a test can see where the screen goes back to
 * and that the page below keeps its state. Fake timers control the delay before going back and the
 * debounce of the code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { makeTestApp } from '../../testing/testApp';
import { createForgetScreen } from './forget';
import { createRegisterScreen } from './register';

const MOBILE = '13812345678';

/** The forgotten-password screen on top of the registration screen, as its link opens it. */
function open() {
  const t = makeTestApp();
  t.platform.nav.reLaunch('/pages_personal/postion/list');
  const register = createRegisterScreen(t.screen('/pages/login/register'));
  // Differs from MOBILE, so a later check can tell the registration screen's own entry from the
  // one typed here.
  register.state.mobile = '13900000000';
  const screen = createForgetScreen(t.screen('/pages/login/forget'));
  screen.onLoad();
  return { t, register, screen };
}

describe('forgotten password', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row passes the checks that come before the one it fails: number, code and password are
  // tested in that order, and the first failure ends the submit.
  it.each([
    { mobile: '12812345678', code: '1234', password: 'x', toast: '请输入有效手机号' },
    { mobile: MOBILE, code: '12a4', password: 'x', toast: '请输入有效验证码' },
    { mobile: MOBILE, code: '1234', password: '', toast: '请输入新密码' },
  ])('should refuse with "$toast" and send nothing', async ({ mobile, code, password, toast }) => {
    const { t, screen } = open();
    Object.assign(screen.state, { mobile, code, password });
    await screen.handleSubmit();
    expect(t.ui.toasts).toEqual([toast]);
    expect(t.service.callsTo(ApiTable.forget_password)).toEqual([]);
  });

  it('should set the password and go back, a second later, to the registration screen as it was left', async () => {
    const { t, register, screen } = open();
    t.service.on(ApiTable.forget_password, ok(null, '设置成功'));
    Object.assign(screen.state, { mobile: MOBILE, code: '1234', password: 'fresh-88' });
    // The submit is not debounced, so awaiting it is enough; going back is only scheduled at this
    // point.
    await screen.handleSubmit();
    expect(t.service.lastCallTo(ApiTable.forget_password)?.data).toEqual({
      code: '1234',
      new_password: 'fresh-88',
      mobile: MOBILE,
    });
    expect(t.ui.toasts).toEqual(['设置成功！']);
    // At 999 ms the screen is still open, and one more millisecond completes the 1000 ms delay.
    vi.advanceTimersByTime(999);
    expect(t.platform.currentRoute()).toBe('/pages/login/forget');
    vi.advanceTimersByTime(1);
    expect(t.platform.currentRoute()).toBe('/pages/login/register');
    expect(register.state.mobile).toBe('13900000000');
  });

  it('should show the message of another accepted code and stay', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.forget_password, answer(1, '该手机号未注册'));
    Object.assign(screen.state, { mobile: MOBILE, code: '1234', password: 'fresh-88' });
    await screen.handleSubmit();
    // Runs the full delay to show that a code other than 0 scheduled no way back.
    vi.advanceTimersByTime(1000);
    expect(t.ui.toasts).toEqual(['该手机号未注册']);
    expect(t.platform.currentRoute()).toBe('/pages/login/forget');
  });

  it('should ask for a code with the channel and the module, no agreement needed, and count down', () => {
    const { t, screen } = open();
    t.service.on(ApiTable.vsCode, ok());
    // Ten digits, one short of a mobile number, so the check refuses it before any code is
    // requested or countdown started.
    screen.state.mobile = '1381234567';
    screen.getCode();
    // Moves past the debounce, so the next getCode counts as a call of its own.
    vi.advanceTimersByTime(500);
    expect(t.ui.toasts).toEqual(['请输入有效手机号']);
    screen.state.mobile = MOBILE;
    screen.getCode();
    vi.advanceTimersByTime(500);
    expect(t.service.callsTo(ApiTable.vsCode).map((c) => c.data)).toEqual([
      { mobile: MOBILE, channel: 6, module_type: 1, send_type: 1 },
    ]);
    // Nothing is awaited in this test, so code_show has gone from 1 to 0 without waiting for the
    // answer, and no second has been counted off the 60 yet.
    expect(screen.state).toMatchObject({ code_show: 0, countdown: 60 });
  });
});
