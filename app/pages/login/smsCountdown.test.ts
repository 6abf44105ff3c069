/*
 * Steps the SMS countdown through faked time on a bare pair of reactive fields instead of a whole
 * screen. The clock is faked before setup creates the timers, and progress is read from the shared
 * state, which the countdown alone writes after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTimers } from '../../platform/timers';
import { createSmsCountdown } from './smsCountdown';

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const state = reactive({ countdown: 60, code_show: 1 });
    return { state, countdown: createSmsCountdown(createTimers(), state) };
  };

  /** The label seen at each whole second after the start, until the link returns. */
  const labelsUntilLink = (state: { countdown: number; code_show: number }) => {
    const seen: number[] = [];
    // The cap of 200 ends the loop if the link never returns, so the test fails instead of
    // hanging.
    while (state.code_show === 0 && seen.length < 200) {
      seen.push(state.countdown);
      vi.advanceTimersByTime(1000);
    }
    return seen;
  };

  it('should count the label from 60 down to 1 and bring the link back 60 seconds after the start', () => {
    const { state, countdown } = setup();
    countdown.start();
    const labels = labelsUntilLink(state);
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(state).toEqual({ countdown: 0, code_show: 1 });
    expect(countdown.running()).toBe(false);
  });

  it('should count a full 60 seconds again when started after a finished run', () => {
    const { state, countdown } = setup();
    countdown.start();
    vi.advanceTimersByTime(60_000);
    countdown.start();
    expect(state).toEqual({ countdown: 60, code_show: 0 });
    // One millisecond short of 60 seconds: time left over from the first run would bring the link
    // back too early.
    vi.advanceTimersByTime(59_999);
    expect(state.code_show).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.code_show).toBe(1);
  });

  it('should not run two timers when started while running', () => {
    const { state, countdown } = setup();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(5_000);
    // The restart at 50 goes back to 60, and five ticks give 55; a surviving first timer would
    // double them to 50.
    expect(state.countdown).toBe(55);
  });
});
