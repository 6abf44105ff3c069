import { createApp, ref } from 'vue';
import App from './App.vue';
import { appConfig, loneBackOf, routeOf } from './config';
import { createAppServices } from './context';
import { createAppRoot } from './appRoot';
import { createBrowserPlatform } from './platform/browser';
import { bindHistory, initialUrlFrom } from './platform/history';
import { bindEscape } from './platform/popups';
import { whenIdle } from './platform/idle';
import { parseUrl } from './platform/nav';
import { serviceOrigin } from './services/api';
import { APP_SERVICES, FOREGROUND } from './router/appKeys';
import { SHELL } from './router/shell';
import { POPUP_LAYERS } from './components/popup/usePopup';
import { warmPositionList } from './pages_personal/postion/positionList/launch';
import { LOCATION_PROMPT_DELAY_MS } from './pages_personal/postion/positionList/location';
import { drawAfterLanding } from './pages/launchLanding';
import { loadScreenViews } from './router/views';
import { fetchLinkedScreenFiles } from './boot/linkedScreenFiles';

/** Longest wait for a launch's landing before the app is drawn on the entry screen anyway. */
const LANDING_WAIT_MS = 300;
/**
 * When the launch's background calls start (the table of the other screens, the version check), each at a quiet
 * moment after it: once the first screen has had its time, and after the list's location prompt, which opens a
 * second after the location is known and is a launch's largest paint; sent just before it, they would share
 * the network and the phone with the prompt's code and drawing.
 */
const LAUNCH_CALLS_AFTER_MS = LOCATION_PROMPT_DELAY_MS + 500;
/** When the offline shell is registered, at a quiet moment; it then fetches the whole build. */
const OFFLINE_SHELL_AFTER_MS = 5_000;

// a link straight to a screen: its files leave once the app's first frame is out (before it they would
// share the network with what that frame waits for), in one wave rather than after the table of screens
requestAnimationFrame(() => setTimeout(() => fetchLinkedScreenFiles()));

const origin = serviceOrigin();
const { platform, shell, offlineShell } = createBrowserPlatform({
  serviceOrigin: new URL(origin, location.href).origin,
  buildVersion: __APP_VERSION__,
  titleOf: (path) => routeOf(path)?.title,
  loneBackOf,
  downloadTimeoutMs: appConfig.networkTimeout.downloadFile,
});
const services = createAppServices(platform);
// the launch's version check waits for a quiet moment after the first screen: its call is not on the way to
// it (on a second start, served by the offline shell, the page is idle while the first page's answer is due)
const root = createAppRoot(services, {
  scheduleLaunchCheck: (check) => platform.timers.setTimeout(() => whenIdle(check), LAUNCH_CALLS_AFTER_MS),
});
const foreground = ref(0);

root.onLaunch();
root.onShow();

// a link naming a route opens that route alone; anything else opens the entry screen
const linked = initialUrlFrom(location);
const start = linked && routeOf(parseUrl(linked).path) ? linked : appConfig.entryRoute;
platform.nav.reLaunch(start);
// every popup over the screen holds a history entry: the browser's back (and Escape) closes it, not the screen
bindHistory(platform.nav, { loneBackOf, guard: services.leaveGuard, popups: platform.popups });
bindEscape(platform.popups);
// the image preview belongs to the screen it was opened on
platform.nav.onChange(() => {
  shell.preview.open = false;
});

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState !== 'visible') return;
  root.onShow();
  foreground.value += 1;
});

const draw = () =>
  createApp(App)
    .provide(APP_SERVICES, services)
    .provide(SHELL, shell)
    .provide(FOREGROUND, foreground)
    .provide(POPUP_LAYERS, platform.popups)
    .mount('#app');
warmPositionList(services);
// a launch on the entry screen is drawn once its landing is decided, so the empty entry screen is not drawn
// only to be replaced at once
if (start === appConfig.entryRoute) drawAfterLanding(services, draw, LANDING_WAIT_MS);
else draw();
// the next screen opened finds the table of screens at hand
platform.timers.setTimeout(() => whenIdle(() => void loadScreenViews().catch(() => {})), LAUNCH_CALLS_AFTER_MS);
// the offline shell fetches the whole build in the background, for the next start and for a start without a
// network; it waits until the launch's own work and the first taps have had the phone to themselves
platform.timers.setTimeout(() => whenIdle(() => offlineShell.register()), OFFLINE_SHELL_AFTER_MS);
