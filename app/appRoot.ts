import type { AppServices } from './context';

/** The app root's hooks: launch once per process, show at start and at every return to the foreground. */
export interface AppRoot {
  onLaunch(): void;
  onShow(): void;
}

export function createAppRoot(app: AppServices): AppRoot {
  const { storage } = app.platform;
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
      void app.update.checkUpload();
    },
  };
}
