// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchField from './SearchField.vue';

describe('the search field', () => {
  it('should search at every change, but only once a composed text is committed', async () => {
    const wrapper = mount(SearchField, { props: { value: '', placeholder: '搜索职位/公司' } });
    const input = wrapper.get('input');
    // No `label` is passed here, so the accessible name falls back to the placeholder; the last
    // case shows that a given label wins over it.
    expect(input.attributes('aria-label')).toBe('搜索职位/公司');
    await input.setValue('司');
    await input.trigger('compositionstart');
    // The value is written on the element itself because `setValue` would fire its own input
    // event; the test needs the value and the event as separate steps inside the composition.
    (input.element as HTMLInputElement).value = '司j';
    await input.trigger('input');
    (input.element as HTMLInputElement).value = '司机';
    await input.trigger('compositionend');
    // The half-composed "司j" is absent although an input event fired for it, and "司机" is emitted
    // by the end of the composition without a further input event.
    expect(wrapper.emitted('search')).toEqual([['司'], ['司机']]);
  });

  it('should offer a named clear button only while there is text, which searches for nothing', async () => {
    const wrapper = mount(SearchField, { props: { value: '', placeholder: '请输入姓名' } });
    expect(wrapper.find('button').exists()).toBe(false);
    await wrapper.setProps({ value: '张' });
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('张');
    const clear = wrapper.get('button[aria-label="清除"]');
    await clear.trigger('click');
    // Clearing emits one empty string, and the earlier `setProps` added no emission, so a value
    // coming from the parent does not start a search.
    expect(wrapper.emitted('search')).toEqual([['']]);
  });

  it('should keep to its placeholder and name, with no clear button when told so', async () => {
    const wrapper = mount(SearchField, {
      props: { value: '销售', placeholder: '请输入职位名称', label: '职位名称', clearable: false },
    });
    const input = wrapper.get('input');
    expect(input.attributes('placeholder')).toBe('请输入职位名称');
    expect(input.attributes('aria-label')).toBe('职位名称');
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
