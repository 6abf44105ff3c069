/*
 * Drives the self-update from version comparison through the check to the installer, with the
 * service, the updater and the modals all scripted. A test usually scripts the record list, runs
 * checkUpload, and then looks at the offer in session state or goes on to install from it. Modals
 * stay open until the test answers them, so a test decides when the flow continues. Expected
 * package URLs are absolute, although the records carry paths relative to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from './api';
import { compareVersion, type VersionRecord } from './update';
import { answer, noAnswer, ok } from '../testing/scriptedService';
import { flush, makeTestApp } from '../testing/testApp';

/**
 * Both flags default to 0, so a record is neither forced nor an escalation unless extra says so.
 * The remarks carry the version number, which lets a test tell whose remarks were kept.
 */
const version = (v: string, extra: Partial<VersionRecord> = {}): VersionRecord => ({
  latest_version: v,
  method_url: `/download/brenvoy-${v}.wgt`,
  update_method: 0,
  escalate_method: 0,
  method_remarks: `remarks ${v}`,
  ...extra,
});
/**
 * The host must match the one given in setup, since the check joins it to the relative method_url.
 */
const url = (v: string, ext = 'wgt') => `https://svc.test/download/brenvoy-${v}.${ext}`;

describe('compareVersion', () => {
  // A newer first argument gives 1 whatever the gap, but an older one gives the gap itself: 1.0.0
  // against 3.0 stops at the first position with 1 - 3 = -2. Missing positions and ones that are
  // not numbers count as 0, so 1.0 equals 1.0.0 and 1.x.2 equals 1.0.2.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['1.0.0', '1.0.3', -3],
    ['1.0.0', '1.1.0', -1],
    ['1.0.0', '3.0', -2],
    ['1.2', '1.1.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.x.2', '1.0.2', 0],
    ['2.0.0', '1.9.9', 1],
  ])('%s against %s gives %i', (a, b, d) => expect(compareVersion(a, b)).toBe(d));
});

describe('self-update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = (current = '1.0.0') => {
    const t = makeTestApp({ version: current, host: 'https://svc.test' });
    // Until this call the service compares with its built-in starting version, so a test that
    // passes another current version depends on it.
    t.app.update.readVersion();
    return t;
  };

  describe('version check', () => {
    it('should force a single package one step behind', async () => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.1', { update_method: 1 })]));
      await t.app.update.checkUpload();
      expect(t.service.lastCallTo(ApiTable.get_latest_version)).toMatchObject({ method: 'POST', data: {} });
      expect(t.ui.openModals[0]).toMatchObject({
        title: '更新提示',
        content: '检测到重要更新，为了保证您业务的正常进行，请及时更新。',
        confirmText: '下载',
        showCancel: false,
      });
      expect(t.app.session.state).toMatchObject({
        newVersion: true,
        updateUrl: url('1.0.1'),
        versionRemarks: 'remarks 1.0.1',
        versionNum: '1.0.0',
      });
      expect(t.storage.dump().versionInfo).toEqual({
        versionNum: '1.0.0',
        newVersion: true,
        updateUrl: url('1.0.1'),
        versionRemarks: 'remarks 1.0.1',
      });
      // The first prompt is still unanswered here, so a second check must not stack another one on
      // top of it.
      await t.app.update.checkUpload();
      expect(t.ui.modals).toHaveLength(1);
    });

    // From 1.0.0 to 1.0.3 the comparison gives -3, which selects the multi-package branch. An
    // escalation replaces the whole chain and brings its own remarks, whereas a forced mark on any
    // newer record forces the update without shortening the list.
    it.each([
      {
        name: 'chain oldest first',
        marks: {},
        urls: [url('1.0.1'), url('1.0.2'), url('1.0.3')],
        remarks: 'remarks 1.0.3',
        forced: false,
      },
      {
        name: 'escalation alone',
        marks: { '1.0.2': { escalate_method: 1 } },
        urls: [url('1.0.2')],
        remarks: 'remarks 1.0.2',
        forced: false,
      },
      {
        name: 'forced by an older record',
        marks: { '1.0.1': { update_method: 1 } },
        urls: [url('1.0.1'), url('1.0.2'), url('1.0.3')],
        remarks: 'remarks 1.0.3',
        forced: true,
      },
    ])('should list packages further behind: $name', async ({ marks, urls, remarks, forced }) => {
      const t = setup();
      const m = marks as Record<string, Partial<VersionRecord>>;
      // Records go in newest first, as the check expects. The 1.0.0 entry equals the installed
      // version and must be filtered out of the chain.
      t.service.on(ApiTable.get_latest_version, ok(['1.0.3', '1.0.2', '1.0.1', '1.0.0'].map((v) => version(v, m[v]))));
      await t.app.update.checkUpload();
      expect(t.app.session.state.updateUrl).toBe(urls.join(','));
      expect(t.app.session.state.versionRemarks).toBe(remarks);
      expect(t.ui.modals).toHaveLength(forced ? 1 : 0);
    });

    it('should list only the newest when the first position differs by one', async () => {
      // 1.0.9 against 1.1.0 first differs in the second position, 0 - 1 = -1, so this counts as
      // one step behind. The records in between are then ignored, even though two of them are
      // newer than the installed version.
      const t = setup('1.0.9');
      t.service.on(ApiTable.get_latest_version, ok([version('1.1.0'), version('1.0.12'), version('1.0.10')]));
      await t.app.update.checkUpload();
      expect(t.app.session.state.updateUrl).toBe(url('1.1.0'));
    });

    // 1.2.0 compares as 1 and 1.1.9 as 0; both must wipe an offer left over from an earlier check.
    it.each(['1.2.0', '1.1.9'])('should clear the offer when the app is at %s', async (current) => {
      const t = setup(current);
      t.app.session.setVersion({ versionNum: current, newVersion: true, updateUrl: 'x', versionRemarks: 'y' });
      t.service.on(ApiTable.get_latest_version, ok([version('1.1.9')]));
      await t.app.update.checkUpload();
      expect(t.app.session.state).toMatchObject({ newVersion: false, updateUrl: '', versionRemarks: '' });
    });

    it.each([ok([]), ok(null), answer(1, ''), answer(3, 'x'), answer(404, '登录已失效'), noAnswer])(
      'should change and show nothing on %j',
      async (a) => {
        const t = setup();
        // An earlier offer is planted so that the test can tell an untouched state from a cleared
        // one.
        t.app.session.setVersion({ versionNum: '1.0.0', newVersion: true, updateUrl: 'kept', versionRemarks: '' });
        t.service.on(ApiTable.get_latest_version, a);
        await t.app.update.checkUpload();
        // Delayed work gets its chance to show up before the assertions: for a caller that is not
        // quiet, an expired session would relaunch the app after 1000 ms.
        await vi.runAllTimersAsync();
        expect(t.app.session.state).toMatchObject({ newVersion: true, updateUrl: 'kept' });
        // the check runs in the background: no toast, no failure prompt, no loading, no sign-out
        expect(t.ui.toasts).toEqual([]);
        expect(t.ui.modals).toEqual([]);
        expect(t.ui.loading.shown).toBe(0);
        expect(t.app.requestService.failureModalOpen()).toBe(false);
      },
    );

    it('should quit when the forced prompt is left another way, and prompt again afterwards', async () => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.1', { update_method: 1 })]));
      await t.app.update.checkUpload();
      // Only confirm leads to the download; another answer quits the app and releases the flag
      // that blocks a further prompt.
      t.ui.openModals[0].answer('cancel');
      await flush();
      expect(t.platform.updater.record.quits).toBe(1);
      expect(t.app.update.forcedPromptOpen()).toBe(false);
      await t.app.update.checkUpload();
      expect(t.ui.modals).toHaveLength(2);
    });
  });

  describe('installer', () => {
    it('should install a chain in turn with the package counters, then offer the restart', async () => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.3'), version('1.0.2'), version('1.0.1')]));
      await t.app.update.checkUpload();
      const seen: string[] = [];
      const { watch } = await import('vue');
      // The getter copies the object so that the watcher depends on each of its fields, and the
      // sync flush records every change separately. With the default batching, quick successive
      // steps would merge into fewer entries.
      const off = watch(
        () => ({ ...t.app.session.state.customShowRenew }),
        (r) => seen.push(`${r.show}:${r.schedule}:${r.total ?? ''}`),
        { flush: 'sync' },
      );
      t.app.session.state.updateUrl
        .split(',')
        .forEach((u) => t.platform.updater.script(u, { status: 200, progress: [100] }));
      t.app.update.offerInstaller().downUpdate();
      await flush(30);
      off();
      expect(t.platform.updater.installs).toEqual([url('1.0.1'), url('1.0.2'), url('1.0.3')]);
      // The first entry is the overlay opening without a counter. Progress then stays at 100 from
      // package to package and only the counter moves, from 1/3 to 3/3. The last entry is the
      // overlay closing before the restart prompt, which drops the counter.
      expect(seen).toEqual(['true:0:', 'true:100:1/3', 'true:100:2/3', 'true:100:3/3', 'false:100:']);
      expect(t.ui.openModals[0]).toMatchObject({
        title: '提示',
        content: '新版本安装完成，重启即可完成更新！',
        confirmText: '重启',
        showCancel: false,
      });
      t.ui.openModals[0].answer('confirm');
      await flush();
      expect(t.platform.updater.record.restarts).toBe(1);
    });

    it.each([
      { name: 'a forced update is put in charge as soon as it is installed', forced: 1, atOnce: 1 },
      { name: 'an offered update waits for the restart', forced: 0, atOnce: 0 },
    ])('$name', async ({ forced, atOnce }) => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.1', { update_method: forced })]));
      await t.app.update.checkUpload();
      // Confirming the forced prompt starts the download by itself, while an offered update has to
      // be started through the installer.
      if (forced) t.ui.openModals[0].answer('confirm');
      else t.app.update.offerInstaller().downUpdate();
      await flush(30);
      expect(t.platform.updater.installs).toEqual([url('1.0.1')]);
      expect(t.platform.updater.record.activations).toBe(atOnce);
      const restart = t.ui.openModals.at(-1);
      expect(restart).toMatchObject({ content: '新版本安装完成，重启即可完成更新！', showCancel: false });
      // The restart prompt has no real alternative: its answer is ignored, so even cancel restarts
      // the app and must not quit it.
      restart?.answer('cancel');
      await flush();
      expect(t.platform.updater.record).toMatchObject({ restarts: 1, quits: 0 });
    });

    it('should offer no restart after a full installer package', async () => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.1', { method_url: '/download/brenvoy-1.0.1.apk' })]));
      await t.app.update.checkUpload();
      t.app.update.downUpdate();
      await flush(30);
      expect(t.platform.updater.installs).toEqual([url('1.0.1', 'apk')]);
      expect(t.ui.modals).toEqual([]);
      // The overlay stays up after an .apk, because closing it is part of the restart step that
      // such a package skips.
      expect(t.app.session.state.customShowRenew.show).toBe(true);
    });

    // A bad status is reported with a toast, while a download that rejects ends silently; both
    // close the overlay.
    it.each([
      { name: 'a status other than 200', script: { status: 404 }, toasts: ['下载失败'], installs: [] as string[] },
      { name: 'no answer', script: 'fail' as const, toasts: [], installs: [] },
    ])('should stop the chain on $name of the middle package', async ({ script, toasts, installs }) => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.3'), version('1.0.2'), version('1.0.1')]));
      await t.app.update.checkUpload();
      t.platform.updater.script(url('1.0.2'), script);
      t.app.update.downUpdate();
      await flush(30);
      expect(t.platform.updater.installs).toEqual([url('1.0.1'), ...installs]);
      // The third URL is missing because a package is downloaded only after the one before it has
      // been installed.
      expect(t.platform.updater.downloads).toEqual([url('1.0.1'), url('1.0.2')]);
      expect(t.ui.toasts).toEqual(toasts);
      expect(t.app.session.state.customShowRenew).toEqual({ show: false, schedule: 0 });
    });

    it('should show the installer error when a package is refused', async () => {
      const t = setup();
      t.service.on(ApiTable.get_latest_version, ok([version('1.0.1')]));
      await t.app.update.checkUpload();
      t.platform.updater.failInstall(url('1.0.1'), '安装包无效，无法安装');
      t.app.update.downUpdate();
      await flush(30);
      // The text comes from the error thrown by the install, not from a fixed message as for a bad
      // download status.
      expect(t.ui.toasts).toEqual(['安装包无效，无法安装']);
      expect(t.app.session.state.customShowRenew.show).toBe(false);
    });
  });
});
