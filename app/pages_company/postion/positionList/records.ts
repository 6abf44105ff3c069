/** One of the company's positions as the recruiter's list shows it (fields of the `positionIndex` answer). */
export interface CompanyPositionCard {
  id: number | string;
  position_name?: string;
  state_num?: number | string;
  state_ch?: string;
  pay_scope_min?: number | string;
  pay_scope_max?: number | string;
  client_arr?: string[];
  weixin_fail_reason?: string;
  toutiao_fail_reason?: string;
  kuaishou_fail_reason?: string;
  pc_fail_reason?: string;
  app_fail_reason?: string;
  h5_fail_reason?: string;
  education_ch?: string;
  experience_ch?: string;
  position_county?: string;
  refresh_time_ch?: string;
  label_arr?: string[];
  show_ch?: string;
  recommend_num?: number | string;
  examine_desc?: string;
}

export type FailReasonField =
  | 'weixin_fail_reason'
  | 'toutiao_fail_reason'
  | 'kuaishou_fail_reason'
  | 'pc_fail_reason'
  | 'app_fail_reason'
  | 'h5_fail_reason';

/** A publishing channel of the card's channel row, in the row's order. */
export interface Channel {
  code: string;
  /** What the picture stands for, for screen readers. */
  name: string;
  active: string;
  greyed: string;
  reason: FailReasonField;
}

export const CHANNELS: readonly Channel[] = [
  {
    code: 'weixin',
    name: '微信',
    active: '/static/company/weixin.png',
    greyed: '/static/company/weixin_hui.png',
    reason: 'weixin_fail_reason',
  },
  {
    code: 'toutiao',
    name: '抖音',
    active: '/static/company/douyin.png',
    greyed: '/static/company/toutiao_hui.png',
    reason: 'toutiao_fail_reason',
  },
  {
    code: 'kuaishou',
    name: '快手',
    active: '/static/company/kuaishou.png',
    greyed: '/static/company/kuaishou_hui.png',
    reason: 'kuaishou_fail_reason',
  },
  {
    code: 'pc',
    name: '电脑端',
    active: '/static/company/pc.png',
    greyed: '/static/company/pc_hui.png',
    reason: 'pc_fail_reason',
  },
  {
    code: 'app',
    name: 'App',
    active: '/static/company/app.png',
    greyed: '/static/company/app_hui.png',
    reason: 'app_fail_reason',
  },
  {
    code: 'h5',
    name: 'H5',
    active: '/static/company/h5.png',
    greyed: '/static/company/h5_hui.png',
    reason: 'h5_fail_reason',
  },
];

/** A channel counts as published when its code is in the card's `client_arr`. */
export function isPublishedOn(card: CompanyPositionCard, channel: Channel): boolean {
  return Array.isArray(card.client_arr) && card.client_arr.includes(channel.code);
}

export type CardAction = 'edit' | 'refresh' | 'takeDown' | 'putUp' | 'notPassed';

export const ACTION_LABELS: Record<CardAction, string> = {
  edit: '修改',
  refresh: '刷新',
  takeDown: '下架',
  putUp: '上架',
  notPassed: '未通过原因',
};

/** What an action says while its call is on its way. */
export const BUSY_LABELS: Partial<Record<CardAction, string>> = { refresh: '刷新中…' };

/** The actions of a card by its state number; any other state offers "修改" alone. */
const ACTIONS_BY_STATE: Record<number, readonly CardAction[]> = {
  6: ['edit', 'refresh', 'takeDown'],
  5: ['edit', 'putUp'],
  4: ['edit', 'notPassed'],
};

export function cardActions(card: CompanyPositionCard): readonly CardAction[] {
  return ACTIONS_BY_STATE[Number(card.state_num)] ?? ['edit'];
}

export type StateEmphasis = 'alert' | 'pending' | 'plain';

/** How the state label stands out: 1, 2, 4 and 5 alert, 3 pending, the rest (6 included) plain. */
export function stateEmphasis(card: CompanyPositionCard): StateEmphasis {
  const num = Number(card.state_num);
  if ([1, 2, 4, 5].includes(num)) return 'alert';
  if (num === 3) return 'pending';
  return 'plain';
}
