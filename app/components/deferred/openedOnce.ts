import { reactive, watchEffect } from 'vue';

/**
 * Flags that turn true the first time their popup shows, and stay true: a screen mounts each popup (and fetches
 * its code) on its first opening, then keeps it, so that it closes with its transition and opens again at once.
 */
export function openedOnce<K extends string>(shown: Record<K, () => unknown>): Record<K, boolean> {
  const names = Object.keys(shown) as K[];
  const opened = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<K, boolean>;
  watchEffect(() => {
    for (const name of names) if (shown[name]()) opened[name] = true;
  });
  return opened;
}
