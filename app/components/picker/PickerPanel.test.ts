/*
 * Mounts the panel over a picker model and checks both sides of their link: the wheel shows the
 * model's options and feeds the choice back, and the popup enters the document from the first
 * opening on, or earlier but closed when the panel is told to draw early. The model is opened and
 * cancelled directly, while choosing and confirming go through clicks in the document body. The
 * second group advances a fake clock instead of waiting on real timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker as VanPicker, Popup as VanPopup } from 'vant';
import { WARM_AFTER_SHOWING_MS } from '../../platform/idle';
import { createTimers } from '../../platform/timers';
import { experienceTable } from '../../options/optionTables';
import { createPicker } from './picker';
import PickerPanel from './PickerPanel.vue';
import { APP_SERVICES } from '../../router/appKeys';
import { PAGE_ENTRY } from '../../router/screen';
import { loadPickerPopup } from './pickerPopupLoader';
import type { PickerAnswer } from './types';

const flushDom = async () => {
  // the popup's code arrives with its first opening
  await loadPickerPopup();
  // Each turn of the real task queue lets pending promises and redraws finish, so a change that
  // sets off another can settle too. With fake timers on, these timeouts would not fire by
  // themselves.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The popup is looked up in the body rather than in the wrapper, so what one test leaves there
// could be found by the next.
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
    // Options count from 0, so entry 4 is 3-5年; the tap alone already moves the model to index 4,
    // before confirming.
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
    // The popup's code is loaded by now, so its absence comes from the picker not having been
    // opened.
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

  it('should show a picker opened before its panel was drawn (a form draws its panels a frame late)', async () => {
    const picker = createPicker(
      { type: 'custom2', title: '工作经验', pickerId: 'experience', dataSet: experienceTable },
      { timers: createTimers(), toast: () => {}, onConfirm: () => {} },
    );
    // No change from closed to open happens while the panel is mounted, so it has to take the open
    // state as it finds it.
    picker.open();
    const wrapper = mount(PickerPanel, {
      props: { picker },
      attachTo: document.body,
      global: { components: { VanPicker, VanPopup } },
    });
    await flushDom();
    expect(document.body.querySelector('.br-picker__title')?.textContent).toBe('工作经验');
    expect(document.body.querySelector('.br-picker .van-picker-column__item')).not.toBeNull();
    wrapper.unmount();
  });
});

describe('a picker panel drawn early', () => {
  afterEach(() => vi.useRealTimers());

  /** On a page of the stack: `top` is the key of the page shown. */
  const onPage = (top: string) => ({
    [PAGE_ENTRY as symbol]: { key: 'list', path: '/pages_company/postion/postion', query: {}, title: '' },
    [APP_SERVICES as symbol]: { platform: { nav: { top: () => ({ key: top }) } } },
  });
  // Without `provide` the panel is given no page entry and no services to consult.
  const mounted = (drawnEarly: boolean, provide: Record<symbol, unknown> = {}) => {
    const picker = createPicker(
      { type: 'custom2', title: '工作经验', pickerId: 'experience', dataSet: experienceTable },
      { timers: createTimers(), toast: () => {}, onConfirm: () => {} },
    );
    const wrapper = mount(PickerPanel, {
      props: { picker, drawnEarly },
      attachTo: document.body,
      global: { components: { VanPicker, VanPopup }, provide },
    });
    return { picker, wrapper };
  };
  // past the quiet moment after the showing, the code's arrival and the moment after it
  const quietMomentPassed = async () => {
    await vi.advanceTimersByTimeAsync(WARM_AFTER_SHOWING_MS + 2_100);
    // Loading a module does not run on the fake clock, so it is awaited between the two advances.
    await loadPickerPopup();
    await vi.advanceTimersByTimeAsync(2_100);
  };

  it.each([
    { drawnEarly: true, drawn: true },
    { drawnEarly: false, drawn: false },
  ])('with drawnEarly $drawnEarly has its closed wheels drawn at a quiet moment: $drawn', async (c) => {
    // The fake clock has to be in place before mounting, or timers started by then would run on
    // the real one and not be advanced.
    vi.useFakeTimers();
    const { picker, wrapper } = mounted(c.drawnEarly);
    await quietMomentPassed();
    expect(picker.state.visible).toBe(false);
    expect(document.body.querySelector('.br-picker .van-picker-column__item') !== null).toBe(c.drawn);
    // drawn closed, it is not shown until it opens
    if (c.drawn) expect((document.body.querySelector('.br-picker') as HTMLElement).style.display).toBe('none');
    // Both cases must end alike: opening shows the popup whether it was already drawn closed or is
    // drawn now for the first time.
    picker.open();
    await loadPickerPopup();
    await vi.advanceTimersByTimeAsync(50);
    expect(document.body.querySelector('.br-picker .van-picker-column__item')).not.toBeNull();
    expect((document.body.querySelector('.br-picker') as HTMLElement).style.display).toBe('');
    wrapper.unmount();
  });

  it.each([
    { shown: 'list', drawn: true },
    { shown: 'detail', drawn: false },
  ])('on the list page, with the $shown page shown, has its wheels drawn early: $drawn', async (c) => {
    vi.useFakeTimers();
    const { wrapper } = mounted(true, onPage(c.shown));
    await quietMomentPassed();
    // The panel's own page has the key `list`, so its wheels come early while the top page has
    // that key, and nothing is drawn ahead under `detail`.
    expect(document.body.querySelector('.br-picker') !== null).toBe(c.drawn);
    wrapper.unmount();
  });

  it('should draw nothing once its screen has gone before the quiet moment', async () => {
    vi.useFakeTimers();
    const { wrapper } = mounted(true);
    // The quiet moment still passes after this, so an early drawing left waiting would show up in
    // the body.
    wrapper.unmount();
    await quietMomentPassed();
    expect(document.body.querySelector('.br-picker')).toBeNull();
  });
});
