import type { AppServices } from '../context';

interface LaunchLanding {
  /** The entry screen's page whose first landing was decided before the app was drawn. */
  entryKey?: number;
}

const record = (app: AppServices) => app.keep<LaunchLanding>('launchLanding', () => ({}));

/**
 * Decides the landing of a launch that opens on the entry screen before the app is drawn. The entry screen
 * shows nothing: drawing it first, only to replace it with the landing, cost the first screen a mount and
 * an unmount. Resolves once the landing is decided (or has failed, leaving the entry screen).
 */
export function landBeforeDrawing(app: AppServices): Promise<void> {
  record(app).entryKey = app.platform.nav.top()?.key;
  return app.login.pageRedirectFun().catch(() => {});
}

/**
 * Draws the app once the launch's landing is decided, or after `waitMs` when the landing takes longer (the app
 * is then drawn on the entry screen and the landing moves on from there), whichever comes first.
 */
export function drawAfterLanding(app: AppServices, draw: () => void, waitMs: number): void {
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    draw();
  };
  const timer = app.platform.timers.setTimeout(drawOnce, waitMs);
  void landBeforeDrawing(app).then(() => {
    app.platform.timers.clearTimeout(timer);
    drawOnce();
  });
}

/**
 * True for the first show of the entry screen's page whose landing was decided before drawing (that show
 * has nothing left to decide); false for any other show, which decides the landing again.
 */
export function takeLaunchLanding(app: AppServices, pageKey: number | undefined): boolean {
  const kept = record(app);
  if (pageKey === undefined || kept.entryKey !== pageKey) return false;
  kept.entryKey = undefined;
  return true;
}
