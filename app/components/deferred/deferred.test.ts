import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { flush } from '../../testing/testApp';
import { deferredComponents, hasArrived, type Fallback } from './deferred';

const Real = defineComponent({
  props: { label: { type: String, default: '' } },
  setup:
    (props, { slots }) =>
    () =>
      h('section', { class: 'real', 'data-label': props.label }, slots.default?.()),
});
const frame = (attrs: Record<string, unknown>, content: unknown) =>
  h('section', { class: ['frame', attrs.class] }, content as never);

function controlled() {
  const loads: Array<{ resolve: (c: Component) => void; reject: (e: Error) => void }> = [];
  const load = () => new Promise<Component>((resolve, reject) => loads.push({ resolve, reject }));
  return { loads, load };
}

/** Lets the frame be painted and the code be asked for. */
async function paint() {
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A group of one deferred component. */
const deferredOne = (load: () => Promise<Component>, fallback: Fallback) =>
  deferredComponents(() => load().then((Deferred) => ({ Deferred })), { Deferred: { name: 'Deferred', fallback } })
    .Deferred;

describe('deferredComponents', () => {
  it('should draw its content in the plain frame, then in the real component once loaded', async () => {
    const { loads, load } = controlled();
    const Deferred = deferredOne(load, frame);
    const wrapper = mount(Deferred, { attrs: { class: 'outer', label: '卡片' }, slots: { default: () => '内容' } });
    expect(wrapper.find('.frame.outer').text()).toBe('内容');
    // the code is asked for only once the first frame has been painted
    expect(loads).toHaveLength(0);
    await paint();
    expect(loads).toHaveLength(1);
    expect(hasArrived(Deferred)).toBe(false);
    loads[0].resolve(Real);
    await flush();
    expect(hasArrived(Deferred)).toBe(true);
    expect(wrapper.find('.frame').exists()).toBe(false);
    expect(wrapper.find('.real.outer').attributes('data-label')).toBe('卡片');
    expect(wrapper.find('.real').text()).toBe('内容');
    // a later use draws the real one at once, without fetching again
    const again = mount(Deferred, { slots: { default: () => '再次' } });
    expect(again.find('.real').text()).toBe('再次');
    expect(loads).toHaveLength(1);
  });

  it('should keep the plain frame when its code cannot be fetched, and try again at its next use', async () => {
    const { loads, load } = controlled();
    const Deferred = deferredOne(load, frame);
    const wrapper = mount(Deferred, { slots: { default: () => '内容' } });
    await paint();
    loads[0].reject(new Error('offline'));
    await flush();
    expect(wrapper.find('.frame').text()).toBe('内容');
    expect(hasArrived(Deferred)).toBe(false);
    mount(Deferred);
    await paint();
    expect(loads).toHaveLength(2);
  });

  it('should let a group take over in one rendering, the content between them drawn again once', async () => {
    let loadsAsked = 0;
    let release: (components: { Outer: Component; Inner: Component }) => void = () => {};
    const { Outer, Inner } = deferredComponents(
      () => {
        loadsAsked++;
        return new Promise<{ Outer: Component; Inner: Component }>((resolve) => (release = resolve));
      },
      { Outer: { name: 'Outer', fallback: frame }, Inner: { name: 'Inner', fallback: frame } },
    );
    let cardsMounted = 0;
    const card = () => h('article', { class: 'card', onVnodeMounted: () => cardsMounted++ }, '卡片');
    const wrapper = mount(() => h(Outer, { class: 'outer' }, () => [h(Inner, { class: 'inner' }, () => [card()])]));
    await paint();
    // both frames ask once their first frame is out, and share one fetch
    expect(loadsAsked).toBe(1);
    expect(hasArrived(Inner)).toBe(false);
    release({ Outer: Real, Inner: Real });
    await flush();
    // the group arrives as one: the inner one is real as soon as the outer one is
    expect([hasArrived(Outer), hasArrived(Inner)]).toEqual([true, true]);
    expect(wrapper.find('.real.outer .real.inner .card').exists()).toBe(true);
    expect(wrapper.find('.frame').exists()).toBe(false);
    // drawn in the frames, then once in the real components: not a third time for the inner one's turn
    expect(cardsMounted).toBe(2);
  });
});
