/*
 * Runs the mobile editor from the tap to its outcome: refused entries, an accepted change, a
 * refusal by the service and the request for an SMS code. Both actions are debounced, so a case
 * taps, moves the fake clock on and lets the answer settle before it looks at toasts, calls or the
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createEditMobileScreen } from './editMobile';

const NEW_MOBILE = '13612345678';

/**
 * The stored `phoneNumber` differs from the new number, so overwriting it after a change would be
 * noticed.
 */
function open() {
  const t = makeTestApp({ storage: { token: 'tk', phoneNumber: '13800000000' } });
  t.app.session.storeLoad();
  t.platform.nav.reLaunch('/pages/setup/secure');
  return { t, screen: createEditMobileScreen(t.screen('/pages/setup/editMobile')) };
}

/**
 * Nothing is checked or sent until the debounce has passed. The flush then lets the scripted
 * answer arrive, which is what sets off the toast.
 */
const submit = async (screen: { handleSubmit(): void }) => {
  screen.handleSubmit();
  vi.advanceTimersByTime(500);
  await flush();
};

describe('mobile editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row spoils one entry: ten digits instead of eleven, or a code of three digits. The
  // editor's own checks stop both before a request.
  it.each([
    { mobile: '1361234567', code: '1234', toast: '请输入有效手机号' },
    { mobile: NEW_MOBILE, code: '123', toast: '请输入有效验证码' },
  ])('should refuse with "$toast" and send nothing', async ({ mobile, code, toast }) => {
    const { t, screen } = open();
    Object.assign(screen.state, { mobile, code });
    await submit(screen);
    expect(t.ui.toasts).toEqual([toast]);
    expect(t.service.callsTo(ApiTable.edit_member_mobile)).toEqual([]);
  });

  it('should move the account and keep the stored number of the sign-in', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_member_mobile, ok());
    Object.assign(screen.state, { mobile: NEW_MOBILE, code: '1234' });
    await submit(screen);
    expect(t.service.lastCallTo(ApiTable.edit_member_mobile)?.data).toEqual({
      code: '1234',
      mobile: NEW_MOBILE,
      token: 'tk',
    });
    expect(t.ui.toasts).toEqual(['修改手机号成功！']);
    // The relaunch timer is set only when the answer has arrived, so this second counts from the
    // toast and not from the tap.
    vi.advanceTimersByTime(1000);
    expect(t.platform.currentRoute()).toBe('/pages_company/my/mine');
    expect(t.storage.get('phoneNumber')).toBe('13800000000');
  });

  it('should show the message of another accepted code and keep the entries', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_member_mobile, answer(1, '该手机号已被注册'));
    Object.assign(screen.state, { mobile: NEW_MOBILE, code: '1234' });
    await submit(screen);
    expect(t.ui.toasts).toEqual(['该手机号已被注册']);
    expect(screen.state).toMatchObject({ mobile: NEW_MOBILE, code: '1234' });
  });

  it('should ask for a code with the channel and the module, and run the countdown whatever the answer', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.vsCode, answer(400, '验证码发送过于频繁，请40秒后再试'));
    screen.state.mobile = NEW_MOBILE;
    screen.getCode();
    vi.advanceTimersByTime(500);
    await flush();
    expect(t.service.callsTo(ApiTable.vsCode).map((c) => c.data)).toEqual([
      { mobile: NEW_MOBILE, channel: 6, module_type: 1, send_type: 1, token: 'tk' },
    ]);
    // Two seconds take the countdown from 60 to 58 although the service refused with 400.
    vi.advanceTimersByTime(2000);
    expect(screen.state).toMatchObject({ code_show: 0, countdown: 58 });
  });
});
