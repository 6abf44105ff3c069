import { shallowRef, watch, type Ref } from 'vue';
import type { PageEntry } from '../platform/nav';
import { whenIdle } from '../platform/idle';

/** The longest a page taken off the stack stays drawn, when no quiet moment comes. */
const LEAVING_AT_MOST_MS = 1_000;

export interface DrawnPages {
  /** The pages drawn, in the order their elements stand in the document. */
  pages: Readonly<Ref<readonly PageEntry[]>>;
  /** A page's place in the stack (1 at the bottom); a page just taken off keeps the one it had. */
  depthOf(entry: PageEntry): number;
}

/**
 * The pages the app draws: those of the stack, and, until the next quiet moment, those just taken off it
 * (hidden and no longer shown). A tap that leaves a page (its back, or a bottom bar's relaunch) then draws the
 * page it opens or uncovers, and that page's answers, first; unmounting the pages it left (a list of cards,
 * say: a fifth of a relaunch's work) comes when nothing waits. Pages keep their place in the document, so no
 * page's element moves.
 */
export function drawnPages(
  stack: { readonly entries: readonly PageEntry[] },
  later: (task: () => void) => void = (task) => whenIdle(task, LEAVING_AT_MOST_MS),
): DrawnPages {
  const pages = shallowRef<readonly PageEntry[]>([...stack.entries]);
  const depths = new Map<number, number>();
  const remember = () => stack.entries.forEach((entry, index) => depths.set(entry.key, index + 1));
  remember();
  const inStack = (entry: PageEntry) => stack.entries.some((e) => e.key === entry.key);
  watch(
    () => stack.entries.map((entry) => entry.key),
    () => {
      const drawn = new Set(pages.value.map((entry) => entry.key));
      const leaving = pages.value.some((entry) => !inStack(entry));
      pages.value = [...pages.value, ...stack.entries.filter((entry) => !drawn.has(entry.key))];
      remember();
      if (!leaving) return;
      later(() => {
        pages.value = pages.value.filter(inStack);
        for (const key of [...depths.keys()]) if (!pages.value.some((entry) => entry.key === key)) depths.delete(key);
      });
    },
    { flush: 'pre' },
  );
  return { pages, depthOf: (entry) => depths.get(entry.key) ?? 1 };
}
