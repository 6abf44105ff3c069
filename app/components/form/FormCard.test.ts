/*
 * Mounts the card around a plain control and checks two things: where a tap on its title goes, and
 * how an error text is shown and tied to the control through ARIA attributes.
 */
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
    // Focus lands only on an element that is in the document, so this card is attached to it and
    // unmounted by hand.
    const card = mount(FormCard, {
      props: { title: '姓名' },
      slots: { default: () => h('input', { type: 'text' }) },
      attachTo: document.body,
    });
    await card.find('.bcard__title').trigger('click');
    expect(document.activeElement).toBe(card.find('input').element);
    card.unmount();
  });

  it('should show a refusal under the control, tied to it, and take it away again', async () => {
    const card = mount(FormCard, {
      props: { title: '招聘人数', field: 'demand_num', error: '招聘人数请填写1到9999的整数' },
      slots: { default: () => h('input', { type: 'text' }) },
    });
    const input = card.find('input').element;
    const message = card.find('[role="alert"]');
    expect(message.text()).toBe('招聘人数请填写1到9999的整数');
    // `useFieldLanding` looks up the card of a refused field by this attribute.
    expect(card.attributes('data-field')).toBe('demand_num');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(message.attributes('id'));
    // An empty text is what `messageOf` gives for a field with no refusal; the attributes must
    // then go altogether, not stay with empty values.
    await card.setProps({ error: '' });
    expect(card.find('[role="alert"]').exists()).toBe(false);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});
