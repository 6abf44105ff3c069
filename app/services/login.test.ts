/*
 * Checks where the app lands on start, which sign-in screen opens, and how the address lookup and
 * the configuration behave when answers are odd or absent. Each test builds its own app over
 * scripted answers, then reads the outcome from the navigation stack, the storage or the recorded
 * calls. Tests that need an earlier start run the landing twice on one app, because a fresh one
 * has no mode kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from './api';
import { answer, noAnswer, ok } from '../testing/scriptedService';
import { makeTestApp } from '../testing/testApp';

const ENTRY = '/pages/middlePage';
const HOME = '/pages_personal/postion/list';

describe('login service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('landing decision', () => {
    // A stored role of 1 or 2 decides by itself; those rows have no mode and expect no call.
    // Otherwise the mode decides, as number or text: 1 and 2 lead to a home, while 8 does so just
    // for a visitor without a token. An empty token counts as none, and modes such as 9, 0 or null
    // leave the entry screen in place.
    it.each([
      { storage: { token: 't', switch: '1' }, mod: undefined, lands: '/pages_personal/postion/list' },
      { storage: { token: 't', switch: 2 }, mod: undefined, lands: '/pages_company/postion/postion' },
      { storage: { token: 't' }, mod: 1, lands: '/pages_personal/postion/list' },
      { storage: { token: 't' }, mod: '2', lands: '/pages_company/postion/notLoginPersonnel' },
      { storage: { token: 't' }, mod: 8, lands: '/pages/middlePage' },
      { storage: { token: 't', switch: 3 }, mod: 9, lands: '/pages/middlePage' },
      { storage: {}, mod: '1', lands: '/pages_personal/postion/list' },
      { storage: { token: '' }, mod: 2, lands: '/pages_company/postion/notLoginPersonnel' },
      { storage: {}, mod: '8', lands: '/pages_company/postion/notLoginPersonnel' },
      { storage: {}, mod: 0, lands: '/pages/middlePage' },
      { storage: {}, mod: null, lands: '/pages/middlePage' },
    ])('should land $storage with mode $mod on $lands', async ({ storage, mod, lands }) => {
      const t = makeTestApp({ storage });
      // The landing replaces the whole stack or does nothing, so starting on the entry screen
      // makes staying visible as that one path.
      t.platform.nav.reLaunch('/pages/middlePage');
      t.service.on(ApiTable.get_index_mod, ok(mod));
      await t.app.login.pageRedirectFun();
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual([lands]);
      expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(mod === undefined ? 0 : 1);
      if (mod !== undefined) {
        expect(t.service.lastCallTo(ApiTable.get_index_mod)?.data).toEqual({ source_type: 'app' });
        // The indicator is shown once and hidden again even when the mode leads nowhere, since the
        // hiding sits in a `finally`.
        expect(t.ui.loading).toMatchObject({ shown: 1, visible: false });
      }
    });

    it.each([answer(3, '维护中'), noAnswer])(
      'should stay on the entry screen when the mode cannot be had',
      async (a) => {
        const t = makeTestApp();
        t.platform.nav.reLaunch('/pages/middlePage');
        t.service.on(ApiTable.get_index_mod, a);
        await t.app.login.pageRedirectFun();
        expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
        expect(t.ui.loading.visible).toBe(false);
      },
    );

    it.each([
      { name: 'lands where the service last said when the network is missing', fail: noAnswer, kept: 1, lands: HOME },
      { name: 'stays when the service refuses, whatever was kept', fail: answer(3, '维护中'), kept: 1, lands: ENTRY },
      { name: 'stays when nothing was kept', fail: noAnswer, kept: undefined, lands: ENTRY },
    ])('should keep the last landing mode for a start without a network: $name', async ({ fail, kept, lands }) => {
      const t = makeTestApp();
      if (kept !== undefined) {
        // an earlier start was told the mode
        t.service.once(ApiTable.get_index_mod, ok(kept));
        t.platform.nav.reLaunch(ENTRY);
        await t.app.login.pageRedirectFun();
      }
      // An earlier start with mode 1 has already left for the home, so the entry screen is put
      // back; otherwise a refusal that stays would still show the home path.
      t.platform.nav.reLaunch(ENTRY);
      t.service.on(ApiTable.get_index_mod, fail);
      await t.app.login.pageRedirectFun();
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual([lands]);
      expect(t.ui.loading.visible).toBe(false);
    });
  });

  describe('goLogin', () => {
    // Way 3 is compared as text, so '3' and 3 both open the login screen. An empty list, null, a
    // refusal and no answer count as not having that way and open the register screen.
    it.each([
      { ways: ok(['2', '3']), opens: '/pages/login/login' },
      { ways: ok([3]), opens: '/pages/login/login' },
      { ways: ok(['2']), opens: '/pages/login/register' },
      { ways: ok([]), opens: '/pages/login/register' },
      { ways: ok(null), opens: '/pages/login/register' },
      { ways: answer(9, 'x'), opens: '/pages/login/register' },
      { ways: noAnswer, opens: '/pages/login/register' },
    ])('should open $opens', async ({ ways, opens }) => {
      const t = makeTestApp();
      t.platform.nav.reLaunch('/pages_personal/postion/list');
      t.service.on(ApiTable.login_way, ways);
      await t.app.login.goLogin();
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_personal/postion/list', opens]);
    });
  });

  describe('getUserIp', () => {
    // An unchanged address ends the lookup before the location is asked for, so one call is
    // recorded.
    it('should ask once when the address is the stored one', async () => {
      const t = makeTestApp({ storage: { USER_IP: '8.8.8.8' } });
      t.service.on(ApiTable.getClientip, ok({ ip: '8.8.8.8' }));
      await t.app.login.getUserIp();
      expect(t.service.calls.map((c) => c.path)).toEqual([ApiTable.getClientip]);
    });

    it('should store a new address and its location', async () => {
      const t = makeTestApp({ storage: { USER_IP: '1.1.1.1' } });
      t.service.on(ApiTable.getClientip, ok({ ip: '8.8.8.8' }));
      t.service.on(ApiTable.getClientipAddress, ok({ province: '广东省', city: '深圳市' }));
      await t.app.login.getUserIp();
      expect(t.service.lastCallTo(ApiTable.getClientipAddress)?.data).toEqual({ ip: '8.8.8.8' });
      expect(t.storage.dump()).toMatchObject({
        USER_IP: '8.8.8.8',
        USER_ADDRESS: { province: '广东省', city: '深圳市' },
      });
    });

    // Code 1 passes the request service as accepted, yet the location is stored on code 0 alone,
    // so the old one stays. Code 3 and a missing answer throw inside and are swallowed; null data
    // yields no address and stops before the second call.
    it.each([
      { ip: ok({ ip: '8.8.8.8' }), address: noAnswer },
      { ip: ok({ ip: '8.8.8.8' }), address: answer(1, '') },
      { ip: ok({ ip: '8.8.8.8' }), address: answer(3, 'bad') },
      { ip: noAnswer, address: ok({}) },
      { ip: ok(null), address: ok({}) },
    ])('should complete whatever the lookups answer', async ({ ip, address }) => {
      const t = makeTestApp({ storage: { USER_ADDRESS: { city: '旧' } } });
      t.service.on(ApiTable.getClientip, ip);
      t.service.on(ApiTable.getClientipAddress, address);
      await expect(t.app.login.getUserIp()).resolves.toBeUndefined();
      expect(t.storage.dump().USER_ADDRESS).toEqual({ city: '旧' });
    });

    it('should complete when the address cannot be written', async () => {
      const t = makeTestApp();
      // The new address is stored before this write, whose failure is dropped so that callers
      // waiting on the lookup go on.
      t.storage.failWritesTo('USER_ADDRESS');
      t.service.on(ApiTable.getClientip, ok({ ip: '8.8.8.8' }));
      t.service.on(ApiTable.getClientipAddress, ok({ city: '深圳市' }));
      await expect(t.app.login.getUserIp()).resolves.toBeUndefined();
    });
  });

  it('should build the configuration in for the app and the web', async () => {
    for (const systemInfo of ['app', 'h5']) {
      const t = makeTestApp({ platformInfo: { systemInfo } });
      const conf = await t.app.login.getAppletConf();
      expect(conf.data).toMatchObject({
        id: '',
        title: 'Brenvoy',
        name: 'Brenvoy',
        content: { use_account: '', assembly: '' },
      });
      expect(t.service.calls).toEqual([]);
    }
  });

  it('should fetch the configuration on other hosts', async () => {
    // A host other than 'app' and 'h5' takes the path through the service, and both fields sent
    // come from the platform record.
    const t = makeTestApp({ platformInfo: { systemInfo: 'weixin', appId: 'wx1' } });
    t.service.on(ApiTable.loginConfig, ok({ id: 'c1', title: 'T' }));
    const conf = await t.app.login.getAppletConf();
    expect(conf.data.id).toBe('c1');
    expect(t.service.lastCallTo(ApiTable.loginConfig)?.data).toEqual({ app_id: 'wx1', platform: 'weixin' });
  });

  it('should exchange nothing in the app build, which gets no host login code', async () => {
    const t = makeTestApp();
    await t.app.login.getLogin('x');
    expect(t.service.calls).toEqual([]);
  });
});
