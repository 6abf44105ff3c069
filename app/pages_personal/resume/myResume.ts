import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { RefusedError, settle } from '../../services/request';
import {
  JOB_STATUS_LABELS,
  RESUME_ROUTES,
  deepCopy,
  emptyResumeRecord,
  readResumeRecord,
  type DesiredCategory,
  type ResumeRecord,
  type SectionEntry,
  type SectionList,
} from './parts/record';
import { isBlank, text } from '../../services/values';
import { loadResumeSelect } from '../../options/resumeSelect';

/** What an entry section of the overview shows and which editor it opens. */
export interface OverviewSection {
  list: SectionList;
  title: string;
  route: string;
}

export const OVERVIEW_SECTIONS: readonly OverviewSection[] = [
  { list: 'position_resume_work', title: '工作经历', route: RESUME_ROUTES.editWorkExperience },
  { list: 'position_resume_school', title: '教育经历', route: RESUME_ROUTES.editEducationalExperience },
  { list: 'position_resume_project', title: '项目经历', route: RESUME_ROUTES.editProjectExperience },
  { list: 'position_resume_train', title: '培训经历', route: RESUME_ROUTES.editTrainingExperience },
  { list: 'position_resume_skill', title: '专业技能', route: RESUME_ROUTES.editProfessionalSkills },
  { list: 'position_resume_certificate', title: '证书信息', route: RESUME_ROUTES.editErtificate },
];

export const KEEP_ONE_CATEGORY = '您简历至少要保留一个职位意向哦～';

/** The record fields the header, the summary line and the job intention box show. */
const COPIED_FIELDS = [
  'resume_name',
  'year',
  'education_ch',
  'perfect',
  'gender_ch',
  'nature_ch',
  'salary',
  'province',
  'city',
  'county',
] as const;
type CopiedField = (typeof COPIED_FIELDS)[number];

export type OverviewPanel = 'category' | 'status' | 'advantage';

/** The job seeker's whole resume on one screen, and the three things edited in place in bottom panels. */
export function createMyResumeScreen(ctx: ScreenContext) {
  const state = reactive({
    loading: true,
    ...(Object.fromEntries(COPIED_FIELDS.map((f) => [f, ''])) as Record<CopiedField, string | number>),
    /** Years of work, as the service states them (`work_year`). */
    jobday: '' as string | number,
    params: emptyResumeRecord(),
    /** The job status panel's working copy of the record. */
    previewParams: null as ResumeRecord | null,
    arrParams: null as Record<string, unknown> | null,
    /** Desired positions removed in the panel and not yet confirmed, in the order of removal. */
    categoryArr: [] as Array<number | string>,
    categoryShow: false,
    statusShow: false,
    advantageShow: false,
  });

  // only the answer to the latest load counts
  let loadSerial = 0;
  let removing = false;

  async function loadResume() {
    const serial = ++loadSerial;
    state.loading = true;
    const res = await settle(ctx.request.get(ApiTable.myResume));
    // no answer (or a refused one): the placeholder stays until the next showing
    if (!res || serial !== loadSerial) return;
    state.loading = false;
    const record = isCode(res.data, 0) ? readResumeRecord(res.data.data) : undefined;
    if (!record) return;
    for (const field of COPIED_FIELDS) state[field] = shown(record[field]);
    state.jobday = shown(record.work_year);
    state.params = record;
    state.previewParams = deepCopy(record);
  }

  async function loadSelect() {
    const lists = await loadResumeSelect(ctx);
    if (lists) state.arrParams = lists;
  }

  const closePanels = (...panels: OverviewPanel[]) => {
    for (const panel of panels) state[`${panel}Show`] = false;
  };

  /** Sends one changed field of the resume; on success closes the panels, says so and reloads. */
  async function saveField(field: 'job_status' | 'advantage', value: string) {
    const res = await settle(ctx.request.get(ApiTable.editResume, { [field]: value }));
    if (!res || !isCode(res.data, 0)) return;
    closePanels('status', 'advantage');
    const msg = messageOf(res.data);
    if (msg) ctx.toast(msg);
    void loadResume();
  }

  return {
    state,
    sections: OVERVIEW_SECTIONS,
    // the resume leaves with the tap that opens the overview
    firstShowWithLoad: true,
    onLoad() {
      // opened without parameters
    },
    onShow() {
      void loadSelect();
      void loadResume();
    },

    // what the view shows
    entries(section: OverviewSection): SectionEntry[] {
      return state.params[section.list];
    },
    perfectText: () => text(state.perfect) || '0',
    summary(): string[] {
      return [
        text(state.jobday) || '0',
        text(state.education_ch) || '未知',
        `${text(state.year) || '0'}岁`,
        text(state.gender_ch) || '未知',
      ];
    },
    mobileText: () => text(state.params.mobile) || '未知',
    categories: (): DesiredCategory[] => state.params.category_ids_cn,
    hasJobStatus: () => !isBlank(state.params.job_status) && text(state.params.job_status) !== '0',
    jobStatusText: () => text(state.params.job_status_ch),
    hasIntention: () =>
      [state.nature_ch, state.salary, state.province, state.city, state.county].some((v) => !isBlank(v)),
    /** The work nature; empty leaves its part of the line out. */
    natureText: () => text(state.nature_ch),
    /** Province, city and county that are set, joined by "-"; empty leaves the line out. */
    intentionRegion: () =>
      [state.province, state.city, state.county]
        .map(text)
        .filter((part) => part.trim() !== '')
        .join('-'),
    hasAdvantage: () => !isBlank(state.params.advantage),
    statusTags(): string[] {
      const list = state.arrParams?.job_status;
      return Array.isArray(list) ? list.map(text) : [];
    },
    isStatusChosen: (index: number) => Number(state.previewParams?.job_status) === index + 1,

    // editors
    openEditResume: () => ctx.nav.navigateTo(RESUME_ROUTES.editResume),
    openIntention: () => ctx.nav.navigateTo(RESUME_ROUTES.editResumePosition),
    addEntry: (section: OverviewSection) => ctx.nav.navigateTo(`${section.route}?id=`),
    editEntry: (section: OverviewSection, entry: SectionEntry) =>
      ctx.nav.navigateTo(`${section.route}?id=${encodeURIComponent(text(entry.id))}`),
    goBack: () => ctx.nav.navigateBack(),

    // desired positions
    openCategories: () => {
      state.categoryShow = true;
    },
    removeCategory(category: DesiredCategory) {
      const list = state.params.category_ids_cn;
      if (list.length <= 1) {
        ctx.toast(KEEP_ONE_CATEGORY);
        return;
      }
      state.params.category_ids_cn = list.filter((c) => c.id !== category.id);
      state.categoryArr.push(category.id);
    },
    async confirmCategories() {
      if (state.categoryArr.length === 0) {
        state.categoryShow = false;
        return;
      }
      // a second tap while the removals travel would send them twice
      if (removing) return;
      removing = true;
      const cate_id = state.categoryArr.join(',');
      try {
        await ctx.request.post(ApiTable.addResumeCategary, { type: 2, cate_id });
      } catch (error) {
        // without an answer the removals stay pending, so "确认" can send them again
        if (!(error instanceof RefusedError)) return;
      } finally {
        removing = false;
      }
      state.categoryArr = [];
      void loadResume();
      state.categoryShow = false;
    },
    /** "取消" of the desired positions or the advantage panel: everything unconfirmed is dropped. */
    cancelPanels() {
      state.categoryArr = [];
      void loadResume();
      closePanels('category', 'status', 'advantage');
    },
    /** A tap outside the desired positions panel: it closes, the pending removals stay. */
    dismissCategories: () => {
      state.categoryShow = false;
    },

    // job status
    openStatus: () => {
      state.statusShow = true;
    },
    pickStatus(index: number) {
      if (!state.previewParams) return;
      const code = index + 1;
      state.previewParams.job_status = code;
      state.previewParams.job_status_ch = JOB_STATUS_LABELS[code] ?? '';
    },
    confirmStatus() {
      if (!state.previewParams) return;
      // the service takes the label text, not the code
      void saveField('job_status', text(state.previewParams.job_status_ch));
    },
    cancelStatus: () => closePanels('status', 'advantage'),

    // personal advantage
    openAdvantage: () => {
      state.advantageShow = true;
    },
    setAdvantage(value: string) {
      state.params.advantage = value;
    },
    confirmAdvantage() {
      void saveField('advantage', text(state.params.advantage));
    },
  };
}

/** A record value as the screen keeps it: texts and numbers as they are, anything else empty. */
function shown(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

export type MyResumeScreen = ReturnType<typeof createMyResumeScreen>;
