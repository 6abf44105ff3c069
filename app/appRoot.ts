import type { AppServices } from './context';

/** The app root's hooks: launch once per process, show at start and at every return to the foreground. */
export interface AppRoot {
  onLaunch(): void;
  onShow(): void;
}

export interface AppRootOptions {
  /**
   * Runs the launch's version check (the first show's): at once unless the host puts it off (the browser app
   * starts it when the page is idle, so that its call is not on the way to the first screen). The checks of
   * later shows, on a return to the foreground, run at once.
   */
  scheduleLaunchCheck?: (check: () => void) => void;
}

export function createAppRoot(app: AppServices, options: AppRootOptions = {}): AppRoot {
  const { storage } = app.platform;
  let scheduleCheck = options.scheduleLaunchCheck ?? ((check: () => void) => check());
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
      scheduleCheck(() => void app.update.checkUpload());
      scheduleCheck = (check) => check();
    },
  };
}
