import { computed, inject, type ComputedRef } from 'vue';
import { PAGE_ENTRY, SCREEN_CONTEXT } from '../../../router/screen';

/**
 * Whether the page that holds the calling view is the one on top. Popups that belong to a page
 * are shown only then: kept open by their model, they reappear when the page comes back.
 */
export function usePageActive(): ComputedRef<boolean> {
  const ctx = inject(SCREEN_CONTEXT, undefined);
  const entry = inject(PAGE_ENTRY, undefined);
  return computed(() => !ctx || !entry || ctx.platform.nav.top()?.key === entry.key);
}
