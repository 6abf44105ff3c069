import type { Component } from 'vue';
import { WARM_AFTER_SHOWING_MS, whenIdle } from '../../platform/idle';

let loading: Promise<Component> | undefined;

/** The wheels' popup (with the component library's popup and picker), fetched once; a failed fetch is tried again. */
export function loadPickerPopup(): Promise<Component> {
  return (loading ??= import('./PickerPopup.vue').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** Fetches the wheels' code at a quiet moment after a screen with pickers has been shown, before any opens. */
export function warmPickerPopup(): void {
  setTimeout(() => whenIdle(() => void loadPickerPopup().catch(() => {})), WARM_AFTER_SHOWING_MS);
}
