import type { OptionTable } from '../components/picker/types';

/** An entry of a one-column table. */
export interface OptionEntry {
  id: number | string;
  value: string;
}

/** A row of a linked two-column range table: the lower bound and the allowed upper bounds, as decimal texts. */
export interface RangeRow {
  value_1: string;
  item_2: string[];
}

/** A first-level row of the category tree in picker form. */
export interface CategoryRow {
  value_1: string;
  id: number | string;
  children: Array<{ value_2: string; id: number | string; children: Array<{ value_3: string; id: number | string }> }>;
}

/** A node of the category tree as the service sends it. */
export interface CategoryNode {
  text: string;
  id: number | string;
  children?: CategoryNode[];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const oneColumn = (entries: OptionEntry[]): OptionTable =>
  deepFreeze({ itemArray: [entries], steps: { step_1_item: 'id', step_1_value: 'value' }, defaultValue: [0] });

export const workNatureTable = oneColumn([
  { id: 1, value: '全职' },
  { id: 2, value: '兼职' },
  { id: 3, value: '实习' },
]);

/** "不限" carries the text id "0", which screens test as a text; the other ids are numbers. */
export const experienceTable = oneColumn([
  { id: '0', value: '不限' },
  { id: 1, value: '1年' },
  { id: 2, value: '2年' },
  { id: 3, value: '3年' },
  { id: 4, value: '3-5年' },
  { id: 5, value: '5-10年' },
  { id: 6, value: '10年以上' },
]);

export const positionStatusTable = oneColumn([
  { id: 0, value: '全部' },
  { id: 1, value: '上架中' },
  { id: 2, value: '审核中' },
  { id: 3, value: '下架中' },
]);

export const purchaseDaysTable: OptionTable = deepFreeze({
  itemArray: [Array.from({ length: 10 }, (_, i) => ({ id: i + 1, value: `${i + 1}天` }))],
  steps: { step_1_value: 'value' },
  defaultValue: [0],
});

const linkedRange = (rows: RangeRow[]): OptionTable =>
  deepFreeze({
    itemArray: rows,
    steps: { step_1_value: 'value_1', step_2_item: 'item_2' },
    linkage: true,
    linkageNum: 2,
  });

const bounds = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => String(from + i * step));

/** Monthly salary: lower bounds 1000 to 49000; upper bounds 1000 to 5000 above, never past 50000. */
export const salaryRangeTable = linkedRange(
  bounds(1000, 49000, 1000).map((low) => ({
    value_1: low,
    item_2: bounds(Number(low) + 1000, Math.min(Number(low) + 5000, 50000), 1000),
  })),
);

/** Ages: lower bounds 18 to 64, upper bounds up to 65; the row 62 starts at 62 itself, so 62-62 is a range. */
export const ageRangeTable = linkedRange(
  bounds(18, 64, 1).map((low) => {
    const l = Number(low);
    return { value_1: low, item_2: bounds(l === 62 ? 62 : l + 1, 65, 1) };
  }),
);

/** A one-column table from a service list of texts: ids 1, 2, 3 ... in list order. */
export function numberedOptions(list: unknown): OptionTable {
  const texts = Array.isArray(list) ? list : [];
  return {
    itemArray: [texts.map((text, i): OptionEntry => ({ id: i + 1, value: String(text ?? '') }))],
    steps: { step_1_value: 'value' },
    defaultValue: [0],
  };
}

/** The same table with "不限" (text id "0") in front, as the position editor offers education. */
export function withUnlimited(table: OptionTable): OptionTable {
  const [first = []] = table.itemArray as unknown[][];
  return { ...table, itemArray: [[{ id: '0', value: '不限' }, ...first], ...table.itemArray.slice(1)] };
}

export const educationOptions = numberedOptions;
export const educationTypeOptions = numberedOptions;
export const skillDegreeOptions = numberedOptions;

/** The category tree as a linked three-column table; screens read the answer's `steps3.value_3`. */
export function categoryTreeTable(nodes: unknown): OptionTable {
  // a service tree may carry holes or odd entries: only records are nodes
  const list = (value: unknown): CategoryNode[] =>
    Array.isArray(value) ? (value.filter((n) => n !== null && typeof n === 'object') as CategoryNode[]) : [];
  return {
    itemArray: list(nodes).map((first): CategoryRow => ({
      value_1: first.text,
      id: first.id,
      children: list(first.children).map((second) => ({
        value_2: second.text,
        id: second.id,
        children: list(second.children).map((third) => ({ value_3: third.text, id: third.id })),
      })),
    })),
    steps: {
      step_1_value: 'value_1',
      step_2_item: 'children',
      step_2_value: 'value_2',
      step_3_item: 'children',
      step_3_value: 'value_3',
    },
    linkage: true,
    linkageNum: 3,
  };
}
