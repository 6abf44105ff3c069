import { reactive } from 'vue';

export type Query = Record<string, string>;

export interface PageEntry {
  key: number;
  path: string;
  query: Query;
  title: string;
}

/** Navigation as the screens see it: the page stack and the few things a screen asks of its own page. */
export interface Nav {
  /** Opens a route on top of the stack. */
  navigateTo(url: string): void;
  /** Clears the stack, then opens the route. */
  reLaunch(url: string): void;
  /**
   * Goes back `delta` screens (1 by default). The only screen of the stack relaunches where its back
   * leads alone (the stack's `loneBackOf`); a home, which has no such way, stays.
   */
  navigateBack(delta?: number): void;
  /** The query of the screen on top of the stack, values as texts. */
  currentQuery(): Query;
  setTitle(text: string): void;
  scrollToTop(): void;
}

export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'relaunch'; entry: PageEntry }
  | { kind: 'back'; delta: number; top: PageEntry };

export interface PageStack extends Nav {
  readonly entries: PageEntry[];
  top(): PageEntry | undefined;
  setTitleOf(key: number, text: string): void;
  /** Runs after every change of the stack, in order. */
  onChange(listener: (change: StackChange) => void): () => void;
  /** Scrolls one page; the view that shows the page registers how. */
  registerScroller(key: number, scrollToTop: () => void): void;
  /** Pops without telling listeners that the history must follow (the history itself moved). */
  popTo(depth: number, fromHistory: boolean): void;
}

export function parseUrl(url: string): { path: string; query: Query } {
  // only the first "?" and the first "=" of a pair separate; later ones belong to the value
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      query[k] = v;
    }
  }
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, query };
}

export function formatUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return qs ? `${path}?${qs}` : path;
}

export interface PageStackOptions {
  /** The initial title of a route, or undefined for a route the app does not have. */
  titleOf(path: string): string | undefined;
  onUnknownRoute?(url: string): void;
  /** Where the back of a route (with its query) leads when it is the only page; undefined for none. */
  loneBackOf?(path: string, query: Query): string | undefined;
}

export function createPageStack(options: PageStackOptions): PageStack {
  const entries = reactive<PageEntry[]>([]);
  const listeners = new Set<(change: StackChange) => void>();
  const scrollers = new Map<number, () => void>();
  let keys = 0;

  const emit = (change: StackChange) => {
    for (const l of [...listeners]) l(change);
  };
  const makeEntry = (url: string): PageEntry | undefined => {
    const { path, query } = parseUrl(url);
    const title = options.titleOf(path);
    if (title === undefined) {
      options.onUnknownRoute?.(url);
      return undefined;
    }
    return { key: ++keys, path, query, title };
  };
  const forget = (removed: PageEntry[]) => {
    for (const e of removed) scrollers.delete(e.key);
  };

  const stack: PageStack = {
    entries,
    top: () => entries[entries.length - 1],
    navigateTo(url) {
      const entry = makeEntry(url);
      if (!entry) return;
      entries.push(entry);
      emit({ kind: 'push', entry: entries[entries.length - 1] });
    },
    reLaunch(url) {
      const entry = makeEntry(url);
      if (!entry) return;
      forget(entries.splice(0, entries.length, entry));
      emit({ kind: 'relaunch', entry: entries[0] });
    },
    navigateBack(delta = 1) {
      const top = stack.top();
      if (entries.length === 1 && top) {
        const target = options.loneBackOf?.(top.path, top.query);
        if (target) stack.reLaunch(target);
        return;
      }
      stack.popTo(Math.max(1, entries.length - Math.max(1, delta)), false);
    },
    popTo(depth, fromHistory) {
      const target = Math.max(1, depth);
      if (target >= entries.length) return;
      const delta = entries.length - target;
      forget(entries.splice(target));
      const top = entries[entries.length - 1];
      emit({ kind: 'back', delta: fromHistory ? 0 : delta, top });
    },
    currentQuery() {
      return { ...(stack.top()?.query ?? {}) };
    },
    setTitle(text) {
      const top = stack.top();
      if (top) top.title = text;
    },
    setTitleOf(key, text) {
      const entry = entries.find((e) => e.key === key);
      if (entry) entry.title = text;
    },
    scrollToTop() {
      const top = stack.top();
      if (top) scrollers.get(top.key)?.();
    },
    registerScroller(key, fn) {
      scrollers.set(key, fn);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return stack;
}
