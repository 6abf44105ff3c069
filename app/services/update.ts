/*
 * Checks the service for newer versions, publishes the offer in the session and installs the
 * packages one by one. The check compares the installed version with the first record and builds a
 * comma-joined URL list, which the installer walks by index. A forced update opens a prompt that
 * leads straight to the download; otherwise the offer waits in the session until an installer is
 * started. One flag, shared by the prompt and the installers, marks a forced update under way.
 * readVersion should run before the check, or the comparison uses the starting value 1.0.0.
 */
import type { Ui } from '../platform/ui';
import type { Updater } from '../platform/updater';
import type { SessionStore } from '../store';
import { ApiTable } from './api';
import { isCode } from './envelope';
import type { RequestCaller, RequestService } from './request';

/**
 * The two method fields act as flags and count as set when they equal 1, as a number or as text. A
 * set update_method forces the update; a set escalate_method makes that package replace the chain
 * when the app is more than one step behind.
 */
export interface VersionRecord {
  latest_version: string;
  method_url: string;
  update_method: number | string;
  escalate_method: number | string;
  method_remarks: string;
}

/** 0 when equal, 1 when `a` is newer, else `a`'s number minus `b`'s at the first differing position. */
export function compareVersion(a: string, b: string): number {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  // Missing, blank and non-numeric positions become 0, so 1.0 and 1.0.0 compare equal.
  const piece = (p: string | undefined) => {
    const n = Number(p);
    return p === undefined || p.trim() === '' || !Number.isFinite(n) ? 0 : n;
  };
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = piece(pa[i]);
    const y = piece(pb[i]);
    // The result is capped at 1 on this side only. checkUpload tests for exactly 1 to find newer
    // records, and tells -1 from lower values to choose between one package and a chain.
    if (x > y) return 1;
    if (x < y) return x - y;
  }
  return 0;
}

export interface InstallerDeps {
  session: SessionStore;
  updater: Updater;
  ui: Ui;
  /** The URL list to install, joined by ",", in install order. */
  urlList: () => string;
  /** Whether the update being installed is forced: it is put in charge as soon as it is installed. */
  forced: () => boolean;
  /** Runs when the user restarts after installing. */
  onRestart?: () => void;
}

export interface Installer {
  downUpdate(): void;
  uploadFun(i: number): Promise<void>;
  updateOver(): Promise<void>;
}

/** Downloads and installs the listed packages one after the other while the overlay shows the progress. */
export function createInstaller(deps: InstallerDeps): Installer {
  const hideOverlay = () => deps.session.setCustomShowRenew({ show: false, schedule: 0 });
  const installer: Installer = {
    // Returns at once; the chain runs on unawaited, and its download and install failures are
    // handled inside uploadFun.
    downUpdate() {
      deps.session.setCustomShowRenew({ show: true, schedule: 0 });
      void installer.uploadFun(0);
    },
    async uploadFun(i) {
      // Read again for every package, so i refers to the list as it stands at that moment.
      const joined = deps.urlList();
      const urls = joined.split(',');
      const n = urls.length;
      let result;
      try {
        // The counter is one-based, such as 2/3 for i = 1 of three, and stays empty for a single
        // package.
        result = await deps.updater.download(urls[i], (percent) =>
          deps.session.setSchedule({ num: percent, total: n > 1 ? `${i + 1}/${n}` : '' }),
        );
      } catch {
        hideOverlay();
        return;
      }
      if (result.statusCode !== 200) {
        hideOverlay();
        deps.ui.toast('下载失败');
        return;
      }
      try {
        await deps.updater.install(result.file, { force: true });
      } catch (error) {
        hideOverlay();
        deps.ui.toast(error instanceof Error ? error.message : String(error));
        return;
      }
      // Packages before the last one leave here, so the steps below run once, after the whole
      // chain is installed.
      if (i < n - 1) return installer.uploadFun(i + 1);
      // a forced update does not wait for the restart: whatever happens next, the app opens on it
      if (deps.forced()) await deps.updater.activate().catch(() => {});
      // The whole list is searched, so one .apk anywhere in it skips the restart prompt and leaves
      // the overlay open.
      if (!joined.includes('.apk')) await installer.updateOver();
    },
    async updateOver() {
      deps.session.setCustomShowRenew({ show: false, schedule: 100 });
      // The answer is not looked at: closing the prompt in whatever way goes on to the restart.
      await deps.ui.modal({
        title: '提示',
        content: '新版本安装完成，重启即可完成更新！',
        confirmText: '重启',
        showCancel: false,
      });
      deps.onRestart?.();
      deps.updater.restart();
    },
  };
  return installer;
}

export interface SelfUpdateDeps {
  request: RequestService;
  session: SessionStore;
  updater: Updater;
  ui: Ui;
  /** The service's origin that server-relative package paths are joined to. */
  origin: () => string;
}

export interface SelfUpdate extends Installer {
  /** The installed version as last read from the platform. */
  readonly currentVersion: string;
  readVersion(): void;
  checkUpload(): Promise<void>;
  updatePup(): Promise<void>;
  forcedPromptOpen(): boolean;
  /** An installer over the session's update URL, as the member centres offer it. */
  offerInstaller(): Installer;
}

const isOne = (v: unknown) => Number(v) === 1;

/**
 * The URL list and the forced flag live in this closure and are shared by the check, the prompt
 * and the built-in installer. Session state holds a copy of the list for the installers that
 * offerInstaller creates.
 */
export function createSelfUpdate(deps: SelfUpdateDeps): SelfUpdate {
  let currentVersion = '1.0.0';
  let updateUrlList = '';
  // Set when the forced prompt opens and kept through download and install, because the installer
  // reads it to decide on early activation. Declining the prompt or reaching the restart clears
  // it.
  let forcedOpen = false;
  // the check runs in the background: whatever goes wrong, it shows nothing
  const caller: RequestCaller = { session: deps.session, quiet: true };
  const fullUrl = (path: string) => (/^https?:\/\//i.test(path) ? path : deps.origin() + path);

  const installer = createInstaller({
    session: deps.session,
    updater: deps.updater,
    ui: deps.ui,
    urlList: () => updateUrlList,
    forced: () => forcedOpen,
    onRestart: () => {
      forcedOpen = false;
    },
  });

  const self: SelfUpdate = {
    ...installer,
    // Declared as a getter so that readers see the value from the latest readVersion call, not the
    // one at creation.
    get currentVersion() {
      return currentVersion;
    },
    readVersion() {
      currentVersion = deps.updater.getVersion();
    },
    async checkUpload() {
      let records: VersionRecord[];
      try {
        const res = await deps.request.post<VersionRecord[]>(caller, ApiTable.get_latest_version);
        // Code 0 is required here, which is stricter than the request resolving. Other codes, a
        // missing list or an empty one leave the previous offer in place.
        if (!isCode(res.data, 0) || !Array.isArray(res.data.data) || res.data.data.length === 0) return;
        records = res.data.data.filter((r): r is VersionRecord => r !== null && typeof r === 'object');
        if (records.length === 0) return;
      } catch {
        return;
      }
      // The first record is taken as the newest, so the service must list versions newest first.
      const first = records[0];
      const d = compareVersion(currentVersion, first.latest_version);
      if (d === -1) {
        updateUrlList = fullUrl(first.method_url);
        // Not awaited, so the session is updated while the prompt is still open. The URL list must
        // be set before this, since confirming starts the download from it.
        if (isOne(first.update_method) && !forcedOpen) void self.updatePup();
        deps.session.setVersion({
          versionNum: currentVersion,
          newVersion: true,
          updateUrl: updateUrlList,
          versionRemarks: first.method_remarks ?? '',
        });
      } else if (d < -1) {
        const newer = records.filter((r) => compareVersion(r.latest_version, currentVersion) === 1);
        // With several escalations the first match wins, which is the newest given the list order.
        const escalation = newer.find((r) => isOne(r.escalate_method));
        const forced = newer.some((r) => isOne(r.update_method));
        let remarks = first.method_remarks ?? '';
        if (escalation) {
          updateUrlList = fullUrl(escalation.method_url);
          remarks = escalation.method_remarks ?? '';
        } else {
          // Reversed to install oldest first: records 1.0.3, 1.0.2, 1.0.1 become a list starting
          // with 1.0.1.
          updateUrlList = [...newer]
            .reverse()
            .map((r) => fullUrl(r.method_url))
            .join(',');
        }
        if (forced && !forcedOpen) void self.updatePup();
        deps.session.setVersion({
          versionNum: currentVersion,
          newVersion: true,
          updateUrl: updateUrlList,
          versionRemarks: remarks,
        });
      } else {
        deps.session.setVersion({ versionNum: currentVersion, newVersion: false, updateUrl: '', versionRemarks: '' });
      }
    },
    async updatePup() {
      // Set before the modal is awaited, so a check that runs meanwhile sees it and opens no
      // second prompt.
      forcedOpen = true;
      const answer = await deps.ui.modal({
        title: '更新提示',
        content: '检测到重要更新，为了保证您业务的正常进行，请及时更新。',
        confirmText: '下载',
        showCancel: false,
      });
      if (answer === 'confirm') {
        self.downUpdate();
      } else {
        forcedOpen = false;
        deps.updater.quit();
      }
    },
    forcedPromptOpen: () => forcedOpen,
    offerInstaller() {
      return createInstaller({
        session: deps.session,
        updater: deps.updater,
        ui: deps.ui,
        // Reads the session's URL at install time, so a later check changes what this installer
        // fetches. The forced flag is still the shared one.
        urlList: () => deps.session.state.updateUrl,
        forced: () => forcedOpen,
        onRestart: () => {
          forcedOpen = false;
        },
      });
    },
  };
  return self;
}
