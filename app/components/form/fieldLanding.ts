import { nextTick, watch, type Ref } from 'vue';
import type { FieldRefusalState } from './fieldRefusals';

/**
 * Brings the field of each refusal taken into view and puts the focus on its control, once the view
 * shows it (a stepped form may have just changed its step). The cards name their field in `data-field`.
 */
export function useFieldLanding<F extends string>(refusal: FieldRefusalState<F>, root: Ref<HTMLElement | null>) {
  watch(
    () => refusal.landings,
    async () => {
      await nextTick();
      const card = root.value?.querySelector<HTMLElement>(`[data-field="${refusal.field ?? ''}"]`);
      if (!card) return;
      card.scrollIntoView({ block: 'center', behavior: 'smooth' });
      card.querySelector<HTMLElement>('input, textarea, button, [role="switch"]')?.focus({ preventScroll: true });
    },
  );
}
