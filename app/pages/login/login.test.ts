/*
 * Checks the first sign-in screen: when the agreement row appears, how the configuration and the
 * platform's login code are used, and where its buttons lead. Two setups serve this: the plain
 * test app with its built-in configuration, and a hosted one with a scripted configuration and a
 * login code. Loading is started by onLoad without being awaited, so tests that read its outcome
 * flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable, CODE_SESSION_PATH } from '../../services/api';
import { noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createLoginScreen, showsAgreement } from './login';

/** A build for a hosting platform, whose configuration comes from the service and which has login codes. */
function openHosted(conf: ScriptedAnswer) {
  const t = makeTestApp({ platformInfo: { systemInfo: 'weixin' } });
  // Set before onLoad, which starts the chain that fetches the configuration and then exchanges
  // this code.
  t.platform.device.getHostLoginCode = async () => ({ code: 'host-code', anonymousCode: 'anon' });
  t.service.on(ApiTable.loginConfig, conf);
  t.service.on(CODE_SESSION_PATH, ok({}));
  t.platform.nav.reLaunch('/pages_personal/postion/list');
  const screen = createLoginScreen(t.screen('/pages/login/login'));
  screen.onLoad();
  return { t, screen };
}

describe('sign-in entry screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Numbers and their texts count alike. The empty text counts as 0 and shows the row, while a
  // missing flag hides it.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    ['', true],
    [undefined, false],
  ])('should show the agreement row for use_account %j: %s', (useAccount, shown) => {
    expect(showsAgreement(useAccount)).toBe(shown);
  });

  it('should show the agreement row with the built-in configuration of this build', async () => {
    const t = makeTestApp();
    const screen = createLoginScreen(t.screen('/pages/login/login'));
    screen.onLoad();
    await flush();
    expect(screen.showAgreement()).toBe(true);
    // The prompt is open from the start, whatever the configuration says.
    expect(screen.state.isshow).toBe(true);
  });

  it('should take the flag and the component id from a fetched configuration and exchange the login code with its id', async () => {
    const { t, screen } = openHosted(ok({ id: 'conf-9', content: { use_account: 1, assembly: 'clue-7' } }));
    await flush();
    expect(screen.state).toMatchObject({ platform_examine: 1, assembly: 'clue-7' });
    expect(screen.showAgreement()).toBe(false);
    // The configuration's id goes out as app_id, which is why the exchange has to wait for the
    // configuration.
    expect(t.service.lastCallTo(CODE_SESSION_PATH)?.data).toMatchObject({ code: 'host-code', app_id: 'conf-9' });
  });

  it('should exchange the login code without an id when the configuration cannot be had', async () => {
    const { t, screen } = openHosted(noAnswer);
    await flush();
    // A failed configuration does not stop the exchange; the absent id is sent as an empty text.
    expect(t.service.lastCallTo(CODE_SESSION_PATH)?.data).toMatchObject({ app_id: '' });
    // The callback that copies the configuration never ran, so the flag keeps its starting value 1
    // and the agreement row stays hidden.
    expect(screen.state.platform_examine).toBe(1);
  });

  it('should open the number sign-in on top with the agreement unaccepted', () => {
    const { t, screen } = openHosted(ok({ id: '', content: {} }));
    // Closing the prompt, unlike accepting it, leaves the checkbox unmarked, and openRegister goes
    // on without looking at it.
    screen.closePrompt();
    screen.openRegister();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual([
      '/pages_personal/postion/list',
      '/pages/login/login',
      '/pages/login/register',
    ]);
  });

  it('should mark the checkbox from the prompt\'s "确定" and open the policies with type=login', () => {
    const { t, screen } = openHosted(ok({ id: '', content: {} }));
    screen.acceptPrompt();
    expect(screen.state).toMatchObject({ isshow: false, state: true });
    // Accepting set the checkbox to true, so one toggle brings it back to false.
    screen.changeAgreement();
    expect(screen.state.state).toBe(false);
    screen.openPrivacy();
    expect(t.platform.currentRoute()).toBe('/pages/login/privacy?type=login');
    // Returns to the sign-in screen first, so the second policy is opened from there as well.
    t.platform.nav.navigateBack();
    screen.openUserAgreement();
    expect(t.platform.currentRoute()).toBe('/pages/login/userAgreement?type=login');
  });
});
