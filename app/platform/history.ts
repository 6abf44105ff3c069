import type { LeaveGuard } from './leaveGuard';
import { formatUrl, type PageStack } from './nav';

interface HistoryMark {
  brenvoy: true;
  gen: number;
  depth: number;
}

const isMark = (s: unknown): s is HistoryMark =>
  typeof s === 'object' && s !== null && (s as HistoryMark).brenvoy === true;

/**
 * Mirrors the page stack into the browser's history: the URL shows the top route
 * (`#/pages_personal/postion/list?id=3`) and the back button goes back one screen.
 * A relaunch starts a new generation of entries; going back past it keeps the app where it is.
 */
export function bindHistory(
  stack: PageStack,
  win: Window = window,
  guard?: Pick<LeaveGuard, 'mustAsk' | 'leave'>,
): () => void {
  let gen = 0;
  let traversing = false;
  const queued: Array<() => void> = [];
  const hashOf = () => {
    const top = stack.top();
    return top ? `#${formatUrl(top.path, top.query)}` : '#';
  };
  const mark = (): HistoryMark => ({ brenvoy: true, gen, depth: stack.entries.length });
  const write = (op: () => void) => (traversing ? queued.push(op) : op());
  const flush = () => {
    traversing = false;
    while (queued.length && !traversing) queued.shift()?.();
  };

  const off = stack.onChange((change) => {
    if (change.kind === 'push') write(() => win.history.pushState(mark(), '', hashOf()));
    else if (change.kind === 'relaunch') {
      gen += 1;
      write(() => win.history.replaceState(mark(), '', hashOf()));
    } else if (change.delta > 0) {
      const delta = change.delta;
      write(() => {
        traversing = true;
        win.history.go(-delta);
      });
    }
  });

  const onPop = (event: PopStateEvent) => {
    if (traversing) {
      // the history caught up with a back move the app made itself
      flush();
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    const state: unknown = event.state;
    if (isMark(state) && state.gen === gen && state.depth < stack.entries.length) {
      if (guard?.mustAsk()) {
        // a form with unsaved changes: the browser's step back is undone, and taken again once the user agrees
        const depth = state.depth;
        win.history.pushState(mark(), '', hashOf());
        void guard.leave(() => stack.popTo(depth, false));
        return;
      }
      stack.popTo(state.depth, true);
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    // forward moves, foreign entries and entries from before a relaunch: stay on the current screen
    win.history.pushState(mark(), '', hashOf());
  };
  win.addEventListener('popstate', onPop);
  win.history.replaceState(mark(), '', hashOf());
  return () => {
    off();
    win.removeEventListener('popstate', onPop);
  };
}

/** The route a URL opens: the hash route when it names one, else none. */
export function initialUrlFrom(location: Location): string | undefined {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : undefined;
}
