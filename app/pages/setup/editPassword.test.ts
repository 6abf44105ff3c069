/*
 * Checks that the password editor leaves the judging of entries to the service, turns a double tap
 * into one request and relaunches only after a success. The fake clock carries each case over the
 * debounce and then over the second between the toast and the relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createEditPasswordScreen } from './editPassword';

function open() {
  const t = makeTestApp({ storage: { token: 'tk', switch: 1 } });
  t.app.session.storeLoad();
  t.platform.nav.reLaunch('/pages/setup/secure');
  return { t, screen: createEditPasswordScreen(t.screen('/pages/setup/editPassword')) };
}

const submit = async (screen: { handleSubmit(): void }) => {
  screen.handleSubmit();
  vi.advanceTimersByTime(500);
  await flush();
};

describe('password editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The editor has no checks of its own, so even three empty strings go out and the service's
  // wording is shown.
  it('should send empty entries and show what the service says of them', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_member_password, answer(1, '请输入原密码'));
    await submit(screen);
    expect(t.service.lastCallTo(ApiTable.edit_member_password)?.data).toEqual({
      password: '',
      new_password: '',
      confirm_password: '',
      token: 'tk',
    });
    expect(t.ui.toasts).toEqual(['请输入原密码']);
    // Code 1 sets no relaunch timer, so a second later the editor is still on top.
    vi.advanceTimersByTime(1000);
    expect(t.platform.currentRoute()).toBe('/pages/setup/editPassword');
  });

  it("should lead a job seeker to the recruiter's member centre a second after the success toast", async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.edit_member_password, ok(null, '修改成功'));
    Object.assign(screen.state, { password: '123456', new_password: 'abc-123', confirm_password: 'abc-123' });
    screen.handleSubmit();
    // The second tap comes 200 ms after the first, inside the debounce, so the two make one
    // request.
    vi.advanceTimersByTime(200);
    await submit(screen);
    expect(t.service.callsTo(ApiTable.edit_member_password)).toHaveLength(1);
    expect(t.ui.toasts).toEqual(['修改密码成功！']);
    // At 999 ms the editor is still shown; the next millisecond relaunches.
    vi.advanceTimersByTime(999);
    expect(t.platform.currentRoute()).toBe('/pages/setup/editPassword');
    vi.advanceTimersByTime(1);
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_company/my/mine']);
    // The whole storage is searched, so the new password may not be kept under any key.
    expect(JSON.stringify(t.storage.dump())).not.toContain('abc-123');
  });
});
