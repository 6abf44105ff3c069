/*
 * Drives the app root's launch and show hooks, and the entry screen that follows them, against a
 * test app with scripted service answers. A show loads the session and the installed version
 * before it hands over the version check, so the tests look at storage, session state and recorded
 * calls after each hook. Answers are scripted before the hook that asks for them, and flush lets
 * the pending ones settle before navigation is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRoot } from './appRoot';
import { createMiddlePageScreen } from './pages/middlePage';
import { ApiTable } from './services/api';
import { ok } from './testing/scriptedService';
import { flush, makeTestApp } from './testing/testApp';

describe('app root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should reset the promotion keys and the once-per-launch flags at launch', () => {
    const t = makeTestApp({
      storage: { anchorId: '5', tagId: '1,2', IpPopUp: true, AuthorizationPrompt: true, token: 'keep' },
    });
    createAppRoot(t.app).onLaunch();
    // The whole storage is compared, so the launch may touch these four keys only; the token has
    // to survive because the show that follows restores the session from it.
    expect(t.storage.dump()).toEqual({
      anchorId: '',
      tagId: '',
      IpPopUp: false,
      AuthorizationPrompt: false,
      token: 'keep',
    });
  });

  it('should restore the session before the entry screen decides the landing', async () => {
    const t = makeTestApp({ storage: { token: 'stored', switch: 1 }, version: '1.0.0' });
    t.service.on(ApiTable.get_latest_version, ok([]));
    const root = createAppRoot(t.app);
    root.onLaunch();
    root.onShow();
    // Checked without a flush: onShow loads the session and sends the version request
    // synchronously, in that order, so the request already carries the stored token.
    expect(t.app.session.state).toMatchObject({ token: 'stored', hasLogin: true });
    expect(t.service.lastCallTo(ApiTable.get_latest_version)?.data).toEqual({ token: 'stored' });
    const entry = createMiddlePageScreen(t.screen('/pages/middlePage'));
    entry.onLoad({});
    entry.onShow();
    await flush();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_personal/postion/list']);
  });

  it("should start the launch's version check when the host runs it, with the session of that show", async () => {
    const t = makeTestApp({ storage: { token: 'stored' } });
    t.service.on(ApiTable.get_latest_version, ok([]));
    const checks: Array<() => void> = [];
    // This scheduler only collects the check, so no request goes out until checks[0] is called by
    // hand.
    const root = createAppRoot(t.app, { scheduleLaunchCheck: (check) => checks.push(check) });
    root.onShow();
    await flush();
    expect(t.service.callsTo(ApiTable.get_latest_version)).toEqual([]);
    expect(checks).toHaveLength(1);
    checks[0]();
    expect(t.service.lastCallTo(ApiTable.get_latest_version)?.data).toEqual({ token: 'stored' });
    // a return to the foreground checks at once
    root.onShow();
    // After its first run onShow replaces the host's scheduler with an immediate one, so the
    // second show adds nothing to checks but does add a second request.
    expect(checks).toHaveLength(1);
    expect(t.service.callsTo(ApiTable.get_latest_version)).toHaveLength(2);
  });

  it('should read the installed version at every show', async () => {
    const t = makeTestApp({ version: '1.0.0' });
    t.service.on(
      ApiTable.get_latest_version,
      ok([
        { latest_version: '1.0.0', method_url: '/d/a.wgt', update_method: 0, escalate_method: 0, method_remarks: '' },
      ]),
    );
    const root = createAppRoot(t.app);
    root.onShow();
    // A version read once and kept would still be 1.0.0 after the second show.
    t.platform.updater.version = '1.0.4';
    root.onShow();
    await flush();
    expect(t.app.update.currentVersion).toBe('1.0.4');
    expect(t.app.session.state.versionNum).toBe('1.0.4');
  });

  it('should land afresh on each show of the entry screen', async () => {
    const t = makeTestApp();
    // The one-time answer is used up first: the first landing gets 0 and stays on the entry
    // screen, the second gets 2 and moves on.
    t.service.once(ApiTable.get_index_mod, ok(0)).on(ApiTable.get_index_mod, ok(2));
    const entry = createMiddlePageScreen(t.screen('/pages/middlePage'));
    entry.onShow();
    await flush();
    expect(t.platform.currentRoute()).toBe('/pages/middlePage');
    entry.onShow();
    await flush();
    expect(t.platform.currentRoute()).toBe('/pages_company/postion/notLoginPersonnel');
  });
});
