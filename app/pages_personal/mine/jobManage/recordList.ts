import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import { ApiTable, type EndpointPath } from '../../../services/api';
import { settle } from '../../../services/request';

export const POSITION_DETAIL_ROUTE = '/pages_personal/postion/postionView';
export const RECORDS_PAGE_SIZE = 10;

/** What sets the three record lists apart. */
export interface RecordListKind {
  /** The tab's text, also the screen's title while the tab is active. */
  text: string;
  endpoint: EndpointPath;
  /** Follows `tran_time`: "5月17日投递". */
  timeSuffix: string;
  /** Between education and experience, and between experience and the place. */
  separators: readonly [string, string];
  /** The application's state text beside the company. */
  showState: boolean;
  /** States 4 and 3 each in a colour of their own. */
  highlightState: boolean;
}

/** The three tabs in order: applied (0), collected (1), viewed (2). */
export const RECORD_LISTS: readonly RecordListKind[] = [
  {
    text: '我的投递',
    endpoint: ApiTable.registeredList,
    timeSuffix: '投递',
    separators: [' · ', ' · '],
    showState: true,
    highlightState: true,
  },
  {
    text: '我的收藏',
    endpoint: ApiTable.collectList,
    timeSuffix: '收藏',
    separators: ['· ', ' ·'],
    showState: false,
    highlightState: false,
  },
  {
    text: '我的足迹',
    endpoint: ApiTable.footprintList,
    timeSuffix: '浏览',
    separators: ['· ', ' ·'],
    showState: true,
    highlightState: false,
  },
];

/** One entry of a record list as the service sends it; any field may be missing. */
export interface RecordEntry {
  position_id?: number | string;
  position_name?: string;
  pay_scope_cn?: string;
  education_cn?: string;
  experience_cn?: string;
  position_province?: string;
  position_city?: string;
  company_info?: { company_name?: string; certified_state?: number | string } | null;
  state?: number | string | null;
  state_cn?: string;
  hot_num?: number | string;
  tran_time?: string;
}

export type StateTone = 'invited' | 'unsuitable' | '';

/** An entry's lines, ready to show. */
export interface EntryLines {
  name: string;
  pay: string;
  facts: string;
  /** Absent when the company record is gone. */
  company: { name: string; certified: boolean; state: string; tone: StateTone } | null;
  heat: string;
  time: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Province and city written together; a municipality is named once ("北京市", not "北京市北京市"). */
function placeOf(entry: RecordEntry): string {
  const province = text(entry.position_province);
  const city = text(entry.position_city);
  return city === province ? province : province + city;
}

/** "8000-12000元"; a text without a figure ("面议") takes no unit. */
function payOf(entry: RecordEntry): string {
  const pay = text(entry.pay_scope_cn);
  return /\d/.test(pay) ? `${pay}元` : pay;
}

function toneOf(kind: RecordListKind, state: unknown): StateTone {
  if (!kind.highlightState || state === null || state === undefined || state === '') return '';
  const n = Number(state);
  return n === 4 ? 'invited' : n === 3 ? 'unsuitable' : '';
}

export function entryLines(kind: RecordListKind, entry: RecordEntry): EntryLines {
  const [first, second] = kind.separators;
  const info = isRecord(entry.company_info) ? entry.company_info : null;
  const tranTime = text(entry.tran_time);
  return {
    name: text(entry.position_name),
    pay: payOf(entry),
    facts: `${text(entry.education_cn)}${first}${text(entry.experience_cn)}${second}${placeOf(entry)}`,
    company: info
      ? {
          name: text(info.company_name),
          certified: Number(info.certified_state) === 3,
          state: kind.showState ? text(entry.state_cn) : '',
          tone: kind.showState ? toneOf(kind, entry.state) : '',
        }
      : null,
    heat: `${text(entry.hot_num) || '0'} 热度`,
    time: tranTime ? tranTime + kind.timeSuffix : '',
  };
}

/** The entries of an answer's page, records only. */
function entriesOf(value: unknown): RecordEntry[] {
  return Array.isArray(value) ? (value.filter(isRecord) as RecordEntry[]) : [];
}

function totalOf(value: unknown, shown: number): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : shown;
}

/**
 * One tab's list: a page of entries and the number of entries on the service. A new list is made
 * each time its tab becomes active.
 */
export function createRecordList(ctx: ScreenContext, kind: RecordListKind) {
  const state = reactive({
    dataCont: [] as RecordEntry[],
    total: 0,
    limit: RECORDS_PAGE_SIZE,
    page: 1,
    /** The first page has been answered or has failed; until then the list shows nothing. */
    loaded: false,
  });
  // only the page asked for last is shown
  let serial = 0;

  async function load(page: number): Promise<boolean> {
    const asked = ++serial;
    const res = await settle(ctx.request.get(kind.endpoint, { limit: state.limit, page }));
    if (asked !== serial) return false;
    state.loaded = true;
    if (!res) return false;
    const body = isRecord(res.data?.data) ? res.data.data : {};
    state.dataCont = entriesOf(body.data);
    state.total = totalOf(body.total, state.dataCont.length);
    state.page = page;
    return true;
  }

  return {
    kind,
    state,
    load,

    /** The page-number control chose a page: it replaces the entries, from the top. */
    async changePage(page: number) {
      if (await load(page)) ctx.nav.scrollToTop();
    },

    openEntry(entry: RecordEntry) {
      const id = text(entry.position_id);
      if (id === '') return;
      ctx.nav.navigateTo(`${POSITION_DETAIL_ROUTE}?id=${encodeURIComponent(id)}`);
    },

    /** The page's entries with their lines, keyed for the view. */
    rows: () =>
      state.dataCont.map((entry, index) => ({
        key: `${text(entry.position_id)}-${index}`,
        entry,
        lines: entryLines(kind, entry),
      })),
    isEmpty: () => state.dataCont.length === 0,
    pageCount: () => Math.max(1, Math.ceil(state.total / state.limit)),
  };
}

export type RecordList = ReturnType<typeof createRecordList>;
