/** A package type of the mall: its tab, whether it binds a position, and the tip above its list. */
export interface PackageTypeInfo {
  code: number;
  text: string;
  needsPosition: boolean;
  tip: string;
}

/** The tabs in their order. Type 4 (live-stream posting) is booked by the platform and has no tab here. */
export const PACKAGE_TABS: readonly PackageTypeInfo[] = [
  {
    code: 7,
    text: '综合套餐',
    needsPosition: false,
    tip: '综合套餐是平台依据招聘者需求将单独的套餐进行整合，相比单独购买套餐更具有性价比和便捷性。',
  },
  {
    code: 8,
    text: '套餐时长',
    needsPosition: false,
    tip: '套餐时长是招聘者使用平台的基础条件，购买套餐时长后可以进行职位发布、招聘人才、职位刷新、查看推荐/投递简历等。',
  },
  { code: 1, text: '职位数量', needsPosition: false, tip: '招聘者可以发布的职位数量，购买后才可以发布职位。' },
  {
    code: 2,
    text: '招聘时长',
    needsPosition: true,
    tip: '招聘时长与职位相关联，是指该职位在平台的招聘时间周期，招聘时长到期后求职者无法看到该职位。',
  },
  {
    code: 3,
    text: '推荐简历',
    needsPosition: true,
    tip: '平台依据招聘者需求，结合地域、年龄、岗位性质、工作经验等维度为招聘者推荐人才简历。',
  },
  {
    code: 5,
    text: '报名简历联系方式查看数',
    needsPosition: false,
    tip: '求职者投递岗位后，招聘者可以查看简历所对应的联系方式数量。',
  },
  {
    code: 6,
    text: '推荐简历联系方式查看数',
    needsPosition: false,
    tip: '平台依据招聘者需求，推荐人才简历后，招聘者可以查看推荐简历所对应的联系方式数量。',
  },
  {
    code: 9,
    text: '职位刷新',
    needsPosition: false,
    tip: '招聘者可以通过职位刷新将对应职位的排名靠前，更容易被求职者看到。',
  },
];

/** Types whose package is bought for one position (2, 3 and the live-stream posting 4). */
export const POSITION_TYPES: ReadonlySet<number> = new Set([2, 3, 4]);
/** Types whose position choices are loaded with the tab (the position field shows for 2 and 3 only). */
export const POSITION_FIELD_TYPES: ReadonlySet<number> = new Set([2, 3]);
export const LIVE_STREAM_TYPE = 4;
/** The tab the mall opens on, before the service has said what is on sale. */
export const FIRST_TAB = 7;
/** The order in which the first type on sale becomes the tab of a mall opened without `type`. */
export const DEFAULT_TAB_ORDER = [7, 8, 1, 2, 3, 4, 5, 6, 9] as const;

/** The mall record: a flag per type and the payment channels with their account ids. */
export type MallRecord = Partial<Record<`have_package_type${number}`, unknown>> & { pay?: Record<string, unknown> };

const onSale = (mall: MallRecord, code: number) => {
  const flag = mall[`have_package_type${code}`];
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0;
};

/** The tabs of the types on sale, in tab order. */
export function tabsOnSale(mall: MallRecord): PackageTypeInfo[] {
  return PACKAGE_TABS.filter((tab) => onSale(mall, tab.code));
}

/** The first type on sale in the default order; 7 when none is. */
export function defaultTab(mall: MallRecord): number {
  return DEFAULT_TAB_ORDER.find((code) => onSale(mall, code)) ?? FIRST_TAB;
}

export function tabInfo(code: number): PackageTypeInfo | undefined {
  return PACKAGE_TABS.find((tab) => tab.code === code);
}
