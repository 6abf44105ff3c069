import type { ScreenContext } from '../../../context';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { RefusedError } from '../../../services/request';
import type { CompanyPositionCard } from './records';

export const PAGE_SIZE = 10;
export const COMPANY_INCOMPLETE_MSG = '请先完善企业信息';

/** 'loading' while a page is asked for; 'error' after a later page failed (asked for again on demand). */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

/** The fields of the screen state that the paging reads and writes. */
export interface PagingState {
  params: CompanyPositionCard[];
  isBottom: boolean;
  page: number;
  keyword: string;
  state: number;
  companyInfoComplete: boolean;
  refreshing: boolean;
  listStatus: ListStatus;
  /** A list answer (code 0) has come, so no card means "暂无数据". */
  answered: boolean;
  /** The first page did not come and there is no card: the list offers to ask again. */
  firstFailed: boolean;
  /** The service said the company's information is not complete: the list says so and where to go. */
  companyMissing: boolean;
}

const records = (data: unknown): CompanyPositionCard[] =>
  Array.isArray(data)
    ? (data.filter((item) => item !== null && typeof item === 'object') as CompanyPositionCard[])
    : [];

/**
 * The company's positions, ten a page. Only the answer to the latest request counts, so that a
 * search typed quickly never shows the answer of an earlier text.
 */
export function createPositionPaging(ctx: ScreenContext, state: PagingState, onIncomplete: () => void) {
  let serial = 0;

  async function load(firstPage: boolean): Promise<void> {
    if (firstPage) state.page = 1;
    const mine = ++serial;
    const pageAsked = state.page;
    state.listStatus = 'loading';
    if (pageAsked === 1) state.firstFailed = false;
    let res;
    try {
      res = await ctx.request.post(ApiTable.positionIndex, {
        page: pageAsked,
        limit: PAGE_SIZE,
        keyword: state.keyword,
        state: state.state,
        source_type: ctx.platformInfo.systemInfo,
      });
    } catch (error) {
      state.refreshing = false;
      const incomplete = error instanceof RefusedError && error.message === COMPANY_INCOMPLETE_MSG;
      if (incomplete) {
        state.companyInfoComplete = false;
        state.companyMissing = true;
      }
      if (mine !== serial) return;
      if (pageAsked === 1 && !incomplete && state.params.length === 0) state.firstFailed = true;
      // a failed later page is asked for again, not skipped
      if (pageAsked > 1) {
        state.page = pageAsked - 1;
        state.listStatus = 'error';
      } else state.listStatus = state.isBottom ? 'done' : 'idle';
      return;
    }
    if (mine !== serial) return;
    if (!isCode(res.data, 0)) {
      state.companyInfoComplete = false;
      state.companyMissing = true;
      // nothing more is asked for until the company is complete and the list starts again
      state.listStatus = 'done';
      onIncomplete();
      return;
    }
    const page = records(res.data.data);
    state.companyInfoComplete = true;
    state.companyMissing = false;
    state.answered = true;
    state.params = pageAsked === 1 ? page : [...state.params, ...page];
    state.refreshing = false;
    state.isBottom = page.length < PAGE_SIZE;
    state.listStatus = state.isBottom ? 'done' : 'idle';
  }

  return {
    load,
    /** The list control reached its end: the next page, unless the end was reached or a page is on its way. */
    reachBottom() {
      if (state.isBottom || state.listStatus !== 'idle') return;
      state.page += 1;
      void load(false);
    },
    /** The user asked for the failed page again. */
    retry() {
      if (state.listStatus === 'error') state.listStatus = 'idle';
    },
  };
}
