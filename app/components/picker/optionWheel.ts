import type { LinkedPair, LinkedTriple, OptionSteps, OptionTable, RegionChoice, RegionNode } from './types';

type Row = Record<string, unknown>;

const isRow = (entry: unknown): entry is Row => entry !== null && typeof entry === 'object' && !Array.isArray(entry);

/** The text of an entry: its field under `key`, or the entry itself when it is a plain text. */
export function entryText(entry: unknown, key: string | undefined): string {
  if (isRow(entry) && key) return String(entry[key] ?? '');
  if (isRow(entry)) return '';
  return entry === undefined || entry === null ? '' : String(entry);
}

const listOf = (entry: unknown, key: string | undefined): unknown[] => {
  if (!isRow(entry) || !key) return [];
  const list = entry[key];
  return Array.isArray(list) ? list : [];
};

const valueKey = (steps: Readonly<OptionSteps>, column: number) =>
  (steps as Record<string, string | undefined>)[`step_${column + 1}_value`];

/** The number of columns the table shows. */
export function optionColumnCount(table: OptionTable): number {
  if (table.linkage) return table.linkageNum === 3 ? 3 : 2;
  return table.itemArray.length;
}

/** The entries under each column for the given indexes; an inner column hangs under the shown outer entry. */
function optionEntries(table: OptionTable, indexes: readonly number[]): unknown[][] {
  if (!table.linkage) return table.itemArray.map((column) => (Array.isArray(column) ? column : []));
  const rows = [...table.itemArray];
  const shown = (list: unknown[], i: number) => list[Math.min(Math.max(0, i), list.length - 1)];
  const second = listOf(shown(rows, indexes[0] ?? 0), table.steps.step_2_item);
  if (optionColumnCount(table) === 2) return [rows, second];
  const third = listOf(shown(second, indexes[1] ?? 0), table.steps.step_3_item);
  return [rows, second, third];
}

export function optionColumns(table: OptionTable, indexes: readonly number[]): string[][] {
  return optionEntries(table, indexes).map((entries, column) =>
    entries.map((entry) => entryText(entry, valueKey(table.steps, column))),
  );
}

export function initialOptionIndexes(table: OptionTable): number[] {
  return Array.from({ length: optionColumnCount(table) }, (_, i) => Number(table.defaultValue?.[i] ?? 0) || 0);
}

const COLUMN_NAMES = ['一', '二', '三'];

/**
 * The chosen thing. Unlinked: the chosen entry of each column. Linked pair: the row and the entry of
 * its list. Linked triple: the three entries, or the toast naming the first column whose index has no
 * entry.
 */
export function optionAnswer(
  table: OptionTable,
  indexes: readonly number[],
): { data: unknown[] | LinkedPair | LinkedTriple } | { missing: string } {
  if (!table.linkage) {
    return { data: table.itemArray.map((column, i) => (Array.isArray(column) ? column[indexes[i]] : undefined)) };
  }
  const steps1 = table.itemArray[indexes[0]];
  if (optionColumnCount(table) === 2) {
    return { data: { steps1, steps2: listOf(steps1, table.steps.step_2_item)[indexes[1]] } };
  }
  const steps2 = listOf(steps1, table.steps.step_2_item)[indexes[1]];
  const steps3 = listOf(steps2, table.steps.step_3_item)[indexes[2]];
  const found = [steps1, steps2, steps3];
  const gap = found.findIndex((entry) => entry === undefined);
  if (gap >= 0) return { missing: `第${COLUMN_NAMES[gap]}列中不存在第${indexes[gap]}项` };
  return { data: { steps1, steps2, steps3 } };
}

/** Provinces, the cities of the chosen province, the counties of the chosen city. */
export function regionColumns(tree: readonly RegionNode[], indexes: readonly number[]): string[][] {
  const province = tree[indexes[0]];
  const city = province?.children?.[indexes[1]];
  return [
    tree.map((p) => p.text),
    (province?.children ?? []).map((c) => c.text),
    (city?.children ?? []).map((c) => c.text),
  ];
}

/** Moving the province resets city and county; moving the city resets the county. */
export function moveRegion(indexes: readonly number[], column: number, index: number): number[] {
  const next = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0];
  next[column] = index;
  for (let i = column + 1; i < 3; i++) next[i] = 0;
  return next;
}

export function regionAnswer(tree: readonly RegionNode[], indexes: readonly number[]): RegionChoice | undefined {
  const province = tree[indexes[0]];
  const city = province?.children?.[indexes[1]];
  const county = city?.children?.[indexes[2]];
  if (!province || !city) return undefined;
  return {
    label: [province.text, city.text, county?.text ?? ''].join('-'),
    value: [...indexes],
    cityCode: county?.value ?? city.value,
  };
}
