/** A filter as the list request sends it; the popups edit a copy and apply it as a whole. */
export interface PositionFilter {
  /** Welfare tag ids; empty means all. */
  jobtag_ids: Array<number | string>;
  experience: number | string | null;
  demand_age_min: number | null;
  demand_age_max: number | null;
  education: number | string | null;
  pay_scope: string | null;
}

export interface AgeBand {
  label: string;
  demand_age_min: number;
  demand_age_max: number;
}

export interface SalaryBand {
  label: string;
  pay_scope: string;
}

export const AGE_BANDS: readonly AgeBand[] = Object.freeze([
  { label: '18-20岁', demand_age_min: 18, demand_age_max: 20 },
  { label: '20-35岁', demand_age_min: 20, demand_age_max: 35 },
  { label: '35-40岁', demand_age_min: 35, demand_age_max: 40 },
  { label: '40-45岁', demand_age_min: 40, demand_age_max: 45 },
  { label: '45-50岁', demand_age_min: 45, demand_age_max: 50 },
  { label: '50-60岁', demand_age_min: 50, demand_age_max: 60 },
  { label: '60岁以上', demand_age_min: 60, demand_age_max: 100 },
]);

export const SALARY_BANDS: readonly SalaryBand[] = Object.freeze([
  { label: '2000元以下', pay_scope: '0-2000' },
  { label: '2000-3000元', pay_scope: '2000-3000' },
  { label: '3000-4000元', pay_scope: '3000-4000' },
  { label: '4000-5000元', pay_scope: '4000-5000' },
  { label: '5000-7000元', pay_scope: '5000-7000' },
  { label: '7000-10000元', pay_scope: '7000-10000' },
  { label: '10000元以上', pay_scope: '10000-' },
]);

export function emptyFilter(): PositionFilter {
  return {
    jobtag_ids: [],
    experience: null,
    demand_age_min: null,
    demand_age_max: null,
    education: null,
    pay_scope: null,
  };
}

export function copyFilter(filter: PositionFilter): PositionFilter {
  return { ...filter, jobtag_ids: [...filter.jobtag_ids] };
}

const chosen = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Ids from the service may be numbers or texts; they match by text. */
export const sameId = (a: unknown, b: unknown) => chosen(a) && chosen(b) && String(a) === String(b);

export const hasSalary = (filter: PositionFilter) => chosen(filter.pay_scope);

/** Whether the combined filter holds a welfare tag, an experience, an age bound or an education. */
export function hasFilter(filter: PositionFilter): boolean {
  return (
    filter.jobtag_ids.length > 0 ||
    chosen(filter.experience) ||
    chosen(filter.demand_age_min) ||
    chosen(filter.demand_age_max) ||
    chosen(filter.education)
  );
}

export const isAgeBand = (filter: PositionFilter, band: AgeBand) =>
  filter.demand_age_min === band.demand_age_min && filter.demand_age_max === band.demand_age_max;

/** The filter's fields of the list request: tag ids joined by ",", the rest null when not chosen. */
export function filterRequestFields(filter: PositionFilter) {
  return {
    jobtag_ids: filter.jobtag_ids.join(','),
    experience: filter.experience ?? null,
    demand_age_min: filter.demand_age_min ?? null,
    demand_age_max: filter.demand_age_max ?? null,
    education: filter.education ?? null,
    pay_scope: filter.pay_scope ?? null,
  };
}

/** One choice of a filter section as the popups show it. */
export interface Chip {
  key: string;
  label: string;
  active: boolean;
}
