// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CollapsedText from './CollapsedText.vue';

describe('CollapsedText', () => {
  // The limit itself is still shown whole: `isCollapsible` asks for more than 170, so 171 is the
  // first length to collapse and to get a control.
  it.each([
    { length: 170, control: undefined, collapsed: false },
    { length: 171, control: '展开全部', collapsed: true },
  ])('with $length characters shows control $control', ({ length, control, collapsed }) => {
    const wrapper = mount(CollapsedText, { props: { text: '岗'.repeat(length), open: false } });
    expect(wrapper.find('button').exists() ? wrapper.find('button').text() : undefined).toBe(control);
    expect(wrapper.find('.ctext__body').classes('ctext__body--collapsed')).toBe(collapsed);
  });

  it('should count characters outside the basic plane once', () => {
    // Each of these emoji takes two UTF-16 units, so `length` would be 340 and collapse the text;
    // counted by code point it is 170, which is within the limit.
    const wrapper = mount(CollapsedText, { props: { text: '😀'.repeat(170), open: false } });
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('should show the whole text with "收起全部" once open, and ask the screen to toggle', async () => {
    const wrapper = mount(CollapsedText, { props: { text: '岗'.repeat(300), open: true } });
    expect(wrapper.find('.ctext__body').classes('ctext__body--collapsed')).toBe(false);
    expect(wrapper.find('button').text()).toBe('收起全部');
    expect(wrapper.find('button').attributes('aria-expanded')).toBe('true');
    await wrapper.find('button').trigger('click');
    // The click only emits the event. Whether the text is open comes from the `open` prop, which
    // the parent has to change in answer.
    expect(wrapper.emitted('toggle')).toHaveLength(1);
  });
});
