import type { Storage } from '../../../platform/storage';
import type { PositionCard, PositionCategory } from './types';

/*
 * The first page the list last showed, kept for a start without a network (offlineCopy.ts shows it). It holds
 * public data only: the positions as everyone sees them, without whether the signed-in job seeker has applied
 * to them. Written as the cards arrive; small, so that it comes with the list's own code.
 */

/** A card as anyone may see it. */
export type PublicCard = Omit<PositionCard, 'is_register'>;

export interface KeptFirstPage {
  cards: PublicCard[];
  categories: PositionCategory[];
  style_s: number | string;
  cityLabel: string;
}

export const FIRST_PAGE_COPY = 'positionListFirstPage';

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
  copies.set(FIRST_PAGE_COPY, kept);
}
