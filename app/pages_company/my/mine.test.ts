/*
 * Drives the recruiter's member centre against a scripted service and a test platform, checking
 * what the screen reports and where its taps lead. A shared helper builds the app, scripts the
 * answers, fires `onShow` and lets the requests settle, so a test starts from a loaded screen.
 * Tests that need a later answer script it over the first and call `onShow` again, since a
 * signed-in show asks afresh. Timers are faked around each test, so delayed handlers run only when
 * the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { TOOLTIP_HANDLER_DELAY_MS } from '../../components/tooltip-box/tooltipBox';
import { COMPANY_COUNTERS, createCompanyMineScreen, NO_COMPANY_PROMPT } from './mine';

/**
 * Keys are the service's names, which the screen maps to its own. `obtain_num` is empty so that
 * one counter has to fall back to '0', and `certified_state` 3 is the certified value. Overrides
 * are spread last, so they win.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  info: {
    company_name: '深圳市云帆科技有限公司',
    receive_num: 3,
    obtain_num: '',
    recommend_num: 20,
    company_type_ch: '民营企业',
    scale_ch: '100-499人',
    trade_ch: '互联网/IT',
    certified_state: 3,
    ...fields,
  },
});

/**
 * Answers must be scripted before `onShow`, which starts its requests at once and returns no
 * promise; the flush stands in for awaiting them. An answer scripted as 'pending' is still open
 * after the flush, which is how the waiting states are held.
 */
async function shown(
  options: { signedIn?: boolean; index?: ScriptedAnswer; certify?: ScriptedAnswer; openMod?: ScriptedAnswer } = {},
) {
  const signedIn = options.signedIn ?? true;
  const t = makeTestApp({ storage: signedIn ? { token: 'tk', switch: 2 } : {} });
  t.app.session.storeLoad();
  t.service.on(ApiTable.myIndex, options.index ?? ok(info()));
  t.service.on(ApiTable.certify, options.certify ?? ok({ company: { id: 7 } }));
  t.service.on(ApiTable.get_open_mod, options.openMod ?? ok(['job', 'recruit']));
  t.service.on(ApiTable.login_way, ok(['2']));
  const screen = createCompanyMineScreen(t.screen('/pages_company/my/mine'));
  screen.onShow();
  await flush();
  return { t, screen };
}

describe('company member centre', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('headers', () => {
    it('should show a certified company with its badge and no notice', async () => {
      const { t, screen } = await shown();
      expect(t.service.lastCallTo(ApiTable.certify)?.data).toMatchObject({ display: 1 });
      expect(screen.companyExists()).toBe(true);
      expect(screen.isCertified()).toBe(true);
      expect(screen.showNotice()).toBe(false);
      expect(screen.labelLine()).toBe('民营企业·100-499人·互联网/IT');
      // Counter order is `receive_num`, `obtain_num`, `recommend_num`: 3 gives '3', the empty one
      // gives '0', 20 gives '20'.
      expect(COMPANY_COUNTERS.map((c) => screen.countOf(c))).toEqual(['3', '0', '20']);
    });

    it('should show the notice for an uncertified company', async () => {
      // The notice needs both answers: id 7 from the company record makes the company exist, and
      // state 1 differs from 3.
      const { screen } = await shown({ index: ok(info({ certified_state: 1 })) });
      expect(screen.showNotice()).toBe(true);
      expect(screen.isCertified()).toBe(false);
    });

    it.each([
      ['a company answer without an id', ok({ company: '' })],
      ['no answer', noAnswer],
    ])('should show the header for a company without information for %s', async (_, certify) => {
      // Without a usable id `company_id` stays empty, so the notice is off although the company is
      // not certified either. A code other than 0 from the index opens the prompt, worded by
      // `NO_COMPANY_PROMPT`.
      const { screen } = await shown({ certify, index: answer(1, '请先完善企业信息') });
      expect(screen.companyExists()).toBe(false);
      expect(screen.showNotice()).toBe(false);
      expect(screen.prompt.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '请先完善企业信息',
        confirmText: '去完善',
      });
    });

    it('should open the certification from the prompt', async () => {
      const { t, screen } = await shown({ index: answer(1, NO_COMPANY_PROMPT.content), certify: ok({ company: '' }) });
      screen.prompt.close('confirm');
      // The tooltip runs its confirm handler only after this delay, so the route would not change
      // without moving the fake clock.
      vi.advanceTimersByTime(TOOLTIP_HANDLER_DELAY_MS);
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
    });

    it('should send a visitor to sign in from every company tap and the invitation code, and load nothing', async () => {
      const { t, screen } = await shown({ signedIn: false });
      expect(t.service.callsTo(ApiTable.myIndex)).toEqual([]);
      screen.goPage({ kind: 'open', url: '/pages_company/my/packageMall' });
      await flush();
      expect(t.platform.currentRoute()).toMatch(/^\/pages\/login\//);
      // The first tap already left the route on sign-in, so the route alone could not prove that
      // the second tap did anything; the navigation count can.
      const before = t.platform.navigation.length;
      screen.openInvite();
      await flush();
      expect(t.platform.currentRoute()).toMatch(/^\/pages\/login\//);
      expect(t.platform.navigation.length).toBeGreaterThan(before);
      expect(screen.showRoleSwitch()).toBe(false);
      expect(screen.roleSwitchPending()).toBe(false);
    });
  });

  it.each([
    ['with a company', ok({ company: { id: 7 } }), true],
    ['without one', ok({ company: '' }), false],
    ['not answered', noAnswer, false],
  ])(
    "should hold the header's place until the company record has been asked, then show it %s",
    async (_, certify, exists) => {
      const { t, screen } = await shown({ certify: 'pending' });
      expect(screen.companyWaiting()).toBe(true);
      expect(screen.companyExists()).toBe(false);
      // The first request stays open, so a second show supplies the answer. `company_asked` is set
      // before the answer is examined, which is why even a failed call ends the waiting.
      t.service.on(ApiTable.certify, certify);
      screen.onShow();
      await flush();
      expect(screen.companyWaiting()).toBe(false);
      expect(screen.companyExists()).toBe(exists);
    },
  );

  it('should hold no header for a visitor', async () => {
    const { screen } = await shown({ signedIn: false, certify: 'pending' });
    // A visitor's `company_asked` stays false because `onShow` returns early; only the sign-in
    // check keeps the placeholder away.
    expect(screen.companyWaiting()).toBe(false);
  });

  it('should hold the role switch row in place until the open roles have been asked', async () => {
    const { t, screen } = await shown({ openMod: 'pending' });
    expect(screen.roleSwitchPending()).toBe(true);
    // A failed call settles the row as well: its reserved place is given up and no switch is
    // offered.
    t.service.on(ApiTable.get_open_mod, noAnswer);
    screen.onShow();
    await flush();
    expect(screen.roleSwitchPending()).toBe(false);
    expect(screen.showRoleSwitch()).toBe(false);
  });

  it.each([
    [['job'], false],
    [['job', 'recruit'], true],
  ])('should offer the role switch for the open roles %o: %s', async (roles, shownSwitch) => {
    const { t, screen } = await shown({ openMod: ok(roles) });
    expect(screen.showRoleSwitch()).toBe(shownSwitch);
    expect(screen.roleSwitchPending()).toBe(false);
    if (!shownSwitch) return;
    screen.switchRole();
    expect(t.platform.currentRoute()).toBe('/pages/login/switch?type=2');
    // Both entries remain because the role choice is opened on top of the member centre. A
    // relaunch would leave nothing to go back to.
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_company/my/mine', '/pages/login/switch']);
  });

  describe('publishing', () => {
    it('should open the editor when the company is ready', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.check_company_state, ok());
      screen.goPage({ kind: 'publish' });
      // `goPage` does not hand back the publish promise, so the company check has to be flushed
      // before the route is read.
      await flush();
      expect(t.platform.currentRoute()).toBe('/pages_company/postion/postionEdit');
    });

    it("should show the service's message with only a confirm button otherwise", async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.check_company_state, answer(1, '请先完善企业信息'));
      screen.goPage({ kind: 'publish' });
      await flush();
      // The modal is still open here, as nothing in the test closes it.
      expect(t.ui.openModals[0]).toMatchObject({ content: '请先完善企业信息', showCancel: false });
      expect(t.platform.currentRoute()).toBe('/pages_company/my/mine');
    });
  });

  it('should relaunch the resume library tab of a counter and the tabs of the bottom bar', async () => {
    const { t, screen } = await shown();
    // The second counter opens `type=3`, not `type=2`: the tab numbers do not follow the order of
    // the counters.
    screen.goPage({ kind: 'relaunch', url: COMPANY_COUNTERS[1].route });
    expect(t.platform.currentRoute()).toBe('/pages_company/resume?type=3');
    screen.selectTab('postion');
    expect(t.platform.currentRoute()).toBe('/pages_company/postion/postion');
  });

  it('should sign out on any accepted answer and stay signed in when the call fails', async () => {
    const failed = await shown();
    failed.t.service.on(ApiTable.logOut, noAnswer);
    await failed.screen.handleSignOut();
    expect(failed.t.app.session.state.hasLogin).toBe(true);

    // A fresh app keeps this case independent of the failed one. Code 1 still signs out, since
    // only a missing answer keeps the session.
    const { t, screen } = await shown();
    t.service.on(ApiTable.logOut, answer(1, ''));
    await screen.handleSignOut();
    expect(t.app.session.state.hasLogin).toBe(false);
    expect(t.platform.currentRoute()).toBe('/pages/middlePage');
  });
});
