import { daysInMonth, initialDateIndexes, type DateFrame, type Today } from './dateWheel';
import { entryText, optionColumnCount } from './optionWheel';
import { SO_FAR, type OptionSteps, type OptionTable, type RegionNode } from './types';

/** One wheel's part of a field's value: the text the wheel shows, or `{ id }` where texts may repeat. */
export type WheelValue = string | number | { id: unknown } | null | undefined;

/**
 * A field's value as its picker looks for it when it opens: a date text (or "至今") for a date picker,
 * otherwise one value per wheel, left to right. An outer wheel left empty is searched for (a category
 * known only by its third-level name).
 */
export type PickerCurrent = string | readonly WheelValue[];

/** Where the wheels stand for a value: `exact` when they show it, else they show the nearest choice. */
export interface Located {
  indexes: number[];
  exact: boolean;
}

type Row = Record<string, unknown>;
const isRow = (entry: unknown): entry is Row => entry !== null && typeof entry === 'object' && !Array.isArray(entry);

const wheelText = (value: WheelValue): string =>
  value === null || value === undefined || typeof value === 'object' ? '' : String(value).trim();

const isBlankWheel = (value: WheelValue): boolean =>
  typeof value === 'object' && value !== null
    ? value.id === undefined || value.id === null || String(value.id).trim() === ''
    : wheelText(value) === '';

/** Whether a picker's current value says anything at all. */
export function hasCurrent(current: PickerCurrent | undefined): current is PickerCurrent {
  if (current === undefined) return false;
  return typeof current === 'string' ? current.trim() !== '' : current.some((value) => !isBlankWheel(value));
}

interface Wheels {
  depth: number;
  /** The entries of the wheel after the chosen outer indexes. */
  entriesAt(chosen: readonly number[]): readonly unknown[];
  textOf(entry: unknown, column: number): string;
  idOf(entry: unknown): unknown;
}

const asNumber = (text: string): number | undefined => {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined;
  return Number(text);
};

/** The entry nearest by number to a wanted number (a salary bound the wheel does not offer), else the first. */
function nearestIndex(wheels: Wheels, entries: readonly unknown[], column: number, wanted: WheelValue): number {
  const target = asNumber(wheelText(wanted));
  if (target === undefined) return 0;
  let best = 0;
  let bestGap = Infinity;
  entries.forEach((entry, i) => {
    const n = asNumber(wheels.textOf(entry, column));
    if (n === undefined) return;
    const gap = Math.abs(n - target);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  });
  return best;
}

function locateOnWheels(wheels: Wheels, wanted: readonly WheelValue[]): Located | undefined {
  if (!hasCurrent(wanted)) return undefined;
  const matches = (entry: unknown, column: number, value: WheelValue) =>
    typeof value === 'object' && value !== null
      ? String(wheels.idOf(entry)) === String(value.id)
      : wheels.textOf(entry, column).trim() === wheelText(value);

  // the first path on which every wheel given a value shows it
  const search = (chosen: number[]): number[] | undefined => {
    const column = chosen.length;
    if (column === wheels.depth) return chosen;
    const value = wanted[column];
    const entries = wheels.entriesAt(chosen);
    for (let i = 0; i < entries.length; i++) {
      if (!isBlankWheel(value) && !matches(entries[i], column, value)) continue;
      const found = search([...chosen, i]);
      if (found) return found;
    }
    return undefined;
  };
  const found = search([]);
  if (found) return { indexes: found, exact: true };

  // no choice shows it: wheel by wheel, the entry that does, else the nearest
  const chosen: number[] = [];
  for (let column = 0; column < wheels.depth; column++) {
    const value = wanted[column];
    const entries = wheels.entriesAt(chosen);
    const at = isBlankWheel(value) ? -1 : entries.findIndex((entry) => matches(entry, column, value));
    chosen.push(at >= 0 ? at : nearestIndex(wheels, entries, column, value));
  }
  return { indexes: chosen, exact: false };
}

const valueKey = (steps: Readonly<OptionSteps>, column: number) =>
  (steps as Record<string, string | undefined>)[`step_${column + 1}_value`];
const itemKey = (steps: Readonly<OptionSteps>, column: number) =>
  (steps as Record<string, string | undefined>)[`step_${column + 1}_item`];

/** Where an option picker's wheels stand for a value, or undefined for no value. */
export function locateOption(table: OptionTable, wanted: readonly WheelValue[]): Located | undefined {
  const depth = optionColumnCount(table);
  const listUnder = (entry: unknown, column: number): readonly unknown[] => {
    const key = itemKey(table.steps, column);
    const list = isRow(entry) && key ? entry[key] : undefined;
    return Array.isArray(list) ? list : [];
  };
  const wheels: Wheels = {
    depth,
    entriesAt(chosen) {
      const column = chosen.length;
      if (!table.linkage) {
        const list = table.itemArray[column];
        return Array.isArray(list) ? list : [];
      }
      let entries: readonly unknown[] = table.itemArray;
      for (let c = 0; c < column; c++) entries = listUnder(entries[chosen[c]], c + 1);
      return entries;
    },
    textOf: (entry, column) => entryText(entry, valueKey(table.steps, column)),
    idOf: (entry) => (isRow(entry) ? (entry[itemKey(table.steps, 0) ?? 'id'] ?? entry.id) : entry),
  };
  return locateOnWheels(wheels, wanted);
}

/** Where a region picker's wheels stand for a province, city and county, or undefined for no value. */
export function locateRegion(tree: readonly RegionNode[], wanted: readonly WheelValue[]): Located | undefined {
  const wheels: Wheels = {
    depth: 3,
    entriesAt(chosen) {
      let entries: readonly RegionNode[] = tree;
      for (const index of chosen) entries = entries[index]?.children ?? [];
      return entries;
    },
    textOf: (entry) => (entry as RegionNode).text ?? '',
    idOf: (entry) => (entry as RegionNode).value,
  };
  return locateOnWheels(wheels, wanted);
}

const DATE_PARTS = /^\s*(\d{1,4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?\s*$/;

/**
 * Where a date picker's wheels stand for a date text: exact when the wheels hold that day (or "至今" on
 * a column that offers it); otherwise where the picker would open on it (the last day of the last year
 * for a later date, today for a text that is no date).
 */
export function locateDate(frame: DateFrame, wanted: string, today: Today): Located | undefined {
  const text = wanted.trim();
  if (text === '') return undefined;
  const indexes = initialDateIndexes(frame, text, today);
  if (text === SO_FAR) return { indexes, exact: frame.soFar };
  const match = DATE_PARTS.exec(text);
  if (!match) return { indexes, exact: false };
  const [year, month, day] = [match[1], match[2], match[3]].map((part) =>
    part === undefined ? undefined : Number(part),
  );
  const partsNeeded = Math.min(3, frame.dateMode);
  const given = [year, month, day].filter((part) => part !== undefined).length;
  const exact =
    given >= partsNeeded &&
    year! >= frame.startYear &&
    year! <= frame.endYear &&
    (month === undefined || (month >= 1 && month <= 12)) &&
    (day === undefined || month === undefined || (day >= 1 && day <= daysInMonth(year!, month)));
  return { indexes, exact };
}

/** A one-wheel field's value: its id while it has one (labels may be worded otherwise), else its label. */
export function optionValue(id: unknown, label: unknown): WheelValue {
  const given = id === undefined || id === null ? '' : String(id).trim();
  return given !== '' ? { id: given } : label === undefined || label === null ? '' : String(label);
}
