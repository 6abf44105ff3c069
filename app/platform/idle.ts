/**
 * Runs `task` once the browser has a quiet moment (at the latest after `timeoutMs`), for work that must
 * not hold back what the user is waiting for. Browsers without idle callbacks run it in the next task.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/**
 * From a screen's showing to the code it may need next (the screens it leads to, its pickers' wheels): its own
 * first calls and their drawing come first.
 */
export const WARM_AFTER_SHOWING_MS = 500;
