import type { Storage } from '../../../platform/storage';
import { cityLabelOf } from './cities';
import { hasFilter, hasSalary } from './filters';
import type { ListState } from './state';
import type { PositionCard, PositionCategory } from './types';

/*
 * The first page the list last showed, kept for a start without a network. It holds public data only: the
 * positions as everyone sees them, without whether the signed-in job seeker has applied to them.
 */

/** A card as anyone may see it. */
export type PublicCard = Omit<PositionCard, 'is_register'>;

export interface KeptFirstPage {
  cards: PublicCard[];
  categories: PositionCategory[];
  style_s: number | string;
  cityLabel: string;
}

const KEY = 'positionListFirstPage';

const PUBLIC_FIELDS = [
  'id',
  'position_name',
  'pay_scope_cn',
  'position_province',
  'position_city',
  'position_county',
  'demand_age_min',
  'demand_age_max',
  'company_name',
  'company_state',
] as const satisfies ReadonlyArray<keyof PublicCard>;

const publicCard = (card: PositionCard): PublicCard =>
  Object.fromEntries(PUBLIC_FIELDS.map((field) => [field, card[field]])) as PublicCard;

const publicCategory = (c: PositionCategory): PositionCategory => ({
  id: c.id,
  name: c.name,
  position_ids: c.position_ids,
});

/** Whether the list shows its own first page: no search text and no filter (a tab or a city may be chosen). */
export const showsFirstPage = (state: ListState) =>
  state.page === 1 &&
  state.searchValue === '' &&
  !hasFilter(state.submitFilterParams) &&
  !hasSalary(state.submitFilterParams);

/** Keeps the cards just shown, with the tabs and the city they were shown under. */
export function keepFirstPage(copies: Storage, state: ListState, cards: PositionCard[]): void {
  const kept: KeptFirstPage = {
    cards: cards.map(publicCard),
    categories: state.titleDate.map(publicCategory),
    style_s: state.style_s,
    cityLabel: cityLabelOf(state.cityList, state.cityActive, state.position_city),
  };
  copies.set(KEY, kept);
}

function readFirstPage(copies: Storage): KeptFirstPage | undefined {
  const kept = copies.get<Partial<KeptFirstPage>>(KEY);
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
