/*
 * Changes a reactive stack and checks which pages `drawnPages` keeps drawn before and after the
 * quiet moment. `drawn` passes a queue in place of the idle scheduler, so pages taken off stay
 * until a test calls `idle`.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { PageEntry } from '../platform/nav';
import { drawnPages } from './drawnPages';

const page = (key: number): PageEntry => ({ key, path: `/p${key}`, query: {}, title: `${key}` });

/** A stack and the pages drawn for it, with the quiet moment under the test's control. */
function drawn(...keys: number[]) {
  const stack = reactive({ entries: keys.map(page) });
  const frames: Array<() => void> = [];
  const drawing = drawnPages(stack, (task) => frames.push(task));
  const keysDrawn = () => drawing.pages.value.map((entry) => entry.key);
  // Emptying the queue before running it means each task runs once.
  const idle = () => frames.splice(0).forEach((task) => task());
  return { stack, drawing, keysDrawn, idle };
}

describe('the pages drawn', () => {
  it.each([
    { what: 'a relaunch', change: (e: PageEntry[]) => e.splice(0, e.length, page(3)), during: [1, 2, 3], after: [3] },
    { what: 'a back', change: (e: PageEntry[]) => e.splice(1), during: [1, 2], after: [1] },
    {
      what: 'a back, then a new page',
      // Both changes fall in one tick, so the watcher sees [1, 2] become [1, 3]: page 3 is
      // appended after the leaving page 2, giving [1, 2, 3].
      change: (e: PageEntry[]) => (e.splice(1), e.push(page(3))),
      during: [1, 2, 3],
      after: [1, 3],
    },
  ])('should keep the pages $what took off drawn, in their place, until the next quiet moment', async (c) => {
    const { stack, keysDrawn, idle } = drawn(1, 2);
    c.change(stack.entries);
    // The watcher runs before the next render, not at the change itself.
    await nextTick();
    expect(keysDrawn()).toEqual(c.during);
    idle();
    expect(keysDrawn()).toEqual(c.after);
  });

  it('should draw a new page at once, and let a page taken off keep its depth meanwhile', async () => {
    const { stack, drawing, keysDrawn, idle } = drawn(1, 2);
    stack.entries.push(page(3));
    await nextTick();
    expect(keysDrawn()).toEqual([1, 2, 3]);
    expect(drawing.depthOf(stack.entries[2])).toBe(3);
    // Taken before the splice, as the stack no longer holds it afterwards.
    const leaving = stack.entries[1];
    stack.entries.splice(1, 2);
    await nextTick();
    expect(drawing.depthOf(leaving)).toBe(2);
    idle();
    expect(keysDrawn()).toEqual([1]);
  });
});
