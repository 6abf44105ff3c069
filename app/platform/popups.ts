import { watch } from 'vue';

/**
 * The popups over the screens (pickers, bottom sheets, prompts, the app's modals, the image preview), in
 * the order they opened. Escape and the phone's back close the topmost one the user sees as its own way
 * out does ("取消", a tap beside it), and leave the screen as it was; a popup without such a way out
 * (a prompt with only a confirm button, the update overlay) stays until its buttons close it.
 */
export interface PopupOptions {
  /** Closes the popup as its own way out does; absent when only its buttons close it. */
  dismiss?: () => void;
  /** Whether `dismiss` may be used now (a prompt decides at each opening whether it has a cancel). */
  dismissible?: () => boolean;
  /** The key of the page the popup belongs to; absent for the app's own, shown over every page. */
  page?: number;
}

export interface OpenPopup {
  readonly id: number;
  readonly page?: number;
}

export type PopupChange =
  /** `front`: it opened over the screen the user sees (not on a page covered by another). */
  { kind: 'open'; popup: OpenPopup; front: boolean } | { kind: 'close'; popup: OpenPopup };

export type Dismissal = 'closed' | 'kept' | 'none';

export interface PopupLayers {
  /** A popup opened; the answer tells that it closed, whichever way (calling it again does nothing). */
  open(options: PopupOptions): () => void;
  isOpen(id: number): boolean;
  /** The open popups over the screen the user sees (its page's and the app's own), the topmost last. */
  front(): OpenPopup[];
  /** Closes popup `id` as its own way out does: "kept" when it has none now (it stays open). */
  dismiss(id: number): Dismissal;
  /** Escape: closes the topmost popup over the screen the user sees; "none" when there is none. */
  dismissTop(): Dismissal;
  /** Runs after every opening and closing, in order. */
  onChange(listener: (change: PopupChange) => void): () => void;
}

interface Entry extends OpenPopup {
  options: PopupOptions;
}

/** `topPage`: the key of the page on top of the stack, the one the user sees. */
export function createPopupLayers(topPage: () => number | undefined): PopupLayers {
  const open: Entry[] = [];
  const listeners = new Set<(change: PopupChange) => void>();
  let ids = 0;
  const emit = (change: PopupChange) => {
    for (const l of [...listeners]) l(change);
  };
  const inFront = (popup: OpenPopup) => popup.page === undefined || popup.page === topPage();
  const dismissEntry = (entry: Entry | undefined): Dismissal => {
    if (!entry) return 'none';
    const { dismiss, dismissible } = entry.options;
    if (!dismiss || (dismissible && !dismissible())) return 'kept';
    dismiss();
    return 'closed';
  };

  return {
    open(options) {
      const entry: Entry = { id: ++ids, page: options.page, options };
      open.push(entry);
      emit({ kind: 'open', popup: entry, front: inFront(entry) });
      return () => {
        const at = open.indexOf(entry);
        if (at < 0) return;
        open.splice(at, 1);
        emit({ kind: 'close', popup: entry });
      };
    },
    isOpen: (id) => open.some((entry) => entry.id === id),
    front: () => open.filter(inFront),
    dismiss: (id) => dismissEntry(open.find((entry) => entry.id === id)),
    dismissTop: () => dismissEntry(open.filter(inFront).at(-1)),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Tells `popups` that a popup is open while `isOpen` says so. The answer stops watching; a popup still
 * open then counts as closed (its view left the page).
 */
export function watchPopup(popups: PopupLayers, isOpen: () => boolean, options: PopupOptions): () => void {
  let closed: (() => void) | undefined;
  const stop = watch(
    isOpen,
    (now) => {
      if (now && !closed) closed = popups.open(options);
      else if (!now && closed) {
        const close = closed;
        closed = undefined;
        close();
      }
    },
    // at once, so that a back right after a tap that opened or closed a popup finds it as it is
    { immediate: true, flush: 'sync' },
  );
  return () => {
    stop();
    closed?.();
    closed = undefined;
  };
}

/** Escape closes the topmost popup over the screen (a key the page already used, or a word being composed, does not). */
export function bindEscape(popups: PopupLayers, target: EventTarget = document): () => void {
  const onKey = (event: Event) => {
    if (!(event instanceof KeyboardEvent)) return;
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (popups.dismissTop() !== 'none') event.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
