/*
 * Signs out through both kinds of target that signOut accepts, in a test app whose service replies
 * are scripted. Setup loads a stored session, parks the app on a page and scripts one reply; the
 * tests then look at storage and the page route. Accepted answers must erase the session and land
 * on the entry page, while a refusal or no answer must leave storage and route as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices, ScreenContext } from '../context';
import { ApiTable } from './api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../testing/scriptedService';
import { makeTestApp, type TestApp } from '../testing/testApp';
import { signOut } from './signOut';

const STORED = { token: 'tk', uni_id: '7', switch: 2, phoneNumber: '13900000000', USER_IP: '1.2.3.4' };

/** The sign-out as a member centre calls it: with its screen context, or with the app services. */
const callers: Array<[string, (t: TestApp) => ScreenContext | AppServices]> = [
  ['a screen', (t) => t.screen('/pages_company/my/mine')],
  ['the app services', (t) => t.app],
];

function setup(reply: ScriptedAnswer) {
  const t = makeTestApp({ storage: STORED });
  // Storage has to reach the session before the call, because the request service takes the token
  // from session state and adds it to the data itself.
  t.app.session.storeLoad();
  t.platform.nav.reLaunch('/pages_personal/postion/list');
  t.service.on(ApiTable.logOut, reply);
  return t;
}

describe('sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe.each(callers)('called from %s', (_name, target) => {
    it.each([ok(), answer(1, '已退出'), answer('2', '')])(
      'should end the session on the service and erase the device storage on an accepted answer',
      async (reply) => {
        const t = setup(reply);
        await expect(signOut(target(t))).resolves.toBe(true);
        expect(t.service.lastCallTo(ApiTable.logOut)?.data).toEqual({ source_type: 'app', token: 'tk' });
        expect(t.storage.dump()).toEqual({});
        expect(t.app.session.state).toMatchObject({ hasLogin: false, token: '', uni_id: '' });
        // A single entry shows that the relaunch replaced the page opened in setup instead of
        // stacking on it.
        expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
      },
    );

    it.each([answer(400, '退出失败'), noAnswer])(
      'should leave the user signed in when the call fails',
      async (reply) => {
        const t = setup(reply);
        const caller = target(t);
        // Read after the caller is built, so the comparison covers signOut alone.
        const before = t.platform.currentRoute();
        await expect(signOut(caller)).resolves.toBe(false);
        expect(t.storage.dump()).toEqual(STORED);
        expect(t.platform.currentRoute()).toBe(before);
      },
    );
  });
});
