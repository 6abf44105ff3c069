/*
 * Checks which date texts the resume accepts as a day and which order of two days a period allows.
 * The refusal cases go through `periodRefusal`, which reads both texts with `readDate`, so a
 * reading fault in the first two tables can also show up in the third.
 */
import { describe, expect, it } from 'vitest';
import { END_BEFORE_START, START_AFTER_END, periodRefusal, readDate } from './dates';

describe('resume dates', () => {
  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2008-01-01', '2008-01-01'],
    [' 2020-12-31 ', '2020-12-31'],
  ])('should read %j as a day', (input, day) => {
    // Zero-padded output puts every accepted spelling into one form; an unread date gives
    // undefined and fails.
    expect(readDate(input)?.format('YYYY-MM-DD')).toBe(day);
  });

  // "2023-2-29" has the right shape but rolls over to 1 March, so only the comparison of the parts
  // rejects it.
  it.each(['', '至今', '2023-2-29', '2024-13-1', '2024-3', 'abc', null, undefined, 20240305])(
    'should read %j as no date',
    (input) => {
      expect(readDate(input)).toBeUndefined();
    },
  );

  describe('period order', () => {
    // Compared as plain text, "2024-12-1" would come before "2024-2-1"; that row needs a
    // comparison by day.
    it.each([
      // picking the start
      { end: 'start', picked: '2024-5-2', period: { end_time: '2024-5-1' }, refusal: START_AFTER_END },
      { end: 'start', picked: '2024-5-1', period: { end_time: '2024-5-1' }, refusal: undefined },
      { end: 'start', picked: '2024-4-30', period: { end_time: '2024-5-1' }, refusal: undefined },
      { end: 'start', picked: '2024-5-2', period: { end_time: '' }, refusal: undefined },
      { end: 'start', picked: '2024-5-2', period: { end_time: '至今' }, refusal: undefined },
      { end: 'start', picked: '2024-05-02', period: { end_time: '2024-5-10' }, refusal: undefined },
      { end: 'start', picked: '2024-12-1', period: { end_time: '2024-2-1' }, refusal: START_AFTER_END },
      // picking the end
      { end: 'end', picked: '2024-4-30', period: { start_time: '2024-5-1' }, refusal: END_BEFORE_START },
      { end: 'end', picked: '2024-5-1', period: { start_time: '2024-5-1' }, refusal: undefined },
      { end: 'end', picked: '至今', period: { start_time: '2024-5-1' }, refusal: undefined },
      { end: 'end', picked: '2001-1-1', period: { start_time: '' }, refusal: undefined },
      { end: 'end', picked: '2024-10-1', period: { start_time: '2024-9-30' }, refusal: undefined },
    ] as const)('should judge a picked $end of $picked against $period', ({ end, picked, period, refusal }) => {
      expect(periodRefusal(end, picked, period)).toBe(refusal);
    });
  });
});
