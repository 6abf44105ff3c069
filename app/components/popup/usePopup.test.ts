/*
 * Drives one popup of each kind with a real Escape key event and checks which way out it takes: a
 * cancel, an outside tap, a dismissal or none. Each test starts with `app()`, which binds Escape
 * to a fake platform's popup layers; views mounted with those same layers provided are what the
 * key press can reach. The usual order is mount, open, wait for Vue to render, press Escape, then
 * read the model or the handlers. Fake timers and the document body are shared, so hooks set them
 * up and clear them around every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive, type Component } from 'vue';
import { Picker as VanPicker, Popup as VanPopup } from 'vant';
import { createFakePlatform } from '../../testing/fakePlatform';
import { bindEscape } from '../../platform/popups';
import { createReactiveUi } from '../../platform/ui';
import { PAGE_ENTRY } from '../../router/screen';
import { SHELL, type BrowserShell } from '../../router/shell';
import UiHost from '../../router/UiHost.vue';
import BottomPanel from '../bottom-sheet/BottomPanel.vue';
import BottomSheet from '../bottom-sheet/BottomSheet.vue';
import { createPicker } from '../picker/picker';
import PickerPanel from '../picker/PickerPanel.vue';
import RenewPop from '../renew-pop/RenewPop.vue';
import TooltipBox from '../tooltip-box/TooltipBox.vue';
import { createTooltipBox, TOOLTIP_HANDLER_DELAY_MS } from '../tooltip-box/tooltipBox';
import { experienceTable } from '../../options/optionTables';
import { POPUP_LAYERS } from './usePopup';

/**
 * Set by `app()` and called after each test, so that a key press never reaches the binding of an
 * earlier test's platform.
 */
let unbindEscape: (() => void) | undefined;
// the tooltip-box fetches its markup part once painted, and the ui host its image preview (an async part, which
// the stub by name does not replace) once a preview opens: at hand before the first test, neither is still on
// its way when the file's tests end
beforeAll(() => Promise.all([import('../safe-markup/SafeMarkup.vue'), import('../../router/ImagePreviewHost.vue')]));
// `escape` advances vitest's clock, which works only while fake timers are installed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  unbindEscape?.();
  // Views are attached to the body, so their nodes are dropped here; the last test reads the whole
  // body's text.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** The app's popups over a page stack on the recruiter's home, with Escape bound as the app binds it. */
function app() {
  const platform = createFakePlatform();
  // Puts a page on the stack first, since `top()` below is taken as non-null and becomes the owner
  // of the views drawn.
  platform.nav.reLaunch('/pages_company/postion/postion');
  unbindEscape = bindEscape(platform.popups);
  const page = platform.nav.top()!;
  /** Mounts a view as a page's (or, with `page` false, as the app's own) over the page stack. */
  const draw = (view: Component, props: Record<string, unknown>, options: { page?: boolean } = {}) =>
    mount(view, {
      props,
      attachTo: document.body,
      global: {
        components: { VanPicker, VanPopup },
        provide: {
          [POPUP_LAYERS as symbol]: platform.popups,
          ...(options.page === false ? {} : { [PAGE_ENTRY as symbol]: page }),
        },
      },
    });
  return { platform, draw };
}

/**
 * Bubbles from the body so that listeners further up hear it. The tick lets Vue render the result,
 * and advancing by 0 runs timers already due without reaching longer delays.
 */
const escape = async () => {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await nextTick();
  await vi.advanceTimersByTimeAsync(0);
};

describe('Escape on the popups', () => {
  it('should cancel a picker, leaving its field as it was', async () => {
    const { draw } = app();
    const onConfirm = vi.fn();
    const picker = createPicker(
      { type: 'custom2', title: '工作经验', pickerId: 'experience', dataSet: experienceTable },
      { timers: createFakePlatform().timers, toast: () => {}, onConfirm },
    );
    draw(PickerPanel, { picker });
    picker.open();
    await nextTick();
    await escape();
    expect(picker.state.visible).toBe(false);
    // The picker has no `current`, so a confirmation would have delivered an answer; no call
    // therefore proves a cancel.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['a panel: its "取消"', BottomPanel, { onCancel: vi.fn(), onOutside: vi.fn() }, 'onCancel'],
    ['a sheet closing on a tap beside it: that tap', BottomSheet, { onOutside: vi.fn() }, 'onOutside'],
    ['a sheet told its way out', BottomSheet, { onOutside: vi.fn(), onDismiss: vi.fn() }, 'onDismiss'],
  ] as const)('should close %s', async (_, view, handlers, expected) => {
    const { draw } = app();
    draw(view, { show: true, title: '岗位福利', ...handlers });
    await nextTick();
    await escape();
    // Checks the handlers not expected too: in the third row `onDismiss` must run once and
    // `onOutside` not at all.
    for (const [name, handler] of Object.entries(handlers)) {
      expect(handler, name).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });

  it('should leave a sheet that only its own buttons close (the confirmation before an application)', async () => {
    const { platform, draw } = app();
    draw(BottomSheet, { show: true, title: '确认信息' });
    await nextTick();
    // Calls the layers directly to read the result: "kept" tells a popup that refuses to close
    // from one that closed.
    expect(platform.popups.dismissTop()).toBe('kept');
  });

  it.each([
    ['with a cancel button: as its cancel', true, 'cancel'],
    ['with only a confirm button: not at all', false, undefined],
  ] as const)('should answer a tooltip-box %s', async (_, showCancel, answer) => {
    const { draw } = app();
    const box = createTooltipBox(createFakePlatform().timers);
    const handler = vi.fn();
    draw(TooltipBox, { box });
    // One handler serves both buttons, so its argument tells them apart: a cancel gives
    // `[['cancel']]`.
    box.open({ msg: '提示', content: '您确定要拒绝吗?', showCancel, confirm: handler, cancel: handler });
    await nextTick();
    await escape();
    // Waits out the handler's delay; without it, an empty call list would prove nothing in the row
    // that expects no answer.
    await vi.advanceTimersByTimeAsync(TOOLTIP_HANDLER_DELAY_MS);
    expect(box.state.visible).toBe(answer === undefined);
    expect(handler.mock.calls).toEqual(answer ? [[answer]] : []);
  });

  it('should leave the prompt of a page that another page covers', async () => {
    const { platform, draw } = app();
    const box = createTooltipBox(platform.timers);
    draw(TooltipBox, { box });
    box.open({ msg: '提示', content: '请先完善企业信息' });
    // The box was drawn with the page `app()` read earlier, so it still belongs to the page now
    // covered.
    platform.nav.navigateTo('/pages_company/my/certification');
    await escape();
    expect(box.state.visible).toBe(true);
  });

  it('should answer a modal with a cancel as its cancel, keep one without, and close the image preview', async () => {
    const { platform } = app();
    const ui = createReactiveUi(platform.timers);
    const shell: BrowserShell = {
      ui,
      paymentSheet: reactive({ open: false }) as unknown as BrowserShell['paymentSheet'],
      preview: reactive({ open: false, images: [], start: 0 }),
    };
    mount(UiHost, {
      attachTo: document.body,
      global: {
        provide: { [POPUP_LAYERS as symbol]: platform.popups, [SHELL as symbol]: shell },
        stubs: { ImagePreviewHost: true },
      },
    });
    // The promise is held and awaited only after Escape, because it settles with the modal's
    // answer; awaiting it here would block the key press.
    const leave = ui.modal({ title: '放弃编辑？', content: '修改的内容尚未保存。' });
    await nextTick();
    await escape();
    expect(await leave).toBe('cancel');

    void ui.modal({ title: '提示', content: '系统错误，请联系客服！', showCancel: false });
    await nextTick();
    await escape();
    expect(ui.state.modals.map((m) => m.content)).toEqual(['系统错误，请联系客服！']);
    // Answers the modal that Escape left open, so that the next key press is met by the preview
    // alone.
    ui.answerModal(ui.state.modals[0].id, 'confirm');

    shell.preview.open = true;
    await nextTick();
    await escape();
    expect(shell.preview.open).toBe(false);
  });

  it('should leave the update overlay while a package installs', async () => {
    const { platform, draw } = app();
    // Drawn without a page entry, as the app's own overlay rather than a page's.
    draw(RenewPop, { renew: { show: true, schedule: 37, total: '' } }, { page: false });
    await nextTick();
    await escape();
    expect(document.body.textContent).toContain('正在下载安装新版本，请勿退出应用！');
    // The text shows the overlay is still drawn; this shows it also still holds its place among
    // the popup layers.
    expect(platform.popups.front()).toHaveLength(1);
  });
});
