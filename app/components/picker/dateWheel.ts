import { SO_FAR, type DateSettings } from './types';

/** A resolved date setting: the bounds and the number of columns. */
export interface DateFrame {
  startYear: number;
  endYear: number;
  dateMode: number;
  soFar: boolean;
}

/** Today as the wheels see it: year, month 1-12 and day 1-31. */
export interface Today {
  year: number;
  month: number;
  day: number;
}

export function todayOf(ms: number): Today {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function dateFrame(settings: DateSettings | undefined, soFar: boolean, today: Today): DateFrame {
  const startYear = settings?.startYear ?? today.year - 5;
  const endYear = Math.max(startYear, settings?.endYear ?? today.year + 5);
  const mode = Math.round(Number(settings?.dateMode ?? 3));
  return { startYear, endYear, dateMode: Math.min(6, Math.max(1, Number.isFinite(mode) ? mode : 3)), soFar };
}

const yearCount = (f: DateFrame) => f.endYear - f.startYear + 1;

/** Whether the year index points at the so-far entry (the one after the last year). */
export function isSoFar(f: DateFrame, yearIndex: number): boolean {
  return f.soFar && yearIndex >= yearCount(f);
}

/** The calendar year of a year index; the so-far entry counts as the current year for its days. */
function yearAt(f: DateFrame, yearIndex: number, today: Today): number {
  return isSoFar(f, yearIndex) ? today.year : f.startYear + yearIndex;
}

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`);

/** The texts of every column for the given indexes. */
export function dateColumns(f: DateFrame, indexes: readonly number[], today: Today): string[][] {
  const years = range(f.startYear, f.endYear, '年');
  if (f.soFar) years.push(SO_FAR);
  const columns = [years];
  // "至今" has no month or day: the other wheels stand blank
  if (isSoFar(f, indexes[0])) return [years, ...Array.from({ length: f.dateMode - 1 }, () => [''])];
  if (f.dateMode >= 2) columns.push(range(1, 12, '月'));
  if (f.dateMode >= 3) columns.push(range(1, daysInMonth(yearAt(f, indexes[0], today), (indexes[1] ?? 0) + 1), '日'));
  if (f.dateMode >= 4) columns.push(range(0, 23, '时'));
  if (f.dateMode >= 5) columns.push(range(0, 59, '分'));
  if (f.dateMode >= 6) columns.push(range(0, 59, '秒'));
  return columns;
}

/** Cuts the index list to the frame's columns, day kept within its month. */
function fit(f: DateFrame, indexes: number[], today: Today): number[] {
  const out = Array.from({ length: f.dateMode }, (_, i) => indexes[i] ?? 0);
  if (f.dateMode >= 3) out[2] = Math.min(out[2], daysInMonth(yearAt(f, out[0], today), out[1] + 1) - 1);
  return out;
}

const DATE_TEXT = /^\s*(\d{1,4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/;

/**
 * The initial selection: the parts of `defaultValue`; past the last year, the last year's last day;
 * before the first year, the first year. Without a readable default: today, held within the years.
 * "至今" selects the so-far entry when the column has one.
 */
export function initialDateIndexes(f: DateFrame, defaultValue: string | undefined, today: Today): number[] {
  const text = String(defaultValue ?? '').trim();
  if (text === SO_FAR && f.soFar) return fit(f, [yearCount(f), 0, 0], today);
  const match = DATE_TEXT.exec(text);
  const year = match ? Number(match[1]) : today.year;
  const month = match ? Number(match[2] ?? 1) : today.month;
  const day = match ? Number(match[3] ?? 1) : today.day;
  // past the last year: the last year, December and its last day
  if (year > f.endYear) return fit(f, [yearCount(f) - 1, 11, 30], today);
  const yearIndex = Math.max(0, year - f.startYear);
  return fit(f, [yearIndex, clampIndex(month - 1, 12), clampIndex(day - 1, 31)], today);
}

const clampIndex = (i: number, count: number) => (Number.isFinite(i) ? Math.min(count - 1, Math.max(0, i)) : 0);

/**
 * A wheel moved: the so-far entry sends month and day to their first entries; in the current year
 * neither the month nor, within the current month, the day may pass today; the day stays within
 * its month.
 */
export function moveDate(f: DateFrame, indexes: readonly number[], column: number, index: number, today: Today) {
  const next = [...indexes];
  next[column] = index;
  if (isSoFar(f, next[0])) {
    for (let i = 1; i < next.length; i++) next[i] = 0;
    return next;
  }
  const year = f.startYear + next[0];
  if (year === today.year && f.dateMode >= 2 && next[1] > today.month - 1) next[1] = today.month - 1;
  if (f.dateMode >= 3) {
    next[2] = Math.min(next[2], daysInMonth(year, next[1] + 1) - 1);
    if (year === today.year && next[1] === today.month - 1 && next[2] > today.day - 1) next[2] = today.day - 1;
  }
  return next;
}

/** The answer's text: "至今", or year, month and day joined by "-" without leading zeros (then the time). */
export function dateText(f: DateFrame, indexes: readonly number[]): string {
  if (isSoFar(f, indexes[0])) return SO_FAR;
  const parts = [f.startYear + indexes[0], (indexes[1] ?? 0) + 1, (indexes[2] ?? 0) + 1].slice(0, f.dateMode);
  const date = parts.join('-');
  if (f.dateMode <= 3) return date;
  const time = indexes.slice(3, f.dateMode).map((n) => String(n).padStart(2, '0'));
  return `${date} ${time.join(':')}`;
}
