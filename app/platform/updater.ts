import type { ShellWorker } from './shellWorker';
import type { Storage } from './storage';

export interface DownloadedPackage {
  url: string;
  body: string;
}

export interface DownloadResult {
  statusCode: number;
  file: DownloadedPackage;
}

/** The installed app's version, and the download, install and restart of new versions. */
export interface Updater {
  getVersion(): string;
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
  /** Fails with a message for the user when the package cannot be installed. */
  install(file: DownloadedPackage, options: { force: boolean }): Promise<void>;
  /** Puts what was installed in charge at once, before the restart (a forced update does not wait for it). */
  activate(): Promise<void>;
  /** Starts the app again, on what was installed. */
  restart(): void;
  quit(): void;
}

interface PackageManifest {
  app: string;
  version: string;
}

const VERSION_KEY = 'installedVersion';

/** The new build could not be fetched into the offline shell. */
export const UPDATE_FETCH_FAILED = '新版本下载失败，请检查网络后重试';

function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((p) => Number(p) || 0);
  const pb = b.split('.').map((p) => Number(p) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export interface BrowserUpdaterOptions {
  buildVersion: string;
  /** Where packages may come from: the service's own origin. */
  trustedOrigin: string;
  /** Storage of the installer's own, which signing out does not erase. */
  installRecord: Storage;
  /** How long a package download may take before it counts as unanswered. */
  timeoutMs?: number;
  /** The offline shell, which holds the running build until a new one is put in charge. */
  shell?: ShellWorker;
  win?: Window;
}

export const DOWNLOAD_TIMEOUT_MS = 60000;

/**
 * In the browser an update package is a manifest naming the version it brings. Installing fetches the
 * service's build into the offline shell, where it waits, and records the version; restarting puts the
 * waiting build in charge and reloads the page, which then opens on it. Packages are accepted only from the
 * service's own origin.
 */
export function createBrowserUpdater(options: BrowserUpdaterOptions): Updater {
  const win = options.win ?? window;
  return {
    getVersion() {
      const installed = options.installRecord.get<string>(VERSION_KEY);
      if (typeof installed === 'string' && newer(installed, options.buildVersion)) return installed;
      return options.buildVersion;
    },
    download(url, onProgress) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', url);
        xhr.responseType = 'text';
        // a stalled download must end, or the overlay would stay up with no way out
        xhr.timeout = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
        xhr.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) onProgress(Math.round((event.loaded / event.total) * 100));
        };
        xhr.onload = () => {
          if (xhr.status === 200) onProgress(100);
          resolve({ statusCode: xhr.status, file: { url, body: String(xhr.response ?? '') } });
        };
        xhr.onerror = () => reject(new Error('downloadFile:fail'));
        xhr.ontimeout = () => reject(new Error('downloadFile:fail timeout'));
        xhr.send();
      });
    },
    async install(file) {
      let origin: string;
      try {
        origin = new URL(file.url, win.location.href).origin;
      } catch {
        origin = '';
      }
      if (origin !== options.trustedOrigin) throw new Error('安装包来源不受信任，已拒绝安装');
      let manifest: PackageManifest | undefined;
      try {
        manifest = JSON.parse(file.body) as PackageManifest;
      } catch {
        manifest = undefined;
      }
      if (!manifest || manifest.app !== 'brenvoy' || typeof manifest.version !== 'string' || !manifest.version) {
        throw new Error('安装包无效，无法安装');
      }
      // the new build first: a version recorded without its build would never be offered again
      await options.shell?.fetchUpdate();
      await options.installRecord.setAsync(VERSION_KEY, manifest.version);
    },
    async activate() {
      await options.shell?.activateWaiting();
    },
    restart() {
      const activated = options.shell ? options.shell.activateWaiting().catch(() => {}) : Promise.resolve();
      void activated.then(() => win.location.reload());
    },
    quit() {
      win.close();
      win.location.replace('about:blank');
    },
  };
}
