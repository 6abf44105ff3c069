import type { Component } from 'vue';
import { WARM_AFTER_SHOWING_MS, whenIdle } from '../../platform/idle';

export interface QuietCode<T extends Component = Component> {
  /** The component, fetched once; a failed fetch is tried again at the next use. */
  load(): Promise<T>;
  /**
   * Fetches it at a quiet moment after a screen that may open it has been shown (`afterMs` after that), before
   * it first opens.
   */
  warm(afterMs?: number): void;
}

/**
 * A popup's code that is not on the way to its screen's first drawing (the component library's popup with its
 * style sheet and icon font, say): fetched at a quiet moment after the screen has been shown, or at the popup's
 * first opening if that comes sooner.
 */
export function quietCode<T extends Component>(importer: () => Promise<{ default: T }>): QuietCode<T> {
  let loading: Promise<T> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (module) => module.default,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    load,
    warm: (afterMs = WARM_AFTER_SHOWING_MS) => {
      setTimeout(() => whenIdle(() => void load().catch(() => {})), afterMs);
    },
  };
}
