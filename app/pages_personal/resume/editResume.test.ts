/*
 * Checks the personal information editor of the resume: the order of its refusals, the guard
 * against losing changes, what is sent on saving, and its pickers for birthday, work start,
 * education and region. `shown` opens the editor on a stored record and waits until the record and
 * the education options are in. The clock is fixed, because the years offered by the date pickers
 * depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { flush } from '../../testing/testApp';
import { createEditResumeScreen, personalRefusal } from './editResume';
import { RESUME_ROUTES } from './parts/record';
import { openOn, pickDate, resumeRecord, submit } from './parts/testing';

const EDUCATION = ['初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'];

async function shown(record: Record<string, unknown> = resumeRecord()) {
  // The answers can be scripted after opening, because the editor asks for its data in `onShow`.
  const { t, screen } = openOn(createEditResumeScreen, RESUME_ROUTES.editResume);
  t.service.on(ApiTable.myResume, ok(record));
  t.service.on(ApiTable.resumeSelect, ok({ education: EDUCATION }));
  screen.onShow();
  await flush();
  return { t, screen, picker: (id: string) => screen.pickers.find((p) => p.state.pickerId === id)! };
}

describe('personal information editor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 15 June 2025. The last years checked below, 2009 and 2025,
    // follow from it.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Rows with two faults fix the order: name before mobile, and gender before birthday. A name of
  // blanks counts as empty. The two invalid numbers differ in kind: one has 11 digits but starts
  // with 128, the other has just 10 digits. The last row shows that work start, education and
  // residence may be left empty.
  it.each([
    [{ resume_name: '', mobile: '123' }, '请输入姓名'],
    [{ resume_name: '   ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12800000000' }, '请输入有效手机号'],
    [{ mobile: '1380000000' }, '请输入有效手机号'],
    [{ gender: 0, birthday: '' }, '请选择性别'],
    [{ gender: '' }, '请选择性别'],
    [{ birthday: '' }, '请选择出生日期'],
    [{ jobday: '', education: '', education_ch: '', location_county: '' }, undefined],
  ])('should check %j first with %j', (change, refusal) => {
    expect(personalRefusal({ ...resumeRecord(), ...change })).toBe(refusal);
  });

  it('should ask before the back loses a change, keep the form on 取消, and leave on 确定', async () => {
    const { t, screen, picker } = await shown();
    expect(t.app.leaveGuard.mustAsk()).toBe(false);
    // every picker opens on the stored value and keeps it on an untouched 确定
    screen.openBirthday();
    picker('birthday').confirm();
    screen.openRegion();
    // The region columns arrive asynchronously; confirming before they hold the stored district
    // would not test an untouched choice.
    await vi.waitFor(() => expect(picker('region').state.columns[2]).toContain('南山区'));
    picker('region').confirm();
    screen.openEducation();
    // Index 4 is 本科, counting from 0 in `EDUCATION`.
    expect(picker('education').shownIndexes()).toEqual([4]);
    picker('education').confirm();
    expect(t.app.leaveGuard.mustAsk()).toBe(false);
    screen.input('resume_name', '林晓晓');
    const leaving = t.back();
    t.ui.openModals[0].answer('cancel');
    expect(await leaving).toBe(false);
    expect(screen.state.params.resume_name).toBe('林晓晓');
    const again = t.back();
    // Index 0 again, since the modal answered before is no longer among the open ones.
    t.ui.openModals[0].answer('confirm');
    expect(await again).toBe(true);
    expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
  });

  it('should send the gender as its text and the education as its label, then go back', async () => {
    const { t, screen } = await shown();
    t.service.on(ApiTable.editResume, ok(null, '保存成功'));
    screen.setGender(2);
    await submit(screen, vi.advanceTimersByTime);
    // An exact comparison, so an extra field such as `education_ch` would fail it. Gender 2 goes
    // out as 女, and the dates keep months and days without leading zeros.
    expect(t.service.lastCallTo(ApiTable.editResume)?.data).toEqual({
      resume_name: '林晓',
      mobile: '13800000000',
      wechat_account: 'linxiao',
      gender: '女',
      id: 12,
      birthday: '1996-5-12',
      jobday: '2019-3-1',
      education: '本科',
      location_province: '广东省',
      location_city: '深圳市',
      location_county: '南山区',
      token: 'tk',
    });
    expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
  });

  it('should go back on any accepted code and stay with the values on a refusal', async () => {
    const { t, screen } = await shown();
    // The two answers are used up in order: the first submit is refused, the second is accepted
    // with code 1 and an empty message.
    t.service.once(ApiTable.editResume, answer(400, '请选择正确的出生日期'));
    t.service.once(ApiTable.editResume, answer(1, ''));
    screen.input('resume_name', '林小晓');
    await submit(screen, vi.advanceTimersByTime);
    expect(t.ui.toasts).toEqual(['请选择正确的出生日期']);
    expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.editResume);
    expect(screen.value('resume_name')).toBe('林小晓');
    await submit(screen, vi.advanceTimersByTime);
    expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
  });

  it('should offer birthdays up to the year 16 years back, opening on 2008-1-1 when none is stored', async () => {
    const { screen, picker } = await shown(resumeRecord({ birthday: '' }));
    screen.openBirthday();
    const years = picker('birthday').state.columns[0];
    // The last year is 2025 - 16 = 2009. With nothing stored the picker does not open on that year
    // but on 2008, at index 63.
    expect([years[0], years.at(-1)]).toEqual(['1945年', '2009年']);
    expect(picker('birthday').shownIndexes()).toEqual([2008 - 1945, 0, 0]);
    pickDate(picker('birthday'), '2001-10-31');
    expect(screen.value('birthday')).toBe('2001-10-31');
  });

  it('should open the birthday and work start pickers on the stored dates', async () => {
    const { screen, picker } = await shown();
    screen.openBirthday();
    // 1996-5-12 gives index 51 for the year, 4 for May and 11 for the 12th, since each column
    // counts from 0.
    expect(picker('birthday').shownIndexes()).toEqual([1996 - 1945, 4, 11]);
    picker('birthday').cancel();
    screen.openJobday();
    expect(picker('jobday').state.columns[0].at(-1)).toBe('2025年');
    expect(picker('jobday').shownIndexes()).toEqual([2019 - 1945, 2, 0]);
  });

  it('should open the education picker only once the options arrived, and take id and label', async () => {
    const { screen, picker } = await shown();
    const education = picker('education');
    expect(education.state.columns).toEqual([EDUCATION]);
    screen.openEducation();
    education.move(0, 5);
    education.confirm();
    // The id is the index plus one: row 5 is 硕士 and is stored as 6, together with its label.
    expect(screen.state.params).toMatchObject({ education: 6, education_ch: '硕士' });

    const later = openOn(createEditResumeScreen, RESUME_ROUTES.editResume);
    later.t.service.on(ApiTable.myResume, ok(resumeRecord()));
    // With the options still unanswered, `openEducation` must leave all pickers closed.
    later.t.service.on(ApiTable.resumeSelect, 'pending');
    later.screen.onShow();
    await flush();
    later.screen.openEducation();
    expect(later.screen.pickers.some((p) => p.state.visible)).toBe(false);
  });

  it('should show the residence only with all three parts and take them from the region label', async () => {
    const { screen, picker } = await shown(resumeRecord({ location_county: '' }));
    expect(screen.residence()).toBe('');
    picker('region').open();
    expect(picker('region').state.title).toBe('工作区域');
    // The provinces load after opening, so the confirm has to wait for them. Without a complete
    // stored residence the untouched choice is the first row, 北京市 and 东城区.
    await vi.waitFor(() => expect(picker('region').state.columns[0].length).toBeGreaterThan(30));
    picker('region').confirm();
    expect(screen.state.params).toMatchObject({
      location_province: '北京市',
      location_city: '北京市',
      location_county: '东城区',
    });
    expect(screen.residence()).toBe('北京市-北京市-东城区');
  });

  it('should replace unsaved changes with the stored record at every showing', async () => {
    const { screen } = await shown();
    screen.input('mobile', '13911112222');
    // The second showing reads the same scripted record again, which overwrites the typed number.
    screen.onShow();
    await flush();
    expect(screen.value('mobile')).toBe('13800000000');
  });
});
