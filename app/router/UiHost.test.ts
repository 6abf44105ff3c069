/*
 * Mounts the toast host over a real reactive UI and checks what is on screen as toasts replace
 * each other, time out and fade. `mountHost` joins the two through the injected shell; the tests
 * then call `ui.toast`, advance fake time and wait a tick for Vue to draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import UiHost from './UiHost.vue';
import { SHELL, type BrowserShell } from './shell';
import { createReactiveUi, TOAST_FADE_MS } from '../platform/ui';
import { createTimers } from '../platform/timers';

function mountHost() {
  const ui = createReactiveUi(createTimers());
  // The sheet and the preview stay closed, so the cast sheet needs no more than its `open` flag.
  const shell: BrowserShell = {
    ui,
    paymentSheet: reactive({ open: false }) as unknown as BrowserShell['paymentSheet'],
    preview: reactive({ open: false, images: [], start: 0 }),
  };
  const wrapper = mount(UiHost, {
    // real transitions: a leave transition is what would keep a replaced toast on screen
    global: { provide: { [SHELL as symbol]: shell }, stubs: { transition: false } },
  });
  return { ui, wrapper };
}

describe('UiHost toast', () => {
  // Fake time is in place before `mountHost` creates the timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should leave exactly one alert, with the newest text, when toasts replace each other', async () => {
    const { ui, wrapper } = mountHost();
    for (const text of ['收藏成功', '取消收藏', '收藏成功']) {
      ui.toast(text);
      // Waiting here draws each toast before the next replaces it; without it Vue would draw the
      // last one alone.
      await nextTick();
    }
    const alerts = wrapper.findAll('[role="alert"]');
    expect(alerts.map((a) => a.text())).toEqual(['收藏成功']);
    // Counting by class also catches a leaving toast that has already lost its alert role.
    expect(wrapper.findAll('.ui-toast')).toHaveLength(1);
  });

  it('should take a timed-out toast out of the accessibility tree while it fades, then remove it', async () => {
    const { ui, wrapper } = mountHost();
    ui.toast('保存成功');
    await nextTick();
    vi.advanceTimersByTime(1500);
    await nextTick();
    const fading = wrapper.get('.ui-toast');
    expect(fading.attributes('role')).toBeUndefined();
    expect(fading.attributes('aria-hidden')).toBe('true');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    await nextTick();
    expect(wrapper.find('.ui-toast').exists()).toBe(false);
  });

  it('should show a new toast in full when it arrives while the last one fades', async () => {
    const { ui, wrapper } = mountHost();
    ui.toast('保存成功');
    // The first toast is halfway through its fade; the later advance passes the end of that fade,
    // which must not remove the new toast.
    vi.advanceTimersByTime(1500 + TOAST_FADE_MS / 2);
    ui.toast('删除成功');
    await nextTick();
    vi.advanceTimersByTime(TOAST_FADE_MS);
    await nextTick();
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toEqual(['删除成功']);
  });
});
