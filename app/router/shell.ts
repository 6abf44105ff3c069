import type { InjectionKey } from 'vue';
import type { PaymentSheetState } from '../platform/payment';
import type { ReactiveUi } from '../platform/ui';

export interface PreviewState {
  open: boolean;
  images: string[];
  start: number;
}

/** What the browser build draws around the pages: toasts, modals, loading, payment sheet, image preview. */
export interface BrowserShell {
  ui: ReactiveUi;
  paymentSheet: PaymentSheetState;
  preview: PreviewState;
}

export const SHELL: InjectionKey<BrowserShell> = Symbol('browserShell');
