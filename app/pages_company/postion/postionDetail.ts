import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { isCollapsible } from '../../components/collapsed-text/collapsedText';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import {
  firstCategoryText,
  periodOf,
  recommendDays,
  viewRecordOf,
  type PositionViewRecord,
} from './positionDetail/record';
import { EDITOR_ROUTE, mallRoute } from './positionList/quotaRules';

/** Mall tabs opened from the package tab: recommended resumes, recruiting duration. */
export const MALL_TYPE = { resumes: 3, duration: 2 } as const;
/** The benefit tags take this many styles in turn. */
export const TAG_STYLES = 8;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const set = (value: unknown) => Number(value) === 1;

/** The recruiter's read-only view of one of the company's positions: its facts and its packages. */
export function createPostionDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    /** 1 "基本信息", 2 "职位套餐". */
    type: 1 as 1 | 2,
    /** The hiring conditions are expanded. */
    open: false,
    params: null as PositionViewRecord | null,
    /** The position has been asked once (answered or not): until then a placeholder stands in its place. */
    asked: false,
  });

  async function load(id: string) {
    const res = await settle(ctx.request.post(ApiTable.positionView, { id }));
    state.asked = true;
    if (!res || !isCode(res.data, 0)) return;
    const record = viewRecordOf(res.data.data);
    if (record) state.params = record;
  }

  const show = () => state.params?.show ?? {};
  const unlimited = () => set(show().show_forever);
  let positionId = '';
  let shownBefore = false;

  return {
    state,
    onLoad(query: Record<string, string>) {
      positionId = text(query.id);
      if (positionId) void load(positionId);
    },
    /** Back from the mall the quotas and the period may have grown: read them again. */
    onShow() {
      if (shownBefore && positionId) void load(positionId);
      shownBefore = true;
    },

    setType(type: 1 | 2) {
      state.type = type;
    },
    toggleOpen() {
      state.open = !state.open;
    },
    /** "编辑". */
    edit() {
      ctx.nav.navigateTo(`${EDITOR_ROUTE}?id=${text(show().id)}`);
    },
    /** "增加简历数" and "添加时长": the mall opens with this position chosen. */
    buy(type: number) {
      ctx.nav.navigateTo(mallRoute(type, text(show().id) || positionId));
    },

    // what the view shows
    ready: () => state.params !== null,
    /** The first answer is on its way: the screen shows a placeholder (a refused or missing one, nothing). */
    waiting: () => positionId !== '' && !state.asked && state.params === null,
    show,
    pay: () => `${text(show().pay_scope_min)}~${text(show().pay_scope_max)}元`,
    category: () => (state.params ? firstCategoryText(state.params) : ''),
    facts: () => [
      text(show().nature_ch),
      text(show().education_ch),
      text(show().experience_ch),
      `${text(show().demand_num)}人`,
    ],
    address: () =>
      [show().position_province, show().position_city, show().position_county, show().position_work_address]
        .map(text)
        .filter(Boolean)
        .join(' '),
    labels: () => (Array.isArray(show().label_arr) ? show().label_arr!.map(text) : []),
    tagStyle: (index: number) => index % TAG_STYLES,
    isLong: () => isCollapsible(text(show().position_condition)),
    recommendLines: () =>
      (state.params?.position_recommend_list ?? []).map((entry) => ({
        count: text(entry.recommend_num),
        days: recommendDays(entry),
      })),
    period: () => periodOf(show()),
    canAddResumes: () => !unlimited() && set(state.params?.have_resume_package),
    canAddTime: () => !unlimited() && set(state.params?.have_time_package),
  };
}

export type PostionDetailScreen = ReturnType<typeof createPostionDetailScreen>;
