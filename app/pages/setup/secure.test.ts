/*
 * Tests the account security screen: the two flags it asks for on opening, the entries those flags
 * show or redirect, and the log-off with its confirmation. `open` scripts both flags and loads the
 * screen; a case that depends on them flushes first, because the answers arrive later. The log-off
 * cases go through the confirmation box and the fake clock, then check whether the session and the
 * storage were ended or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createSecureScreen, LOG_OFF_CONTENT } from './secure';

/**
 * By default the log-off is allowed (1) and the password is the user's own (2), so a case names
 * only what it changes. The screen is returned before the answers are in.
 */
function open(
  options: { storage?: Record<string, unknown>; logOff?: ScriptedAnswer; defaultPwd?: ScriptedAnswer } = {},
) {
  const t = makeTestApp({ storage: { token: 'tk', phoneNumber: '13800000000', ...options.storage } });
  t.app.session.storeLoad();
  t.service.on(ApiTable.get_log_off, options.logOff ?? ok(1));
  t.service.on(ApiTable.check_default_pwd, options.defaultPwd ?? ok(2));
  t.platform.nav.reLaunch('/pages_personal/mine/mine');
  const screen = createSecureScreen(t.screen('/pages/setup/secure'));
  screen.onLoad();
  return { t, screen };
}

describe('account security', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should ask for both flags at once with the platform', async () => {
    const { t } = open();
    // Read without a flush, so the second request is shown not to wait for the first answer.
    expect(t.service.calls.map((c) => [c.path, c.data])).toEqual([
      [ApiTable.get_log_off, { platform: 'app', token: 'tk' }],
      [ApiTable.check_default_pwd, { platform: 'app', token: 'tk' }],
    ]);
  });

  // The flag counts as 1 both as a number and as text. With null, a refusal or no answer at all
  // the entry stays hidden, so a failure never offers the deletion.
  it.each([
    { logOff: ok(1), shown: true },
    { logOff: ok('1'), shown: true },
    { logOff: ok(2), shown: false },
    { logOff: ok(null), shown: false },
    { logOff: answer(400, '未开放'), shown: false },
    { logOff: noAnswer, shown: false },
  ])('should show the log-off entry $shown for $logOff', async ({ logOff, shown }) => {
    const { screen } = open({ logOff });
    await flush();
    expect(screen.canLogOff()).toBe(shown);
  });

  // Without an answer the flag keeps its starting value 2, which leads to the editor that asks for
  // the old password.
  it.each([
    { defaultPwd: ok(1), opens: '/pages/setup/editdefaultPassword' },
    { defaultPwd: ok('1'), opens: '/pages/setup/editdefaultPassword' },
    { defaultPwd: ok(2), opens: '/pages/setup/editPassword' },
    { defaultPwd: noAnswer, opens: '/pages/setup/editPassword' },
  ])('should open $opens for the password entry', async ({ defaultPwd, opens }) => {
    const { t, screen } = open({ defaultPwd });
    await flush();
    screen.openPassword();
    expect(t.platform.currentRoute()).toBe(opens);
  });

  // `as const` keeps the names literal, so that `screen[operation]` is typed as one of the
  // screen's methods.
  it.each([
    ['openEditMobile', '/pages/setup/editMobile'],
    ['openUserAgreement', '/pages/login/userAgreement?type=register'],
    ['openPrivacy', '/pages/login/privacy?type=register'],
  ] as const)('should open %s on top', (operation, route) => {
    const { t, screen } = open();
    screen[operation]();
    expect(t.platform.currentRoute()).toBe(route);
  });

  describe('log-off', () => {
    it.each([
      { stored: 1, module: 'job' },
      { stored: '2', module: 'recruit' },
      { stored: undefined, module: '' },
    ])('should name the module "$module" from the switch stored at the tap ($stored)', async ({ stored, module }) => {
      // The screen opens with 9, which names no role, and the value is replaced before the tap. A
      // module read on opening would therefore come out empty in the first two rows.
      const { t, screen } = open({ storage: { switch: 9 } });
      t.service.on(ApiTable.logOff, ok());
      if (stored === undefined) t.storage.remove('switch');
      else t.storage.set('switch', stored);
      screen.handleLogOff();
      // Changed while the box is open: the rows with '2' and without a role would send "job" if
      // the value were read again on confirming.
      t.storage.set('switch', 1);
      screen.logOffBox.close('confirm');
      vi.advanceTimersByTime(300);
      expect(t.service.lastCallTo(ApiTable.logOff)?.data).toEqual({ module, token: 'tk' });
    });

    // Codes 0, 1 and '13' all count as accepted here, since the log-off looks only at whether an
    // answer came through and not at its code.
    it.each([ok(), answer(1, '已提交'), answer('13', '')])(
      'should erase the device storage and land afresh on an accepted answer',
      async (reply) => {
        const { t, screen } = open({ storage: { switch: 1 } });
        t.service.on(ApiTable.logOff, reply);
        screen.handleLogOff();
        expect(screen.logOffBox.state).toMatchObject({
          visible: true,
          msg: '提示',
          content: LOG_OFF_CONTENT,
          confirmText: '注销',
          cancelText: '取消',
          showCancel: true,
        });
        screen.logOffBox.close('confirm');
        // The confirmation takes effect 300 ms after the box is closed: no request at 299, one at
        // 300.
        vi.advanceTimersByTime(299);
        expect(t.service.callsTo(ApiTable.logOff)).toEqual([]);
        vi.advanceTimersByTime(1);
        await flush();
        // The whole storage is empty, the stored role and phone number included, not just the
        // token.
        expect(t.storage.dump()).toEqual({});
        expect(t.app.session.state).toMatchObject({ hasLogin: false, token: '' });
        expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
      },
    );

    it('should do nothing on cancel', () => {
      const { t, screen } = open();
      screen.handleLogOff();
      screen.logOffBox.close('cancel');
      vi.advanceTimersByTime(1000);
      expect(t.service.callsTo(ApiTable.logOff)).toEqual([]);
    });

    // A 400 gives the screen no answer to go on, so the session is not ended. The toast comes from
    // the request layer, as the log-off shows none itself.
    it('should keep the user signed in on the same screen when the log-off is refused', async () => {
      const { t, screen } = open();
      t.service.on(ApiTable.logOff, answer(400, '注销失败'));
      screen.handleLogOff();
      screen.logOffBox.close('confirm');
      vi.advanceTimersByTime(300);
      await flush();
      expect(t.ui.toasts).toEqual(['注销失败']);
      expect(t.storage.get('token')).toBe('tk');
      expect(t.platform.currentRoute()).toBe('/pages/setup/secure');
    });
  });
});
