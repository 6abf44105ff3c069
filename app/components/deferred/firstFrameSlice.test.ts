/*
 * Draws a list through the slice and reads the numbers back from the DOM, to see when it grows
 * from three items to all of them. The tests replace the list in the reactive state, wait a tick
 * for the redraw, and run the fake clock where a frame has to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { firstFrameSlice } from './firstFrameSlice';

/** A list drawn through the slice: what it shows, and the state it draws from. */
function drawnList(initial: number[], mayDefer: () => boolean) {
  const state = reactive({ items: initial });
  const List = defineComponent({
    setup() {
      const items = firstFrameSlice(() => state.items, 3, mayDefer);
      return () => h('ol', items.value.map((item) => h('li', { key: item }, String(item))));
    },
  });
  const wrapper = mount(List);
  const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()));
  return { state, drawn };
}

/** The frame being drawn, and the task after it. */
async function nextFrame() {
  // A frame callback on the fake clock comes within 16 ms and the zero timeout it sets right
  // after, so 20 ms covers both; the tick then lets the redraw run.
  await vi.advanceTimersByTimeAsync(20);
  await nextTick();
}

describe('firstFrameSlice', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['there at the first drawing', [1, 2, 3, 4, 5]],
    ['arriving after an empty first drawing', []],
  ])('should draw the first items of a list %s in their frame and all of them, in order, in the next', async (_, initial) => {
    const { state, drawn } = drawnList(initial, () => true);
    if (initial.length === 0) {
      // the empty list's frame passes; the slice waits for the first items
      await nextFrame();
      expect(drawn()).toEqual([]);
      state.items = [1, 2, 3, 4, 5];
      await nextTick();
    }
    expect(drawn()).toEqual([1, 2, 3]);
    await nextFrame();
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
  });

  it('should draw a list whole when its first items come while it may not defer them', async () => {
    let mayDefer = true;
    // The slice reads this function when the items arrive, so the false set after mounting is the
    // answer that counts.
    const { state, drawn } = drawnList([], () => mayDefer);
    mayDefer = false;
    state.items = [1, 2, 3, 4, 5];
    await nextTick();
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
  });

  it('should draw every later list whole, a shorter one, a longer one and one emptied and filled again', async () => {
    const { state, drawn } = drawnList([1, 2, 3, 4, 5], () => true);
    await nextFrame();
    // The lists of six and four items are longer than the limit of 3, so a slice still at work
    // would show as missing items.
    for (const items of [[7, 8], [11, 12, 13, 14, 15, 16], [], [21, 22, 23, 24]]) {
      state.items = items;
      await nextTick();
      expect(drawn()).toEqual(items);
    }
  });

  it('should ask whether it may defer only once, when the first items appear', () => {
    const mayDefer = vi.fn(() => true);
    const { state } = drawnList([], mayDefer);
    expect(mayDefer).not.toHaveBeenCalled();
    state.items = [1];
    return nextTick().then(() => {
      // From one item to two the list stays non-empty, so nothing is decided anew.
      state.items = [1, 2];
      return nextTick().then(() => expect(mayDefer).toHaveBeenCalledTimes(1));
    });
  });
});
