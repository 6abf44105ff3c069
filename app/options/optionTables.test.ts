/*
 * Checks the fixed option tables and the builders that turn service lists into the same shape. A
 * table holds its entries in `itemArray`: linked tables nest the next step's choices inside each
 * row, while single-column tables wrap one list in an outer array. The cases pin boundary rows, id
 * types, defaults and the handling of missing or odd input.
 */
import { describe, expect, it } from 'vitest';
import {
  ageRangeTable,
  categoryTreeTable,
  experienceTable,
  numberedOptions,
  purchaseDaysTable,
  salaryRangeTable,
  withUnlimited,
  workNatureTable,
  positionStatusTable,
  type RangeRow,
} from './optionTables';

const rows = (table: { itemArray: readonly unknown[] }) => table.itemArray as RangeRow[];
/**
 * Lower bounds are stored as text, so the number has to be converted before comparing; an unknown
 * bound gives undefined, which fails the caller's expectation.
 */
const row = (table: { itemArray: readonly unknown[] }, low: number) =>
  rows(table).find((r) => r.value_1 === String(low));

describe('option tables', () => {
  describe('salary range', () => {
    it('should hold 49 rows from 1000 to 49000, each 1000 to 5000 wide and never past 50000', () => {
      expect(rows(salaryRangeTable).map((r) => r.value_1)).toEqual(
        Array.from({ length: 49 }, (_, i) => String((i + 1) * 1000)),
      );
      // The smallest width must be exactly 1000 in every row, while the largest is just capped,
      // because rows near the top run out of room below 50000.
      for (const r of rows(salaryRangeTable)) {
        const widths = r.item_2.map((high) => Number(high) - Number(r.value_1));
        expect(Math.min(...widths)).toBe(1000);
        expect(Math.max(...widths)).toBeLessThanOrEqual(5000);
        expect(Math.max(...r.item_2.map(Number))).toBeLessThanOrEqual(50000);
      }
    });

    // 45000 is the last row with five choices, as 45000 + 5000 reaches the cap; from 46000 on,
    // each further 1000 loses one choice.
    it.each([
      { low: 1000, highs: ['2000', '3000', '4000', '5000', '6000'] },
      { low: 45000, highs: ['46000', '47000', '48000', '49000', '50000'] },
      { low: 46000, highs: ['47000', '48000', '49000', '50000'] },
      { low: 48000, highs: ['49000', '50000'] },
      { low: 49000, highs: ['50000'] },
    ])('should offer $highs above $low', ({ low, highs }) => {
      expect(row(salaryRangeTable, low)?.item_2).toEqual(highs);
    });
  });

  describe('age range', () => {
    // Rows normally start one year above their own age: 18 gives 19 to 65, which is 47 bounds. Row
    // 62 starts at 62 itself, so it has four bounds, as many as row 61.
    it.each([
      { low: 18, first: '19', count: 47 },
      { low: 61, first: '62', count: 4 },
      { low: 62, first: '62', count: 4 },
      { low: 63, first: '64', count: 2 },
      { low: 64, first: '65', count: 1 },
    ])('should start the row $low at $first with $count upper bounds', ({ low, first, count }) => {
      expect(row(ageRangeTable, low)?.item_2[0]).toBe(first);
      expect(row(ageRangeTable, low)?.item_2).toHaveLength(count);
      expect(row(ageRangeTable, low)?.item_2.at(-1)).toBe('65');
    });

    it('should hold 47 rows, 18 to 64, as a linked pair without a default', () => {
      expect(rows(ageRangeTable)).toHaveLength(47);
      expect(ageRangeTable).toMatchObject({
        linkage: true,
        linkageNum: 2,
        steps: { step_1_value: 'value_1', step_2_item: 'item_2' },
      });
      // The single-column tables below preselect `[0]`; this pair must leave the default unset.
      expect(ageRangeTable.defaultValue).toBeUndefined();
    });
  });

  it('should give "不限" of the experience table the text id "0" and the other entries numbers', () => {
    const [entries] = experienceTable.itemArray as Array<Array<{ id: unknown }>>;
    // `toEqual` tells "0" from 0, so this holds the mixed id types in place: text for "不限",
    // numbers for the rest.
    expect(entries.map((e) => e.id)).toEqual(['0', 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    { name: 'work nature', table: workNatureTable, values: ['全职', '兼职', '实习'] },
    { name: 'position status', table: positionStatusTable, values: ['全部', '上架中', '审核中', '下架中'] },
    {
      name: 'purchase days',
      table: purchaseDaysTable,
      values: ['1天', '2天', '3天', '4天', '5天', '6天', '7天', '8天', '9天', '10天'],
    },
  ])('should list the $name table as one column starting at 0', ({ table, values }) => {
    const [entries] = table.itemArray as Array<Array<{ value: string }>>;
    expect(entries.map((e) => e.value)).toEqual(values);
    expect(table.defaultValue).toEqual([0]);
  });

  it('should not let a screen change a fixed table', () => {
    // The cast gets past the readonly type, so the throw has to come from the array itself being
    // frozen, including the lists nested inside rows.
    expect(() => (rows(salaryRangeTable)[0].item_2 as string[]).push('99999')).toThrow();
  });

  describe('tables built from service lists', () => {
    it('should number the entries from 1 in list order, and tolerate a missing list', () => {
      expect(numberedOptions(['高中', '本科']).itemArray).toEqual([
        [
          { id: 1, value: '高中' },
          { id: 2, value: '本科' },
        ],
      ]);
      // A missing list still gives one empty column with the usual steps and default, so a reader
      // of the table can take `itemArray[0]` without a check.
      expect(numberedOptions(undefined)).toEqual({
        itemArray: [[]],
        steps: { step_1_value: 'value' },
        defaultValue: [0],
      });
    });

    it('should put "不限" with the text id "0" in front for the position editor', () => {
      const [entries] = withUnlimited(numberedOptions(['高中'])).itemArray as unknown[][];
      // The added entry does not shift the numbering: "高中" keeps id 1, as in the plain table.
      expect(entries).toEqual([
        { id: '0', value: '不限' },
        { id: 1, value: '高中' },
      ]);
    });

    it('should turn the category tree into three linked levels', () => {
      // `text` is renamed by depth to `value_1`, `value_2` and `value_3`. A first-level entry
      // without children, like "物流", gets an empty list, while a third-level entry carries no
      // `children` at all.
      const table = categoryTreeTable([
        { text: '餐饮', id: 1, children: [{ text: '后厨', id: 11, children: [{ text: '厨师', id: 111 }] }] },
        { text: '物流', id: 2 },
      ]);
      expect(table).toMatchObject({ linkage: true, linkageNum: 3 });
      expect(table.itemArray).toEqual([
        { value_1: '餐饮', id: 1, children: [{ value_2: '后厨', id: 11, children: [{ value_3: '厨师', id: 111 }] }] },
        { value_1: '物流', id: 2, children: [] },
      ]);
    });

    it('should pass over holes and odd entries in a category tree', () => {
      // The null and the 3 at the top and the null among the children are dropped, and the valid
      // entries around them keep their order and ids.
      const table = categoryTreeTable([null, 3, { text: '物流', id: 2, children: [null, { text: '仓储', id: 21 }] }]);
      expect(table.itemArray).toEqual([
        { value_1: '物流', id: 2, children: [{ value_2: '仓储', id: 21, children: [] }] },
      ]);
    });
  });
});
