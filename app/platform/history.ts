import { watch } from 'vue';
import type { LeaveGuard } from './leaveGuard';
import { formatUrl, type PageStack } from './nav';

interface HistoryMark {
  brenvoy: true;
  /** The page load that wrote the entry: entries of an earlier load (before a reload) are not this stack's. */
  load: string;
  gen: number;
  /** The stack's depth the entry stands for; 0 is the way back of a screen alone on the stack. */
  depth: number;
  /** An entry held by a layer over the screen (an image preview): back closes the layer. */
  layer?: number;
}

const isMark = (s: unknown): s is HistoryMark =>
  typeof s === 'object' && s !== null && (s as HistoryMark).brenvoy === true;

export interface HistoryOptions {
  /** Where the back of a route (with its query) leads when it is the only page; undefined for none. */
  loneBackOf?(path: string, query: Record<string, string>): string | undefined;
  win?: Window;
  /** Asks before the browser's back leaves a page whose form holds unsaved changes. */
  guard?: Pick<LeaveGuard, 'mustAsk' | 'leave'>;
}

export interface HistoryBinding {
  /**
   * Holds a history entry while a layer covers the screen, so that the browser's back closes the
   * layer (by `close`) instead of leaving the screen. The answer releases the entry when the layer
   * closed by itself.
   */
  holdLayer(close: () => void): () => void;
  dispose(): void;
}

/**
 * Mirrors the page stack into the browser's history: the URL shows the top route
 * (`#/pages_personal/postion/list?id=3`) and the back button goes back one screen.
 * A relaunch starts a new generation of entries; going back past it keeps the app where it is,
 * except on a screen alone on the stack whose back leads somewhere (a reloaded resume detail, say):
 * an entry of that way back lies under it, and back there goes where the screen's own back goes.
 */
export function bindHistory(stack: PageStack, options: HistoryOptions = {}): HistoryBinding {
  const win = options.win ?? window;
  const load = Math.random().toString(36).slice(2);
  let gen = 0;
  let traversing = false;
  let layerIds = 0;
  const layers: Array<{ id: number; close: () => void }> = [];
  const queued: Array<() => void> = [];
  const hashOf = () => {
    const top = stack.top();
    return top ? `#${formatUrl(top.path, top.query)}` : '#';
  };
  const mark = (depth = stack.entries.length): HistoryMark => ({ brenvoy: true, load, gen, depth });
  const ours = (state: unknown): state is HistoryMark => isMark(state) && state.load === load && state.gen === gen;
  const write = (op: () => void) => (traversing ? queued.push(op) : op());
  const flush = () => {
    traversing = false;
    while (queued.length && !traversing) queued.shift()?.();
  };
  /** The history entry of a new generation, with the way back of a lone screen under it. */
  const seat = () => {
    const top = stack.top();
    const back = top && stack.entries.length === 1 ? options.loneBackOf?.(top.path, top.query) : undefined;
    if (!back) {
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    win.history.replaceState(mark(0), '', `#${back}`);
    win.history.pushState(mark(), '', hashOf());
  };
  /** A change of screens takes the layers over the old one away (their entries stay, as the screen's). */
  const dropLayers = () => {
    for (const layer of layers.splice(0)) layer.close();
  };

  const off = stack.onChange((change) => {
    dropLayers();
    if (change.kind === 'push') write(() => win.history.pushState(mark(), '', hashOf()));
    else if (change.kind === 'relaunch') {
      gen += 1;
      write(seat);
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
    const layer = layers.pop();
    if (layer) {
      layer.close();
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    const state: unknown = event.state;
    const leaving = ours(state) && state.depth < stack.entries.length;
    if (leaving && options.guard?.mustAsk()) {
      // a form with unsaved changes: the browser's step back is undone, and taken again once the user agrees
      const depth = state.depth;
      win.history.pushState(mark(), '', hashOf());
      void options.guard.leave(() => (depth === 0 ? stack.navigateBack() : stack.popTo(depth, false)));
      return;
    }
    if (ours(state) && state.depth === 0 && stack.entries.length === 1) {
      // back from a screen alone on the stack: where its own back leads
      stack.navigateBack();
      return;
    }
    if (ours(state) && state.depth > 0 && state.depth < stack.entries.length) {
      stack.popTo(state.depth, true);
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    if (ours(state) && state.depth === stack.entries.length) {
      // the entry of a layer closed meanwhile: the screen is where it was
      win.history.replaceState(mark(), '', hashOf());
      return;
    }
    // forward moves, foreign entries and entries from before a relaunch: stay on the current screen
    win.history.pushState(mark(), '', hashOf());
  };
  win.addEventListener('popstate', onPop);
  seat();
  return {
    holdLayer(close) {
      const id = ++layerIds;
      layers.push({ id, close });
      write(() => win.history.pushState({ ...mark(), layer: id }, '', hashOf()));
      return () => {
        const at = layers.findIndex((l) => l.id === id);
        if (at < 0) return;
        layers.splice(at, 1);
        // only the top entry can be taken back; a lower one stays and is passed over later
        if (at !== layers.length) return;
        write(() => {
          traversing = true;
          win.history.go(-1);
        });
      };
    },
    dispose() {
      off();
      win.removeEventListener('popstate', onPop);
    },
  };
}

/** Holds a history entry while `isOpen` says a layer is open; back then closes it by `close`. */
export function holdLayerWhileOpen(history: HistoryBinding, isOpen: () => boolean, close: () => void): () => void {
  let release: (() => void) | undefined;
  return watch(isOpen, (open) => {
    if (open && !release) {
      release = history.holdLayer(() => {
        release = undefined;
        close();
      });
    } else if (!open && release) {
      const held = release;
      release = undefined;
      held();
    }
  });
}

/** The route a URL opens: the hash route when it names one, else none. */
export function initialUrlFrom(location: Location): string | undefined {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : undefined;
}
