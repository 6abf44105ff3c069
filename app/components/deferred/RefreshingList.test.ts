/*
 * Checks how the list places its slots inside the pull-down, and when the pull-down's plain frame
 * gives way to the library's component. The vant modules are mocked with just enough markup to
 * tell the two apart, and each case runs on fake timers. The last case depends on order: a first
 * list has to bring in the library's code before the lists that follow can show what a tap's
 * opening changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, ref, type FunctionalComponent } from 'vue';
import { OPENING_TAP } from '../../router/screen';
import { flush } from '../../testing/testApp';
import RefreshingList from './RefreshingList.vue';

// the library's pull-down and list as far as this list needs them: the real pull-down draws its head
vi.mock('vant/es/pull-refresh', async () => {
  // vitest lifts `vi.mock` above the file's imports, so the factory imports `h` itself instead of
  // relying on the one at the top.
  const { h } = await import('vue');
  const PullRefresh: FunctionalComponent = (_, { slots }) =>
    h('div', { class: 'van-pull-refresh' }, [h('div', { class: 'van-pull-refresh__head' }), slots.default?.()]);
  return { PullRefresh };
});
vi.mock('vant/es/list', async () => {
  const { h } = await import('vue');
  const List: FunctionalComponent = (_, { slots }) => h('div', { class: 'van-list' }, slots.default?.());
  return { List };
});
vi.mock('vant/es/pull-refresh/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));

/**
 * A list with its first page already in; the cases below change only the props they are about.
 */
const props = { label: '招聘职位', refreshing: false, count: 2, answered: true };
const cards = () => [h('article', { class: 'card' }, '一'), h('article', { class: 'card' }, '二')];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RefreshingList', () => {
  it('should draw what stands above, then the cards in the named list under the pull-down', () => {
    const wrapper = mount(RefreshingList, {
      props,
      slots: { above: () => h('h2', { class: 'heading' }, '招聘职位'), default: cards },
    });
    // The mocked pull-down draws no track, so the one found here comes from the component under
    // test.
    const track = wrapper.find('.van-pull-refresh .van-pull-refresh__track');
    expect(track.find('.heading').exists()).toBe(true);
    expect(track.find('[role="region"][aria-label="招聘职位"]').findAll('.card')).toHaveLength(2);
  });

  it('should draw what the screen puts instead of the list, and the list where it puts nothing', async () => {
    const wrapper = mount(RefreshingList, {
      props,
      slots: { instead: () => h('p', { class: 'notice' }, '请先完善企业信息'), default: cards },
    });
    expect(wrapper.find('.notice').exists()).toBe(true);
    // The `instead` slot replaces the cards even though `count` is 2.
    expect(wrapper.find('.card').exists()).toBe(false);
    const again = mount(RefreshingList, { props, slots: { default: cards } });
    expect(again.find('.notice').exists()).toBe(false);
    expect(again.findAll('.card')).toHaveLength(2);
  });

  it('should pass on the ask for the first page again, and say the list is empty once answered', async () => {
    const failed = mount(RefreshingList, { props: { ...props, count: 0, answered: false, firstFailed: true } });
    await failed.find('button').trigger('click');
    expect(failed.emitted('reload')).toHaveLength(1);
    // Only `count` changes, so `answered` stays true and the list says it is empty instead of
    // loading.
    const empty = mount(RefreshingList, { props: { ...props, count: 0 } });
    expect(empty.text()).toContain('暂无数据');
  });

  it("should keep the pull-down's plain frame on a tap's opening until the placeholder gives way, then keep the real one", async () => {
    // The head tells the two apart: the mocked library component draws it, and the plain frame
    // does not.
    const real = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-pull-refresh__head').exists();
    // the library's code arrives once a first list has been painted
    const first = mount(RefreshingList, { props, slots: { default: cards } });
    // The clock has to move first to start the import, then the import has to settle, and the
    // flush draws the list again with the code it brought.
    await vi.advanceTimersByTimeAsync(50);
    await vi.dynamicImportSettled();
    await flush();
    expect(real(first)).toBe(true);
    // The provided ref stays true throughout, so any later change in these lists comes from their
    // props alone.
    const opened = (over: Record<string, unknown>, slots: Record<string, () => unknown> = {}) =>
      mount(RefreshingList, {
        props: { ...props, ...over },
        slots: { default: cards, ...slots },
        global: { provide: { [OPENING_TAP as symbol]: ref(true) } },
      });

    const waiting = opened({ count: 0, answered: false });
    // The library's code is already loaded at this point, so it is the tap's opening that holds
    // the real pull-down back.
    expect(real(waiting)).toBe(false);
    expect(waiting.find('[role="status"]').text()).toContain('招聘职位加载中');
    await waiting.setProps({ count: 2, answered: true });
    expect(real(waiting)).toBe(true);
    expect(waiting.findAll('.card')).toHaveLength(2);
    // a reload later (the pull-down's own) keeps the real pull-down
    await waiting.setProps({ count: 0, answered: false });
    // These are the props the list was mounted with, when it drew the plain frame; once the real
    // pull-down is in, they no longer bring that frame back.
    expect(real(waiting)).toBe(true);

    // what takes the placeholder's place at once needs no wait: a notice, a failed first page, a page not opened by a tap
    expect(real(opened({ count: 0, answered: false }, { instead: () => h('p', '请先完善企业信息') }))).toBe(true);
    expect(real(opened({ count: 0, answered: false, firstFailed: true }))).toBe(true);
    // The same unanswered props, mounted without the provided ref, draw the real pull-down at
    // once.
    expect(real(mount(RefreshingList, { props: { ...props, count: 0, answered: false } }))).toBe(true);
  });
});
