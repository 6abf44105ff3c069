import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { watchPopup, type PopupLayers, type PopupOptions } from '../../platform/popups';
import { PAGE_ENTRY } from '../../router/screen';

/** The app's popups, for the views that draw them. */
export const POPUP_LAYERS: InjectionKey<PopupLayers> = Symbol('popupLayers');

/**
 * The view's popup is open while `isOpen` says so: Escape and the phone's back then close it by `dismiss`
 * (as its "取消" or a tap beside it would) and leave the screen as it was. Without `dismiss` (or while
 * `dismissible` says no) they leave it open. A popup drawn inside a page belongs to that page: it is
 * closed by them only while the page is the one shown.
 */
export function usePopup(isOpen: () => boolean, options: Omit<PopupOptions, 'page'> = {}): void {
  const popups = inject(POPUP_LAYERS, undefined);
  if (!popups) return;
  const page = inject(PAGE_ENTRY, undefined)?.key;
  onBeforeUnmount(watchPopup(popups, isOpen, { ...options, page }));
}
