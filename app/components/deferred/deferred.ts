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

/** The deferred components whose real code has arrived (later uses draw it at once). */
const arrived = new WeakSet<Component>();

/** True once a component made by `deferredComponent` draws its real component rather than its plain frame. */
export function hasArrived(component: Component): boolean {
  return arrived.has(component);
}

/**
 * A component whose code arrives after the first paint: until it has loaded, its content is drawn in a plain
 * frame of the same markup, so that the screen does not wait for the component library and nothing moves
 * when the real one takes over. The code is fetched once the frame has first been painted; a failed fetch keeps
 * the plain frame (the content stays usable, only the component's extras are missing) until the next use.
 */
export function deferredComponent(name: string, load: () => Promise<Component>, fallback: Fallback): Component {
  let loaded: Component | undefined;
  let loading: Promise<Component | undefined> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => {
        arrived.add(deferred);
        return (loaded = component);
      },
      () => {
        loading = undefined;
        return undefined;
      },
    ));
  const deferred: Component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const real = shallowRef<{ component?: Component }>({ component: loaded });
      onMounted(() => {
        if (real.value.component) return;
        void afterPaint()
          .then(fetchOnce)
          .then((component) => {
            if (component) real.value = { component };
          });
      });
      return () => {
        const component = real.value.component;
        return component ? h(component, attrs, slots) : fallback(attrs, slots.default?.());
      };
    },
  });
  return deferred;
}
