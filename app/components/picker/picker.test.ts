/*
 * Drives pickers through their public calls under a clock fixed by fake timers, and checks the
 * wheel state, the answers, the toasts and the open and close notices. The cases follow the four
 * kinds of work: date wheels, option wheels, region wheels, then opening and confirming, with a
 * last group on opening at a field's stored value. A typical case builds a picker with make, opens
 * it, turns wheels by column and zero-based index, confirms, and reads the last recorded answer.
 * Expected indexes depend on the fixed day and on the first year of the data set, so changing
 * either shifts many numbers below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '../../platform/timers';
import { ageRangeTable, experienceTable, salaryRangeTable } from '../../options/optionTables';
import { createPicker, WHEEL_SETTLE_MS, type PickerDeps } from './picker';
import { regionTree } from './regions';
import type { PickerCurrent } from './currentValue';
import type { OptionTable, PickerAnswer, PickerSettings, RegionNode } from './types';

// "today" for every test: 15 June 2025
const TODAY = new Date(2025, 5, 15, 10, 0, 0);

/**
 * The callbacks push into arrays that belong to this one call, so nothing recorded leaks between
 * cases. The extra dependencies are spread last and therefore replace the defaults. The timers are
 * created inside the call, after beforeEach has switched to the fake clock.
 */
function make(settings: PickerSettings, extra: Partial<PickerDeps> = {}) {
  const answers: PickerAnswer[] = [];
  const toasts: string[] = [];
  const notices: string[] = [];
  const picker = createPicker(settings, {
    timers: createTimers(),
    toast: (t) => toasts.push(t),
    onConfirm: (a) => answers.push(a),
    onOpen: (n) => notices.push(`open ${n.pickerId} ${n.type}`),
    onClose: (n) => notices.push(`close ${n.pickerId} ${n.type}`),
    ...extra,
  });
  // The last answer is read through a function because the array is still empty when make returns;
  // a plain value would stay undefined.
  return { picker, answers, toasts, notices, last: () => answers.at(-1) };
}

/**
 * The years 1945 to 2025 take indexes 0 to 80, so the so-far entry sits at 81. A function hands
 * out a fresh object per call, which lets cases spread and override it freely.
 */
const workEnd = (): PickerSettings => ({
  type: 'date',
  pickerId: 'end_time',
  soFar: true,
  dataSet: { startYear: 1945, endYear: 2025, dateMode: 3 },
});

beforeEach(() => {
  // Fake timers have to be in place first, since the system time can be set for the mocked clock.
  // It is set again before each case because some cases advance the time.
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

describe('picker', () => {
  describe('date mode', () => {
    it('should answer "至今" for the so-far entry and move month and day to their first entries', () => {
      const { picker, last } = make(workEnd());
      picker.open();
      // Without a default the picker opens on today, [80, 5, 14]. Turning the day to 10 leaves
      // month and day both off zero, so the zeros expected later can come only from choosing the
      // so-far entry.
      picker.move(2, 10);
      const soFar = picker.state.columns[0].length - 1;
      expect(picker.state.columns[0][soFar]).toBe('至今');
      picker.move(0, soFar);
      expect(picker.state.indexes).toEqual([soFar, 0, 0]);
      // no month or day stands beside "至今"
      expect(picker.state.columns.slice(1)).toEqual([[''], ['']]);
      picker.confirm();
      expect(last()).toEqual({ type: 'date', pickerId: 'end_time', value: [soFar, 0, 0], data: '至今' });
      // The 31 days show that the month stayed at January, as the so-far choice left it: opening
      // afresh on June would give 30 days for 1945.
      picker.open();
      picker.move(0, 0);
      expect(picker.state.columns.slice(1).map((c) => c.length)).toEqual([12, 31]);
    });

    it.each([
      { year: 1945, text: '1945-3-4' },
      { year: 2000, text: '2000-3-4' },
      { year: 2025, text: '2025-3-4' },
    ])('should answer a date for the year $year of a so-far picker', ({ year, text }) => {
      const { picker, last } = make(workEnd());
      picker.open();
      // The first year gives index 0 and the last gives 80, directly before the so-far entry, so
      // an off-by-one in recognising that entry would show here.
      picker.move(0, year - 1945);
      picker.move(1, 2);
      picker.move(2, 3);
      expect(picker.state.columns[1]).toHaveLength(12);
      picker.confirm();
      expect(last()?.data).toBe(text);
    });

    it('should keep the so-far entry recognised whatever the number of years', () => {
      // With a single year the so-far entry moves down to index 1, so its place must follow from
      // the year count. The omitted dateMode falls back to 3 columns.
      const { picker, last } = make({ ...workEnd(), dataSet: { startYear: 2025, endYear: 2025 } });
      picker.open();
      picker.move(0, 1);
      picker.confirm();
      expect(last()?.data).toBe('至今');
    });

    it.each([
      { moves: [[1, 8]], indexes: [80, 5, 0], why: 'a month after June goes back to June' },
      { moves: [[2, 20]], indexes: [80, 0, 20], why: 'in January the day is free' },
      {
        moves: [
          [1, 5],
          [2, 25],
        ],
        indexes: [80, 5, 14],
        why: 'in June the day cannot pass the 15th',
      },
      {
        moves: [
          [2, 25],
          [1, 5],
        ],
        indexes: [80, 5, 14],
        why: 'moving to June pulls the 26th back',
      },
      {
        moves: [
          [0, 79],
          [1, 11],
          [2, 30],
        ],
        indexes: [79, 11, 30],
        why: 'last year is not held back',
      },
    ])('should not pass today in the current year: $why', ({ moves, indexes }) => {
      // The default puts the wheels at [80, 0, 0], away from today's month, so the order of moves
      // matters. With day index 25 set first, January keeps it; turning to June then lowers it to
      // 14, the index of the 15th.
      const { picker } = make({ ...workEnd(), dataSet: { startYear: 1945, endYear: 2025, defaultValue: '2025-1-1' } });
      picker.open();
      for (const [column, index] of moves) picker.move(column, index);
      expect(picker.state.indexes).toEqual(indexes);
    });

    // The limit at today belongs to turning a wheel, not to opening. 30 November 2025 lies after
    // the fixed day, yet it is answered as given because no wheel moves; clamping on opening would
    // silently alter a stored value.
    it('should not correct the initial selection', () => {
      const { picker, last } = make({
        type: 'date',
        dataSet: { startYear: 2020, endYear: 2025, defaultValue: '2025-11-30' },
      });
      picker.open();
      picker.confirm();
      expect(last()?.data).toBe('2025-11-30');
    });

    it.each([
      { year: 2024, day: 29 },
      { year: 2023, day: 28 },
    ])('should keep the 31st within February of $year', ({ year, day }) => {
      const { picker, last } = make({
        type: 'date',
        dataSet: { startYear: 2020, endYear: 2025, defaultValue: `${year}-1-31` },
      });
      picker.open();
      // Day index 30 is cut to the month's length less one: 28 in the leap year 2024 and 27 in
      // 2023, which read as the 29th and the 28th.
      picker.move(1, 1);
      expect(picker.state.columns[2]).toHaveLength(day);
      picker.confirm();
      expect(last()?.data).toBe(`${year}-2-${day}`);
    });

    it.each([
      { defaultValue: '2008-01-01', text: '2008-1-1', why: 'two-digit month and day are read' },
      { defaultValue: '2030-5-5', text: '2009-12-31', why: 'past the last year: the last year, December, last day' },
      { defaultValue: '1900-5-5', text: '1950-5-5', why: 'before the first year: the first year' },
      { defaultValue: '', text: '2009-12-31', why: 'no default: today, held within the years' },
    ])('should start a birthday picker from $defaultValue ($why)', ({ defaultValue, text }) => {
      // The two ends are treated differently. 1900 becomes year index 0 but keeps 5 May, while
      // 2030 loses its month and day to 31 December. An empty default takes today, and 2025 is
      // itself past 2009, so it ends the same way as 2030.
      const { picker, last } = make({ type: 'date', dataSet: { startYear: 1950, endYear: 2009, defaultValue } });
      picker.open();
      picker.confirm();
      expect(last()?.data).toBe(text);
    });

    it('should reopen on the field value "至今" when that is the default', () => {
      const { picker, last } = make({
        ...workEnd(),
        dataSet: { startYear: 1945, endYear: 2025, defaultValue: '至今' },
      });
      picker.open();
      picker.confirm();
      expect(last()?.data).toBe('至今');
    });
  });

  describe('option mode', () => {
    it('should keep the inner index when the outer column moves, and answer it as it stands', () => {
      const { picker, last } = make({ type: 'custom', dataSet: salaryRangeTable });
      picker.open();
      // Row 48 offers a single upper bound, so inner index 4 points past its list. The state keeps
      // the raw 4 while shownIndexes clamps it to 0, the entry on display.
      picker.move(1, 4);
      picker.move(0, 48);
      expect(picker.state.columns[1]).toEqual(['50000']);
      expect(picker.state.indexes).toEqual([48, 4]);
      expect(picker.shownIndexes()).toEqual([48, 0]);
      picker.confirm();
      expect(last()?.value).toEqual([48, 4]);
      // A linked pair is answered even when the inner index has no entry, leaving steps2
      // undefined. The check that leads to a toast covers linked triples alone, so a receiver of
      // pairs must cope with the gap.
      expect(last()?.data).toEqual({ steps1: salaryRangeTable.itemArray[48], steps2: undefined });
    });

    it('should answer the chosen row and upper bound of a range', () => {
      const { picker, last } = make({ type: 'custom', dataSet: ageRangeTable });
      picker.open();
      picker.move(0, 44);
      picker.confirm();
      expect(last()?.data).toEqual({ steps1: { value_1: '62', item_2: ['62', '63', '64', '65'] }, steps2: '62' });
    });

    // An unlinked table answers an array with one entry per column, even for a single column, and
    // both type names give the same shape.
    it.each(['custom', 'custom2'] as const)('should answer the chosen entry of each column in %s mode', (type) => {
      const { picker, last } = make({ type, pickerId: 'experience', dataSet: experienceTable });
      picker.open();
      expect(picker.state.columns).toEqual([['不限', '1年', '2年', '3年', '3-5年', '5-10年', '10年以上']]);
      picker.confirm();
      expect(last()).toEqual({ type, pickerId: 'experience', value: [0], data: [{ id: '0', value: '不限' }] });
    });

    // The second row has an empty child list on purpose: choosing it leaves the second and third
    // columns without entries.
    const tree: OptionTable = {
      itemArray: [
        { value_1: '餐饮', id: 1, children: [{ value_2: '后厨', id: 11, children: [{ value_3: '厨师', id: 111 }] }] },
        { value_1: '物流', id: 2, children: [] },
      ],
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

    // The toast names the first gap from the left and quotes the raw zero-based index. Choosing
    // row 1 empties both inner columns, yet only the second is named.
    it.each([
      { moves: [[0, 1]], toast: '第二列中不存在第0项' },
      { moves: [[2, 3]], toast: '第三列中不存在第3项' },
      { moves: [[1, 2]], toast: '第二列中不存在第2项' },
    ])('should toast "$toast" and answer nothing when a chosen index has no entry', ({ moves, toast }) => {
      const { picker, answers, toasts } = make({ type: 'custom', dataSet: tree });
      picker.open();
      for (const [column, index] of moves) picker.move(column, index);
      picker.confirm();
      expect(toasts).toEqual([toast]);
      expect(answers).toEqual([]);
      // A failed confirm leaves the picker open so that the choice can be corrected.
      expect(picker.state.visible).toBe(true);
    });

    it('should name the first column when its index has no entry', () => {
      // The default indexes are taken over without clamping, so 5 survives opening although the
      // table has two rows, and the gap is found on confirming.
      const { picker, toasts } = make({ type: 'custom', dataSet: { ...tree, defaultValue: [5, 0, 0] } });
      picker.open();
      picker.confirm();
      expect(toasts).toEqual(['第一列中不存在第5项']);
    });

    it('should answer all three levels of a linked triple', () => {
      const { picker, last } = make({ type: 'custom', dataSet: tree });
      picker.open();
      picker.confirm();
      expect(last()?.data).toMatchObject({
        steps1: { id: 1 },
        steps2: { id: 11 },
        steps3: { value_3: '厨师', id: 111 },
      });
    });

    // The selection starts again from the default when the data set changes, but must survive an
    // update that changes only other settings. The last update passes the same table object with a
    // new title, so index 2 has to remain.
    it('should rebuild the columns and the selection from a changed data set', () => {
      const settings: PickerSettings = { type: 'custom', dataSet: experienceTable };
      const { picker } = make(settings);
      picker.move(0, 3);
      picker.update({ ...settings, dataSet: { ...experienceTable, defaultValue: [5] } });
      expect(picker.state.indexes).toEqual([5]);
      const current = { ...settings, dataSet: experienceTable };
      picker.update(current);
      picker.move(0, 2);
      picker.update({ ...current, title: '经验' });
      expect(picker.state).toMatchObject({ indexes: [2], title: '经验' });
    });
  });

  describe('region mode', () => {
    const regions: RegionNode[] = [
      {
        text: '北京市',
        value: '110000',
        children: [{ text: '北京市', value: '110100', children: [{ text: '东城区', value: '110101' }] }],
      },
      {
        text: '广东省',
        value: '440000',
        children: [
          { text: '广州市', value: '440100', children: [{ text: '天河区', value: '440106' }] },
          {
            text: '深圳市',
            value: '440300',
            children: [
              { text: '福田区', value: '440304' },
              { text: '南山区', value: '440305' },
            ],
          },
        ],
      },
    ];

    it('should reset the inner columns when an outer one moves and answer the label and county code', () => {
      const { picker, last } = make({ type: 'city', pickerId: 'region' }, { regions });
      picker.open();
      picker.move(0, 1);
      picker.move(1, 1);
      picker.move(2, 1);
      expect(picker.state.indexes).toEqual([1, 1, 1]);
      // Turning the city clears the county and leaves the province alone; turning the province
      // further down clears both. Choices must therefore be made from left to right, as the final
      // three moves do.
      picker.move(1, 0);
      expect(picker.state.indexes).toEqual([1, 0, 0]);
      picker.move(1, 1);
      picker.move(2, 1);
      picker.move(0, 0);
      expect(picker.state.indexes).toEqual([0, 0, 0]);
      picker.move(0, 1);
      picker.move(1, 1);
      picker.move(2, 1);
      picker.confirm();
      expect(last()).toEqual({
        type: 'city',
        pickerId: 'region',
        value: [1, 1, 1],
        data: { label: '广东省-深圳市-南山区', value: [1, 1, 1], cityCode: '440305' },
      });
    });

    it('should start from the first province, city and county of the real region data', () => {
      const { picker, last } = make({ type: 'city' }, { regions: regionTree() });
      picker.open();
      expect(picker.state.columns[0].length).toBeGreaterThan(30);
      picker.confirm();
      expect(last()?.data).toEqual({ label: '北京市-北京市-东城区', value: [0, 0, 0], cityCode: '110101' });
    });
  });

  describe('opening, confirming and closing', () => {
    // Both confirms made during the spin are dropped, not queued: once the wheel settles, a
    // further confirm is needed and exactly one answer arrives. Releasing the wheel does not count
    // as stopping it.
    it('should answer nothing while a wheel still turns, and answer once it has stopped', () => {
      const { picker, answers, notices } = make(workEnd());
      picker.open();
      picker.wheelDrag();
      picker.confirm();
      picker.wheelRelease();
      picker.confirm();
      expect(answers).toEqual([]);
      expect(picker.state.visible).toBe(true);
      picker.wheelSettled();
      picker.confirm();
      expect(answers).toHaveLength(1);
      expect(picker.state.visible).toBe(false);
      expect(notices).toEqual(['open end_time date', 'close end_time date']);
    });

    it('should count a released wheel as stopped after its longest spin', () => {
      const { picker, answers } = make(workEnd());
      picker.open();
      picker.wheelDrag();
      picker.wheelRelease();
      // This covers a wheel whose settled signal never comes. One millisecond short of the limit a
      // confirm is still ignored, and on the limit it is accepted, so the boundary itself counts
      // as stopped.
      vi.advanceTimersByTime(WHEEL_SETTLE_MS - 1);
      picker.confirm();
      expect(answers).toEqual([]);
      vi.advanceTimersByTime(1);
      picker.confirm();
      expect(answers).toHaveLength(1);
    });

    // Neither case passes a current value, so showReset alone decides between the table's default
    // and the last choice.
    it.each([
      { showReset: true, opensAt: [0] },
      { showReset: false, opensAt: [3] },
    ])('with showReset $showReset should reopen at $opensAt after a confirmed choice', ({ showReset, opensAt }) => {
      const { picker } = make({ type: 'custom', dataSet: experienceTable, showReset });
      picker.open();
      picker.move(0, 3);
      picker.confirm();
      picker.open();
      expect(picker.state.indexes).toEqual(opensAt);
    });

    it('should stay open after an answer when autoHide is off, and change nothing on cancel', () => {
      const { picker, answers, notices } = make({ type: 'custom', dataSet: experienceTable, autoHide: false });
      picker.open();
      picker.confirm();
      expect(picker.state.visible).toBe(true);
      picker.cancel();
      expect(answers).toHaveLength(1);
      // Confirming adds no close notice while autoHide is off; the one recorded comes from cancel.
      // Without a pickerId the notices carry a placeholder id.
      expect(notices).toEqual(['open 未定义Id custom', 'close 未定义Id custom']);
    });
  });

  describe("opening on the field's value", () => {
    // The entry without children comes before the one holding the wanted name, so a search by
    // third-level name has to back out of an empty branch before it reaches [1, 1, 0].
    const categories: OptionTable = {
      itemArray: [
        { value_1: '餐饮', children: [{ value_2: '后厨', children: [{ value_3: '厨师' }] }] },
        {
          value_1: '服务',
          children: [
            { value_2: '前厅', children: [] },
            { value_2: '家政', children: [{ value_3: '保洁' }] },
          ],
        },
      ],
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
    const salary = (current: () => PickerCurrent | undefined) =>
      make({ type: 'custom', showReset: true, dataSet: salaryRangeTable as OptionTable }, { current });

    // A full match along one path wins, with blank outer wheels matching anything. Failing that,
    // each wheel settles separately: 11000 matches row 10 exactly, then 18000 takes the
    // numerically closest bound in that row. The id "0" counts as a value, not as blank.
    it.each([
      { name: 'a salary the wheels offer', current: ['8000', '10000'], opensAt: [7, 1] },
      {
        name: 'a maximum past the row (11000-18000): the nearest, 16000',
        current: ['11000', '18000'],
        opensAt: [10, 4],
      },
      { name: 'a minimum below every row: the first row', current: ['500', '1200'], opensAt: [0, 0] },
      { name: 'an experience by its id "0"', current: [{ id: '0' }], opensAt: [0], table: experienceTable },
      { name: 'an experience by its label', current: ['3-5年'], opensAt: [4], table: experienceTable },
      {
        name: 'a category by its third-level name alone',
        current: ['', '', '保洁'],
        opensAt: [1, 1, 0],
        table: categories,
      },
    ])('should open on $name', ({ current, opensAt, table }) => {
      const { picker } = make(
        { type: 'custom', showReset: true, dataSet: table ?? (salaryRangeTable as OptionTable) },
        {
          current: () => current,
        },
      );
      picker.open();
      expect(picker.shownIndexes()).toEqual(opensAt);
    });

    it('should keep a value the wheels cannot show on "确定" untouched, and answer once a wheel has moved', () => {
      const { picker, answers } = salary(() => ['11000', '18000']);
      picker.open();
      picker.confirm();
      expect(answers).toEqual([]);
      expect(picker.state.visible).toBe(false);
      picker.open();
      // Turning a wheel is what makes the confirm answer. The picker has reopened on row 10
      // because the field's value is unchanged, hence the 10 in the answer.
      picker.move(1, 3);
      picker.confirm();
      expect(answers.map((a) => a.value)).toEqual([[10, 3]]);
    });

    it('should keep a value the wheels show on "确定" untouched, and answer from the first row without one', () => {
      let value: PickerCurrent | undefined = ['8000', '10000'];
      const { picker, answers } = salary(() => value);
      picker.open();
      picker.confirm();
      expect(answers).toEqual([]);
      // The picker reads the field at each opening, so reassigning the variable is enough. Two
      // blank texts count as no value, and then an untouched confirm does answer with the initial
      // selection.
      value = ['', ''];
      picker.open();
      expect(picker.shownIndexes()).toEqual([0, 0]);
      picker.confirm();
      expect(answers.map((a) => a.value)).toEqual([[0, 0]]);
    });

    it.each([
      { name: 'a stored day', current: '2019-3-1', opensAt: [2019 - 1945, 2, 0] },
      { name: '"至今"', current: '至今', opensAt: [2025 - 1945 + 1, 0, 0] },
      { name: 'a day after the last year', current: '2031-5-5', opensAt: [2025 - 1945, 11, 30] },
      { name: 'a text that is no date', current: '去年', opensAt: [2025 - 1945, 5, 14] },
    ])('should open a date picker on $name and keep it on "确定" untouched', ({ current, opensAt }) => {
      const { picker, answers } = make(workEnd(), { current: () => current });
      picker.open();
      expect(picker.shownIndexes()).toEqual(opensAt);
      picker.confirm();
      expect(answers).toHaveLength(0);
      picker.open();
      picker.move(0, 0);
      picker.confirm();
      // Turning only the year keeps the month and day the picker opened on, which proves that they
      // were really selected. The day after the last year, for instance, opened on 31 December and
      // gives 1945-12-31.
      expect(answers.map((a) => a.data)).toEqual([`1945-${opensAt[1] + 1}-${opensAt[2] + 1}`]);
    });

    it('should open a region picker on the stored county once the regions have arrived', async () => {
      const { picker, last } = make({ type: 'city' }, { current: () => ['广东省', '深圳市', '南山区'] });
      picker.open();
      // No regions are passed in, so the columns fill only after opening, and the stored county
      // can be located only then.
      await vi.waitFor(() => expect(picker.state.columns[0].length).toBeGreaterThan(30));
      // Indexes are turned back into texts so that the check does not depend on the order of the
      // real region data.
      const shown = picker.shownIndexes().map((i, column) => picker.state.columns[column][i]);
      expect(shown).toEqual(['广东省', '深圳市', '南山区']);
      // A wheel must turn before confirming, since an untouched confirm would keep the stored
      // county and answer nothing.
      picker.move(2, 0);
      picker.confirm();
      expect(last()?.data).toMatchObject({ label: '广东省-深圳市-罗湖区' });
    });
  });
});
