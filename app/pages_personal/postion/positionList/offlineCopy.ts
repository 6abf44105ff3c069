import type { Storage } from '../../../platform/storage';
import { FIRST_PAGE_COPY, type KeptFirstPage } from './firstPageCopy';
import type { ListState } from './state';
import type { PositionCard } from './types';

/* The kept first page shown on a start without a network: code fetched only when a first load fails. */

function readFirstPage(copies: Storage): KeptFirstPage | undefined {
  const kept = copies.get<Partial<KeptFirstPage>>(FIRST_PAGE_COPY);
  if (!kept || !Array.isArray(kept.cards) || kept.cards.length === 0) return undefined;
  return {
    cards: kept.cards.filter((c) => c !== null && typeof c === 'object'),
    categories: Array.isArray(kept.categories)
      ? kept.categories.filter((c) => c !== null && typeof c === 'object')
      : [],
    style_s: typeof kept.style_s === 'number' || typeof kept.style_s === 'string' ? kept.style_s : -1,
    cityLabel: typeof kept.cityLabel === 'string' ? kept.cityLabel : '',
  };
}

/**
 * Shows the kept first page in place of the first load that found no network; false when none is kept. The
 * list then neither pages nor offers to apply (nothing says whether the cards were applied to).
 */
export function showKeptFirstPage(copies: Storage, state: ListState): boolean {
  const kept = readFirstPage(copies);
  if (!kept) return false;
  state.tokenListData = kept.cards as PositionCard[];
  state.titleDate = kept.categories;
  state.style_s = kept.style_s;
  if (state.position_city === '') state.position_city = kept.cityLabel;
  state.isBottom = true;
  state.listStatus = 'done';
  state.loading = false;
  state.offline = true;
  return true;
}
