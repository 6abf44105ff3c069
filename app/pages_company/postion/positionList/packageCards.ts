/** The company summary (`company_info`): quotas and package period; flags are 0/1. */
export interface CompanySummary {
  is_no_limit?: number | string;
  package_begin_time_cn?: string;
  package_end_time_cn?: string;
  have_time_package?: number | string;
  need_package_time?: number | string;
  add_position_num?: number | string;
  have_position_num_package?: number | string;
  view_registered_num?: number | string;
  view_registered_forever?: number | string;
  have_register_tell_package?: number | string;
  view_recommend_num?: number | string;
  view_recommend_forever?: number | string;
  have_recommend_tell_package?: number | string;
  position_refresh_num?: number | string;
  position_refresh_forever?: number | string;
  have_position_refresh_package?: number | string;
}

/** Package types that the package mall opens with `type`. */
export const PackageType = {
  positionCount: 1,
  applicantContactViews: 5,
  recommendedContactViews: 6,
  packageDuration: 8,
  positionRefresh: 9,
} as const;

const is = (value: unknown, n: number) => Number(value) === n && value !== '' && value !== null;
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One package card: its picture, title, value, and whether "去购买>" is offered (and for which type). */
interface PackageCardRule {
  key: string;
  title: string;
  picture: string;
  type: number;
  when(s: CompanySummary): boolean;
  value(s: CompanySummary): string;
  canBuy(s: CompanySummary): boolean;
}

/** The package cards of the summary, in their order, as data. */
const RULES: readonly PackageCardRule[] = [
  {
    key: 'time',
    title: '套餐时长',
    picture: '/static/company/icon5.png',
    type: PackageType.packageDuration,
    when: (s) => !is(s.is_no_limit, 1),
    // a company that never bought a duration has no period to show: say so instead of a bare " ~ "
    value: (s) =>
      shown(s.package_begin_time_cn) || shown(s.package_end_time_cn)
        ? `${shown(s.package_begin_time_cn)} ~ ${shown(s.package_end_time_cn)}`
        : '未购买',
    canBuy: (s) => Boolean(Number(s.have_time_package)) && is(s.is_no_limit, 0),
  },
  {
    key: 'positions',
    title: '可发布职位数',
    picture: '/static/company/icon1.png',
    type: PackageType.positionCount,
    when: () => true,
    value: (s) => shown(s.add_position_num),
    canBuy: (s) => Boolean(Number(s.have_position_num_package)),
  },
  {
    key: 'registered',
    title: '报名简历联系方式查看数',
    picture: '/static/company/icon2.png',
    type: PackageType.applicantContactViews,
    when: (s) => !is(s.view_registered_forever, 1),
    value: (s) => shown(s.view_registered_num),
    canBuy: (s) => is(s.have_register_tell_package, 1) && is(s.view_registered_forever, 0),
  },
  {
    key: 'recommend',
    title: '推荐简历联系方式查看数',
    picture: '/static/company/icon3.png',
    type: PackageType.recommendedContactViews,
    when: (s) => !is(s.view_recommend_forever, 1),
    value: (s) => shown(s.view_recommend_num),
    canBuy: (s) => is(s.have_recommend_tell_package, 1) && is(s.view_recommend_forever, 0),
  },
  {
    key: 'refresh',
    title: '职位刷新',
    picture: '/static/company/icon4.png',
    type: PackageType.positionRefresh,
    when: (s) => !is(s.position_refresh_forever, 1),
    value: (s) => shown(s.position_refresh_num),
    canBuy: (s) => is(s.have_position_refresh_package, 1) && is(s.position_refresh_forever, 0),
  },
];

export interface PackageCard {
  key: string;
  title: string;
  picture: string;
  value: string;
  /** The mall's tab to open from "去购买>", or null when no link is offered. */
  buyType: number | null;
}

export function packageCards(summary: CompanySummary | null): PackageCard[] {
  if (!summary) return [];
  return RULES.filter((rule) => rule.when(summary)).map((rule) => ({
    key: rule.key,
    title: rule.title,
    picture: rule.picture,
    value: rule.value(summary),
    buyType: rule.canBuy(summary) ? rule.type : null,
  }));
}

/** Whether a flag of the summary is set to this number (numbers and numeric texts alike). */
export const flagIs = is;
