/*
 * Runs the six entry editors of the resume through one shared set of cases, then covers what only
 * some of them have. A table gives each editor's factory, endpoints and a filled entry, and
 * `opened` builds the app, scripts the answers, shows the screen and waits for its loads. Most
 * cases then change `state.params` directly or work the pickers, submit through the debounce, and
 * look at the calls, toasts and route that result. The clock is faked, which makes both the
 * half-second delay and the last year of the date pickers predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../context';
import { ApiTable, type EndpointPath } from '../../../services/api';
import { answer, ok } from '../../../testing/scriptedService';
import { flush } from '../../../testing/testApp';
import { createEditEducationalExperienceScreen } from '../editEducationalExperience';
import { createEditErtificateScreen } from '../editErtificate';
import { createEditProfessionalSkillsScreen } from '../editProfessionalSkills';
import { createEditProjectExperienceScreen } from '../editProjectExperience';
import { createEditTrainingExperienceScreen } from '../editTrainingExperience';
import { createEditWorkExperienceScreen } from '../editWorkExperience';
import { END_BEFORE_START, START_AFTER_END } from '../parts/dates';
import { RESUME_ROUTES } from '../parts/record';
import { openOn, pickDate, submit } from '../parts/testing';
import type { SectionEditor } from './sectionEditor';

/**
 * Describes one editor to the shared cases; `name` also picks it out for the cases that concern a
 * single section.
 */
interface EditorCase {
  name: 'work' | 'school' | 'project' | 'train' | 'skill' | 'certificate';
  factory: (ctx: ScreenContext) => SectionEditor;
  route: string;
  load: EndpointPath;
  save: EndpointPath;
  remove: EndpointPath;
  /**
   * The method expected of the save; the load and the delete are not checked against it.
   */
  method: 'GET' | 'POST';
  /** A stored entry whose every field is filled. */
  entry: Record<string, unknown>;
}

/**
 * An editor added here runs through all shared cases, and through the period cases too unless its
 * name is filtered out there. The key order of `entry` matters: the first key after `id` is the
 * field the shared cases overwrite to make an unsaved change.
 */
const EDITORS: EditorCase[] = [
  {
    name: 'work',
    factory: createEditWorkExperienceScreen,
    route: RESUME_ROUTES.editWorkExperience,
    load: ApiTable.select_position_resume_work,
    save: ApiTable.update_position_resume_work,
    remove: ApiTable.delete_position_resume_work,
    method: 'POST',
    entry: {
      id: 7,
      work_company: '深圳市云帆科技有限公司',
      work_position: 'Java开发',
      work_position_cn: 'Java开发',
      start_time: '2019-3-1',
      end_time: '至今',
      work_desc: '负责支付系统',
    },
  },
  {
    name: 'school',
    factory: createEditEducationalExperienceScreen,
    route: RESUME_ROUTES.editEducationalExperience,
    load: ApiTable.select_position_resume_school,
    save: ApiTable.update_position_resume_school,
    remove: ApiTable.delete_position_resume_school,
    method: 'GET',
    entry: {
      id: 7,
      school_company: '深圳大学',
      education_level: 5,
      education_level_cn: '本科',
      education_type: 1,
      education_type_cn: '全日制',
      profession: '计算机科学与技术',
      start_time: '2014-9-1',
      end_time: '2018-6-30',
      school_desc: '学生会干部',
    },
  },
  {
    name: 'project',
    factory: createEditProjectExperienceScreen,
    route: RESUME_ROUTES.editProjectExperience,
    load: ApiTable.select_position_resume_project,
    save: ApiTable.update_position_resume_project,
    remove: ApiTable.delete_position_resume_project,
    method: 'GET',
    entry: { id: 7, project_name: '会员系统', start_time: '2020-1-1', end_time: '2020-12-31', project_desc: '积分' },
  },
  {
    name: 'train',
    factory: createEditTrainingExperienceScreen,
    route: RESUME_ROUTES.editTrainingExperience,
    load: ApiTable.select_position_resume_train,
    save: ApiTable.update_position_resume_train,
    remove: ApiTable.delete_position_resume_train,
    method: 'GET',
    entry: {
      id: 7,
      train_name: '某某培训学校',
      train_organ: 'Go进阶',
      start_time: '2021-3-1',
      end_time: '2021-3-1',
      train_desc: '结业',
    },
  },
  {
    name: 'skill',
    factory: createEditProfessionalSkillsScreen,
    route: RESUME_ROUTES.editProfessionalSkills,
    load: ApiTable.select_position_resume_skill,
    save: ApiTable.update_position_resume_skill,
    remove: ApiTable.delete_position_resume_skill,
    method: 'GET',
    entry: {
      id: 7,
      skill_name: 'Rust',
      skill_duration: 18,
      skill_degree: 2,
      skill_degree_cn: '熟悉',
      skill_desc: '系统编程',
    },
  },
  {
    name: 'certificate',
    factory: createEditErtificateScreen,
    route: RESUME_ROUTES.editErtificate,
    load: ApiTable.select_position_resume_certificate,
    save: ApiTable.update_position_resume_certificate,
    remove: ApiTable.delete_position_resume_certificate,
    method: 'GET',
    entry: { id: 7, certificate_name: '驾驶证', obtain_time: '2015-7-1', train_desc: 'C1' },
  },
];
/**
 * The assertion holds as long as each name of the union has a row in the table.
 */
const editor = (name: EditorCase['name']) => EDITORS.find((e) => e.name === name)!;

/**
 * The lists hold bare labels, and the expected ids are positions counted from 1: "硕士" is the third
 * education, so picking it must store 3.
 */
const SELECT = {
  education: ['大专', '本科', '硕士'],
  education_type: ['全日制', '非全日制'],
  skill_degree: ['了解', '熟悉'],
};
/**
 * Three levels deep, with two second-level branches holding different leaves, so a third column
 * filled from the wrong branch would be noticed.
 */
const TREE = [
  {
    id: 1,
    text: '技术',
    children: [
      {
        id: 2,
        text: '后端开发',
        children: [
          { id: 3, text: 'Java开发' },
          { id: 4, text: 'Go开发' },
        ],
      },
      { id: 5, text: '前端开发', children: [{ id: 6, text: 'Web前端' }] },
    ],
  },
];

/** The editor opened from the overview, with `id` in its query (absent: no query at all). */
async function opened(c: EditorCase, id?: string) {
  // An absent id and an empty one are different addresses: the bare route, and the route ending in
  // "?id=" that the overview opens to add an entry.
  const url = id === undefined ? c.route : `${c.route}?id=${id}`;
  const { t, screen } = openOn(c.factory, url);
  // The answers are scripted between `onLoad` and `onShow`, because the showing is what sends the
  // requests.
  t.service.on(ApiTable.resumeSelect, ok(SELECT));
  t.service.on(ApiTable.jobIntention, ok(TREE));
  t.service.on(c.load, ok(c.entry));
  screen.onShow();
  await flush();
  // Looks the picker up anew on each call; an unknown id gives undefined in spite of the assertion
  // and fails at its first use.
  const picker = (pickerId: string) => screen.pickers().find((p) => p.state.pickerId === pickerId)!;
  return { t, screen, picker };
}

/**
 * Returns a new object, so the shared table entry stays whole; the id under which an entry is
 * saved must come from the query, not from these fields.
 */
const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;

describe('section editors', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 15 June 2025, 10:00 local time. The expected last year,
    // 2025, and the last day that can be picked both follow from it.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  // Without this the frozen clock would remain in place after the case that needed it.
  afterEach(() => vi.useRealTimers());

  describe.each(EDITORS)('$name editor', (c) => {
    it.each([undefined, ''])('should take a query id of %j as a new entry and save it with an empty id', async (id) => {
      const { t, screen } = await opened(c, id);
      t.service.on(c.save, ok({ id: 9 }, '保存成功'));
      expect(screen.state.editing).toBe(false);
      // With no id there is nothing to fetch, so the load endpoint must not be asked at all.
      expect(t.service.callsTo(c.load)).toHaveLength(0);
      // Fills the form directly, past the pickers and input filters, so that only the submit is
      // under test.
      Object.assign(screen.state.params, withoutId(c.entry));
      await submit(screen, vi.advanceTimersByTime);
      const call = t.service.lastCallTo(c.save)!;
      expect(call.method).toBe(c.method);
      // A partial match: further fields may travel along, such as the token, or `new_version` from
      // the work editor.
      expect(call.data).toMatchObject({ ...withoutId(c.entry), id: '' });
      expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
    });

    it('should load the entry of the id at every showing and save it under that id', async () => {
      const { t, screen } = await opened(c, '7');
      t.service.on(c.save, ok(null, '修改成功'));
      expect(screen.state.editing).toBe(true);
      // Exact equality: the id goes out as the query's text "7", not as the number 7 of the stored
      // entry, and the token is the one `openOn` put into storage.
      expect(t.service.lastCallTo(c.load)?.data).toEqual({ id: '7', token: 'tk' });
      expect(screen.state.params).toMatchObject(withoutId(c.entry));
      const [firstField] = Object.keys(withoutId(c.entry));
      // An unsaved edit that the second showing must overwrite with the service's value, which
      // proves that the entry is loaded again and not kept from the first time.
      screen.state.params[firstField] = '改了没存';
      screen.onShow();
      await flush();
      expect(screen.state.params[firstField]).toBe(c.entry[firstField]);
      await submit(screen, vi.advanceTimersByTime);
      expect(t.service.lastCallTo(c.save)?.data).toMatchObject({ ...withoutId(c.entry), id: '7' });
    });

    // Runs for a new and for a stored entry, because what counts as unchanged differs: an empty
    // form in one case, the loaded values in the other.
    it.each([undefined, '7'])('should ask before the back loses a change (id %j), and not otherwise', async (id) => {
      const { t, screen } = await opened(c, id);
      // nothing typed yet: back leaves at once
      expect(t.app.leaveGuard.mustAsk()).toBe(false);
      const [firstField] = Object.keys(withoutId(c.entry));
      screen.state.params[firstField] = '改了没存';
      // Not awaited yet: the promise settles only once the question is answered, so waiting here
      // would block the case.
      const leaving = t.back();
      expect(t.ui.openModals.map((m) => m.title)).toEqual(['放弃编辑？']);
      t.ui.openModals[0].answer('cancel');
      // False means the screen was not left; the typed value and the route, query included, must
      // both have survived.
      expect(await leaving).toBe(false);
      expect(screen.state.params[firstField]).toBe('改了没存');
      expect(t.platform.currentRoute()).toBe(id ? `${c.route}?id=${id}` : c.route);
      // a save goes back without asking
      t.service.on(c.save, ok(null, '保存成功'));
      // Puts valid values back into every field; a new entry is otherwise still empty and its
      // checks would refuse the save.
      Object.assign(screen.state.params, withoutId(c.entry));
      await submit(screen, vi.advanceTimersByTime);
      expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
      // Still the one question from the back attempt, so leaving after the save raised no second
      // one.
      expect(t.ui.modals).toHaveLength(1);
    });

    it('should send one save for three taps within half a second', async () => {
      const { t, screen } = await opened(c, '7');
      t.service.on(c.save, ok());
      // The taps fall at 0, 200 and 400 ms and the clock stops at 900 ms. Had each tap kept its
      // own delay, saves would have gone out at 500, 700 and 900 ms.
      screen.handleSubmit();
      vi.advanceTimersByTime(200);
      screen.handleSubmit();
      vi.advanceTimersByTime(200);
      await submit(screen, vi.advanceTimersByTime);
      expect(t.service.callsTo(c.save)).toHaveLength(1);
    });

    it('should stay with its values when the service refuses the save', async () => {
      const { t, screen } = await opened(c, '7');
      // The service's own message is what the user must see, and the editor must stay open so the
      // entry can be corrected or sent again.
      t.service.on(c.save, answer(400, '该记录不存在或已删除'));
      await submit(screen, vi.advanceTimersByTime);
      expect(t.ui.toasts).toEqual(['该记录不存在或已删除']);
      expect(t.platform.currentRoute()).toBe(`${c.route}?id=7`);
    });

    it('should go back after a delete answered 0 and stay silently on another accepted code', async () => {
      const { t, screen } = await opened(c, '7');
      // The one-time answers are used up in the order they are scripted: the first delete gets
      // code 1, the second code 0. Only the second may leave the screen.
      t.service.once(c.remove, answer(1, ''));
      t.service.once(c.remove, ok(null, '删除成功'));
      // Unlike the submit, the delete is awaited directly, without moving the clock.
      await screen.handleDelete();
      expect(t.platform.currentRoute()).toBe(`${c.route}?id=7`);
      expect(t.ui.toasts).toEqual([]);
      await screen.handleDelete();
      expect(t.service.lastCallTo(c.remove)?.data).toEqual({ id: '7', token: 'tk' });
      expect(t.platform.currentRoute()).toBe(RESUME_ROUTES.myResume);
    });
  });

  // Many rows blank two fields but expect one message, that of the check which runs first.
  // Blanking `work_company` and `work_desc` together, for example, must complain about the company
  // alone. The single space in `work_desc` shows that blank text counts as missing.
  it.each([
    ['work', { work_company: '', work_desc: '' }, '请输入就职公司'],
    ['work', { work_position_cn: '', start_time: '' }, '请选择职位类型'],
    ['work', { end_time: '', work_desc: '' }, '请选择在职时间'],
    ['work', { work_desc: ' ' }, '请输入工作内容'],
    ['school', { school_company: '', education_level: '' }, '请输入毕业院校'],
    ['school', { education_level: '', education_type: '' }, '请选择最高学历'],
    ['school', { education_type: '', profession: '' }, '请选择学历类型'],
    ['school', { profession: '', start_time: '' }, '请选择您的专业'],
    ['school', { start_time: '', school_desc: '' }, '请选择时间段'],
    ['school', { school_desc: '' }, '请输入在校经历'],
    ['project', { project_name: '', end_time: '' }, '请输入项目名称'],
    ['project', { end_time: '', project_desc: '' }, '请选择项目时间'],
    ['project', { project_desc: '' }, '请输入项目描述'],
    ['train', { train_name: '', train_organ: '' }, '请输入培训机构'],
    ['train', { train_organ: '', start_time: '' }, '请输入培训课程'],
    ['train', { start_time: '' }, '请选择培训时间'],
    ['skill', { skill_name: '', skill_duration: '' }, '请输入技能名称'],
    ['skill', { skill_duration: '' }, '请输入已应用时长'],
    ['skill', { skill_degree: '', skill_degree_cn: '' }, '请输入掌握程度'],
    ['certificate', { certificate_name: '', obtain_time: '' }, '请输入证书名称'],
    ['certificate', { obtain_time: '', train_desc: '' }, '请选择获得时间'],
    ['certificate', { train_desc: '' }, '请输入证书内容'],
  ] as const)('%s: should refuse %j with the first failing check', async (name, change, msg) => {
    const c = editor(name);
    const { t, screen } = await opened(c, '7');
    // Starting from a completely filled entry means that only the fields blanked here can fail a
    // check.
    Object.assign(screen.state.params, change);
    await submit(screen, vi.advanceTimersByTime);
    expect(t.ui.toasts).toEqual([msg]);
    expect(t.service.callsTo(c.save)).toHaveLength(0);
  });

  describe('periods', () => {
    // The skill entry has no dates and the certificate has a single one, so neither has an order
    // to keep.
    const PERIOD_EDITORS = EDITORS.filter((c) => c.name !== 'skill' && c.name !== 'certificate');

    it.each(PERIOD_EDITORS)('$name: should refuse an end before the start and take equal days', async (c) => {
      const { t, screen, picker } = await opened(c);
      screen.openPicker('start_time');
      pickDate(picker('start_time'), '2020-5-10');
      screen.openPicker('end_time');
      pickDate(picker('end_time'), '2020-5-9');
      expect(t.ui.toasts).toEqual([END_BEFORE_START]);
      // A refused pick must leave the field as it was, here empty, and not store the bad day next
      // to the message.
      expect(screen.value('end_time')).toBe('');
      screen.openPicker('end_time');
      // The same day as the start: only an earlier end is refused, so a period of one day is
      // allowed.
      pickDate(picker('end_time'), '2020-5-10');
      expect(screen.state.params).toMatchObject({ start_time: '2020-5-10', end_time: '2020-5-10' });
    });

    // Picking the end first makes the start the offending field, which has its own message and
    // must be the one left empty.
    it.each(PERIOD_EDITORS)('$name: should refuse a start after the end picked first', async (c) => {
      const { t, screen, picker } = await opened(c);
      screen.openPicker('end_time');
      pickDate(picker('end_time'), '2020-12-1');
      screen.openPicker('start_time');
      pickDate(picker('start_time'), '2021-1-1');
      expect(t.ui.toasts).toEqual([START_AFTER_END]);
      expect(screen.value('start_time')).toBe('');
    });

    it('work: should always take "至今" as end and any start before it', async () => {
      const { t, screen, picker } = await opened(editor('work'));
      screen.openPicker('start_time');
      pickDate(picker('start_time'), '2025-6-15');
      screen.openPicker('end_time');
      // The open end is one more row after the current year, so it never takes the place of a real
      // year.
      expect(picker('end_time').state.columns[0].slice(-2)).toEqual(['2025年', '至今']);
      pickDate(picker('end_time'), '至今');
      screen.openPicker('start_time');
      // With "至今" as the end there is no day to compare with, so moving the start raises no toast;
      // 29 February 2024 is a real leap day.
      pickDate(picker('start_time'), '2024-2-29');
      expect(t.ui.toasts).toEqual([]);
      expect(screen.state.params).toMatchObject({ start_time: '2024-2-29', end_time: '至今' });
    });

    it('work: should open the start and the end picker on the stored period, "至今" included', async () => {
      const { screen, picker } = await opened(editor('work'), '7');
      screen.openPicker('start_time');
      // Rows count from 0: 2019 is row 74 of a column starting at 1945, March is row 2 and the 1st
      // is row 0.
      expect(picker('start_time').shownIndexes()).toEqual([2019 - 1945, 2, 0]);
      screen.openPicker('end_time');
      // The year 2025 is row 80, so "至今" is row 81; the month and day wheels rest on their first
      // row.
      expect(picker('end_time').shownIndexes()).toEqual([2025 - 1945 + 1, 0, 0]);
      // Confirming untouched wheels must give back the stored "至今" and not turn it into a date.
      picker('end_time').confirm();
      expect(screen.state.params).toMatchObject({ start_time: '2019-3-1', end_time: '至今' });
    });

    it.each(['school', 'project', 'train'] as const)(
      '%s: should offer no "至今" and end at this year',
      async (name) => {
        const { screen, picker } = await opened(editor(name), '7');
        screen.openPicker('end_time');
        expect(picker('end_time').state.columns[0].at(-1)).toBe('2025年');
        expect(picker('start_time').state.title).toBe('选择时间');
      },
    );
  });

  describe('text panels', () => {
    // Training and skill are absent because their forms have no field for the description.
    it.each([
      ['work', 'work_desc'],
      ['school', 'school_desc'],
      ['project', 'project_desc'],
      ['certificate', 'train_desc'],
    ] as const)('%s: should keep %s on "取消" and take the typed text on "确认"', async (name, key) => {
      const c = editor(name);
      const { screen } = await opened(c, '7');
      // The load fills the draft as well, so the panel opens on the stored text.
      expect(screen.state.draft).toBe(c.entry[key]);
      screen.openPanel();
      screen.setDraft('草稿');
      screen.cancelPanel();
      // Typing changes only the draft; cancelling must also reset it, or the discarded text would
      // be there at the next opening.
      expect(screen.state).toMatchObject({ panelShow: false, draft: c.entry[key] });
      expect(screen.value(key)).toBe(c.entry[key]);
      screen.openPanel();
      screen.setDraft('新的内容');
      screen.confirmPanel();
      expect(screen.value(key)).toBe('新的内容');
    });
  });

  describe('option lists', () => {
    it.each([
      ['work', [ApiTable.jobIntention]],
      ['school', [ApiTable.resumeSelect]],
      ['project', []],
      ['train', []],
      ['skill', [ApiTable.resumeSelect]],
      ['certificate', []],
    ] as const)('%s: should load %j at every showing', async (name, lists) => {
      const { t, screen } = await opened(editor(name), '7');
      // `opened` has already shown the screen once, so a list loaded at every showing is asked for
      // twice and an unused one never.
      screen.onShow();
      await flush();
      for (const path of [ApiTable.resumeSelect, ApiTable.jobIntention]) {
        // The cast is needed because `includes` on a constant tuple accepts only that tuple's own
        // members.
        expect(t.service.callsTo(path)).toHaveLength((lists as readonly string[]).includes(path) ? 2 : 0);
      }
    });

    it('work: should leave out what is not a category in an odd tree', async () => {
      const c = editor('work');
      // `opened` would script the regular tree, so the screen is opened by hand and given the odd
      // one before its first showing.
      const { t, screen } = openOn(c.factory, c.route);
      t.service.on(
        ApiTable.jobIntention,
        ok([null, { id: 1, text: '技术', children: [7, { id: 2, children: null }] }]),
      );
      screen.onShow();
      await flush();
      screen.openPicker('work_position_cn');
      const category = screen.pickers().find((p) => p.state.pickerId === 'work_position_cn')!;
      // The null and the 7 are dropped. The category without a text stays with an empty label, and
      // its null children give an empty third column.
      expect(category.state.columns).toEqual([['技术'], [''], []]);
      category.confirm();
      // With no third-level row to take, confirming reports the missing row 0 and leaves the field
      // empty.
      expect(t.ui.toasts).toEqual(['第三列中不存在第0项']);
      expect(screen.value('work_position_cn')).toBe('');
    });

    it('school: should open both pickers on the first entry, then on the chosen one, and take id and label', async () => {
      const { screen, picker } = await opened(editor('school'));
      screen.openPicker('education_level_cn');
      expect(picker('education_level_cn').shownIndexes()).toEqual([0]);
      // Row 2 is "硕士", which is stored as id 3 together with its label; the next opening must
      // start on that row.
      picker('education_level_cn').move(0, 2);
      picker('education_level_cn').confirm();
      screen.openPicker('education_level_cn');
      expect(picker('education_level_cn').shownIndexes()).toEqual([2]);
      // Closing without confirming must keep the earlier choice, which the final match still
      // expects.
      picker('education_level_cn').cancel();
      screen.openPicker('education_type_cn');
      expect(picker('education_type_cn').state.type).toBe('custom2');
      picker('education_type_cn').move(0, 1);
      picker('education_type_cn').confirm();
      expect(screen.state.params).toMatchObject({
        education_level: 3,
        education_level_cn: '硕士',
        education_type: 2,
        education_type_cn: '非全日制',
      });
    });

    it('skill: should open the degree picker only once the options arrived', async () => {
      const { t, screen } = openOn(createEditProfessionalSkillsScreen, RESUME_ROUTES.editProfessionalSkills);
      // The request stays unanswered, so there are no degrees to show and the tap must not open an
      // empty picker.
      t.service.on(ApiTable.resumeSelect, 'pending');
      screen.onShow();
      await flush();
      screen.openPicker('skill_degree_cn');
      expect(screen.pickers().some((p) => p.state.visible)).toBe(false);
    });

    it('work: should take the third-level category name into both position fields and send new_version', async () => {
      const { t, screen, picker } = await opened(editor('work'));
      t.service.on(ApiTable.update_position_resume_work, ok());
      screen.openPicker('work_position_cn');
      const category = picker('work_position_cn');
      expect(category.state.columns).toEqual([['技术'], ['后端开发', '前端开发'], ['Java开发', 'Go开发']]);
      // Moves only the third column, to its second row; the first two stay on "技术" and "后端开发".
      category.move(2, 1);
      category.confirm();
      expect(screen.state.params).toMatchObject({ work_position: 'Go开发', work_position_cn: 'Go开发' });
      // `work_position` is blanked after the pick while `work_position_cn` keeps "Go开发". The save
      // must still carry the name in both, so the submit has to take it from `work_position_cn`.
      Object.assign(screen.state.params, {
        work_company: '海岸线',
        work_position: '',
        start_time: '2020-1-1',
        end_time: '至今',
        work_desc: '网关',
      });
      await submit(screen, vi.advanceTimersByTime);
      expect(t.service.lastCallTo(ApiTable.update_position_resume_work)?.data).toMatchObject({
        work_position: 'Go开发',
        work_position_cn: 'Go开发',
        new_version: 1,
      });
    });
  });

  it.each([
    ['train', 'train_desc', '结业'],
    ['skill', 'skill_desc', '系统编程'],
  ] as const)('%s: should send back %s as loaded, though the form has no field for it', async (name, key, value) => {
    const c = editor(name);
    const { t, screen } = await opened(c, '7');
    t.service.on(c.save, ok());
    await submit(screen, vi.advanceTimersByTime);
    // The form never shows this text, so it survives a save only if the loaded entry is kept whole
    // and sent back with the edited fields.
    expect(t.service.lastCallTo(c.save)?.data[key]).toBe(value);
  });

  it('skill: should keep only digits in the months of use', async () => {
    const { screen } = await opened(editor('skill'));
    // The second form field must be the duration. The dot goes along with the letters, so "1.5个月"
    // becomes "15" and not 1.5.
    screen.input(screen.config.form[1], '1.5个月');
    expect(screen.value('skill_duration')).toBe('15');
  });

  it('certificate: should open the obtain date on the stored day and offer days up to today', async () => {
    const { screen, picker } = await opened(editor('certificate'), '7');
    screen.openPicker('obtain_time');
    const obtain = picker('obtain_time');
    // 2015 is row 70 of a column starting at 1945, July is row 6 and the 1st is row 0.
    expect(obtain.shownIndexes()).toEqual([2015 - 1945, 6, 0]);
    expect(obtain.state.columns[0][0]).toBe('1945年');
    pickDate(obtain, '2025-6-30');
    // The faked today is 15 June 2025, so the day column ends there and a turn to the 30th settles
    // on the 15th.
    expect(screen.value('obtain_time')).toBe('2025-6-15');
  });
});
