/*
 * Runs `useScreen` in a small mounted view and checks the order of the model's lifecycle calls.
 * `mountScreen` provides the injected keys and a hand-made page lifecycle, and every hook writes
 * its name into one list. Tests compare that list after mounting, then call `showAgain` to play
 * the page's return to the front.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import type { ScreenContext, ScreenModel } from '../context';
import type { PageEntry } from '../platform/nav';
import { OPENING_TAP, PAGE_ENTRY, PAGE_LIFECYCLE, SCREEN_CONTEXT, useScreen, type PageLifecycle } from './screen';

/** Mounts a view of a screen whose lifecycle calls are written down in order, on a page the test drives. */
function mountScreen(
  model: Omit<ScreenModel, 'onLoad' | 'onShow' | 'onReady' | 'onFirstFrame'> & { onFirstFrame?: true },
  openedByTap: boolean,
) {
  const calls: string[] = [];
  const showHooks = new Set<() => void>();
  const lifecycle: PageLifecycle = {
    onShow(fn) {
      showHooks.add(fn);
      return () => showHooks.delete(fn);
    },
    // Stands for the page coming to the front after its first render: it notes itself, then runs
    // the registered show hooks.
    ready() {
      calls.push('page ready');
      for (const fn of showHooks) fn();
    },
    setScroller() {},
  };
  const View = defineComponent({
    setup() {
      // `onFirstFrame` is just a flag in the test's model. It becomes a real hook only when set,
      // since `useScreen` waits for the frame only if the model has one.
      const { onFirstFrame, ...rest } = model;
      useScreen(() => ({
        ...rest,
        onLoad: (query: Record<string, string>) => calls.push(`load ${query.id}`),
        // the view has been drawn for the first time
        onReady: () => calls.push('ready'),
        onShow: () => calls.push('show'),
        ...(onFirstFrame ? { onFirstFrame: () => calls.push('first frame') } : {}),
      }));
      return () => h('div');
    },
  });
  const entry: PageEntry = { key: 1, path: '/x', query: { id: '7' }, title: '' };
  // Mounting is synchronous, so load, ready and the first show are already in the list when this
  // returns.
  mount(View, {
    global: {
      provide: {
        [SCREEN_CONTEXT as symbol]: {} as ScreenContext,
        [PAGE_ENTRY as symbol]: entry,
        [PAGE_LIFECYCLE as symbol]: lifecycle,
        [OPENING_TAP as symbol]: ref(openedByTap),
      },
    },
  });
  const showAgain = () => showHooks.forEach((fn) => fn());
  return { calls, showAgain };
}

describe('a screen’s lifecycle', () => {
  it.each([
    {
      case: 'a screen opened by a tap, showing with its load',
      model: { firstShowWithLoad: true },
      tap: true,
      first: ['load 7', 'show', 'ready', 'page ready'],
    },
    {
      case: 'the same screen opened otherwise (a start, a relaunch)',
      model: { firstShowWithLoad: true },
      tap: false,
      first: ['load 7', 'ready', 'page ready', 'show'],
    },
    {
      case: 'a screen that shows after its first drawing, opened by a tap',
      model: {},
      tap: true,
      first: ['load 7', 'ready', 'page ready', 'show'],
    },
  ])('$case: shows once at first, and again at every return', ({ model, tap, first }) => {
    const { calls, showAgain } = mountScreen(model, tap);
    // In the first case 'show' is written during setup, and the hook run by `ready` finds the
    // early show and skips its own. That skip happens once, so both later returns are written
    // down.
    expect(calls).toEqual(first);
    showAgain();
    showAgain();
    expect(calls.slice(first.length)).toEqual(['show', 'show']);
  });
});

describe('a screen’s first frame', () => {
  const FRAME_MS = 16;
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'showing with its load', model: { firstShowWithLoad: true, onFirstFrame: true } as const },
    { case: 'showing after its first drawing', model: { onFirstFrame: true } as const },
  ])('$case: hears of it once, after the frame has been painted, never at a later show', async ({ model }) => {
    // Faked before mounting, so that the wait for the frame is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { calls, showAgain } = mountScreen(model, true);
    // the frame is drawn, and the screen hears of it in the task after it
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).not.toContain('first frame');
    // Two frames' time, 32 ms, leaves room for the frame and for the task after it.
    await vi.advanceTimersByTimeAsync(FRAME_MS * 2);
    expect(calls.filter((c) => c === 'first frame')).toHaveLength(1);
    expect(calls.at(-1)).toBe('first frame');
    showAgain();
    await vi.advanceTimersByTimeAsync(FRAME_MS * 2);
    // A second 'first frame' would stand last here in place of 'show'.
    expect(calls.slice(-1)).toEqual(['show']);
  });
});
