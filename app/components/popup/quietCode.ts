import type { Component } from 'vue';
import { WARM_AFTER_SHOWING_MS, whenIdle } from '../../platform/idle';

export interface QuietCode {
  /** The component, fetched once; a failed fetch is tried again at the next use. */
  load(): Promise<Component>;
  /** Fetches it at a quiet moment after a screen that may open it has been shown, before it first opens. */
  warm(): void;
}

/**
 * A popup's code that is not on the way to its screen's first drawing (the component library's popup with its
 * style sheet and icon font, say): fetched at a quiet moment after the screen has been shown, or at the popup's
 * first opening if that comes sooner.
 */
export function quietCode(importer: () => Promise<{ default: Component }>): QuietCode {
  let loading: Promise<Component> | undefined;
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
    warm: () => setTimeout(() => whenIdle(() => void load().catch(() => {})), WARM_AFTER_SHOWING_MS),
  };
}
