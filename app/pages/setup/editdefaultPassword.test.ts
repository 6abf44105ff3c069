/*
 * Checks the editor that sets a first password: how its two entries are named in the request, and
 * what follows a refusal or a success. Both cases start from the same filled form and move the
 * fake clock over the debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createEditDefaultPasswordScreen } from './editdefaultPassword';

function open() {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  t.platform.nav.reLaunch('/pages/setup/secure');
  const screen = createEditDefaultPasswordScreen(t.screen('/pages/setup/editdefaultPassword'));
  // The two entries differ on purpose: with equal values a swap of the request fields would go
  // unnoticed.
  Object.assign(screen.state, { password: 'first-1', new_password: 'second-2' });
  return { t, screen };
}

describe('default-password editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should send "登录密码" as confirm_password and "确认密码" as new_password', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_default_password, answer(1, '两次输入的密码不一致'));
    screen.handleSubmit();
    vi.advanceTimersByTime(500);
    await flush();
    // The names cross over: the form's `password` goes out as `confirm_password`, and no field
    // called `password` is sent.
    expect(t.service.lastCallTo(ApiTable.edit_default_password)?.data).toEqual({
      confirm_password: 'first-1',
      new_password: 'second-2',
      token: 'tk',
    });
    expect(t.ui.toasts).toEqual(['两次输入的密码不一致']);
  });

  it('should relaunch the member centre a second after "设置密码成功！"', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_default_password, ok());
    screen.handleSubmit();
    vi.advanceTimersByTime(500);
    await flush();
    expect(t.ui.toasts).toEqual(['设置密码成功！']);
    // The relaunch follows the toast by a second, and it leads to this centre whatever role is
    // stored.
    vi.advanceTimersByTime(1000);
    expect(t.platform.currentRoute()).toBe('/pages_company/my/mine');
  });
});
