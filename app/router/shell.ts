import type { InjectionKey } from 'vue';
import type { BrowserSurfaces } from '../platform/browser';

/** What the browser build draws around the pages: toasts, modals, loading, payment sheet, image preview. */
export type BrowserShell = BrowserSurfaces;

export const SHELL: InjectionKey<BrowserShell> = Symbol('browserShell');
