/*
 * Drives the job intention editor against a scripted service, from loading the record through the
 * salary picker and the work nature panel to the save request. The helper shown() scripts the
 * record, shows the screen and waits for the answer, so most tests start from a filled form.
 * Expected values such as 15000-20000 or 全职 come from the resumeRecord fixture unless a test
 * overrides them. Timers are fake, and the saving tests hand submit the function that advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salaryRangeTable } from '../../options/optionTables';
import { ApiTable } from '../../services/api';
import { ok } from '../../testing/scriptedService';
import { flush } from '../../testing/testApp';
import { createEditResumePositionScreen, intentionRefusal } from './editResumePosition';
import { SALARY_TOO_WIDE } from '../../options/salaryChoice';
import { RESUME_ROUTES, readResumeRecord } from './parts/record';
import { openOn, resumeRecord, submit } from './parts/testing';

/**
 * The answer has to be scripted before onShow, which sends the request at once. The pickers are
 * taken by position, salary first and region second, as the screen returns them.
 */
async function shown(record: Record<string, unknown> = resumeRecord()) {
  const { t, screen } = openOn(createEditResumePositionScreen, RESUME_ROUTES.editResumePosition);
  t.service.on(ApiTable.myResume, ok(record));
  screen.onShow();
  await flush();
  const [salary, region] = screen.pickers;
  return { t, screen, salary, region };
}

/**
 * Row index of a lower bound on the first wheel, which starts at 1000 and rises by 1000: 11000
 * gives 10 and 47000 gives 46.
 */
const rowOf = (low: number) => low / 1000 - 1;

describe('job intention editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('salary', () => {
    it('should open a resume without a salary (bounds of 0) on the first row and take it on "确定"', async () => {
      const { screen, salary } = await shown(resumeRecord({ salary_min: 0, salary_max: 0, salary: '' }));
      screen.openSalary();
      expect(salary.shownIndexes()).toEqual([0, 0]);
      // Confirming without moving a wheel still counts as a choice, so the first row turns the
      // empty salary into 1000-2000.
      salary.confirm();
      expect(screen.state.params?.salary).toBe('1000-2000');
    });

    it('should open on the stored salary and keep it, also one the wheels cannot show, until another is picked', async () => {
      const { t, screen, salary } = await shown(
        resumeRecord({ salary_min: 11000, salary_max: 18000, salary: '11000-18000' }),
      );
      screen.openSalary();
      // 18000 lies 7000 above 11000, further than the wheels offer, so the second wheel rests on
      // index 4 while the stored bound stays 18000.
      expect(salary.shownIndexes()).toEqual([rowOf(11000), 4]);
      salary.confirm();
      expect(screen.state.params).toMatchObject({ salary_min: 11000, salary_max: 18000, salary: '11000-18000' });
      // Confirming an untouched picker must write the same values back, otherwise leaving would
      // ask about a change nobody made.
      expect(t.app.leaveGuard.mustAsk()).toBe(false);
      screen.openSalary();
      // Index 0 of the second wheel is the first upper bound of the 11000 row, hence 12000.
      salary.move(1, 0);
      salary.confirm();
      expect(screen.state.params?.salary).toBe('11000-12000');
      // now the back asks
      const leaving = t.back();
      expect(t.ui.openModals.map((m) => m.title)).toEqual(['放弃编辑？']);
      // The promise from back() is awaited only after this answer, because it waits for the
      // dialog; cancelling resolves it to false and the editor stays.
      t.ui.openModals[0].answer('cancel');
      expect(await leaving).toBe(false);
    });

    it('should take the first upper bound when the first wheel moves to a shorter row', async () => {
      const { screen, salary } = await shown();
      screen.openSalary();
      salary.move(1, 4);
      // Index 4 was valid in the 15000 row but not in the shorter 47000 row, so the second wheel
      // falls back to its first entry, 48000.
      salary.move(0, rowOf(47000));
      salary.confirm();
      expect(screen.state.params).toMatchObject({ salary_min: 47000, salary_max: 48000, salary: '47000-48000' });
    });

    it('should toast a range wider than 5000 and change nothing', async () => {
      const { t, screen, salary } = await shown();
      // Replaces the table that the confirm handler looks values up in. Row 0 then reads 1000 to
      // 9000, a width of 8000 that exceeds the limit of 5000.
      screen.state.salaryArr = { ...salaryRangeTable, itemArray: [{ value_1: '1000', item_2: ['9000'] }] };
      screen.openSalary();
      salary.move(0, 0);
      salary.confirm();
      expect(t.ui.toasts).toEqual([SALARY_TOO_WIDE]);
      expect(screen.state.params?.salary).toBe('15000-20000');
    });
  });

  // Rows with two faults pin the order: nature is reported before salary, and salary before
  // region. The nature counts as missing both as 0 and as an empty string, and the unchanged
  // record passes.
  it.each([
    [{ nature: 0, salary: '' }, '请选择工作性质'],
    [{ nature: '' }, '请选择工作性质'],
    [{ salary: '', province: '' }, '请选择期望薪资'],
    [{ county: '' }, '请选择工作区域'],
    [{ province: '' }, '请选择工作区域'],
    [{}, undefined],
  ])('should check %j first with %j', (change, refusal) => {
    expect(intentionRefusal(readResumeRecord(resumeRecord(change))!)).toBe(refusal);
  });

  it('should send the stored salary bounds unchanged and the nature as its number', async () => {
    const { t, screen } = await shown(resumeRecord({ nature: '2', nature_ch: '兼职', idcard: '440305199001011234' }));
    t.service.on(ApiTable.editResume, ok(null, '保存成功'));
    await submit(screen, vi.advanceTimersByTime);
    // The comparison covers the whole payload: the nature '2' arrives as the number 2, and the
    // labels nature_ch and salary are not sent.
    expect(t.service.lastCallTo(ApiTable.editResume)?.data).toEqual({
      category_id: '3,5',
      idcard: '440305199001011234',
      salary_min: 15000,
      salary_max: 20000,
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      nature: 2,
      token: 'tk',
    });
    expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
  });

  it('should show the placeholder of a region without county and refuse it at saving', async () => {
    const { t, screen } = await shown(resumeRecord({ county: '' }));
    expect(screen.regionText()).toBe('');
    // The refusal happens before any request, so the toast appears and the service sees no edit
    // call.
    await submit(screen, vi.advanceTimersByTime);
    expect(t.ui.toasts).toEqual(['请选择工作区域']);
    expect(t.service.callsTo(ApiTable.editResume)).toHaveLength(0);
  });

  it('should take the work nature only on "确认"', async () => {
    const { screen } = await shown();
    screen.openNature();
    screen.pickNature(screen.natures[2]);
    screen.cancelNature();
    expect(screen.state.params).toMatchObject({ nature: 1, nature_ch: '全职' });
    // Cancelling closes the panel but keeps the pick in the working copy, while the record still
    // says 全职.
    expect(screen.isNature(screen.natures[2])).toBe(true);

    // Reloading makes a fresh working copy. Without it the confirm below would store the pick left
    // over from the cancelled panel.
    screen.onShow();
    await flush();
    screen.openNature();
    screen.confirmNature();
    expect(screen.state.params).toMatchObject({ nature: 1, nature_ch: '全职' });

    screen.openNature();
    screen.pickNature(screen.natures[1]);
    screen.confirmNature();
    expect(screen.state.params).toMatchObject({ nature: 2, nature_ch: '兼职' });
    expect(screen.natureText()).toBe('兼职');
  });

  it('should act on nothing until the record arrives', async () => {
    const { t, screen } = openOn(createEditResumePositionScreen, RESUME_ROUTES.editResumePosition);
    // The record request stays unanswered, so params remains null and each action has to stop at
    // its own guard.
    t.service.on(ApiTable.myResume, 'pending');
    screen.onShow();
    await flush();
    screen.openNature();
    screen.openSalary();
    await submit(screen, vi.advanceTimersByTime);
    expect(screen.state.natureShow).toBe(false);
    expect(screen.pickers.some((p) => p.state.visible)).toBe(false);
    expect(t.ui.toasts).toEqual([]);
    expect(t.service.callsTo(ApiTable.editResume)).toHaveLength(0);
    expect(screen.natureText()).toBe('');
  });
});
