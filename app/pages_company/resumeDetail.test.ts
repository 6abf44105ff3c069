import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOOLTIP_HANDLER_DELAY_MS } from '../components/tooltip-box/tooltipBox';
import { ApiTable } from '../services/api';
import { answer, ok, type ScriptedAnswer } from '../testing/scriptedService';
import { flush, makeTestApp } from '../testing/testApp';
import { bodySections, contactOf, headerOf } from './resumeBody/resumeBody';
import { createResumeDetailScreen } from './resumeDetail';
import { standingOf } from './resumeDetail/standing';

const ROUTE = '/pages_company/resumeDetail';
const APPLICATION_QUERY = {
  id: '5',
  type: '1',
  position_id: '7',
  position_name: 'Java开发',
  register_time: '2025-05-20',
};
const RECOMMENDED_QUERY = { id: '103', type: '2', position_id: '7', position_name: 'Java开发', register_time: '' };

const resume = (fields: Record<string, unknown> = {}) => ({
  resume_name: '何一帆',
  salary_min: 8000,
  salary_max: 12000,
  gender_ch: '男',
  education_ch: '本科',
  age: 28,
  work_year_ch: '5年',
  advantage: '',
  category_arr: ['Java开发'],
  nature_ch: '全职',
  job_status_ch: '在职',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  mobile: '136****0009',
  hide_mobile: 1,
  position_resume_work: [],
  position_resume_project: '',
  position_resume_school: [],
  position_resume_train: [],
  position_resume_skill: [],
  position_resume_certificate: [],
  ...fields,
});
const application = (state: number) => ({ id: 5, state, position_id: 7, position_name: 'Java开发' });

const summary = (fields: Record<string, number> = {}) => ({
  view_registered_num: 18,
  view_registered_forever: 0,
  view_recommend_num: 9,
  view_recommend_forever: 0,
  ...fields,
});

function open(
  query: Record<string, string>,
  record: unknown,
  company: unknown = summary(),
  script: (service: ReturnType<typeof makeTestApp>['service']) => void = () => {},
) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  script(t.service);
  t.service.on(ApiTable.resumeDetail, ok(record));
  t.service.on(ApiTable.company_info, ok(company));
  const screen = createResumeDetailScreen(t.screen(`${ROUTE}?${new URLSearchParams(query)}`));
  screen.onLoad(query);
  return { t, screen };
}

async function answerPrompt(screen: ReturnType<typeof createResumeDetailScreen>, choice: 'confirm' | 'cancel') {
  screen.tooltip.close(choice);
  await vi.advanceTimersByTimeAsync(TOOLTIP_HANDLER_DELAY_MS);
  await flush();
}

describe('resume detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the record with the query and the company summary', async () => {
    const { t, screen } = open(APPLICATION_QUERY, { registered: application(0), resume: resume() });
    await flush();
    expect(t.service.lastCallTo(ApiTable.resumeDetail)?.data).toEqual({ ...APPLICATION_QUERY, token: 'tk' });
    expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(1);
    expect(screen.state.params?.resume.resume_name).toBe('何一帆');
    expect(screen.standing()).toEqual({ label: '未处理', actions: ['refuse', 'reveal'] });
  });

  it('stays blank without an id, loading only the summary', async () => {
    const { t, screen } = open({ ...APPLICATION_QUERY, id: '' }, { registered: '', resume: resume() });
    await flush();
    expect(t.service.callsTo(ApiTable.resumeDetail)).toHaveLength(0);
    expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(1);
    expect(screen.state.params).toBeNull();
    expect(screen.waiting()).toBe(false);
  });

  it.each([
    { name: 'the resume', reply: ok({ registered: application(0), resume: resume() }), shown: true },
    { name: 'another code', reply: answer(1, '简历不存在'), shown: false },
    { name: 'no answer', reply: 'no-answer' as const, shown: false },
  ])('holds a placeholder until the first answer, then shows $name', async ({ reply, shown }) => {
    const t = makeTestApp({ storage: { token: 'tk' } });
    t.app.session.storeLoad();
    let answers = () => {};
    t.service.on(ApiTable.resumeDetail, () => new Promise((resolve) => (answers = () => resolve(reply))));
    t.service.on(ApiTable.company_info, ok(summary()));
    const screen = createResumeDetailScreen(t.screen(`${ROUTE}?${new URLSearchParams(APPLICATION_QUERY)}`));
    screen.onLoad(APPLICATION_QUERY);
    await flush();
    expect(screen.waiting()).toBe(true);
    answers();
    await flush();
    expect(screen.waiting()).toBe(false);
    expect(screen.state.params !== null).toBe(shown);
  });

  describe('standing', () => {
    it.each([
      { registered: application(0), hide: 1, label: '未处理', actions: ['refuse', 'reveal'] },
      { registered: application(1), hide: 0, label: '已处理', actions: ['refuse', 'call'] },
      { registered: application(3), hide: 1, label: '已婉拒', actions: ['delete'] },
      { registered: application(3), hide: 0, label: '已婉拒', actions: ['delete', 'call'] },
      { registered: '', hide: 0, label: '已处理', actions: ['call'] },
      { registered: '', hide: 1, label: '推荐简历', actions: ['reveal'] },
      { registered: application(4), hide: 1, label: '', actions: [] },
      { registered: application(2), hide: 0, label: '', actions: [] },
    ])('labels $label with $actions for $registered.state and hide_mobile $hide', (row) => {
      expect(standingOf({ registered: row.registered, resume: { hide_mobile: row.hide } })).toEqual({
        label: row.label,
        actions: row.actions,
      });
    });
  });

  describe('body', () => {
    it('shows only the sections whose lists hold entries', () => {
      expect(bodySections(resume())).toEqual([]);
      const sections = bodySections(
        resume({
          position_resume_skill: [{ skill_name: 'Java', skill_duration: 36, skill_degree: 3 }],
          position_resume_school: [
            {
              school_company: '华南理工大学',
              start_time: '2014-9-1',
              end_time: '2018-6-30',
              education_level_cn: '本科',
              profession: '软件工程',
              education_type_cn: '全日制',
              school_desc: '',
            },
          ],
        }),
      );
      expect(sections.map((s) => s.title)).toEqual(['教育经历', '专业技能']);
      expect(sections[0].entries[0]).toMatchObject({
        aside: '2014-9-1 ~ 2018-6-30',
        lines: [{ label: '', text: '本科 | 软件工程 | 全日制' }],
      });
      expect(sections[1].entries[0]).toMatchObject({ aside: '36月', picture: '/static/company/skill_3.png' });
    });

    it.each([
      { mobile: '13600000009', hide: 0, contact: { mobile: '13600000009', hidden: false, tel: 'tel:13600000009' } },
      { mobile: '136****0009', hide: 1, contact: { mobile: '136****0009', hidden: true, tel: '' } },
      { mobile: '', hide: 0, contact: null },
    ])('makes a revealed number a phone link, and a hidden one plain text ($mobile)', ({ mobile, hide, contact }) => {
      expect(contactOf(resume({ mobile, hide_mobile: hide }))).toEqual(contact);
    });

    it('writes the header with "未知" for what the resume does not say', () => {
      expect(headerOf(resume({ gender_ch: '', age: null }))).toEqual({
        name: '何一帆',
        salary: '8000 ~ 12000元',
        facts: ['未知', '本科', '未知', '5年'],
      });
    });
  });

  describe('phone reveal', () => {
    it('reveals a recommended resume without a question when its views are unlimited', async () => {
      const { t, screen } = open(
        RECOMMENDED_QUERY,
        { registered: '', resume: resume() },
        summary({ view_recommend_forever: 1, view_recommend_num: 0 }),
      );
      await flush();
      t.service.on(ApiTable.showMobile, ok({ mobile: '13600000009' }));
      t.service.on(
        ApiTable.resumeDetail,
        ok({ registered: '', resume: resume({ mobile: '13600000009', hide_mobile: 0 }) }),
      );
      await screen.handleView();
      await flush();
      expect(screen.tooltip.state.visible).toBe(false);
      expect(t.service.lastCallTo(ApiTable.showMobile)?.data).toEqual({ ...RECOMMENDED_QUERY, type: 2, token: 'tk' });
      expect(t.service.callsTo(ApiTable.resumeDetail)).toHaveLength(2);
      expect(screen.standing()).toEqual({ label: '已处理', actions: ['call'] });
    });

    it('asks with the applicant views loaded at opening, and shows the application handled after the reveal', async () => {
      const { t, screen } = open(APPLICATION_QUERY, { registered: application(0), resume: resume() });
      await flush();
      let release: (a: ScriptedAnswer) => void = () => {};
      t.service.once(ApiTable.showMobile, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      await screen.handleView();
      expect(screen.tooltip.state.content).toBe('您目前有18个简历手机号查看数量，您确定要消费1次查看该简历的手机号吗?');
      await answerPrompt(screen, 'confirm');
      expect(screen.revealing()).toBe(true);
      await screen.handleView();
      expect(screen.tooltip.state.visible).toBe(false);
      expect(t.service.callsTo(ApiTable.showMobile)).toHaveLength(1);
      t.service.on(
        ApiTable.resumeDetail,
        ok({ registered: application(1), resume: resume({ mobile: '13600000009', hide_mobile: 0 }) }),
      );
      release(ok({ mobile: '13600000009' }));
      await flush();
      expect(screen.revealing()).toBe(false);
      expect(t.service.callsTo(ApiTable.resumeDetail)).toHaveLength(2);
      expect(screen.standing()).toEqual({ label: '已处理', actions: ['refuse', 'call'] });
      // the summary is not loaded again: a later question shows the count of the opening
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(1);
    });

    it('shows the toast without views left, and spends nothing', async () => {
      const { t, screen } = open(
        APPLICATION_QUERY,
        { registered: application(0), resume: resume() },
        summary({ view_registered_num: 0 }),
      );
      await flush();
      await screen.handleView();
      expect(t.ui.toasts).toEqual(['查看简历数不足，请去套餐商城购买！']);
      expect(t.service.callsTo(ApiTable.showMobile)).toHaveLength(0);
    });

    it('asks for the summary again when it had not arrived, and goes on with it', async () => {
      const { t, screen } = open(
        APPLICATION_QUERY,
        { registered: application(0), resume: resume() },
        summary({ view_registered_num: 4 }),
        (service) => service.once(ApiTable.company_info, answer(400, '服务繁忙')),
      );
      await flush();
      expect(screen.state.summary).toBeNull();
      await screen.handleView();
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(2);
      expect(screen.tooltip.state.content).toContain('您目前有4个');
    });
  });

  describe('decline, delete and call', () => {
    it('declines on confirm and loads the record again', async () => {
      const { t, screen } = open(APPLICATION_QUERY, { registered: application(1), resume: resume() });
      await flush();
      t.service.on(ApiTable.resumeRefuse, ok(null));
      t.service.on(ApiTable.resumeDetail, ok({ registered: application(3), resume: resume() }));
      screen.handleRefuse();
      expect(screen.tooltip.state).toMatchObject({ msg: '提示', content: '您确定要拒绝吗?' });
      await answerPrompt(screen, 'confirm');
      expect(t.service.lastCallTo(ApiTable.resumeRefuse)?.data).toEqual({ registered_id: '5', token: 'tk' });
      expect(screen.standing().label).toBe('已婉拒');
    });

    it('relaunches the library after a deletion, and stays after a refusal', async () => {
      const { t, screen } = open(APPLICATION_QUERY, { registered: application(3), resume: resume() });
      await flush();
      t.service.once(ApiTable.deleteRegistered, answer(400, '只能删除已婉拒的简历'));
      screen.handleDelete();
      expect(screen.tooltip.state.content).toBe('确定要删除吗?');
      await answerPrompt(screen, 'confirm');
      expect(t.platform.currentRoute()).toContain(ROUTE);
      t.service.on(ApiTable.deleteRegistered, ok(null));
      screen.handleDelete();
      await answerPrompt(screen, 'confirm');
      expect(t.platform.currentRoute()).toBe('/pages_company/resume');
      expect(t.platform.nav.entries).toHaveLength(1);
    });

    it('calls the revealed number where the device makes calls', async () => {
      const { t, screen } = open(APPLICATION_QUERY, {
        registered: application(3),
        resume: resume({ mobile: '13600000009', hide_mobile: 0 }),
      });
      await flush();
      screen.handleCall();
      expect(t.platform.device.calls.phone).toEqual(['13600000009']);
    });
  });
});
