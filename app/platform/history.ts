import { nextTick } from 'vue';
import type { LeaveGuard } from './leaveGuard';
import { formatUrl, type PageStack } from './nav';
import type { PopupLayers } from './popups';

interface HistoryMark {
  brenvoy: true;
  /** The page load that wrote the entry: entries of an earlier load (before a reload) are not this stack's. */
  load: string;
  gen: number;
  /** Which entry of the load it is, in the order they were written. */
  seq: number;
  /** The stack's depth the entry stands for; 0 is the way back of a screen alone on the stack. */
  depth: number;
  /** The popup the entry is held for: back from it closes the popup, not the screen. */
  popup?: number;
}

const isMark = (s: unknown): s is HistoryMark =>
  typeof s === 'object' && s !== null && (s as HistoryMark).brenvoy === true;

export interface HistoryOptions {
  /** Where the back of a route (with its query) leads when it is the only page; undefined for none. */
  loneBackOf?(path: string, query: Record<string, string>): string | undefined;
  win?: Window;
  /** Asks before the browser's back leaves a page whose form holds unsaved changes. */
  guard?: Pick<LeaveGuard, 'mustAsk' | 'leave'>;
  /** The popups over the screens: each one opened over the screen the user sees holds an entry of its own. */
  popups?: PopupLayers;
}

export interface HistoryBinding {
  dispose(): void;
}

/**
 * Mirrors the page stack into the browser's history: the URL shows the top route
 * (`#/pages_personal/postion/list?id=3`) and the back button goes back one screen.
 * A popup over the screen holds an entry above the screen's: back closes the popup as its own way out does
 * and leaves the screen as it was (a popup that only its buttons close stays, and so does the screen).
 * A relaunch starts a new generation of entries; going back past it keeps the app where it is,
 * except on a screen alone on the stack whose back leads somewhere (a reloaded resume detail, say):
 * an entry of that way back lies under it, and back there goes where the screen's own back goes.
 */
export function bindHistory(stack: PageStack, options: HistoryOptions = {}): HistoryBinding {
  const win = options.win ?? window;
  const { guard, popups } = options;
  const load = Math.random().toString(36).slice(2);
  let gen = 0;
  let seq = 0;
  /** The entries of this generation as the browser holds them, and the one it stands on. */
  let trail: HistoryMark[] = [];
  let pos = -1;
  /** A move of the app's own is on its way: what is written meanwhile waits until the browser arrives. */
  let traversing = false;
  /** The browser went back over several entries at once: it is brought to the first of them, then steps back from it. */
  let steppingBackFrom: HistoryMark | undefined;
  const queued: Array<() => void> = [];

  const hashOf = () => {
    const top = stack.top();
    return top ? `#${formatUrl(top.path, top.query)}` : '#';
  };
  const mark = (depth = stack.entries.length, popup?: number): HistoryMark => ({
    brenvoy: true,
    load,
    gen,
    seq: ++seq,
    depth,
    ...(popup === undefined ? {} : { popup }),
  });
  const indexOf = (state: unknown) =>
    isMark(state) && state.load === load ? trail.findIndex((entry) => entry.seq === state.seq) : -1;
  const write = (op: () => void) => (traversing ? queued.push(op) : op());
  const flush = () => {
    while (queued.length && !traversing) queued.shift()?.();
  };
  const push = (entry: HistoryMark, url = hashOf()) => {
    win.history.pushState(entry, '', url);
    trail.splice(pos + 1, trail.length, entry);
    pos = trail.length - 1;
  };
  const go = (to: number) => {
    if (to === pos) return;
    traversing = true;
    win.history.go(to - pos);
  };
  /** Whether the browser may stand on an entry: one of a screen on the stack, or of a popup still open. */
  const restful = (entry: HistoryMark) =>
    entry.depth <= stack.entries.length && (entry.popup === undefined || (popups?.isOpen(entry.popup) ?? false));
  /** Takes the browser back to the nearest entry it may stand on (popups closed meanwhile are passed over). */
  const goBackToRest = () => {
    let to = pos;
    while (to > 0 && !restful(trail[to])) to -= 1;
    go(to);
  };
  /**
   * Whether the page may add entries for popups: only once the user has touched it. The browser's back button
   * passes over an entry that a page added on its own (against pages that fill the history), and with it the
   * screen's: a back there would leave the app.
   */
  const mayHold = () => win.navigator.userActivation?.hasBeenActive ?? true;
  /** The open popups over the screen hold entries above its own. */
  const holdFrontPopups = () => {
    if (!mayHold()) return;
    for (const popup of popups?.front() ?? []) push(mark(stack.entries.length, popup.id));
  };
  /** The browser's step back is undone: it goes forward again to the entry it left, which stays as it was. */
  const undoStepBack = () => go(pos + 1);
  /** The history entry of a new generation, with the way back of a lone screen under it. */
  const seat = () => {
    trail = [];
    pos = -1;
    const top = stack.top();
    const back = top && stack.entries.length === 1 ? options.loneBackOf?.(top.path, top.query) : undefined;
    const first = mark(back ? 0 : stack.entries.length);
    win.history.replaceState(first, '', back ? `#${back}` : hashOf());
    trail = [first];
    pos = 0;
    if (back) push(mark());
    // the app's own popups (a modal, say) outlive a relaunch
    holdFrontPopups();
  };
  /** Entries the app did not write for this generation: it stays where it is, on a fresh entry. */
  const stay = () => {
    trail = [];
    pos = -1;
    push(mark());
    holdFrontPopups();
  };

  /** Back from a popup's entry closes the popup and nothing more: no screen leaves, so no leave prompt. */
  const closePopup = (id: number) => {
    if (!popups || popups.dismiss(id) === 'kept') {
      undoStepBack();
      return;
    }
    // a popup that did not close after all holds an entry again
    void nextTick(() =>
      write(() => {
        const held = trail.slice(0, pos + 1).some((entry) => entry.popup === id);
        if (popups.isOpen(id) && !held && mayHold()) push(mark(stack.entries.length, id));
      }),
    );
    if (!restful(trail[pos])) goBackToRest();
  };
  /** The browser went back one entry, from `from` to the one it stands on now. */
  const stepBack = (from: HistoryMark) => {
    if (from.popup !== undefined && popups?.isOpen(from.popup)) {
      closePopup(from.popup);
      return;
    }
    const to = trail[pos];
    const leaving = to.depth < stack.entries.length;
    if (leaving && guard?.mustAsk()) {
      // a form with unsaved changes: the browser's step back is undone, and taken again once the user agrees
      const depth = to.depth;
      undoStepBack();
      void guard.leave(() => (depth === 0 ? stack.navigateBack() : stack.popTo(depth, false)));
      return;
    }
    if (to.depth === 0 && stack.entries.length === 1) {
      // back from a screen alone on the stack: where its own back leads
      stack.navigateBack();
      return;
    }
    if (leaving) stack.popTo(to.depth, true);
    if (!restful(trail[pos])) goBackToRest();
  };

  const offStack = stack.onChange((change) => {
    if (change.kind === 'push') write(() => push(mark()));
    else if (change.kind === 'relaunch') {
      gen += 1;
      write(seat);
    } else if (change.delta > 0) write(goBackToRest);
  });

  const offPopups = popups?.onChange((change) => {
    const id = change.popup.id;
    if (change.kind === 'open') {
      if (change.front) write(() => popups.isOpen(id) && mayHold() && push(mark(stack.entries.length, id)));
      return;
    }
    // closed by itself (its buttons, Escape): its entry goes when the browser stands on it, else it is passed over
    write(() => {
      if (trail[pos]?.popup === id) goBackToRest();
    });
  });

  const onPop = (event: PopStateEvent) => {
    const at = indexOf(event.state);
    if (traversing) {
      // the history caught up with a move the app made itself
      traversing = false;
      const from = steppingBackFrom;
      steppingBackFrom = undefined;
      if (at < 0) stay();
      else {
        pos = at;
        if (from) stepBack(from);
        else if (!restful(trail[pos])) goBackToRest();
      }
      flush();
      return;
    }
    if (at < 0) {
      // foreign entries and entries from before a relaunch: stay on the current screen
      stay();
      return;
    }
    const here = pos;
    pos = at;
    if (at > here) {
      // a forward move: the app cannot bring back what was closed, so the browser returns where it was
      go(here);
    } else if (at < here - 1) {
      // back over several entries at once (the back button's list): one step, from the entry it stood on
      steppingBackFrom = trail[here];
      go(here - 1);
    } else if (at === here - 1) {
      stepBack(trail[here]);
    }
  };
  win.addEventListener('popstate', onPop);
  seat();
  return {
    dispose() {
      offStack();
      offPopups?.();
      win.removeEventListener('popstate', onPop);
    },
  };
}

/** The route a URL opens: the hash route when it names one, else none. */
export function initialUrlFrom(location: Location): string | undefined {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : undefined;
}
