import dayjs, { type Dayjs } from '../../../services/dates';
import { text } from '../../../services/values';

/** Date texts travel as year, month and day without leading zeros; two-digit months and days read too. */
export const DATE_FORMAT = 'YYYY-M-D';
/** The open end of a period. */
export const SO_FAR = '至今';

export const START_AFTER_END = '开始时间不可大于结束时间';
export const END_BEFORE_START = '结束时间不可小于开始时间';

const DATE_SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The day a date text names; undefined for anything else (empty, "至今", a day that does not exist). */
export function readDate(value: unknown): Dayjs | undefined {
  const match = DATE_SHAPE.exec(text(value).trim());
  if (!match) return undefined;
  const day = dayjs(match[0], DATE_FORMAT);
  if (!day.isValid()) return undefined;
  // the pattern reads "2023-2-30" as 2 March: a day that does not exist is no date
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return day.year() === year && day.month() + 1 === month && day.date() === date ? day : undefined;
}

/** Whether `a` is a later day than `b`; a text that is no date is neither earlier nor later. */
export function isLaterDay(a: unknown, b: unknown): boolean {
  const first = readDate(a);
  const second = readDate(b);
  return Boolean(first && second && first.isAfter(second, 'day'));
}

export interface Period {
  start_time?: unknown;
  end_time?: unknown;
}

/**
 * Why a picked start or end would break the period, or undefined when it may be taken. Equal days,
 * an empty other end and the open end "至今" are all accepted.
 */
export function periodRefusal(end: 'start' | 'end', picked: unknown, period: Period): string | undefined {
  if (end === 'start') return isLaterDay(picked, period.end_time) ? START_AFTER_END : undefined;
  return isLaterDay(period.start_time, picked) ? END_BEFORE_START : undefined;
}
