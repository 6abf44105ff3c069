import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import FormCard from './FormCard.vue';

describe('form card', () => {
  it('should open the value row from a tap on the title', async () => {
    const open = vi.fn();
    const card = mount(FormCard, {
      props: { title: '最高学历' },
      slots: { default: () => h('button', { type: 'button', onClick: open }, '请选择') },
    });
    await card.find('.bcard__title').trigger('click');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('should put the focus in the text field from a tap on the title', async () => {
    const card = mount(FormCard, {
      props: { title: '姓名' },
      slots: { default: () => h('input', { type: 'text' }) },
      attachTo: document.body,
    });
    await card.find('.bcard__title').trigger('click');
    expect(document.activeElement).toBe(card.find('input').element);
    card.unmount();
  });
});
