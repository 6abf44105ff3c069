import { inject, onMounted, onUnmounted, type InjectionKey, type Ref } from 'vue';
import type { PageEntry } from '../platform/nav';
import type { ScreenContext, ScreenModel } from '../context';
import { afterThisFrame } from '../components/deferred/paintedOnce';

export interface PageLifecycle {
  /** Registers what runs each time the page comes to the front; returns the way to unregister. */
  onShow(fn: () => void): () => void;
  /** The page has rendered for the first time. */
  ready(): void;
  /** Where the page scrolls, so the screen can scroll it to the top. */
  setScroller(fn: () => void): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screenContext');
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry');
export const PAGE_LIFECYCLE: InjectionKey<PageLifecycle> = Symbol('pageLifecycle');
/**
 * True while a page opened by the user's tap draws its first frame (until that frame has been painted): a
 * placeholder drawn then answers the tap at once, instead of an empty page until the screen's answer.
 */
export const OPENING_TAP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('openingTap');

/**
 * Creates the screen's model and ties it to the page's lifecycle: load with the route's query, ready
 * after the first render, then show (a tap's opening shows with the load: `firstShowWithLoad`); show again
 * whenever the page comes back to the front. Once the first frame has been painted, `onFirstFrame`.
 */
export function useScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): M {
  const ctx = inject(SCREEN_CONTEXT);
  const entry = inject(PAGE_ENTRY);
  const lifecycle = inject(PAGE_LIFECYCLE);
  if (!ctx || !entry || !lifecycle) throw new Error('useScreen outside a page');
  const model = factory(ctx);
  model.onLoad?.({ ...entry.query });
  // a page the user's tap opens (on top of the stack) then needs no showing after its first drawing; one
  // opened otherwise (a start, a relaunch that rebuilds pages beneath) is shown as every page is
  let shownEarly = model.firstShowWithLoad === true && inject(OPENING_TAP, null)?.value === true;
  if (shownEarly) model.onShow?.();
  const off = lifecycle.onShow(() => {
    if (shownEarly) shownEarly = false;
    else model.onShow?.();
  });
  onMounted(() => {
    model.onReady?.();
    lifecycle.ready();
    if (model.onFirstFrame) void afterThisFrame().then(() => model.onFirstFrame?.());
  });
  onUnmounted(off);
  return model;
}
