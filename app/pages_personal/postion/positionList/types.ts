import type { Chip } from './filters';

/* What the position list reads from the service and what its view shows. */

export interface PositionCard {
  id: number | string;
  position_name: string;
  pay_scope_cn: string;
  position_province: string;
  position_city: string;
  position_county: string;
  demand_age_min: number | string;
  demand_age_max: number | string;
  company_name: string;
  /** 3: a certified company. */
  company_state: number | string;
  /** 1: already applied; 2: not yet. */
  is_register: number | string;
}

export interface PositionCategory {
  id: number | string;
  name: string;
  /** Opaque; sent back as `position_id`. */
  position_ids: string;
}

export interface FilterOption {
  id: number | string;
  name: string;
}

export interface PositionSelect {
  lable_list: FilterOption[];
  position_education: FilterOption[];
  position_experience: FilterOption[];
}

export type PopupName = 'filter' | 'salary' | 'city';
export type FilterSection = 'jobtag' | 'age' | 'experience' | 'education' | 'salary';

/** A section of a filter popup: its choices and whether it has none ("全部"). */
export interface FilterSectionView {
  section: FilterSection;
  title: string;
  note?: string;
  none: boolean;
  chips: Chip[];
}
/** The paging list: asking, resting, at its end, or stopped by a failed page. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
