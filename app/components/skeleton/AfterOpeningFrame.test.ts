/*
 * Checks when `AfterOpeningFrame` draws its slot: late on a page that a tap opened, at once
 * elsewhere. The page's state reaches the component as a ref provided under `OPENING_TAP`, and a
 * faked frame and timeout clock lets the test step past the first paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import { OPENING_TAP } from '../../router/screen';
import AfterOpeningFrame from './AfterOpeningFrame.vue';

const rest = () => h('p', { class: 'rest' }, '所在地');
const FRAME_MS = 16;

describe('after the opening frame', () => {
  beforeEach(() => {
    // Faking just these two leaves promises real, so Vue's own updates still flush while the frame
    // and the task after it wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('should draw its part only once the first frame of a page a tap opened has been painted, and keep it', async () => {
    const openingTap = ref(true);
    const wrapper = mount(AfterOpeningFrame, {
      slots: { default: rest },
      global: { provide: { [OPENING_TAP as symbol]: openingTap } },
    });
    expect(wrapper.find('.rest').exists()).toBe(false);
    // the frame is drawn, and its part in the task after it
    await vi.advanceTimersByTimeAsync(FRAME_MS * 2);
    // The 32 ms cover the frame at 16 ms and the timeout queued from it; the tick then lets Vue
    // put the slot into the DOM.
    await nextTick();
    expect(wrapper.find('.rest').exists()).toBe(true);
    openingTap.value = true;
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(wrapper.find('.rest').exists()).toBe(true);
  });

  it.each([
    ['a page opened otherwise', ref(false)],
    ['outside a page', undefined],
  ])('should draw its part at once on %s', (_, openingTap) => {
    const wrapper = mount(AfterOpeningFrame, {
      slots: { default: rest },
      global: { provide: openingTap ? { [OPENING_TAP as symbol]: openingTap } : {} },
    });
    // Checked right after mounting with no time advanced, so a part drawn even one frame late
    // would fail here, with the ref false or not provided at all.
    expect(wrapper.find('.rest').exists()).toBe(true);
  });
});
