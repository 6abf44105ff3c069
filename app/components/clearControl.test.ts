/*
 * Runs the directive on a small field whose clear icon appears only after mounting, so the naming
 * has to come from the directive's MutationObserver, and then presses keys on the icon and in the
 * input.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vClearControl } from './clearControl';

describe('vClearControl', () => {
  it('should name the clear icon when it appears and clear on Enter or Space, not on other keys', async () => {
    const clear = vi.fn();
    const filled = ref(false);
    const Field = defineComponent({
      setup: () => () =>
        withDirectives(h('div', [h('input'), filled.value ? h('i', { class: 'van-field__clear' }) : null]), [
          [vClearControl, clear],
        ]),
    });
    const wrapper = mount(Field, { attachTo: document.body });
    filled.value = true;
    await nextTick();
    // The observer's callback is a microtask queued by the DOM change, so it gets one more turn
    // after Vue's own update.
    await Promise.resolve();
    const icon = wrapper.find('.van-field__clear');
    expect([icon.attributes('role'), icon.attributes('aria-label'), icon.attributes('tabindex')]).toEqual([
      'button',
      '清除',
      '0',
    ]);
    for (const key of ['Enter', ' ', 'a']) await icon.trigger('keydown', { key });
    // This Enter bubbles to the same listener, but its target is outside the icon, so the count
    // stays at 2.
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    expect(clear).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
});
