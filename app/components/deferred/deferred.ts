import { defineComponent, h, onMounted, shallowRef, type Component, type VNode, type VNodeChild } from 'vue';

/**
 * Resolves once the browser has painted the frame being drawn now, so that work started then (fetching code,
 * inserting its style sheets) does not hold back that frame.
 */
export function afterPaint(): Promise<void> {
  // the frame after the next one begins once the next one has been shown
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** A loader that starts once the frame being drawn now has been painted. */
export const loadAfterPaint =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    afterPaint().then(load);

export type Fallback = (attrs: Record<string, unknown>, content: VNode[] | undefined) => VNodeChild;

/** For each deferred component, whether its group's real code has arrived (later uses draw it at once). */
const arrivedOf = new WeakMap<Component, () => boolean>();

/** True once a component made by `deferredComponents` draws its real component rather than its plain frame. */
export function hasArrived(component: Component): boolean {
  return arrivedOf.get(component)?.() ?? false;
}

/**
 * Components whose code arrives after the first paint: until it has loaded, each one's content is drawn in a
 * plain frame of the same markup, so that the screen does not wait for the component library and nothing moves
 * when the real one takes over. The code is fetched once a frame has first been painted; a failed fetch keeps
 * the plain frames (the content stays usable, only the components' extras are missing) until the next use.
 *
 * The components of one group take over together, in one rendering: where one stands inside another (a list
 * under a pull-down), the content between them is drawn again once, not once for each. A use may keep its plain
 * frame with the attribute `frame-only` (true) even once the code is there: the screen then chooses the
 * rendering in which the real one comes, one that draws the content anew anyway.
 */
export function deferredComponents<K extends string>(
  load: () => Promise<Record<K, Component>>,
  fallbacks: Record<K, { name: string; fallback: Fallback }>,
): Record<K, Component> {
  const loaded = shallowRef<Record<K, Component> | undefined>();
  let loading: Promise<unknown> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (components) => (loaded.value = components),
      () => (loading = undefined),
    ));
  const names = Object.keys(fallbacks) as K[];
  return Object.fromEntries(
    names.map((key) => {
      const { name, fallback } = fallbacks[key];
      const component = defineComponent({
        name,
        inheritAttrs: false,
        setup(_, { attrs, slots }) {
          onMounted(() => {
            if (!loaded.value) void afterPaint().then(fetchOnce);
          });
          return () => {
            const { 'frame-only': frameOnly, ...rest } = attrs;
            const real = frameOnly === true ? undefined : loaded.value?.[key];
            return real ? h(real, rest, slots) : fallback(rest, slots.default?.());
          };
        },
      });
      arrivedOf.set(component, () => loaded.value !== undefined);
      return [key, component];
    }),
  ) as unknown as Record<K, Component>;
}
