import type { Storage } from '../../../platform/storage';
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

/** What the list showed, as it answered: the cards, the tabs and the city they were shown under. */
export interface ShownFirstPage {
  cards: PositionCard[];
  categories: PositionCategory[];
  style_s: number | string;
  cityLabel: string;
}

/** Keeps the first page just shown, its public fields only. */
export function keepFirstPage(copies: Storage, shown: ShownFirstPage): void {
  const kept: KeptFirstPage = {
    cards: shown.cards.map(publicCard),
    categories: shown.categories.map(publicCategory),
    style_s: shown.style_s,
    cityLabel: shown.cityLabel,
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
