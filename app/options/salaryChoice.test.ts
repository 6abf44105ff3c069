/*
 * Checks how a pair of wheel indexes becomes a minimum and a maximum salary, with the real salary
 * table for the ordinary rows and a hand-made row for the limit.
 */
import { describe, expect, it } from 'vitest';
import type { OptionTable } from '../components/picker/types';
import { salaryRangeTable } from './optionTables';
import { SALARY_TOO_WIDE, salaryChoice } from './salaryChoice';

/**
 * Row 0 starts at 1000 and the rows rise by 1000, so 3000 is row 2.
 */
const rowOf = (low: number) => low / 1000 - 1;

describe('salary choice', () => {
  it.each([
    { value: [rowOf(49000), 0], range: { min: 49000, max: 50000 }, why: 'the row 49000 has only 50000' },
    { value: [rowOf(3000), 1], range: { min: 3000, max: 5000 }, why: 'the second upper bound' },
    { value: [rowOf(47000), 4], range: { min: 47000, max: 48000 }, why: 'an index past the row gives its first' },
    { value: [rowOf(1000), 4], range: { min: 1000, max: 6000 }, why: 'the widest range' },
  ])('should read $value as $range: $why', ({ value, range }) => {
    expect(salaryChoice(salaryRangeTable, value)).toEqual(range);
  });

  it('should refuse a range wider than 5000', () => {
    // The real table stops 5000 above each lower bound, so the refused pair has to be built: 6001
    // - 1000 = 5001 is too wide, 6000 - 1000 = 5000 still passes.
    const wide: OptionTable = { ...salaryRangeTable, itemArray: [{ value_1: '1000', item_2: ['6000', '6001'] }] };
    expect(salaryChoice(wide, [0, 0])).toEqual({ min: 1000, max: 6000 });
    expect(salaryChoice(wide, [0, 1])).toEqual({ refusal: SALARY_TOO_WIDE });
  });
});
