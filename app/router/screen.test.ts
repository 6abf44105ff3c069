import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import type { ScreenContext, ScreenModel } from '../context';
import type { PageEntry } from '../platform/nav';
import { OPENING_TAP, PAGE_ENTRY, PAGE_LIFECYCLE, SCREEN_CONTEXT, useScreen, type PageLifecycle } from './screen';

/** Mounts a view of a screen whose lifecycle calls are written down in order, on a page the test drives. */
function mountScreen(model: Omit<ScreenModel, 'onLoad' | 'onShow' | 'onReady'>, openedByTap: boolean) {
  const calls: string[] = [];
  const showHooks = new Set<() => void>();
  const lifecycle: PageLifecycle = {
    onShow(fn) {
      showHooks.add(fn);
      return () => showHooks.delete(fn);
    },
    ready() {
      calls.push('page ready');
      for (const fn of showHooks) fn();
    },
    setScroller() {},
  };
  const View = defineComponent({
    setup() {
      useScreen(() => ({
        ...model,
        onLoad: (query: Record<string, string>) => calls.push(`load ${query.id}`),
        // the view has been drawn for the first time
        onReady: () => calls.push('ready'),
        onShow: () => calls.push('show'),
      }));
      return () => h('div');
    },
  });
  const entry: PageEntry = { key: 1, path: '/x', query: { id: '7' }, title: '' };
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
    expect(calls).toEqual(first);
    showAgain();
    showAgain();
    expect(calls.slice(first.length)).toEqual(['show', 'show']);
  });
});
