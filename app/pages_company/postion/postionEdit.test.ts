/*
 * These tests run the position editor screen against a scripted service, covering its loading,
 * three steps, pickers, benefits panel, saving, leaving and package notice. A screen is built on a
 * test app, gets its lifecycle calls by hand, and is then driven through the methods its view
 * would call; results are read from its state, the requests received, the toasts, the modals and
 * the route. Loading the form data and saving go to the same endpoint, so a test scripts the
 * save's answer after the load has finished. Saving is debounced, which is why timers are faked
 * and moved on by hand before the promises are flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok, type ScriptedAnswer, type ScriptedService } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPostionEditScreen, type PostionEditScreen } from './postionEdit';
import type { PositionForm } from './positionEditor/form';

const EDIT = '/pages_company/postion/postionEdit';

/**
 * Ids run from 1 in list order, so tags[i] has the id i + 1: tags[0] is 1 and tags[6] is 7. The
 * benefit tests switch between index and id on this basis.
 */
const TAGS = ['五险一金', '包吃住', '包住', '餐补', '双休', '年终奖', '带薪年假', '弹性工作'].map((label_name, i) => ({
  id: i + 1,
  label_name,
}));
/**
 * The default benefit ids come as 5, 1, against the order of the tags. A new form must hold 1, 5,
 * which shows that the defaults are copied by walking the tags and not the service's list.
 */
const formData = ok({ select_label: TAGS, company: { mobile: '13900000000' }, company_jobtag_ids_arr: [5, 1] });

/**
 * A single branch ends in two leaves, so the wheel indexes 0, 0, 1 reach 'Go开发' with the value 4,
 * and 0, 0, 0 reach 'Java开发' with the value 3.
 */
const TREE = [
  {
    text: '互联网/IT',
    value: 1,
    id: 1,
    children: [
      {
        text: '后端开发',
        value: 2,
        id: 2,
        children: [
          { text: 'Java开发', value: 3, id: 3, children: [] },
          { text: 'Go开发', value: 4, id: 4, children: [] },
        ],
      },
    ],
  },
];

/**
 * The shapes here differ from the form's: position_label and mandatory are comma-joined text that
 * must become lists, position_salary becomes salary, and the category name comes from the last
 * entry of category_arr's path. The value 4 is the 'Go开发' leaf of the category tree, so the
 * category picker can find its place again.
 */
const positionView = ok({
  show: {
    id: 12,
    position_name: 'Go开发工程师',
    nature: 1,
    nature_ch: '全职',
    demand_num: 2,
    category_ids: 4,
    experience: 0,
    experience_ch: '不限',
    education: 5,
    education_ch: '本科',
    pay_scope_min: 15000,
    pay_scope_max: 20000,
    position_salary: '15000-20000',
    position_province: '广东省',
    position_city: '深圳市',
    position_county: '南山区',
    position_work_address: '科苑路15号',
    position_condition: '负责后端开发。',
    position_label: '2,6',
    label_arr: ['包吃住', '年终奖'],
    demand_age_min: 22,
    demand_age_max: 35,
    mandatory: '1,5',
    link_tell: '0755-88886666',
  },
  category_arr: [['互联网/IT', '后端开发', 'Go开发']],
});

/** A form whose steps 1 and 2 pass their checks. */
const complete = (): Partial<PositionForm> => ({
  position_name: 'Java开发工程师',
  nature: 1,
  nature_ch: '全职',
  work_position_cn: 'Java开发',
  category_ids: 'Java开发',
  experience: '0',
  experience_ch: '不限',
  education: '0',
  education_ch: '不限',
  demand_num: '3',
  salary: '15000-20000',
  pay_scope_min: 15000,
  pay_scope_max: 20000,
  position_province: '广东省',
  position_city: '深圳市',
  position_county: '南山区',
  position_work_address: '科苑路15号',
  position_condition: '负责后端开发。',
  position_label: [1],
  label_arr: ['五险一金'],
  demand_age_min: '22',
  demand_age_max: '35',
});

/**
 * Builds a screen and brings it to the state after its first replies. onShow is not called, so no
 * package summary is asked unless a test calls it. The form reply can be replaced, because some
 * tests need the very first answer to be late, refused or absent.
 */
async function opened(
  query: Record<string, string> = {},
  replies: { form?: Parameters<ScriptedService['on']>[1] } = {},
) {
  // The stored token is what the expected request data below repeats as token 'tk'.
  const t = makeTestApp({ storage: { token: 'tk', switch: 2 } });
  t.app.session.storeLoad();
  // opened from the company's position list
  t.platform.nav.reLaunch('/pages_company/postion/postion');
  // This reply stays in force for later calls too, saves included, until a test scripts another
  // one for the same endpoint.
  t.service.on(ApiTable.position_add, replies.form ?? formData);
  t.service.on(ApiTable.positionView, positionView);
  t.service.on(ApiTable.resumeSelect, ok({ education: ['初中及以下', '高中', '中专/中技', '大专', '本科'] }));
  t.service.on(ApiTable.jobIntention, ok(TREE));
  // The route carries the id for the platform's page stack, while the screen itself learns it only
  // from the query handed to onLoad.
  const screen = createPostionEditScreen(t.screen(query.id ? `${EDIT}?id=${query.id}` : EDIT));
  screen.onLoad(query);
  // The education list and the category tree are requested here and not in onLoad; without this
  // call those two pickers refuse to open.
  screen.onReady();
  // An edited position needs two requests one after the other, form data and then position, so the
  // promise queue has to be flushed deep enough for both.
  await flush(20);
  return { t, screen };
}

const picker = (screen: PostionEditScreen, id: string) => screen.pickers.find((p) => p.state.pickerId === id)!;
/**
 * Picks one index for each wheel, given from the outer wheel inwards, and confirms. For [45, 4]
 * the second wheel moves to 4 first and the first wheel to 45 after it, which can leave the inner
 * index past the end of the new row's list.
 */
const choose = (screen: PostionEditScreen, id: string, indexes: number[]) => {
  screen.openPicker(id as never);
  const p = picker(screen, id);
  // an inner wheel first, so that it may stand beyond the row the outer wheel then turns to
  [...indexes.keys()].reverse().forEach((column) => p.move(column, indexes[column]));
  p.confirm();
};

describe('position editor', () => {
  // The save waits 500 ms after the last tap. With faked timers a test can stop at 499 ms and then
  // take the last step exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loading', () => {
    it('should start a new position with the company telephone and its default benefits', async () => {
      const { t, screen } = await opened();
      expect(t.platform.nav.top()?.title).toBe('新增职位');
      expect(screen.heading()).toBe('新增职位(1/3)');
      // The display flag marks this request as the load; a save to the same endpoint has no such
      // field, and later tests tell the two apart by it.
      expect(t.service.lastCallTo(ApiTable.position_add)?.data).toEqual({ display: 1, token: 'tk' });
      expect(screen.state.params).toMatchObject({
        link_tell: '13900000000',
        position_label: [1, 5],
        label_arr: ['五险一金', '双休'],
      });
      // The panel's flags and the form's lists are separate state, so both are checked: marking
      // tags alone would leave the form without benefits.
      expect(screen.benefits.state.tags.filter((tag) => tag.flag).map((tag) => tag.id)).toEqual([1, 5]);
      expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(0);
    });

    it('should load an edited position after the form data, keeping its own benefits and telephone', async () => {
      const { t, screen } = await opened({ id: '12' });
      expect(t.platform.nav.top()?.title).toBe('编辑职位');
      expect(screen.heading()).toBe('修改职位(1/3)');
      expect(t.service.lastCallTo(ApiTable.positionView)?.data).toEqual({ id: '12', token: 'tk' });
      expect(screen.state.params).toMatchObject({
        id: 12,
        salary: '15000-20000',
        work_position_cn: 'Go开发',
        category_ids: 4,
        position_label: ['2', '6'],
        label_arr: ['包吃住', '年终奖'],
        mandatory: ['1', '5'],
        link_tell: '0755-88886666',
        experience: 0,
      });
      // The form holds the ids as the texts '2' and '6' while the tags have numbers, so marking
      // must match them across types.
      expect(screen.benefits.state.tags.filter((tag) => tag.flag).map((tag) => tag.id)).toEqual([2, 6]);
      expect(screen.regionText()).toBe('广东省 深圳市 南山区');
      expect(screen.ageText()).toBe('22-35');
    });

    it('should ask for the position only once the form data has come, a placeholder for the fields meanwhile', async () => {
      // Replaced by the real resolver when the service receives the request; holding the reply
      // back this way keeps the screen between its two requests for as long as the test needs.
      let formArrives = () => {};
      const { t, screen } = await opened(
        { id: '12' },
        { form: () => new Promise<ScriptedAnswer>((resolve) => (formArrives = () => resolve(formData))) },
      );
      // the form data is on its way; the position is not asked before it has come
      expect(t.service.callsTo(ApiTable.position_add)).toHaveLength(1);
      // The order matters because the position's benefits are marked among the tags that the form
      // data brings; with the position first there would be nothing to mark.
      expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(0);
      expect(screen.state.params.position_name).toBe('');
      expect(screen.benefits.state.tags).toHaveLength(0);
      // a placeholder stands for the fields until the position fills them
      expect(screen.positionWaiting()).toBe(true);
      formArrives();
      await flush(20);
      expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(1);
      expect(screen.positionWaiting()).toBe(false);
      expect(screen.state.params).toMatchObject({ position_name: 'Go开发工程师', link_tell: '0755-88886666' });
      expect(screen.benefits.state.tags.filter((tag) => tag.flag).map((tag) => tag.id)).toEqual([2, 6]);
      // what the recruiter sees is what is sent: nothing counts as changed
      expect(t.app.leaveGuard.mustAsk()).toBe(false);
    });

    it.each([
      ['refused', answer(1, '请先完善企业信息')],
      ['not answered', 'no-answer' as const],
    ])('should leave the form empty, and not ask for the position, when the form data is %s', async (_, form) => {
      // A failed load makes loadFormData resolve to false, which skips the position request but
      // still sets positionAsked, so the wait ends on this path as well.
      const { t, screen } = await opened({ id: '12' }, { form });
      expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(0);
      expect(screen.state.params.position_name).toBe('');
      expect(screen.state.params.position_label).toEqual([]);
      // the empty fields are drawn, not a placeholder that never ends
      expect(screen.positionWaiting()).toBe(false);
    });

    it.each([
      ['refused', answer(1, '职位不存在')],
      ['not answered', 'no-answer' as const],
    ])('should draw the fields once the position is %s', async (_, view) => {
      // The app is put together by hand here because opened() flushes before it returns, and the
      // waiting state has to be seen before any reply.
      const t = makeTestApp({ storage: { token: 'tk', switch: 2 } });
      t.app.session.storeLoad();
      t.service.on(ApiTable.position_add, formData);
      t.service.on(ApiTable.positionView, view);
      const screen = createPostionEditScreen(t.screen(`${EDIT}?id=12`));
      screen.onLoad({ id: '12' });
      expect(screen.positionWaiting()).toBe(true);
      await flush(20);
      // positionAsked is set after the request settles, whatever the outcome, while applyPosition
      // leaves the form untouched unless the code is 0.
      expect(screen.positionWaiting()).toBe(false);
      expect(screen.state.params.position_name).toBe('');
    });

    it("should draw a new position's fields without waiting", async () => {
      const t = makeTestApp({ storage: { token: 'tk', switch: 2 } });
      t.app.session.storeLoad();
      // The request never gets an answer, which proves that drawing a new position's fields does
      // not depend on the form data.
      t.service.on(ApiTable.position_add, 'pending');
      const screen = createPostionEditScreen(t.screen(EDIT));
      screen.onLoad({});
      expect(screen.positionWaiting()).toBe(false);
    });
  });

  describe('steps', () => {
    it.each([
      ['position_name', '', '请填写职位名称'],
      ['nature', '', '请选择工作性质'],
      ['work_position_cn', '', '请选择职位类型'],
      ['experience', '', '请选择经验要求'],
      ['education', '', '请选择学历要求'],
      ['demand_num', '', '请填写招聘人数'],
    ] as const)('step 1 without %s says "%s"', async (key, value, msg) => {
      const { t, screen } = await opened();
      // The tested key is assigned last so that it overrides the complete form; every other field
      // passes, and the toast can only come from that one.
      Object.assign(screen.state.params, complete(), { [key]: value });
      screen.goTo(2);
      expect(t.ui.toasts).toEqual([msg]);
      expect(screen.state.process).toBe(1);
    });

    it.each([
      [{ salary: '' }, '请选择薪资待遇'],
      [{ position_county: '' }, '请选择工作区域'],
      [{ position_work_address: ' ' }, '请填写工作地址'],
      [{ position_condition: '' }, '请填写录用条件'],
      [{ position_label: [] }, '请选择岗位福利'],
      [{ demand_age_max: '' }, '请选择年龄要求'],
    ])('step 2 with %j says "%s"', async (change, msg) => {
      const { t, screen } = await opened();
      Object.assign(screen.state.params, complete());
      // Step 2 has to be reached with valid values first. The change is made afterwards, so the
      // refusal comes from the move to step 3.
      screen.goTo(2);
      Object.assign(screen.state.params, change);
      screen.goTo(3);
      expect(t.ui.toasts).toEqual([msg]);
      expect(screen.state.process).toBe(2);
    });

    it('should pass "不限" for experience and education, go back without checks and check step 1 again from step 3', async () => {
      const { t, screen } = await opened();
      Object.assign(screen.state.params, complete());
      screen.goTo(2);
      screen.goTo(3);
      expect(screen.state.process).toBe(3);
      screen.goTo(2);
      expect(screen.state.process).toBe(2);
      screen.goTo(3);
      // Moving to step 2 checks step 1 from either direction, so an emptied name blocks the way
      // back from step 3 to 2. Moving to step 1 checks nothing and passes with the name still
      // empty.
      screen.state.params.position_name = '';
      screen.goTo(2);
      expect(t.ui.toasts).toEqual(['请填写职位名称']);
      expect(screen.state.process).toBe(3);
      screen.goTo(1);
      expect(screen.state.process).toBe(1);
    });

    it('should toggle the required resume sections', async () => {
      const { screen } = await opened({ id: '12' });
      // The loaded list is ['1', '5'], text from the service, while the toggles pass numbers.
      // Items are compared as text, so 1 removes '1' instead of being added beside it, and 3 is
      // appended as a number, giving ['5', 3].
      screen.toggleMandatory(1);
      screen.toggleMandatory(3);
      expect(screen.state.params.mandatory).toEqual(['5', 3]);
      expect([1, 3, 5].map(screen.isRequired)).toEqual([false, true, true]);
    });
  });

  describe('pickers', () => {
    it('should give the row’s first maximum for a salary row with fewer maxima than the second wheel’s index', async () => {
      const { screen } = await opened();
      // Row 45 is the minimum 46000, and its list of maxima is too short for index 4, so the first
      // maximum, 47000, is taken. Row 0 is 1000 with maxima from 2000 upwards, so index 2 gives
      // 4000.
      choose(screen, 'salary', [45, 4]);
      expect(screen.state.params).toMatchObject({ pay_scope_min: 46000, pay_scope_max: 47000, salary: '46000-47000' });
      choose(screen, 'salary', [0, 2]);
      expect(screen.state.params.salary).toBe('1000-4000');
    });

    it('should take the chosen age range, and the row’s first maximum beyond its list', async () => {
      const { screen } = await opened();
      choose(screen, 'age', [44, 0]);
      expect(screen.ageText()).toBe('62-62');
      // Row 46 is the minimum 64, and index 5 lies past the end of its maxima, so the result falls
      // back to the first of them, 65, instead of an undefined age.
      choose(screen, 'age', [46, 5]);
      expect(screen.ageText()).toBe('64-65');
    });

    it('should take "不限" with the text id "0" from experience and education', async () => {
      const { screen } = await opened();
      choose(screen, 'experience', [0]);
      choose(screen, 'education', [0]);
      // The id must be the text '0' and not an empty value, since step 1 treats an empty
      // experience or education as not chosen.
      expect(screen.state.params).toMatchObject({
        experience: '0',
        experience_ch: '不限',
        education: '0',
        education_ch: '不限',
      });
      // '不限' stands in front of the five levels at index 0, so index 5 is the fifth level, whose
      // id is the number 5.
      choose(screen, 'education', [5]);
      expect(screen.state.params).toMatchObject({ education: 5, education_ch: '本科' });
    });

    it('should set the category name, turn it into its value on saving, and keep a value it cannot find', async () => {
      const { t, screen } = await opened();
      choose(screen, 'category', [0, 0, 1]);
      // Until a save, category_ids holds the chosen name, not its value; save() looks it up in the
      // category tree just before sending.
      expect(screen.state.params).toMatchObject({ work_position_cn: 'Go开发', category_ids: 'Go开发' });
      t.service.on(ApiTable.position_add, ok({ id: 99 }));
      // Submitting does not run the step checks itself, so this otherwise empty form is still sent
      // and its category can be inspected.
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.service.lastCallTo(ApiTable.position_add)?.data.category_ids).toBe(4);
    });

    it('should not open the category and education pickers before their options arrived', async () => {
      // onReady is left out on purpose: the category and education tables stay null and their
      // pickers ignore the call, while nature has fixed options and opens.
      const t = makeTestApp({ storage: { token: 'tk' } });
      t.service.on(ApiTable.position_add, formData);
      const screen = createPostionEditScreen(t.screen(EDIT));
      screen.onLoad({});
      screen.openPicker('category');
      screen.openPicker('education');
      screen.openPicker('nature');
      expect(screen.pickers.filter((p) => p.state.visible).map((p) => p.state.pickerId)).toEqual(['nature']);
    });
  });

  describe('benefits', () => {
    it('should refuse a seventh mark, allow another after un-marking, and copy the marks in the tags’ order', async () => {
      const { t, screen } = await opened();
      const tags = screen.benefits.state.tags;
      screen.benefits.open();
      // Tags 1 and 5 are marked by default, so the indexes 1, 2, 3 and 5 add the ids 2, 3, 4 and 6
      // and reach the limit of six. The next toggle, index 6, is the refused seventh.
      for (const i of [1, 2, 3, 5]) screen.benefits.toggle(tags[i]);
      screen.benefits.toggle(tags[6]);
      expect(t.ui.toasts).toEqual(['最多只能选6项']);
      expect(tags.filter((tag) => tag.flag)).toHaveLength(6);
      // Removing id 1 frees one place, which id 7 then takes; confirming copies the ids 2 to 7
      // into the form.
      screen.benefits.toggle(tags[0]);
      screen.benefits.toggle(tags[6]);
      screen.benefits.confirm();
      expect(screen.state.params.label_arr).toEqual(['包吃住', '包住', '餐补', '双休', '年终奖', '带薪年假']);
      expect(screen.state.params.position_label).toEqual([2, 3, 4, 5, 6, 7]);
      expect(screen.benefits.state.show).toBe(false);
    });

    it('should leave the form as it was on "取消"', async () => {
      const { screen } = await opened();
      screen.benefits.open();
      screen.benefits.toggle(screen.benefits.state.tags[0]);
      screen.benefits.cancel();
      expect(screen.state.params.label_arr).toEqual(['五险一金', '双休']);
      // Cancelling undoes the panel's flags too, not just the copy to the form; otherwise the next
      // confirm would apply the abandoned change.
      expect(screen.benefits.state.tags[0].flag).toBe(false);
    });
  });

  describe('saving', () => {
    it('should send every field once, 500 ms after the last tap, tell it and relaunch the list', async () => {
      const { t, screen } = await opened({ id: '12' });
      // Scripted only now, since the load needed the form data from this same endpoint.
      t.service.on(ApiTable.position_add, ok({ id: 12 }, '发布成功'));
      screen.handleSubmit();
      screen.handleSubmit();
      vi.advanceTimersByTime(499);
      // The one call so far is the load; the second tap restarted the wait, and at 499 ms nothing
      // has been sent.
      expect(t.service.callsTo(ApiTable.position_add)).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await flush();
      const sent = t.service.lastCallTo(ApiTable.position_add)!.data;
      expect(t.service.callsTo(ApiTable.position_add)).toHaveLength(2);
      expect(sent).toMatchObject({
        id: 12,
        position_name: 'Go开发工程师',
        category_ids: 4,
        position_label: ['2', '6'],
        mandatory: ['1', '5'],
        salary: '15000-20000',
        link_tell: '0755-88886666',
      });
      // The display names travel along with the ids, because the payload is a copy of the whole
      // form.
      expect(Object.keys(sent)).toEqual(expect.arrayContaining(['work_position_cn', 'label_arr', 'nature_ch']));
      expect(t.ui.toasts).toEqual(['发布成功']);
      expect(t.platform.currentRoute()).toBe('/pages_company/postion/postion');
      // The list is relaunched, not pushed, so the editor does not remain underneath for a back
      // gesture to return to.
      expect(t.platform.nav.entries).toHaveLength(1);
    });

    it('should send a new position without id', async () => {
      const { t, screen } = await opened();
      Object.assign(screen.state.params, complete());
      t.service.on(ApiTable.position_add, ok({ id: 400 }));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.service.lastCallTo(ApiTable.position_add)!.data).not.toHaveProperty('id');
    });

    it('should publish once for a tap after the debounce while the answer is on its way, busy until it comes', async () => {
      const { t, screen } = await opened();
      Object.assign(screen.state.params, complete());
      let release: (a: ScriptedAnswer) => void = () => {};
      // Only this save is held open, so the test can tap again while it is unanswered. The
      // debounce cannot stop that second tap, as its 500 ms have already passed; the in-flight
      // guard has to.
      t.service.once(ApiTable.position_add, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(screen.publishing()).toBe(true);
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      // Calls without display are saves; the load is filtered out of the count.
      expect(t.service.callsTo(ApiTable.position_add).filter((c) => c.data.display === undefined)).toHaveLength(1);
      release(answer(1, '职位数量不足'));
      await flush();
      expect(screen.publishing()).toBe(false);
      // A refusal must release the guard as well, or the recruiter could not publish again after
      // correcting the form.
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.service.callsTo(ApiTable.position_add).filter((c) => c.data.display === undefined)).toHaveLength(2);
    });

    it('should show the message of another accepted code and keep the form', async () => {
      const { t, screen } = await opened({ id: '12' });
      t.service.on(ApiTable.position_add, answer(1, '请先完善企业信息'));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.ui.toasts).toEqual(['请先完善企业信息']);
      expect(t.platform.currentRoute()).toBe(`${EDIT}?id=12`);
      expect(screen.state.params.position_name).toBe('Go开发工程师');
    });
  });

  describe('a refused save', () => {
    // Each refusal starts from step 3, so landing on step 1 or 2 can only be the work of the
    // refusal.
    const onStep3 = async () => {
      const { t, screen } = await opened();
      Object.assign(screen.state.params, complete());
      screen.goTo(2);
      screen.goTo(3);
      return { t, screen };
    };

    it.each([
      { demand_num: '0', msg: '招聘人数请填写1到9999的整数', field: 'demand_num', step: 1 },
      { demand_num: '999999', msg: '招聘人数请填写1到9999的整数', field: 'demand_num', step: 1 },
      { demand_num: '3', msg: '工作地址最多100个字', field: 'position_work_address', step: 2 },
    ] as const)('should land on step $step with "$msg" beside the field, everything kept', async (c) => {
      const { t, screen } = await onStep3();
      screen.state.params.demand_num = c.demand_num;
      t.service.on(ApiTable.position_add, answer(400, c.msg));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(screen.state.process).toBe(c.step);
      expect(screen.refusalOf(c.field)).toBe(c.msg);
      // save() can claim a refusal in two places, through the request's claimRefusal option and
      // from the message of an answer it receives; one landing shows that a single refusal is not
      // counted twice.
      expect(screen.refusal).toMatchObject({ field: c.field, landings: 1 });
      // A claimed message is shown beside its field, so it must not appear as a toast too.
      expect(t.ui.toasts).toEqual([]);
      // the category's name went to its value on the way out, as every save does
      expect(screen.state.params).toMatchObject({ ...complete(), category_ids: 3, demand_num: c.demand_num });
      expect(t.platform.currentRoute()).toBe(EDIT);
    });

    it('should take the message away once the field is changed, and toast a refusal of no field', async () => {
      const { t, screen } = await onStep3();
      t.service.on(ApiTable.position_add, answer(400, '招聘人数请填写1到9999的整数'));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      // Any change to the field's value clears the message, without asking the service whether the
      // new value is acceptable.
      screen.input('demand_num', '30');
      expect(screen.refusalOf('demand_num')).toBe('');
      screen.goTo(2);
      screen.goTo(3);
      t.service.on(ApiTable.position_add, answer(400, '您的套餐时长已不足，请购买套餐时长。'));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.ui.toasts).toEqual(['您的套餐时长已不足，请购买套餐时长。']);
      // No field claims this message, so the step stays where it was and the text is shown as a
      // toast.
      expect(screen.state.process).toBe(3);
    });
  });

  describe('leaving', () => {
    it('should leave without asking while nothing was changed, in both modes', async () => {
      // Both modes fill the form by themselves, a new one with the telephone and default benefits
      // and an edited one with the position. That filling has to be settled as the starting point,
      // or leaving would ask about changes nobody made.
      for (const query of [{}, { id: '12' }] as Array<Record<string, string>>) {
        const { t } = await opened(query);
        expect(await t.back()).toBe(true);
        expect(t.ui.modals).toEqual([]);
      }
    });

    it('should ask "放弃编辑？" on back with changes: 取消 keeps the form, 确定 leaves', async () => {
      const { t, screen } = await opened({ id: '12' });
      screen.input('demand_num', '5');
      // Not awaited here: the promise stays open until the modal is answered, so awaiting it first
      // would hang the test.
      const first = t.back();
      expect(t.ui.openModals.map((m) => [m.title, m.cancelText, m.confirmText])).toEqual([
        ['放弃编辑？', '取消', '确定'],
      ]);
      t.ui.openModals[0].answer('cancel');
      expect(await first).toBe(false);
      expect(t.platform.currentRoute()).toBe(`${EDIT}?id=12`);
      expect(screen.state.params).toMatchObject({ demand_num: '5', position_name: 'Go开发工程师' });
      // changed back to what was loaded: nothing to lose
      screen.input('demand_num', '2');
      // The service sent the number 2 and the input writes the text '2', yet the two must count as
      // the same value.
      expect(t.app.leaveGuard.mustAsk()).toBe(false);
      screen.input('demand_num', '6');
      const second = t.back();
      t.ui.openModals[0].answer('confirm');
      expect(await second).toBe(true);
      expect(t.platform.nav.entries.map((e) => e.path)).not.toContain(EDIT);
    });

    it('should ask nothing after a successful save', async () => {
      const { t, screen } = await opened({ id: '12' });
      screen.input('demand_num', '5');
      t.service.on(ApiTable.position_add, ok({ id: 12 }, '发布成功'));
      screen.handleSubmit();
      vi.advanceTimersByTime(500);
      await flush();
      expect(t.platform.currentRoute()).toBe('/pages_company/postion/postion');
      // The form still differs from what was loaded, so relaunching the list after a save has to
      // get past the leave question.
      expect(t.ui.modals).toEqual([]);
    });
  });

  describe('pickers on a stored position', () => {
    // Builds the stored position again with some fields replaced, leaving the shared fixture
    // unchanged for the other tests.
    const stored = (change: Record<string, unknown>) =>
      ok({
        show: { ...(positionView as { body: { data: { show: object } } }).body.data.show, ...change },
        category_arr: [['互联网/IT', '后端开发', 'Go开发']],
      });

    it('should open every picker on the stored value and keep it on "确定"', async () => {
      const { t, screen } = await opened({ id: '12' });
      const before = { ...screen.state.params };
      // The salary 15000 is row 14, since row 0 is 1000, and 20000 is the fifth maximum after
      // 16000, so index 4. The age 22 is row 4, and 'Go开发' is the second leaf.
      const expected: Record<string, number[]> = {
        nature: [0],
        category: [0, 0, 1],
        experience: [0],
        education: [5],
        salary: [14, 4],
        age: [4, 12],
      };
      for (const [id, indexes] of Object.entries(expected)) {
        screen.openPicker(id as never);
        // The id is compared together with the indexes so that a failure names the picker it came
        // from.
        expect([id, picker(screen, id).shownIndexes()]).toEqual([id, indexes]);
        picker(screen, id).confirm();
      }
      screen.openPicker('region');
      // The region's columns are filled after opening, so the county column is waited for before
      // its indexes are read.
      await vi.waitFor(() => expect(picker(screen, 'region').state.columns[2]).toContain('南山区'));
      expect(
        picker(screen, 'region').state.columns.map((c, i) => c[picker(screen, 'region').shownIndexes()[i]]),
      ).toEqual(['广东省', '深圳市', '南山区']);
      picker(screen, 'region').confirm();
      expect(screen.state.params).toMatchObject(before);
      // Confirming without moving a wheel must write back equal values; a changed type or format
      // would make an untouched form ask on leaving.
      expect(t.app.leaveGuard.mustAsk()).toBe(false);
    });

    it('should keep a salary the wheels cannot show (11000-18000) until another is picked', async () => {
      const { t } = await opened({ id: '12' });
      t.service.on(
        ApiTable.positionView,
        stored({ pay_scope_min: 11000, pay_scope_max: 18000, position_salary: '11000-18000' }),
      );
      // opened() has already loaded the default position, so a second screen is needed to read the
      // replaced one.
      const again = createPostionEditScreen(t.screen(`${EDIT}?id=12`));
      again.onLoad({ id: '12' });
      await flush(20);
      again.openPicker('salary');
      // the nearest choice: the row 11000 and its highest maximum
      expect(picker(again, 'salary').shownIndexes()).toEqual([10, 4]);
      // Row 10 offers maxima from 12000 to 16000, so the wheels rest on 16000 although 18000 is
      // stored. Confirming untouched must keep 18000; only a moved wheel replaces it, here with
      // index 3, which is 15000.
      picker(again, 'salary').confirm();
      expect(again.state.params).toMatchObject({ pay_scope_min: 11000, pay_scope_max: 18000, salary: '11000-18000' });
      again.openPicker('salary');
      picker(again, 'salary').move(1, 3);
      picker(again, 'salary').confirm();
      expect(again.state.params).toMatchObject({ pay_scope_min: 11000, pay_scope_max: 15000, salary: '11000-15000' });
    });
  });

  describe('the package period', () => {
    it.each([
      { summary: { need_package_time: 1, have_time_package: 1 }, shown: true, buys: true },
      { summary: { need_package_time: 1, have_time_package: 0 }, shown: true, buys: false },
      { summary: { need_package_time: 0, have_time_package: 1 }, shown: false, buys: false },
    ])('should say at once when a new position has none: $summary', async ({ summary, shown, buys }) => {
      // The first screen serves to prepare the app; the summary is scripted afterwards, and a
      // second screen then asks for it in onShow.
      const { t } = await opened();
      t.service.on(ApiTable.company_info, ok(summary));
      const screen = createPostionEditScreen(t.screen(EDIT));
      screen.onLoad({});
      screen.onReady();
      screen.onShow();
      await flush(20);
      expect(screen.packageTime.missing).toBe(shown);
      screen.buyPackageTime();
      // The mall opens only when the notice is shown and a duration package can be bought; in the
      // other two cases the tap leaves the route as it was.
      expect(t.platform.currentRoute()).toBe(buys ? '/pages_company/my/packageMall?type=8' : EDIT);
    });

    it('should not ask for the summary when editing a position', async () => {
      const { t, screen } = await opened({ id: '12' });
      screen.onShow();
      await flush();
      // The notice concerns new positions alone, so onShow sends nothing once a position id is
      // set.
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(0);
    });
  });
});
