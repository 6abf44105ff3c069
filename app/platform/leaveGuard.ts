import type { PageStack } from './nav';
import type { ModalOptions, Ui } from './ui';

/** What the user is asked before leaving a page whose form holds unsaved changes. */
export const LEAVE_PROMPT: Readonly<ModalOptions> = {
  title: '放弃编辑？',
  content: '修改的内容尚未保存。',
  showCancel: true,
  cancelText: '取消',
  confirmText: '确定',
};

/**
 * Guards the user's own ways out of a page (the bar's back and home, the browser's back): a page whose
 * form holds unsaved changes is left only once the user agrees. The app's own moves (the back after a
 * save, a relaunch) are not guarded: they happen because the work was kept or has to end.
 */
export interface LeaveGuard {
  /** The page of `key` holds unsaved work while `unsaved()` says so; forgotten when the page leaves the stack. */
  protect(key: number, unsaved: () => boolean): void;
  /** Whether leaving the top page now needs the user's word. */
  mustAsk(): boolean;
  /**
   * Leaves the top page by `go`: at once when nothing would be lost, else after "确定" in the prompt.
   * Resolves whether it left. A second call while the prompt is open does nothing.
   */
  leave(go: () => void): Promise<boolean>;
}

export function createLeaveGuard(stack: PageStack, ui: Pick<Ui, 'modal'>): LeaveGuard {
  const checks = new Map<number, () => boolean>();
  let asking = false;

  stack.onChange(() => {
    for (const key of [...checks.keys()]) if (!stack.entries.some((entry) => entry.key === key)) checks.delete(key);
  });

  const mustAsk = () => {
    const top = stack.top();
    return top !== undefined && (checks.get(top.key)?.() ?? false);
  };

  return {
    protect(key, unsaved) {
      checks.set(key, unsaved);
    },
    mustAsk,
    async leave(go) {
      if (asking) return false;
      if (!mustAsk()) {
        go();
        return true;
      }
      const asked = stack.top();
      asking = true;
      let answer;
      try {
        answer = await ui.modal({ ...LEAVE_PROMPT });
      } finally {
        asking = false;
      }
      // the page may have gone meanwhile (a relaunch after the session ended): then there is nothing to leave
      if (answer !== 'confirm' || stack.top() !== asked) return false;
      go();
      return true;
    },
  };
}
