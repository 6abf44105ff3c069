/*
 * Mounts a closed sheet, opens it through its `show` prop, and follows where the content stands
 * and where the focus goes. Both ways of drawing share one test body, with `before` giving the
 * number of chips expected before the opening.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import BottomSheet, { loadSheetPopup } from './BottomSheet.vue';

// Returning the call's result makes vitest wait for it, if it is a promise, before the first case
// mounts a sheet.
beforeAll(() => loadSheetPopup());
afterEach(() => {
  document.body.innerHTML = '';
});

const chips = () => [...document.querySelectorAll<HTMLElement>('.chip')];
const sheetOf = (el: HTMLElement) => el.closest<HTMLElement>('.gsheet')!;

describe('a bottom sheet', () => {
  it.each([
    { case: 'drawn ahead: its content stands hidden before the first opening', drawnAhead: true, before: 1 },
    { case: 'drawn at its first opening: nothing stands before it', drawnAhead: false, before: 0 },
  ])('$case, and the opening shows it and takes the focus', async ({ drawnAhead, before }) => {
    const wrapper = mount(BottomSheet, {
      props: { show: false, title: '薪资', drawnAhead },
      slots: { default: () => h('button', { type: 'button', class: 'chip' }, '3-5K') },
      attachTo: document.body,
    });
    await flushPromises();
    expect(chips()).toHaveLength(before);
    if (before) {
      expect(sheetOf(chips()[0]).style.display).toBe('none');
      // nothing hidden takes the focus
      expect(document.activeElement).toBe(document.body);
    }

    await wrapper.setProps({ show: true });
    await flushPromises();
    // One chip in both cases: content drawn ahead is shown rather than drawn a second time, and
    // otherwise the count goes from 0 to 1.
    expect(chips()).toHaveLength(1);
    const sheet = sheetOf(chips()[0]);
    expect(sheet.style.display).not.toBe('none');
    expect(sheet.getAttribute('aria-label')).toBe('薪资');
    // `contains` is also true for the sheet itself, so the focus may be on it or on anything
    // inside.
    expect(sheet.contains(document.activeElement)).toBe(true);
    wrapper.unmount();
  });
});
