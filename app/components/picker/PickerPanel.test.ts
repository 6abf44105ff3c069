import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker as VanPicker, Popup as VanPopup } from 'vant';
import { createTimers } from '../../platform/timers';
import { experienceTable } from '../../options/optionTables';
import { createPicker } from './picker';
import PickerPanel from './PickerPanel.vue';
import { loadPickerPopup } from './pickerPopupLoader';
import type { PickerAnswer } from './types';

const flushDom = async () => {
  // the popup's code arrives with its first opening
  await loadPickerPopup();
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('picker panel', () => {
  it("should show the model's columns and deliver the option tapped on the wheel", async () => {
    const answers: PickerAnswer[] = [];
    const picker = createPicker(
      { type: 'custom2', title: '工作经验', pickerId: 'experience', dataSet: experienceTable },
      { timers: createTimers(), toast: () => {}, onConfirm: (a) => answers.push(a) },
    );
    const wrapper = mount(PickerPanel, {
      props: { picker },
      attachTo: document.body,
      global: { components: { VanPicker, VanPopup } },
    });
    picker.open();
    await flushDom();
    const options = [...document.body.querySelectorAll('.van-picker-column__item')];
    expect(options.map((o) => o.textContent)).toEqual(['不限', '1年', '2年', '3年', '3-5年', '5-10年', '10年以上']);
    expect(document.body.querySelector('.br-picker__title')?.textContent).toBe('工作经验');
    (options[4] as HTMLElement).click();
    await flushDom();
    expect(picker.state.indexes).toEqual([4]);
    (document.body.querySelector('.br-picker__action--confirm') as HTMLElement).click();
    await flushDom();
    expect(answers).toEqual([
      { type: 'custom2', pickerId: 'experience', value: [4], data: [{ id: 4, value: '3-5年' }] },
    ]);
    expect(picker.state.visible).toBe(false);
    wrapper.unmount();
  });

  it('should draw its popup only from its first opening on, and keep it once closed', async () => {
    const picker = createPicker(
      { type: 'custom2', title: '工作经验', pickerId: 'experience', dataSet: experienceTable },
      { timers: createTimers(), toast: () => {}, onConfirm: () => {} },
    );
    const wrapper = mount(PickerPanel, {
      props: { picker },
      attachTo: document.body,
      global: { components: { VanPicker, VanPopup } },
    });
    await flushDom();
    expect(document.body.querySelector('.br-picker')).toBeNull();
    picker.open();
    await flushDom();
    expect(document.body.querySelector('.br-picker .van-picker-column__item')).not.toBeNull();
    picker.cancel();
    await flushDom();
    expect(document.body.querySelector('.br-picker')).not.toBeNull();
    wrapper.unmount();
  });
});
