/** A resume card of the recruiter's lists and the talent pool, as the service sends it; any field may be missing. */
export interface ResumeCard {
  id?: number | string;
  resume_id?: number | string;
  resume_name?: string;
  state?: number | string;
  type_ch?: string;
  salary_min?: number | string;
  salary_max?: number | string;
  gender_ch?: string;
  age?: number | string | null;
  education_ch?: string;
  work_year_ch?: string;
  position_id?: number | string;
  position_name?: string;
  create_time?: string;
  create_time_ch?: string;
  job_status_ch?: string;
  weight?: number | string;
  mobile?: string;
}

export const UNKNOWN = '未知';

/** A text of a field that may be a number, missing or of an odd kind. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The records of a list answer; anything else reads as an empty list. */
export function cardsOf(value: unknown): ResumeCard[] {
  return Array.isArray(value) ? (value.filter(isRecord) as ResumeCard[]) : [];
}

/** "8000~12000元"; a resume that names no salary reads "面议". */
export function salaryLine(card: Pick<ResumeCard, 'salary_min' | 'salary_max'>, between = '~'): string {
  const [min, max] = [text(card.salary_min), text(card.salary_max)];
  if (Number(min || 0) === 0 && Number(max || 0) === 0) return NO_SALARY;
  return `${min}${between}${max}元`;
}

export const NO_SALARY = '面议';

/** "男 | 28岁 | 本科 | 5年经验", with "未知" for what the resume does not say. */
export function summaryLine(card: Pick<ResumeCard, 'gender_ch' | 'age' | 'education_ch' | 'work_year_ch'>): string {
  const age = text(card.age);
  const years = text(card.work_year_ch);
  return [
    text(card.gender_ch) || UNKNOWN,
    age ? `${age}岁` : UNKNOWN,
    text(card.education_ch) || UNKNOWN,
    years && years !== UNKNOWN ? `${years}经验` : UNKNOWN,
  ].join(' | ');
}

/** The match degree in percent, 0 to 100; 0 when absent. */
export function weightOf(card: Pick<ResumeCard, 'weight'>): number {
  const n = Number(card.weight);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
}

/** A query of a route from named values, each encoded. */
export function routeWith(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
