import type { Device } from './device';
import type { Files } from './files';
import type { Http } from './http';
import type { PageStack } from './nav';
import type { Payment } from './payment';
import type { PopupLayers } from './popups';
import type { Storage } from './storage';
import type { Timers } from './timers';
import type { Ui } from './ui';
import type { Updater } from './updater';
import type { WebPage } from './web';

/** Everything the app asks of the device, each kind behind a small interface. */
export interface Platform {
  storage: Storage;
  /**
   * Copies of public answers the app shows when the network is missing (the landing mode, the position
   * list's first page). Signing out does not erase them: they hold nothing of the user's.
   */
  offlineCopies: Storage;
  nav: PageStack;
  /** The popups over the screens, which Escape and the back close before a screen is left. */
  popups: PopupLayers;
  ui: Ui;
  http: Http;
  timers: Timers;
  device: Device;
  files: Files;
  updater: Updater;
  payment: Payment;
  /** The browser page, in web builds only. */
  web?: WebPage;
}
