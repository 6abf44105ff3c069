import type { Directive } from 'vue';

/**
 * The component library draws a text field's clear icon as a bare icon: this makes it a named button that
 * the keyboard can reach and press. `v-clear-control="clear"` on the field (or its wrapper); `clear` runs
 * for Enter or Space on the icon (a tap is the library's own).
 */
interface ClearState {
  observer: MutationObserver;
  onKeydown: (event: KeyboardEvent) => void;
  clear: () => void;
}

const states = new WeakMap<HTMLElement, ClearState>();

function nameIcons(el: HTMLElement) {
  el.querySelectorAll<HTMLElement>('.van-field__clear').forEach((icon) => {
    if (icon.getAttribute('role') === 'button') return;
    icon.setAttribute('role', 'button');
    icon.setAttribute('aria-label', '清除');
    icon.tabIndex = 0;
  });
}

export const vClearControl: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: ClearState = {
      observer: new MutationObserver(() => nameIcons(el)),
      clear: binding.value,
      onKeydown(event) {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        if (!(event.target instanceof Element) || !event.target.closest('.van-field__clear')) return;
        event.preventDefault();
        state.clear();
      },
    };
    states.set(el, state);
    nameIcons(el);
    state.observer.observe(el, { childList: true, subtree: true });
    el.addEventListener('keydown', state.onKeydown);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.clear = binding.value;
  },
  beforeUnmount(el) {
    const state = states.get(el);
    if (!state) return;
    state.observer.disconnect();
    el.removeEventListener('keydown', state.onKeydown);
    states.delete(el);
  },
};
