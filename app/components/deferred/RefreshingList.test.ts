import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import RefreshingList from './RefreshingList.vue';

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
    expect(wrapper.find('.card').exists()).toBe(false);
    const again = mount(RefreshingList, { props, slots: { default: cards } });
    expect(again.find('.notice').exists()).toBe(false);
    expect(again.findAll('.card')).toHaveLength(2);
  });

  it('should pass on the ask for the first page again, and say the list is empty once answered', async () => {
    const failed = mount(RefreshingList, { props: { ...props, count: 0, answered: false, firstFailed: true } });
    await failed.find('button').trigger('click');
    expect(failed.emitted('reload')).toHaveLength(1);
    const empty = mount(RefreshingList, { props: { ...props, count: 0 } });
    expect(empty.text()).toContain('暂无数据');
  });
});
