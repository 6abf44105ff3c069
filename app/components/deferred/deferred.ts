import { defineComponent, h, onMounted, shallowRef, type Component, type VNode, type VNodeChild } from 'vue';

export type Fallback = (attrs: Record<string, unknown>, content: VNode[] | undefined) => VNodeChild;

/**
 * A component whose code arrives after the first paint: until it has loaded, its content is drawn in a plain
 * frame of the same markup, so that the screen does not wait for the component library and nothing moves
 * when the real one takes over. The code is fetched when the frame is first mounted; a failed fetch keeps the
 * plain frame (the content stays usable, only the component's extras are missing).
 */
export function deferredComponent(name: string, load: () => Promise<Component>, fallback: Fallback): Component {
  let loaded: Component | undefined;
  let loading: Promise<Component | undefined> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      () => {
        loading = undefined;
        return undefined;
      },
    ));
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const real = shallowRef<{ component?: Component }>({ component: loaded });
      onMounted(() => {
        if (real.value.component) return;
        void fetchOnce().then((component) => {
          if (component) real.value = { component };
        });
      });
      return () => {
        const component = real.value.component;
        return component ? h(component, attrs, slots) : fallback(attrs, slots.default?.());
      };
    },
  });
}
