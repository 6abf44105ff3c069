/*
 * Checks the calendar helpers against a fixed moment, so no result depends on the real clock or
 * the machine's time zone. Tables of inputs cover parsing and year counts first, then the time
 * texts, whose expected moments are built from China wall-clock values.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayStart, parseDateText, timeText, wholeYearsBetween } from './dates';

// 2025-05-20 09:00 in China.
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
/**
 * Date.UTC accepts negative hours and rolls back a day: china(2025, 5, 20) asks for hour -8 and
 * gives 19 May 16:00 UTC, which is midnight in China.
 */
const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi);

describe('date texts', () => {
  it.each([
    ['2024-2-29', { year: 2024, month: 2, day: 29 }],
    ['2008-01-01', { year: 2008, month: 1, day: 1 }],
    [' 2020-12-31 ', { year: 2020, month: 12, day: 31 }],
    ['2023-2-29', null],
    ['2023-4-31', null],
    ['2023-13-1', null],
    ['2023-0-10', null],
    ['1899-1-1', null],
    ['至今', null],
    ['2023/1/1', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDateText(text)).toEqual(expected);
  });

  // 21 May has not come round by 20 May, so 2025 - 1996 = 29 drops to 28. The 2026 start gives -1,
  // which is raised to 0.
  it.each([
    [{ year: 1996, month: 5, day: 20 }, 29],
    [{ year: 1996, month: 5, day: 21 }, 28],
    [{ year: 1996, month: 6, day: 1 }, 28],
    [{ year: 2026, month: 1, day: 1 }, 0],
  ])('counts whole years from %j to 2025-5-20 as %i', (from, years) => {
    expect(wholeYearsBetween(from, { year: 2025, month: 5, day: 20 })).toBe(years);
  });
});

describe('time texts', () => {
  it.each([
    [NOW - 30_000, '刚刚'],
    [NOW + 5_000, '刚刚'],
    [NOW - 59 * 60_000, '59分钟前'],
    [china(2025, 5, 20, 0, 5), '今天 00:05'],
    [china(2025, 5, 19, 23, 59), '昨天 23:59'],
    [china(2025, 5, 19, 0, 0), '昨天 00:00'],
    [china(2025, 5, 18, 23, 59), '5月18日'],
    [china(2025, 1, 1, 8, 0), '1月1日'],
    [china(2024, 12, 31, 23, 0), '2024年12月31日'],
  ])('writes %i as %j on 2025-5-20 09:00 in China', (at, text) => {
    expect(timeText(at, NOW)).toBe(text);
  });

  it('starts the day at midnight in China, whatever the machine clock says', () => {
    expect(chinaDayStart(NOW)).toBe(china(2025, 5, 20));
    expect(chinaDayStart(china(2025, 5, 20, 23, 59))).toBe(china(2025, 5, 20));
    expect(chinaDayStart(china(2025, 5, 21))).toBe(china(2025, 5, 21));
  });
});
