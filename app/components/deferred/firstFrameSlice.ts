import { computed, ref, watch, type ComputedRef } from 'vue';
import { afterThisFrame } from './paintedOnce';

/**
 * The items a list draws: when its first items appear while `mayDefer()` holds, the first `count` of them in
 * that frame and all of them from the frame after on, so that the frame that first shows the list lays out
 * only what fills the screen; otherwise (and for every later change) all of them at once. A list whose
 * paging looks at its end must defer only while that check cannot run, or it would ask for the next page
 * early.
 */
export function firstFrameSlice<T>(items: () => T[], count: number, mayDefer: () => boolean): ComputedRef<T[]> {
  const whole = ref(false);
  const decide = () => {
    if (!mayDefer()) whole.value = true;
    else void afterThisFrame().then(() => (whole.value = true));
  };
  if (items().length > 0) decide();
  else {
    // runs before the drawing the first items come with
    const stop = watch(
      () => items().length > 0,
      (any) => {
        if (!any) return;
        stop();
        decide();
      },
    );
  }
  return computed(() => (whole.value ? items() : items().slice(0, count)));
}
