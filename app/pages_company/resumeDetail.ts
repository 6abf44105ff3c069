import { reactive } from 'vue';
import type { ScreenContext } from '../context';
import { ApiTable } from '../services/api';
import { isCode } from '../services/envelope';
import { settle } from '../services/request';
import type { ResumeBodyRecord } from './resumeBody/resumeBody';
import { standingOf, isRecommended } from './resumeDetail/standing';
import { callPhone } from './resumeLibrary/phoneCall';
import { createPhoneReveal, summaryVariant, type QuotaSummary } from './resumeLibrary/phoneReveal';
import { isRecord, text } from './resumeLibrary/resumeCard';

export const LIBRARY_ROUTE = '/pages_company/resume';

/** The answer of `resumeDetail`: the application (or the empty text) and the resume. */
export interface ResumeDetailRecord {
  registered: unknown;
  resume: ResumeBodyRecord;
}

const QUERY_KEYS = ['id', 'type', 'position_id', 'position_name', 'register_time'] as const;
type DetailQuery = Record<(typeof QUERY_KEYS)[number], string>;

/** The recruiter's view of one resume, its standing for the company and the actions that standing allows. */
export function createResumeDetailScreen(ctx: ScreenContext) {
  const box = ctx.tooltip();
  const reveal = createPhoneReveal(ctx, box);
  const state = reactive({
    query: Object.fromEntries(QUERY_KEYS.map((key) => [key, ''])) as DetailQuery,
    params: null as ResumeDetailRecord | null,
    /** The resume has been asked once (answered or not): until then a placeholder stands in its place. */
    asked: false,
    /** The company summary, loaded once at opening. */
    summary: null as QuotaSummary | null,
  });

  async function loadRecord(): Promise<void> {
    const res = await settle(ctx.request.post(ApiTable.resumeDetail, { ...state.query }));
    state.asked = true;
    if (!res || !isCode(res.data, 0) || !isRecord(res.data.data)) return;
    const data = res.data.data;
    if (!isRecord(data.resume)) return;
    state.params = { registered: data.registered, resume: data.resume as ResumeBodyRecord };
  }

  async function loadSummary(): Promise<QuotaSummary | null> {
    const res = await settle(ctx.request.post(ApiTable.company_info));
    if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.summary = res.data.data as QuotaSummary;
    return state.summary;
  }

  const applicationId = () => state.query.id;

  return {
    state,
    tooltip: box,
    /** The first answer is on its way: the screen shows a placeholder (a refused or missing one, nothing). */
    waiting: () => state.query.id !== '' && !state.asked && state.params === null,
    standing: () => (state.params ? standingOf(state.params) : { label: '', actions: [] }),

    onLoad(query: Record<string, string>) {
      for (const key of QUERY_KEYS) state.query[key] = text(query[key]);
      if (state.query.id) void loadRecord();
      void loadSummary();
    },

    handleRefuse() {
      box.open({
        msg: '提示',
        content: '您确定要拒绝吗?',
        confirm: async () => {
          const res = await settle(ctx.request.post(ApiTable.resumeRefuse, { registered_id: applicationId() }));
          if (res && isCode(res.data, 0)) await loadRecord();
        },
      });
    },

    handleDelete() {
      box.open({
        msg: '提示',
        content: '确定要删除吗?',
        confirm: async () => {
          const res = await settle(ctx.request.post(ApiTable.deleteRegistered, { registered_id: applicationId() }));
          if (res && isCode(res.data, 0)) ctx.nav.reLaunch(LIBRARY_ROUTE);
        },
      });
    },

    /** The reveal is on its way (its button says so and takes no tap). */
    revealing: () => reveal.busy(state.query.id),

    handleCall() {
      callPhone(ctx, text(state.params?.resume.mobile));
    },

    /**
     * Reveals the number against the quota the company summary names. Before the summary has
     * arrived it is asked for once more, and the reveal goes on when it comes.
     */
    handleView() {
      const record = state.params;
      if (!record) return Promise.resolve();
      const type = Number(state.query.type) === 2 ? 2 : 1;
      return reveal.run(
        { ...state.query, type },
        summaryVariant(
          async () => state.summary ?? (await loadSummary()),
          isRecommended(record) ? 'recommend' : 'registered',
          loadRecord,
        ),
      );
    },
  };
}

export type ResumeDetailScreen = ReturnType<typeof createResumeDetailScreen>;
