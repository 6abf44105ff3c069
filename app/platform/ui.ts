import { reactive } from 'vue';
import type { Timers, TimerHandle } from './timers';

export interface ModalOptions {
  title: string;
  content: string;
  confirmText?: string;
  showCancel?: boolean;
  cancelText?: string;
}

export type ModalResult = 'confirm' | 'cancel';

/** Toast, modal and the loading indicator with its touch-blocking mask. */
export type ToastIcon = 'success';

export interface Ui {
  /** A short text; with `icon` "success" it shows above a tick. */
  toast(text: string, durationMs?: number, icon?: ToastIcon): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(text: string, mask?: boolean): void;
  hideLoading(): void;
}

interface OpenModal extends Required<ModalOptions> {
  id: number;
  resolve: (result: ModalResult) => void;
}

/** What the ui host renders: one toast, a queue of modals (the first is shown), the loading mask. */
export interface UiState {
  /** `fading`: the last 200 ms of a toast that timed out; a replaced toast goes at once instead. */
  toast: { text: string; visible: boolean; fading: boolean; id: number; icon?: ToastIcon };
  modals: OpenModal[];
  loading: { visible: boolean; text: string; mask: boolean };
}

export interface ReactiveUi extends Ui {
  state: UiState;
  /** Closes the modal shown first with the user's answer. */
  answerModal(id: number, result: ModalResult): void;
}

const TOAST_MS = 1500;
/** How long a toast that timed out takes to fade before it leaves. */
export const TOAST_FADE_MS = 200;

export function createReactiveUi(timers: Timers): ReactiveUi {
  const state = reactive<UiState>({
    toast: { text: '', visible: false, fading: false, id: 0 },
    modals: [],
    loading: { visible: false, text: '', mask: false },
  });
  let toastTimer: TimerHandle | undefined;
  let modalIds = 0;
  return {
    state,
    toast(text, durationMs = TOAST_MS, icon) {
      if (!text) return;
      timers.clearTimeout(toastTimer);
      state.toast = { text, visible: true, fading: false, id: state.toast.id + 1, icon };
      toastTimer = timers.setTimeout(() => {
        state.toast.fading = true;
        toastTimer = timers.setTimeout(() => {
          state.toast.visible = false;
          state.toast.fading = false;
        }, TOAST_FADE_MS);
      }, durationMs);
    },
    modal(options) {
      return new Promise<ModalResult>((resolve) => {
        state.modals.push({
          id: ++modalIds,
          title: options.title,
          content: options.content,
          confirmText: options.confirmText ?? '确定',
          showCancel: options.showCancel ?? true,
          cancelText: options.cancelText ?? '取消',
          resolve,
        });
      });
    },
    answerModal(id, result) {
      const index = state.modals.findIndex((m) => m.id === id);
      if (index < 0) return;
      const [modal] = state.modals.splice(index, 1);
      modal.resolve(result);
    },
    showLoading(text, mask = true) {
      state.loading = { visible: true, text, mask };
    },
    hideLoading() {
      state.loading.visible = false;
    },
  };
}
