/*
 * Checks the small helpers at their edges: debounce timing on a faked clock, the length and digits
 * of phone numbers and sms codes, and the resume routes. The last test also changes the returned
 * query to prove that the screen's own one is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '../platform/timers';
import { debounce, getParam, isPhoneNumber, isSmsCode, paths } from './helpers';

describe('helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should run a debounced handler once, 500 ms after the last call', () => {
    const fn = vi.fn();
    const d = debounce(createTimers(), fn);
    d(1);
    vi.advanceTimersByTime(400);
    // This call at 400 ms cancels the timer due at 500 and sets one for 900; 499 ms more reach
    // 899, so the handler runs on the last millisecond, with 2.
    d(2);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
  });

  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000a', false],
  ])('phone number %s is %s', (n, valid) => expect(isPhoneNumber(n)).toBe(valid));

  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
  ])('sms code %s is %s', (c, valid) => expect(isSmsCode(c)).toBe(valid));

  it('should give the resume editor routes by section code and a copy of the top query', () => {
    expect(paths[1]).toBe('/pages_personal/resume/editWorkExperience');
    expect(paths[6]).toBe('/pages_personal/resume/editErtificate');
    expect(paths[7]).toBeUndefined();
    const query = { navStatus: '2' };
    const copy = getParam({ currentQuery: () => query });
    copy.navStatus = '3';
    expect(query.navStatus).toBe('2');
  });
});
