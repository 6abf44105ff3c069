import { onMounted, ref, type Ref } from 'vue';

/** Resolves in the task after the frame being drawn now: its style, layout and paint are done by then. */
export function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * False until the frame in which the component first appears has been drawn: a long screen draws its head
 * in the frame that answers the tap and the rest right after, so that the tap is answered at once. For a part
 * deferred only when a tap opens its page, `AfterOpeningFrame.vue` puts this around it.
 */
export function paintedOnce(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => void afterThisFrame().then(() => (painted.value = true)));
  return painted;
}
