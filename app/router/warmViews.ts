import { WARM_AFTER_SHOWING_MS, whenIdle } from '../platform/idle';
import { NEXT_SCREENS } from './nextScreens';
import { loadView, screenViewsAtHand } from './views';

/** From a screen's showing to its first warming. */
export const WARM_AFTER_MS = WARM_AFTER_SHOWING_MS;

export interface WarmDeps {
  /** Runs a task at the next quiet moment. */
  idle: (task: () => void) => void;
  /** Runs a task after `ms`. */
  later: (task: () => void, ms: number) => void;
  load: (path: string) => Promise<unknown>;
  /** Resolves once the table of screens has arrived. */
  tableAtHand: () => Promise<void>;
  next: Readonly<Record<string, readonly string[]>>;
}

const browserDeps: WarmDeps = {
  idle: whenIdle,
  later: (task, ms) => setTimeout(task, ms),
  load: loadView,
  tableAtHand: screenViewsAtHand,
  next: NEXT_SCREENS,
};

/**
 * Warms the views of the screens a screen leads to, so that a tap opens its screen without waiting for a file
 * and for the file's first evaluation. One view at each quiet moment, half a second after the showing (the
 * screen's own calls and their drawing come first), and only once the table of screens has arrived (the start
 * fetches it a second in, when quiet), so the first screen is never held back by this.
 * A view whose download failed is tried again the next time.
 */
export function createViewWarmer(deps: WarmDeps = browserDeps) {
  const warmed = new Set<string>();
  const afterIdle = () => new Promise<void>((resolve) => deps.idle(resolve));
  return async function warmNextViews(path: string): Promise<void> {
    if ((deps.next[path] ?? []).every((next) => warmed.has(next))) return;
    await new Promise<void>((resolve) => deps.later(resolve, WARM_AFTER_MS));
    await deps.tableAtHand();
    for (const next of deps.next[path] ?? []) {
      if (warmed.has(next)) continue;
      warmed.add(next);
      await afterIdle();
      await deps.load(next).catch(() => warmed.delete(next));
    }
  };
}

/** The app's one warmer: every page warms the screens it leads to once it has been drawn. */
export const warmNextViews = createViewWarmer();
