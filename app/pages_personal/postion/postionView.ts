import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { settle } from '../../services/request';
import { createAfterFirstFrame } from '../../services/afterFirstFrame';
import { createApplicationGate, type GateKept } from './applicationGate/gate';
import { DETAIL_VARIANT } from './applicationGate/variants';
import { sameId } from './positionList/filters';
import { isCollapsible } from '../../components/collapsed-text/collapsedText';

export { COLLAPSE_AFTER_CHARS } from '../../components/collapsed-text/collapsedText';

/** The company of a position as the detail reads it. */
export interface CompanyInfo {
  company_name?: string;
  /** 3: certified. */
  certified_state?: number | string;
  trade_name?: string;
  scale_name?: string;
  company_type_name?: string;
}

/** The position detail's values that outlive the screen and last for the app process. */
export interface PositionDetailKept extends GateKept {
  openId: string;
}

export const keptPositionDetail = (ctx: Pick<ScreenContext, 'keep'>) =>
  ctx.keep<PositionDetailKept>('positionDetail', () => ({
    applyPositionId: '',
    anchorRecord: '',
    appletId: '',
    openId: '',
  }));

const text = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/** A company record with at least one field; the service sends "" (or nothing) for none. */
const companyOf = (value: unknown): CompanyInfo | '' => (isRecord(value) && Object.keys(value).length > 0 ? value : '');

const POSITION_TEXTS = [
  'position_name',
  'pay_scope_cn',
  'mark_id',
  'experience_cn',
  'education_cn',
  'demand_age_min',
  'demand_age_max',
  'demand_num',
  'position_condition',
  'position_province',
  'position_city',
  'position_county',
  'position_work_address',
] as const;
const COMPANY_TEXTS = ['company_name', 'certified_state', 'trade_name', 'scale_name', 'company_type_name'] as const;

type PositionText = (typeof POSITION_TEXTS)[number];
type CompanyText = (typeof COMPANY_TEXTS)[number];

export function createPostionViewScreen(ctx: ScreenContext) {
  const kept = keptPositionDetail(ctx);
  let positionId = '';

  const state = reactive({
    loading: true,
    /** The position did not arrive: the screen offers to ask again. */
    loadFailed: false,
    ...(Object.fromEntries(POSITION_TEXTS.map((k) => [k, ''])) as Record<PositionText, string>),
    ...(Object.fromEntries(COMPANY_TEXTS.map((k) => [k, ''])) as Record<CompanyText, string>),
    lables: [] as string[],
    company_info: '' as CompanyInfo | '',
    /** 2 collected, 1 not. */
    is_collect: '' as number | string,
    /** null until loaded; 1 applied, 2 not yet. */
    is_register: null as number | string | null,
    /** The long description is expanded. */
    open: false,
  });

  const gate = createApplicationGate(ctx, DETAIL_VARIANT, {
    kept,
    openId: () => kept.openId,
    keepOpenId(openId) {
      kept.openId = openId;
    },
    markApplied() {
      state.is_register = 1;
    },
  });

  const signedIn = () => ctx.session.state.hasLogin;
  // the gate's calls (the resume, its options, the position's required items) leave after the page's first
  // frame: nothing on the detail shows them before "免费报名", and in the opening tap's task they lengthened it
  const firstFrame = createAfterFirstFrame();

  async function loadDetail() {
    state.loading = true;
    state.loadFailed = false;
    const res = await settle(ctx.request.get<Record<string, unknown>>(ApiTable.positionDetail, { id: positionId }));
    // a failed first read offers to ask again (so does every later show); a failed later one keeps what is shown
    if (!res) {
      state.loadFailed = state.position_name === '';
      state.loading = state.loadFailed;
      return;
    }
    const record = isRecord(res.data.data) ? res.data.data : {};
    for (const key of POSITION_TEXTS) state[key] = text(record[key]);
    state.lables = (Array.isArray(record.lables) ? record.lables : []).map(text).filter(Boolean);
    const company = companyOf(record.company_info);
    // without a company the company fields keep what they held
    if (company) for (const key of COMPANY_TEXTS) state[key] = text(company[key]);
    state.company_info = company;
    state.is_collect = (record.is_collect as number | string | undefined) ?? '';
    state.is_register = (record.is_register as number | string | null | undefined) ?? null;
    state.loading = false;
  }

  const screen = {
    state,
    gate,
    // shown after its first drawing, not with its load: its four calls (the detail and the application gate's
    // three) sent in the tap's own task lengthened the tap
    onFirstFrame: firstFrame.painted,
    onLoad(query: Record<string, string>) {
      positionId = text(query.id);
      kept.applyPositionId = positionId;
      void ctx.login
        .getAppletConf()
        .then((conf) => {
          kept.appletId = text(conf?.data?.id);
        })
        .catch(() => {});
    },

    onShow() {
      // another detail opened meanwhile may have taken the position being applied to
      kept.applyPositionId = positionId;
      void loadDetail();
      firstFrame.run(() => gate.onHostShow());
    },

    /** Asks for the position again after a failed read. */
    retryDetail() {
      if (state.loadFailed) void loadDetail();
    },

    /** "收藏职位": the same call collects and uncollects. */
    async toggleCollect() {
      if (!signedIn()) {
        void ctx.login.goLogin();
        return;
      }
      const res = await settle(ctx.request.post(ApiTable.collectPosition, { id: positionId }));
      if (!res) return;
      const msg = text(res.data?.msg);
      if (msg) ctx.toast(msg);
      state.is_collect = sameId(state.is_collect, 1) ? 2 : 1;
    },

    /** "免费报名". */
    apply() {
      // a tap before the first frame's end finds the gate as loaded as it would have been without waiting
      firstFrame.flush();
      void gate.start(positionId);
    },

    /** "展开全部" / "收起全部". */
    toggleOpen() {
      state.open = !state.open;
    },

    // what the view shows

    /** The description is long enough to collapse. */
    isLong: () => isCollapsible(state.position_condition),
    hasCompany: () => state.company_info !== '',
    isCertified: () => sameId(state.certified_state, 3),
    address: () =>
      [state.position_province, state.position_city, state.position_county, state.position_work_address].join(''),
    companyFacts: () => [state.trade_name, state.scale_name, state.company_type_name].filter(Boolean),
    isCollected: () => sameId(state.is_collect, 2),
    collectPicture: () =>
      sameId(state.is_collect, 2)
        ? '/static/personal/collect_ac.png'
        : sameId(state.is_collect, 1)
          ? '/static/personal/collect.png'
          : '',
    isApplied: () => sameId(state.is_register, 1),
    canApply: () => sameId(state.is_register, 2),
  };
  return screen;
}

export type PostionViewScreen = ReturnType<typeof createPostionViewScreen>;
