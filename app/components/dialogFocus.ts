import { nextTick, type Directive } from 'vue';
import type { OverlayProps } from 'vant';

/**
 * Keeps the keyboard inside an open dialog: when it opens, focus moves onto the dialog (so that a screen
 * reader announces its name), Tab and Shift+Tab cycle through its controls only, and when it closes (or
 * leaves the page) focus returns to where it was. `v-dialog-focus="open"` on the dialog's element or on the
 * popup component whose root is the dialog; without a value the dialog counts as open while mounted.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Trap {
  returnTo: HTMLElement | null;
  onKeydown: (event: KeyboardEvent) => void;
}

const traps = new WeakMap<HTMLElement, Trap>();

const shown = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;

/** The dialog's controls in tab order (the dialog itself left out). */
export function focusableIn(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el !== dialog && shown(el));
}

function open(dialog: HTMLElement) {
  if (traps.has(dialog)) return;
  const active = document.activeElement;
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = focusableIn(dialog);
    if (controls.length === 0) {
      event.preventDefault();
      dialog.focus();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    } else if (!(at instanceof Node) || !dialog.contains(at)) {
      event.preventDefault();
      first.focus();
    }
  };
  traps.set(dialog, { returnTo: active instanceof HTMLElement ? active : null, onKeydown });
  dialog.addEventListener('keydown', onKeydown);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  void nextTick(() => {
    // a control the dialog focuses itself (a text field, say) keeps the focus
    if (traps.has(dialog) && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  });
}

function close(dialog: HTMLElement) {
  const trap = traps.get(dialog);
  if (!trap) return;
  traps.delete(dialog);
  dialog.removeEventListener('keydown', trap.onKeydown);
  const focusInside = document.activeElement instanceof Node && dialog.contains(document.activeElement);
  const back = trap.returnTo;
  if (back && back.isConnected && (focusInside || document.activeElement === document.body)) {
    back.focus({ preventScroll: true });
  }
}

export const vDialogFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) open(el);
  },
  updated(el, { value }) {
    if (value === false) close(el);
    else open(el);
  },
  beforeUnmount(el) {
    close(el);
  },
};

/**
 * The overlay of a popup that closes on a tap outside it is a button for the component library: its name.
 * (The library passes these attributes on to the overlay's element; its types know only its own props.)
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
