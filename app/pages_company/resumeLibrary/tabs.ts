import { ApiTable, type EndpointPath } from '../../services/api';
import { cardsOf, isRecord, text, type ResumeCard } from './resumeCard';

export type TabType = 1 | 2 | 3 | 4;
export type CardAction = 'refuse' | 'reveal' | 'call' | 'delete';
export type CardLine = 'mobile' | 'position' | 'applied' | 'processed' | 'status';

/** The lines a card may show, by their labels. */
export const LINE_LABELS: Record<CardLine, string> = {
  mobile: '手机号： ',
  position: '关联职位： ',
  applied: '投递时间： ',
  processed: '处理时间： ',
  status: '求职状态： ',
};

export const ACTION_TEXTS: Record<CardAction, string> = {
  refuse: '婉拒',
  reveal: '查看手机号',
  call: '拨打电话',
  delete: '删除',
};

export type ListField = 'receiveparams' | 'recommparams' | 'getmobileparams' | 'refuseparams';
export type BottomField = 'receiveisBottom' | 'recommisBottom' | 'getmobileisBottom' | 'refuseisBottom';

/** Everything that sets one tab of the resume library apart. */
export interface LibraryTab {
  type: TabType;
  text: string;
  endpoint: EndpointPath;
  /** Pages of 10 with a page number; otherwise one request. */
  paged: boolean;
  searchable: boolean;
  listField: ListField;
  bottomField: BottomField;
  /** The request's parameters besides the page. */
  params(keyword: string): Record<string, unknown>;
  /** The cards in a code-0 answer's `data`. */
  itemsOf(data: unknown): ResumeCard[];
  /** The label beside the name. */
  label(card: ResumeCard): string;
  lines: readonly CardLine[];
  /** A match block of `weight` below the lines. */
  showsMatch: boolean;
  actions: readonly CardAction[];
  /** The reveal's kind (1 applicant, 2 recommended), on tabs that reveal. */
  revealKind?: 1 | 2;
  /** The query of the resume detail opened from a card. */
  detailQuery(card: ResumeCard): Record<'id' | 'type' | 'position_id' | 'position_name' | 'register_time', string>;
}

const detail = (
  card: ResumeCard,
  type: 1 | 2,
  withPosition: boolean,
  registerTime: string,
): ReturnType<LibraryTab['detailQuery']> => ({
  id: text(card.id),
  type: String(type),
  position_id: withPosition ? text(card.position_id) : '',
  position_name: withPosition ? text(card.position_name) : '',
  register_time: registerTime,
});

export const LIBRARY_TABS: Record<TabType, LibraryTab> = {
  1: {
    type: 1,
    text: '投递简历',
    endpoint: ApiTable.receiveList,
    paged: true,
    searchable: true,
    listField: 'receiveparams',
    bottomField: 'receiveisBottom',
    params: (keyword) => ({ keyword, is_deny: 0 }),
    itemsOf: cardsOf,
    label: (card) => (Number(card.state) === 0 ? '未查看' : '已查看'),
    lines: ['position', 'applied', 'status'],
    showsMatch: false,
    actions: ['refuse', 'reveal'],
    revealKind: 1,
    detailQuery: (card) => detail(card, 1, true, text(card.create_time)),
  },
  2: {
    type: 2,
    text: '推荐简历',
    endpoint: ApiTable.recommendList,
    paged: false,
    searchable: false,
    listField: 'recommparams',
    bottomField: 'recommisBottom',
    params: (keyword) => ({ keyword }),
    itemsOf: cardsOf,
    label: () => '',
    lines: ['position', 'status'],
    showsMatch: true,
    actions: ['reveal'],
    revealKind: 2,
    detailQuery: (card) => detail(card, 2, true, ''),
  },
  3: {
    type: 3,
    text: '已获取联系方式',
    endpoint: ApiTable.getProcessedlist,
    paged: true,
    searchable: true,
    listField: 'getmobileparams',
    bottomField: 'getmobileisBottom',
    params: (keyword) => ({ keyword }),
    itemsOf: (data) => cardsOf(isRecord(data) ? data.data : undefined),
    label: (card) => text(card.type_ch),
    lines: ['mobile', 'position', 'processed', 'status'],
    showsMatch: false,
    actions: ['call'],
    detailQuery: (card) => detail(card, 2, false, ''),
  },
  4: {
    type: 4,
    text: '婉拒简历',
    endpoint: ApiTable.receiveList,
    paged: true,
    searchable: true,
    listField: 'refuseparams',
    bottomField: 'refuseisBottom',
    params: (keyword) => ({ keyword, is_deny: 1 }),
    itemsOf: cardsOf,
    label: () => '',
    lines: ['position', 'applied', 'status'],
    showsMatch: false,
    actions: ['delete'],
    detailQuery: (card) => detail(card, 1, false, ''),
  },
};

export const TAB_ORDER: readonly TabType[] = [1, 2, 3, 4];

/** The tab a query's `type` names; anything else is tab 1. */
export function tabOf(value: unknown): TabType {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 1;
}

/** The text of one line of a card. */
export function lineText(line: CardLine, card: ResumeCard): string {
  const value = {
    mobile: card.mobile,
    position: card.position_name,
    applied: card.create_time_ch,
    processed: card.create_time_ch,
    status: card.job_status_ch,
  }[line];
  return LINE_LABELS[line] + text(value);
}
