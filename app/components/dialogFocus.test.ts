/*
 * Drives the focus directive through one opening and closing of a small page attached to the
 * document, sending Tab keys by hand and watching which element holds the focus. A module-wide
 * flag opens the dialog, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vDialogFocus } from './dialogFocus';

const open = ref(false);

/** A page with an opener and a dialog of two buttons. */
const Page = defineComponent({
  setup() {
    return () => [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
      withDirectives(
        h('section', { id: 'dialog', role: 'dialog', 'aria-label': '提示', style: open.value ? '' : 'display: none' }, [
          h('button', { id: 'first' }, '取消'),
          h('button', { id: 'last' }, '确定'),
        ]),
        [[vDialogFocus, open.value]],
      ),
    ];
  },
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  // A dispatched key does not move focus by itself: true from here means the directive cancelled
  // the key and moved the focus, false that it left the move to the browser.
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  open.value = false;
});

describe('vDialogFocus', () => {
  it('should move focus onto an opened dialog, keep Tab inside it and give focus back on close', async () => {
    wrapper = mount(Page, { attachTo: document.body });
    byId('opener').focus();
    open.value = true;
    await nextTick();
    // The first tick redraws and starts the trap, which waits one more tick before it focuses the
    // dialog.
    await nextTick();
    expect(document.activeElement).toBe(byId('dialog'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byId('last'));
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byId('first'));
    // between its controls the browser moves on by itself
    expect(tab()).toBe(false);
    open.value = false;
    await nextTick();
    expect(document.activeElement).toBe(byId('opener'));
  });
});
