// Calendar helpers of the resume records. The service keeps China Standard Time (UTC+8, no
// daylight saving) for everything a job seeker reads as a day: "today", ages, the daily refresh
// limit and the time texts. Date texts travel as "YYYY-M-D" without leading zeros; the open end
// of a period is the text "至今".

export const SO_FAR = '至今';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "YYYY-M-D" (two-digit months and days are accepted too); null unless it is a real day. */
export function parseDateText(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The date text as the client writes it: no leading zeros. */
export function formatDateText(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** Negative, 0 or positive as a is before, on or after b. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day and time in China of a moment (milliseconds since 1970). */
export function chinaTime(at: number): CalendarDate & { hour: number; minute: number } {
  const shifted = new Date(at + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The moment the China day of `at` began. */
export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** Whole years from one day to a later one (an age, years of work); 0 when `to` is not later. */
export function wholeYearsBetween(from: CalendarDate, to: CalendarDate): number {
  const years = to.year - from.year - (to.month < from.month || (to.month === from.month && to.day < from.day) ? 1 : 0);
  return Math.max(0, years);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as a job seeker reads it in lists and on the member centre: "刚刚", "3分钟前",
 * "今天 09:30", "昨天 18:05", "12月20日", and "2023年12月20日" for earlier years.
 */
export function timeText(at: number, now: number): string {
  const elapsed = now - at;
  if (elapsed < 60_000) return '刚刚';
  if (elapsed < 60 * 60_000) return `${Math.floor(elapsed / 60_000)}分钟前`;
  const then = chinaTime(at);
  const clock = `${pad2(then.hour)}:${pad2(then.minute)}`;
  const today = chinaDayStart(now);
  if (at >= today) return `今天 ${clock}`;
  if (at >= today - DAY_MS) return `昨天 ${clock}`;
  if (then.year === chinaTime(now).year) return `${then.month}月${then.day}日`;
  return `${then.year}年${then.month}月${then.day}日`;
}
