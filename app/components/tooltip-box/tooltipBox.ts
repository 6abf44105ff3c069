import { reactive } from 'vue';
import type { Timers } from '../../platform/timers';

export type TooltipAnswer = 'confirm' | 'cancel';
export type TooltipHandler = (answer: TooltipAnswer) => void;

/** A piece of a prompt's text; `highlight` draws it in the accent colour. */
export interface TextPart {
  text: string;
  highlight?: boolean;
}

export interface TooltipOptions {
  msg: string;
  /** The body as markup (sanitised when shown). */
  content?: string;
  /** The body as plain text in pieces, some highlighted: shown as text, so it needs no sanitiser. */
  parts?: TextPart[];
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirm?: TooltipHandler;
  cancel?: TooltipHandler;
}

export interface TooltipState {
  visible: boolean;
  msg: string;
  content: string;
  parts: TextPart[];
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
}

export interface TooltipBox {
  readonly state: TooltipState;
  open(options: TooltipOptions): void;
  close(answer: TooltipAnswer): void;
}

export const TOOLTIP_HANDLER_DELAY_MS = 300;

/** A confirm prompt; every opening sets every field, so nothing carries over from an earlier prompt. */
export function createTooltipBox(timers: Timers): TooltipBox {
  const state = reactive<TooltipState>({
    visible: false,
    msg: '',
    content: '',
    parts: [],
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
  });
  let onConfirm: TooltipHandler | undefined;
  let onCancel: TooltipHandler | undefined;
  return {
    state,
    open(options) {
      state.msg = options.msg ?? '';
      state.content = options.content ?? '';
      state.parts = options.parts ?? [];
      state.showCancel = options.showCancel ?? true;
      state.cancelText = options.cancelText ?? '取消';
      state.confirmText = options.confirmText ?? '确定';
      onConfirm = options.confirm;
      onCancel = options.cancel;
      state.visible = true;
    },
    close(answer) {
      state.visible = false;
      const handler = answer === 'confirm' ? onConfirm : onCancel;
      // the handlers of this prompt, even if another prompt opens before they run
      const confirmAtClose = onConfirm;
      const cancelAtClose = onCancel;
      timers.setTimeout(() => {
        handler?.(answer);
        if (onConfirm === confirmAtClose) onConfirm = undefined;
        if (onCancel === cancelAtClose) onCancel = undefined;
      }, TOOLTIP_HANDLER_DELAY_MS);
    },
  };
}
