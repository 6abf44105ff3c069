// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './SearchBar.vue';

describe('the position search bar', () => {
  it('should search at every change, but only once a composed text is committed', async () => {
    const wrapper = mount(SearchBar, { props: { value: '' } });
    // The input must have an accessible name, because the markup holds no other text that names
    // it.
    const input = wrapper.get('input');
    expect(input.attributes('aria-label')).toBe('搜索职位/公司');
    await input.setValue('司');
    await input.trigger('compositionstart');
    (input.element as HTMLInputElement).value = '司j';
    await input.trigger('input');
    // Set on the element directly, since setValue would also fire an input event and the commit
    // has to come from compositionend alone.
    (input.element as HTMLInputElement).value = '司机';
    await input.trigger('compositionend');
    // The half-composed '司j' raised an input event between compositionstart and compositionend, so
    // a third entry here would mean uncommitted text was searched.
    expect(wrapper.emitted('search')).toEqual([['司'], ['司机']]);
  });

  it('should offer a named clear button only while there is text, which searches for nothing', async () => {
    const wrapper = mount(SearchBar, { props: { value: '' } });
    expect(wrapper.find('button').exists()).toBe(false);
    await wrapper.setProps({ value: '司机' });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('司机');
    const clear = wrapper.get('button[aria-label="清除"]');
    await clear.trigger('click');
    // The exact list also shows that the text set through the prop raised no search of its own.
    expect(wrapper.emitted('search')).toEqual([['']]);
  });
});
