// @vitest-environment jsdom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { openedOnce } from './deferred/openedOnce';
import RenewPop from './renew-pop/RenewPop.vue';
import Skeleton from './skeleton/Skeleton.vue';
import { SKELETON_DELAY_MS } from './skeleton/delay';
import TooltipBox from './tooltip-box/TooltipBox.vue';
import { createTooltipBox } from './tooltip-box/tooltipBox';
import { createTimers } from '../platform/timers';
import { sanitizeHtml } from './safeHtml';
import TabStrip from './tab-strip/TabStrip.vue';
import PagedList from './paged-list/PagedList.vue';

describe('renewPop', () => {
  // The percentage and the total are added separately: a schedule of 0 drops the percentage, an
  // empty or missing total drops the brackets, and `show: false` leaves no text even at 100.
  it.each([
    { renew: { show: true, schedule: 0, total: '' }, text: '提示正在下载安装新版本，请勿退出应用！' },
    { renew: { show: true, schedule: 37, total: '2/3' }, text: '提示正在下载安装新版本，请勿退出应用！37%（2/3）' },
    { renew: { show: true, schedule: 37, total: '' }, text: '提示正在下载安装新版本，请勿退出应用！37%' },
    { renew: { show: true, schedule: 37 }, text: '提示正在下载安装新版本，请勿退出应用！37%' },
    { renew: { show: false, schedule: 100, total: '3/3' }, text: '' },
  ])('should show $renew as "$text"', ({ renew, text }) => {
    const wrapper = mount(RenewPop, { props: { renew } });
    expect(wrapper.text()).toBe(text);
  });
});

describe('Skeleton', () => {
  const content = defineComponent({ render: () => h('p', { class: 'real' }, '内容') });
  // The type must make no difference once loading has ended, so the names tried here go beyond the
  // three whose layouts are drawn below.
  it.each(['list', 'detail', 'myResume', 'none', 'odd'])(
    'should show the content, not the %s placeholder, once loaded',
    (skeletonType) => {
      const wrapper = mount(Skeleton, { props: { loading: false, skeletonType }, slots: { default: content } });
      expect(wrapper.find('.real').exists()).toBe(true);
      expect(wrapper.find('.sk').exists()).toBe(false);
    },
  );

  it.each([
    { type: 'list', cards: 3, dividers: 0 },
    { type: 'detail', cards: 6, dividers: 0 },
    { type: 'myResume', cards: 1, dividers: 10 },
  ])('should draw the $type layout while loading', ({ type, cards, dividers }) => {
    // A delay of 0 draws the layout at once, without timers. `loading` is left out, so this also
    // needs the component to take a missing value as loading.
    const wrapper = mount(Skeleton, { props: { skeletonType: type, delayMs: 0 }, slots: { default: content } });
    expect(wrapper.find('.real').exists()).toBe(false);
    expect(wrapper.findAll('.sk-card')).toHaveLength(cards);
    expect(wrapper.findAll('.sk-divider')).toHaveLength(dividers);
    expect(wrapper.find('.sk').classes()).toContain('sk--animate');
  });

  it('should draw the placeholder only once a load has lasted its delay, and again for the next load', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = mount(Skeleton, { props: { skeletonType: 'list', loading: true }, slots: { default: content } });
      // The frame is there from the first draw but holds no cards until the delay is over.
      expect(wrapper.find('.sk').exists()).toBe(true);
      expect(wrapper.findAll('.sk-card')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS);
      expect(wrapper.findAll('.sk-card')).toHaveLength(3);
      await wrapper.setProps({ loading: false });
      expect(wrapper.find('.real').exists()).toBe(true);
      await wrapper.setProps({ loading: true });
      // The delay starts anew for each load; the cards drawn in the first one do not let the
      // second skip it.
      expect(wrapper.findAll('.sk-card')).toHaveLength(0);
      await wrapper.setProps({ loading: false });
      // Running the full delay after the load has ended would fire a timer left behind by it.
      await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS);
      // a load that ended before its delay leaves no placeholder behind
      expect(wrapper.find('.sk').exists()).toBe(false);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('should keep content already shown drawn through a reload until the delay, then draw the placeholder', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = mount(Skeleton, {
        props: { skeletonType: 'myResume', loading: true },
        slots: { default: content },
      });
      // the first load has nothing to keep: an empty frame, then the placeholder
      expect(wrapper.find('.real').exists()).toBe(false);
      await wrapper.setProps({ loading: false });
      // The element itself is kept, since `toBe` on a node fails when the content was removed and
      // drawn again, even if it looks the same.
      const shown = wrapper.find('.real').element;
      await wrapper.setProps({ loading: true });
      // the same content, not drawn anew, while the reload is quick
      expect(wrapper.find('.real').element).toBe(shown);
      // Unlike the first load, a reload does not even show the empty frame while the old content
      // stands.
      expect(wrapper.find('.sk').exists()).toBe(false);
      await wrapper.setProps({ loading: false });
      expect(wrapper.find('.real').element).toBe(shown);
      await wrapper.setProps({ loading: true });
      // No time has passed during the quick reload, so the full delay counts from the start of
      // this second one.
      await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS);
      // a slow reload shows its placeholder as the first load does
      expect(wrapper.find('.real').exists()).toBe(false);
      expect(wrapper.findAll('.sk-divider')).toHaveLength(10);
    } finally {
      vi.useRealTimers();
    }
  });

  // `sk--animate` is on by default, as the layout test above expects, so only an explicit false
  // takes it off.
  it('should stop shimmering when asked', () => {
    const wrapper = mount(Skeleton, { props: { skeletonType: 'list', animate: false } });
    expect(wrapper.find('.sk').classes()).not.toContain('sk--animate');
  });
});

describe('tooltip-box view', () => {
  it('should render coloured markup in the body but no script', async () => {
    // The test opens the box through the same object the component receives, so `open` changes the
    // view without any change of props.
    const box = createTooltipBox(createTimers());
    const wrapper = mount(TooltipBox, { props: { box }, attachTo: document.body });
    box.open({
      msg: '提示',
      content:
        '您将前往<span style="color:#2563eb">深圳市</span><img src=x onerror="alert(1)"><script>alert(2)</script>',
      showCancel: false,
    });
    // Opening may start a dynamic import. This waits until such imports have loaded, and the flush
    // after it lets Vue draw the result.
    await vi.dynamicImportSettled();
    await flushPromises();
    const body = document.body.querySelector('.tooltip-box__content');
    expect(body?.innerHTML).toContain('<span style="color:#2563eb">深圳市</span>');
    // One pattern covers both ways in: the handler attribute on the image and the script element.
    expect(body?.innerHTML).not.toMatch(/onerror|script/);
    const buttons = document.body.querySelectorAll('.tooltip-box__button');
    // With `showCancel` false the confirm button is the only one left.
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['确定']);
    wrapper.unmount();
  });

  it('should show a body of text parts as text, the highlighted ones marked', async () => {
    const box = createTooltipBox(createTimers());
    const wrapper = mount(TooltipBox, { props: { box }, attachTo: document.body });
    box.open({
      msg: '提示',
      parts: [{ text: '您当前定位的城市为' }, { text: '<b>广东</b>省', highlight: true }, { text: '，是否切换？' }],
    });
    await flushPromises();
    const body = document.body.querySelector('.tooltip-box__content');
    // The tags appear literally in the text. Had the part been parsed as markup, `textContent`
    // would have lost them and a `b` element would be found below.
    expect(body?.textContent).toBe('您当前定位的城市为<b>广东</b>省，是否切换？');
    expect(body?.querySelector('b')).toBeNull();
    // The highlight wraps the whole part, tags included, and the two parts without the flag get
    // none.
    expect([...(body?.querySelectorAll('.tooltip-box__highlight') ?? [])].map((el) => el.textContent)).toEqual([
      '<b>广东</b>省',
    ]);
    wrapper.unmount();
  });

  it('should leave out an empty body', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    // Only the address is dropped; the link element and its text stay.
    expect(sanitizeHtml('<a href="javascript:alert(1)">x</a>')).toBe('<a>x</a>');
  });

  it('should take a picture without a text for decoration and keep the text of one that has it', () => {
    // An empty `alt` makes a screen reader pass over the picture, while a missing one may have it
    // read out the file name.
    expect(sanitizeHtml('<img src="/a.png"><img src="/b.png" alt="地图">')).toBe(
      '<img src="/a.png" alt=""><img src="/b.png" alt="地图">',
    );
  });
});

describe('tab strip', () => {
  // The keys 1 and 3 differ from the positions 0 and 1, so a strip that mixed up the two would
  // fail.
  const tabs = [
    { key: 1, text: '投递简历' },
    { key: 3, text: '已获取联系方式', id: 'tab_3' },
  ];

  it('should mark the chosen tab for the eye and the screen reader, and name the tab tapped', async () => {
    const wrapper = mount(TabStrip, { props: { tabs, active: 3, label: '简历库' } });
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('简历库');
    const buttons = wrapper.findAll('[role="tab"]');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['投递简历', 'false'],
      ['已获取联系方式', 'true'],
    ]);
    expect(buttons[1].classes()).toContain('tab-strip__tab--active');
    await buttons[0].trigger('click');
    // One event with one argument: the key of the first tab, not its position, which would be 0.
    expect(wrapper.emitted('select')).toEqual([[1]]);
  });

  it('should bring the tab named to scroll to into view, in a bar that scrolls', async () => {
    const wrapper = mount(TabStrip, {
      props: { tabs, active: 1, label: '套餐类型', scrolls: true },
      attachTo: document.body,
    });
    // jsdom does no layout and has no `scrollIntoView`, so a mock goes on the prototype, where any
    // tab's call will find it.
    const shown = vi.fn();
    const before = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = shown;
    // Registered before the scroll, so the prototype is put back even when an expectation fails.
    onTestFinished(() => void (Element.prototype.scrollIntoView = before));
    // The name is matched with a tab's `id`, not its key, and is set after mounting so that the
    // scroll answers a change.
    await wrapper.setProps({ scrollTo: 'tab_3' });
    await flushPromises();
    expect(shown).toHaveBeenCalledTimes(1);
    // `mock.contexts` holds the `this` of each call, which is the element that was scrolled.
    expect(shown.mock.contexts[0]).toBe(wrapper.get('#tab_3').element);
    expect(wrapper.classes()).toContain('tab-strip--scrolls');
    wrapper.unmount();
  });
});

describe('popups mounted on their first opening', () => {
  it('should turn a flag on when its popup first shows and keep it on after it closes', async () => {
    const state = reactive({ filter: false, city: false });
    // Getters are passed rather than values, so that the reactive fields can be followed after
    // this call.
    const opened = openedOnce({ filter: () => state.filter, city: () => state.city });
    expect(opened).toEqual({ filter: false, city: false });
    state.filter = true;
    // Vue by default runs a watcher once per tick, so switching on and off without this wait could
    // go unseen.
    await nextTick();
    state.filter = false;
    await nextTick();
    // Each flag follows its own getter: `filter` stays true after closing, and `city`, never
    // opened, stays false.
    expect(opened).toEqual({ filter: true, city: false });
  });
});

describe('paged list', () => {
  const cards = () => h('article', { class: 'card' }, '卡片');
  // The defaults are a list still without an answer or a failure; a case names only what differs
  // from that.
  const props = (over: Record<string, unknown> = {}) => ({
    label: '招聘职位',
    count: 0,
    answered: false,
    loading: false,
    finished: false,
    failed: false,
    ...over,
  });

  it('should show the placeholder while the first page is on its way, drawn only after its delay', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const wrapper = mount(PagedList, { props: props(), slots: { default: cards } });
    // The status text is there from the start, so a screen reader can announce the loading before
    // a card is drawn. `loading` is false here: the missing answer alone brings the placeholder.
    expect(wrapper.find('[role="status"]').text()).toBe('招聘职位加载中');
    expect(wrapper.findAll('.sk-card')).toHaveLength(0);
    // One millisecond short of the delay still draws nothing, and the next one draws the cards,
    // which fixes the exact border.
    await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS - 1);
    expect(wrapper.findAll('.sk-card')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.findAll('.sk-card')).toHaveLength(3);
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  // An empty list reads differently by its state: answered means no data, a failed first page
  // means an error, and with both set the error wins. `paged: false` is for a list that comes in
  // one answer and so has no end to announce.
  it.each([
    { state: 'an empty answer', over: { answered: true }, shows: '暂无数据', hides: '加载失败' },
    { state: 'a first page that did not come', over: { firstFailed: true }, shows: '加载失败', hides: '暂无数据' },
    {
      state: 'a failed reload of an empty list',
      over: { answered: true, firstFailed: true },
      shows: '加载失败',
      hides: '暂无数据',
    },
    { state: 'cards', over: { count: 1, answered: true }, shows: '卡片', hides: '暂无数据' },
    {
      state: 'cards of one answer',
      over: { count: 1, answered: true, paged: false },
      shows: '卡片',
      hides: '没有更多了',
    },
  ])('should show $state as such', ({ over, shows, hides }) => {
    const wrapper = mount(PagedList, { props: props(over), slots: { default: cards } });
    expect(wrapper.text()).toContain(shows);
    expect(wrapper.text()).not.toContain(hides);
    // In each of these states the placeholder has to be gone altogether, its empty frame included.
    expect(wrapper.find('.sk').exists()).toBe(false);
  });

  it('should ask again from "重新加载" after the first page did not come', async () => {
    const wrapper = mount(PagedList, { props: props({ firstFailed: true }) });
    await wrapper.get('button').trigger('click');
    // The list only emits the request; asking again is left to the parent.
    expect(wrapper.emitted('reload')).toHaveLength(1);
  });
});
