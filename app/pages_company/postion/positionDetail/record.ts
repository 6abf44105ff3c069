import dayjs from '../../../services/dates';

/** The part `show` of the `positionView` answer that the detail and the editor read. */
export interface PositionShow {
  id?: number | string;
  position_name?: string;
  pay_scope_min?: number | string;
  pay_scope_max?: number | string;
  nature_ch?: string;
  education_ch?: string;
  experience_ch?: string;
  demand_num?: number | string;
  position_province?: string;
  position_city?: string;
  position_county?: string;
  position_work_address?: string;
  label_arr?: string[];
  position_condition?: string;
  show_forever?: number | string;
  show_state?: number | string;
  show_state_ch?: string;
  begin_time_ch?: string;
  end_time_ch?: string;
  [field: string]: unknown;
}

export interface RecommendEntry {
  recommend_num?: number | string;
  begin_time?: string;
  end_time?: string;
}

/** The `data` of the `positionView` answer. */
export interface PositionViewRecord {
  show: PositionShow;
  category_arr?: unknown[];
  position_recommend_list?: RecommendEntry[];
  have_resume_package?: number | string;
  have_time_package?: number | string;
}

const DAY_MS = 86_400_000;

/** Days from an entry's begin to its end, rounded up; empty when either time cannot be read. */
export function recommendDays(entry: RecommendEntry): string {
  const begin = dayjs(entry.begin_time ?? '');
  const end = dayjs(entry.end_time ?? '');
  if (!begin.isValid() || !end.isValid()) return '';
  return String(Math.ceil((end.valueOf() - begin.valueOf()) / DAY_MS));
}

/** The three names of the first category path joined by "-". */
export function firstCategoryText(record: Pick<PositionViewRecord, 'category_arr'>): string {
  const first = Array.isArray(record.category_arr) ? record.category_arr[0] : undefined;
  return Array.isArray(first) ? first.map((name) => String(name ?? '')).join('-') : '';
}

export type PeriodKind = 'range' | 'text' | 'expired' | 'none';

/** How the publishing period is shown, by `show_state`: 1 begin and end, 2 its text, 3 expired. */
export function periodOf(show: PositionShow): { kind: PeriodKind; text: string } {
  switch (Number(show.show_state)) {
    case 1:
      return { kind: 'range', text: `${show.begin_time_ch ?? ''} ~ ${show.end_time_ch ?? ''}` };
    case 2:
      return { kind: 'text', text: String(show.show_state_ch ?? '') };
    case 3:
      return { kind: 'expired', text: '已过期' };
    default:
      return { kind: 'none', text: '' };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's data when it carries its `show` part; null otherwise. */
export function viewRecordOf(data: unknown): PositionViewRecord | null {
  return isRecord(data) && isRecord(data.show) ? (data as unknown as PositionViewRecord) : null;
}
