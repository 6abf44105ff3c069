/*
 * Exercises the resume overview against a scripted service: loading and display, navigation to the
 * editors, removal of desired positions, and the panels for job status and personal advantage. The
 * helper shown() performs one complete first load, so a count of two myResume calls in a test
 * means that exactly one reload followed. The cases separate three outcomes of a request that the
 * screen treats differently: success, another accepted code such as 1, and a refused code or no
 * answer. Scripted records do not change when something is saved, so after a reload the old values
 * are expected again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok } from '../../testing/scriptedService';
import { flush } from '../../testing/testApp';
import { KEEP_ONE_CATEGORY, createMyResumeScreen } from './myResume';
import { RESUME_ROUTES } from './parts/record';
import { openOn, resumeRecord } from './parts/testing';

/**
 * The position in this list is the index that pickStatus and isStatusChosen take, so index 1
 * stands for the second label.
 */
const SELECT = { job_status: ['我目前已离职,可快速到岗', '我目前在职,但考虑换个环境', '观望有好的机会再考虑'] };
/**
 * Ids start at 11 and names at 1, so categories(2) gives 11 with 职位1 and 12 with 职位2. The offset
 * keeps an id from being mistaken for a list index.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 11 + i, name: `职位${i + 1}` }));

/**
 * Both answers are scripted before onShow, because the showing requests the record and the option
 * lists. The flush lets them arrive before the test looks at the screen.
 */
async function shown(record: Record<string, unknown> = resumeRecord()) {
  const { t, screen } = openOn(createMyResumeScreen, RESUME_ROUTES.myResume, '/pages_personal/mine/mine');
  t.service.on(ApiTable.myResume, ok(record));
  t.service.on(ApiTable.resumeSelect, ok(SELECT));
  screen.onShow();
  await flush();
  return { t, screen };
}

describe('resume overview', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loading', () => {
    it('should copy the record into the header, the summary line and the job intention box', async () => {
      const { t, screen } = await shown();
      expect(t.service.lastCallTo(ApiTable.myResume)?.data).toEqual({ token: 'tk' });
      expect(screen.state).toMatchObject({
        loading: false,
        resume_name: '林晓',
        perfect: 80,
        jobday: '6年',
        salary: '15000-20000',
        nature_ch: '全职',
      });
      expect(screen.summary()).toEqual(['6年', '本科', '29岁', '男']);
      // Equal content but a different object: edits in a panel go to the preview and must not
      // reach the displayed record before they are saved.
      expect(screen.state.previewParams).toEqual(screen.state.params);
      expect(screen.state.previewParams).not.toBe(screen.state.params);
      expect(screen.statusTags()).toEqual(SELECT.job_status);
    });

    it('should show 0 and "未知" for empty values and survive a record with odd fields', async () => {
      // Each field is odd in its own way: null, an empty string, a string where a list belongs,
      // and a list with a null in it. Fields such as mobile are absent altogether.
      const { screen } = await shown({
        resume_name: '新人',
        year: null,
        work_year: '',
        perfect: null,
        category_ids_cn: null,
        position_resume_work: 'none',
        position_resume_skill: [null, { id: 1, skill_name: 'Go' }],
      });
      expect(screen.summary()).toEqual(['0', '未知', '0岁', '未知']);
      expect(screen.perfectText()).toBe('0');
      expect(screen.mobileText()).toBe('未知');
      expect(screen.categories()).toEqual([]);
      // The string 'none' is not a list, so the section shows no entries; in the skills only the
      // null is dropped and the real entry stays.
      expect(screen.entries(screen.sections[0])).toEqual([]);
      expect(screen.entries(screen.sections[4])).toEqual([{ id: 1, skill_name: 'Go' }]);
      expect(screen.hasJobStatus()).toBe(false);
      expect(screen.hasIntention()).toBe(false);
      expect(screen.hasAdvantage()).toBe(false);
    });

    it('should reload the whole resume and the option lists at every showing', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.myResume, ok(resumeRecord({ perfect: 95, position_resume_skill: [{ id: 4 }] })));
      screen.onShow();
      // Checked before the flush, since loading is true only between the showing and the answer.
      expect(screen.state.loading).toBe(true);
      await flush();
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(2);
      expect(t.service.callsTo(ApiTable.resumeSelect)).toHaveLength(2);
      expect(screen.state.perfect).toBe(95);
      expect(screen.entries(screen.sections[4])).toHaveLength(1);
    });

    it('should end the loading on another accepted code and keep what it showed', async () => {
      const { t, screen } = await shown();
      // Code 1 is accepted but brings no resume, so the loading ends while the name from the first
      // load stays on screen.
      t.service.on(ApiTable.myResume, answer(1, '您还没有简历'));
      screen.onShow();
      await flush();
      expect(screen.state.loading).toBe(false);
      expect(screen.state.resume_name).toBe('林晓');
    });

    // In contrast to an accepted code, both failures leave loading true, and the placeholder
    // remains although an earlier load had succeeded.
    it.each([
      ['a refused code', answer(400, '系统繁忙')],
      ['no answer', noAnswer],
    ])('should keep the placeholder after %s', async (_, failure) => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.myResume, failure);
      screen.onShow();
      await flush();
      expect(screen.state.loading).toBe(true);
    });
  });

  describe('what it shows', () => {
    // The first row has only a salary, the second a nature and a region without county. Either is
    // enough for the intention to count as filled, and the missing county leaves no trailing dash.
    it.each([
      [{ nature_ch: '', salary: '3000-5000', province: '', city: '', county: '' }, '', ''],
      [{ nature_ch: '全职', salary: '', province: '广东省', city: '深圳市', county: '' }, '全职', '广东省-深圳市'],
    ])(
      'should show a job intention %o as filled, leaving out what is empty, never a bare dash',
      async (record, nature, region) => {
        const { screen } = await shown(resumeRecord(record));
        expect(screen.hasIntention()).toBe(true);
        expect(screen.natureText()).toBe(nature);
        expect(screen.intentionRegion()).toBe(region);
      },
    );

    it('should open each editor, a new entry with an empty id and an entry with its own', async () => {
      const { t, screen } = await shown();
      const route = () => t.platform.currentRoute();
      screen.addEntry(screen.sections[0]);
      expect(route()).toBe(`${RESUME_ROUTES.editWorkExperience}?id=`);
      // Going back after each step returns to the overview, so that the next editor is opened from
      // there as a user would do it.
      t.platform.nav.navigateBack();
      screen.editEntry(screen.sections[0], screen.entries(screen.sections[0])[0]);
      // The 7 is the id of the first work entry in the fixture; the same editor opened for a new
      // entry gets an empty id.
      expect(route()).toBe(`${RESUME_ROUTES.editWorkExperience}?id=7`);
      t.platform.nav.navigateBack();
      screen.addEntry(screen.sections[5]);
      expect(route()).toBe(`${RESUME_ROUTES.editErtificate}?id=`);
      t.platform.nav.navigateBack();
      screen.openEditResume();
      expect(route()).toBe(RESUME_ROUTES.editResume);
      t.platform.nav.navigateBack();
      screen.openIntention();
      expect(route()).toBe(RESUME_ROUTES.editResumePosition);
    });
  });

  describe('desired positions', () => {
    it('should keep the last desired position: the first of two goes, the second is refused', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: categories(2) }));
      t.service.on(ApiTable.addResumeCategary, ok(null, '删除成功'));
      screen.openCategories();
      screen.removeCategory(screen.categories()[0]);
      // The list has already shrunk to the entry with id 12, so index 0 now means the last one,
      // which is refused with a toast.
      screen.removeCategory(screen.categories()[0]);
      expect(t.ui.toasts).toEqual([KEEP_ONE_CATEGORY]);
      expect(screen.categories()).toEqual([{ id: 12, name: '职位2' }]);
      await screen.confirmCategories();
      // Only the successful removal is sent, as the string '11'. The refused one must not appear
      // among the ids.
      expect(t.service.callsTo(ApiTable.addResumeCategary).map((c) => c.data)).toEqual([
        { type: 2, cate_id: '11', token: 'tk' },
      ]);
      expect(screen.state.categoryArr).toEqual([]);
      expect(screen.state.categoryShow).toBe(false);
      // The confirmation starts a reload, and the flush lets it finish before the calls are
      // counted: one from the first load and one from the reload.
      await flush();
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(2);
    });

    it('should send the removed ids in the order of removal, once for a double tap', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: categories(5) }));
      t.service.on(ApiTable.addResumeCategary, ok());
      // The ids run from 11 to 15 and are removed out of order. The names are blank on purpose,
      // which shows that the id alone identifies a position.
      for (const id of [14, 11, 15]) screen.removeCategory({ id, name: '' });
      // Both confirmations start before either is answered, so the second has to notice the one in
      // progress. A single call with '14,11,15' proves it.
      await Promise.all([screen.confirmCategories(), screen.confirmCategories()]);
      expect(t.service.callsTo(ApiTable.addResumeCategary).map((c) => c.data.cate_id)).toEqual(['14,11,15']);
    });

    it('should only close the panel when nothing was removed', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: [] }));
      screen.openCategories();
      await screen.confirmCategories();
      expect(screen.state.categoryShow).toBe(false);
      expect(t.service.callsTo(ApiTable.addResumeCategary)).toHaveLength(0);
      // One myResume call is the first load alone, so closing without removals causes no reload
      // either.
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(1);
    });

    it('should clear the removals and reload after a refusal too, since the answer arrived', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: categories(3) }));
      t.service.on(ApiTable.addResumeCategary, answer(400, KEEP_ONE_CATEGORY));
      screen.removeCategory(screen.categories()[0]);
      await screen.confirmCategories();
      await flush();
      expect(screen.state.categoryArr).toEqual([]);
      // All three are back because the removals were cleared and the scripted record still
      // contains them.
      expect(screen.categories()).toHaveLength(3);
    });

    it('should keep the removals pending when no answer comes', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: categories(3) }));
      t.service.on(ApiTable.addResumeCategary, noAnswer);
      screen.openCategories();
      screen.removeCategory(screen.categories()[1]);
      await screen.confirmCategories();
      // Index 1 is the position with id 12. It stays pending and the panel stays open, so the same
      // confirmation can be tried again.
      expect(screen.state.categoryArr).toEqual([12]);
      expect(screen.state.categoryShow).toBe(true);
    });

    it('should keep the removals when the panel is closed from outside, until "取消" drops them', async () => {
      const { t, screen } = await shown(resumeRecord({ category_ids_cn: categories(3) }));
      t.service.on(ApiTable.addResumeCategary, ok());
      screen.openCategories();
      screen.removeCategory(screen.categories()[0]);
      screen.dismissCategories();
      expect(screen.state.categoryShow).toBe(false);
      // The removed 11 is still hidden after the dismissal, which shows that closing from outside
      // is not a cancel.
      expect(screen.categories().map((c) => c.id)).toEqual([12, 13]);
      screen.openCategories();
      screen.removeCategory(screen.categories()[0]);
      await screen.confirmCategories();
      // The removal made before the dismissal and the one made after reopening travel together, in
      // the order they were made.
      expect(t.service.lastCallTo(ApiTable.addResumeCategary)?.data.cate_id).toBe('11,12');

      screen.openCategories();
      screen.removeCategory(screen.categories()[0]);
      screen.dismissCategories();
      screen.openAdvantage();
      // One cancel serves both panels: it drops the pending removal of the dismissed position
      // panel and closes the advantage panel that is open.
      screen.cancelPanels();
      expect(screen.state).toMatchObject({ categoryArr: [], categoryShow: false, advantageShow: false });
      await flush();
      expect(screen.categories()).toHaveLength(3);
    });
  });

  describe('job status and personal advantage', () => {
    it('should save the job status as its label text and reload on success', async () => {
      const { t, screen } = await shown(resumeRecord({ job_status: '', job_status_ch: '' }));
      t.service.on(ApiTable.editResume, ok(null, '保存成功'));
      screen.openStatus();
      screen.pickStatus(1);
      expect(screen.isStatusChosen(1)).toBe(true);
      // The choice is visible in the panel while the displayed record is still empty, so picking
      // alone changes nothing that is saved.
      expect(screen.state.params.job_status_ch).toBe('');
      screen.confirmStatus();
      await flush();
      // Index 1 goes out as its label text. No other resume field accompanies it, so the save
      // cannot overwrite the rest.
      expect(t.service.lastCallTo(ApiTable.editResume)?.data).toEqual({
        job_status: '我目前在职,但考虑换个环境',
        token: 'tk',
      });
      // The toast text is the message of the scripted answer.
      expect(t.ui.toasts).toEqual(['保存成功']);
      expect(screen.state.statusShow).toBe(false);
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(2);
    });

    it('should leave the panel open without a toast or a reload on another accepted code', async () => {
      const { t, screen } = await shown();
      // Code 1 is accepted without being a success, so the panel has to stay open and the record
      // is not fetched again.
      t.service.on(ApiTable.editResume, answer(1, '未修改'));
      screen.openStatus();
      screen.pickStatus(0);
      screen.confirmStatus();
      await flush();
      expect(screen.state.statusShow).toBe(true);
      expect(t.ui.toasts).toEqual([]);
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(1);
    });

    it('should keep the choice of a cancelled status panel until the next reload', async () => {
      const { t, screen } = await shown();
      screen.openStatus();
      screen.pickStatus(0);
      screen.cancelStatus();
      expect(screen.state.statusShow).toBe(false);
      // Cancelling only hides the panel and leaves the pick at index 0; it does not ask the
      // service again.
      expect(screen.isStatusChosen(0)).toBe(true);
      expect(t.service.callsTo(ApiTable.myResume)).toHaveLength(1);
      screen.onShow();
      await flush();
      // The reload brings back the stored status, which is the second label in the fixture.
      expect(screen.isStatusChosen(1)).toBe(true);
    });

    it('should send the typed advantage alone, and drop it on "取消"', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.editResume, ok(null, '保存成功'));
      screen.openAdvantage();
      screen.setAdvantage('擅长高并发');
      screen.confirmAdvantage();
      await flush();
      // The whole payload is compared, so an extra resume field sent along with the text would
      // fail the test.
      expect(t.service.lastCallTo(ApiTable.editResume)?.data).toEqual({ advantage: '擅长高并发', token: 'tk' });
      expect(screen.state.advantageShow).toBe(false);

      screen.openAdvantage();
      screen.setAdvantage('不要了');
      screen.cancelPanels();
      await flush();
      // The expected text is the fixture's: the service keeps answering with the same record, so
      // neither the saved text nor the cancelled one shows up here.
      expect(screen.state.params.advantage).toBe('五年后端经验');
    });
  });
});
