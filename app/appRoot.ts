import type { AppServices } from './context';

/** The app root's hooks: launch once per process, show at start and at every return to the foreground. */
export interface AppRoot {
  onLaunch(): void;
  onShow(): void;
}

export interface AppRootOptions {
  /**
   * Runs a show's version check: at once unless the host puts it off (the browser app starts it when the
   * page is idle, so that its call is not on the way to the first screen).
   */
  scheduleUpdateCheck?: (check: () => void) => void;
}

export function createAppRoot(app: AppServices, options: AppRootOptions = {}): AppRoot {
  const { storage } = app.platform;
  const scheduleUpdateCheck = options.scheduleUpdateCheck ?? ((check: () => void) => check());
  return {
    onLaunch() {
      storage.set('anchorId', '');
      storage.set('tagId', '');
      storage.set('AuthorizationPrompt', false);
      storage.set('IpPopUp', false);
    },
    onShow() {
      app.session.storeLoad();
      // no host-managed update check exists outside mini-program hosts
      app.update.readVersion();
      scheduleUpdateCheck(() => void app.update.checkUpload());
    },
  };
}
