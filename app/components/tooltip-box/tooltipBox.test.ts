/*
 * Checks the confirm prompt's state and the timing of its answer handlers. Each case builds its
 * own box on a fake clock, so no handlers carry over between cases. `open` fills the state and
 * stores the handlers, `close` hides the prompt at once, and the chosen handler runs when the
 * clock reaches the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '../../platform/timers';
import { createTooltipBox } from './tooltipBox';

describe('tooltip-box', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should set every field at every opening, defaults included', () => {
    const box = createTooltipBox(createTimers());
    box.open({
      msg: '提示',
      content: '<b>注销</b>',
      parts: [{ text: '注销', highlight: true }],
      showCancel: false,
      cancelText: '再想想',
      confirmText: '注销',
    });
    box.close('cancel');
    box.open({ msg: '提示' });
    // The second opening passes just `msg`, so a field kept from the first, such as `showCancel:
    // false` or the "再想想" text, would break this whole-object comparison.
    expect(box.state).toEqual({
      visible: true,
      msg: '提示',
      content: '',
      parts: [],
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    });
  });

  it('should close at once and run the chosen handler 300 ms later with the answer', () => {
    const box = createTooltipBox(createTimers());
    const confirm = vi.fn();
    const cancel = vi.fn();
    box.open({ msg: '提示', confirm, cancel });
    box.close('confirm');
    expect(box.state.visible).toBe(false);
    // 299 ms and then 1 ms pin the delay to exactly 300: a shorter one fails the next check, a
    // longer one the check after it.
    vi.advanceTimersByTime(299);
    expect(confirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(confirm).toHaveBeenCalledWith('confirm');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('should forget the handlers once run', () => {
    const box = createTooltipBox(createTimers());
    const confirm = vi.fn();
    box.open({ msg: '提示', confirm });
    box.close('confirm');
    vi.advanceTimersByTime(300);
    // The first run has cleared the stored handler, so this close still starts a timer but finds
    // nothing to call.
    box.close('confirm');
    vi.advanceTimersByTime(300);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('should keep the handlers of a prompt that a handler opens', () => {
    const box = createTooltipBox(createTimers());
    const second = vi.fn();
    // The inner `open` runs inside the first prompt's timeout and replaces the stored handler
    // before the clean-up there. That clean-up clears a handler only if it is still the one seen
    // at closing, so `second` survives.
    box.open({ msg: '一', confirm: () => box.open({ msg: '二', confirm: second }) });
    box.close('confirm');
    vi.advanceTimersByTime(300);
    expect(box.state).toMatchObject({ visible: true, msg: '二' });
    box.close('confirm');
    vi.advanceTimersByTime(300);
    expect(second).toHaveBeenCalledWith('confirm');
  });
});
