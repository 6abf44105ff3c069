import type { Db } from '../database';
import { timeText } from './dates';
import type { ResumeOptionRepository } from './resumeOptions';

/** What the job seeker reads about an application, by its state. */
export const APPLICATION_STATE_LABELS: Record<number, string> = {
  0: '待查看',
  1: '已查看',
  3: '不合适',
  4: '邀请面试',
};

/** A position in one of the job seeker's record lists (applied, collected, viewed). */
export interface PositionRecordEntry {
  /** The record's own id (the application, collection or footprint). */
  id: number;
  position_id: number;
  position_name: string;
  pay_scope_min: number;
  pay_scope_max: number;
  pay_scope_cn: string;
  education: number;
  education_cn: string;
  experience: number;
  experience_cn: string;
  position_province: string;
  position_city: string;
  position_county: string;
  /** The position's own state (6 recruiting). */
  position_state: number;
  /** null when the company record is gone. */
  company_info: { company_name: string; certified_state: number } | null;
  /** The job seeker's application to the position and its label; null and empty when none. */
  state: number | null;
  state_cn: string;
  hot_num: number;
  tran_time: string;
}

export interface RecordPage {
  data: PositionRecordEntry[];
  total: number;
}

export type RecordSource = 'applications' | 'collections' | 'footprints';

// Fixed table and column names per list; nothing here comes from a request.
const SOURCES: Record<RecordSource, { time: string; application: string; join: string }> = {
  applications: { time: 'created_at', application: 'r', join: '' },
  collections: {
    time: 'created_at',
    application: 'a',
    join: 'LEFT JOIN applications a ON a.user_id = r.user_id AND a.position_id = r.position_id',
  },
  footprints: {
    time: 'viewed_at',
    application: 'a',
    join: 'LEFT JOIN applications a ON a.user_id = r.user_id AND a.position_id = r.position_id',
  },
};

interface EntryRow {
  id: number;
  at: number;
  position_id: number;
  position_name: string;
  pay_scope_min: number;
  pay_scope_max: number;
  education: number;
  experience: number;
  position_province: string;
  position_city: string;
  position_county: string;
  position_state: number;
  view_num: number;
  company_name: string | null;
  certified_state: number | null;
  application_state: number | null;
}

export function payScopeText(min: number, max: number): string {
  return min === 0 && max === 0 ? '面议' : `${min}-${max}`;
}

/** Reads one page of a record list, newest first, and its total. */
export function createRecordLister(db: Db, now: () => number, options: ResumeOptionRepository) {
  return async (source: RecordSource, userId: number, page: number, limit: number): Promise<RecordPage> => {
    const { time, application, join } = SOURCES[source];
    const total = await countRecords(db, source, userId);
    const rows = await db.all<EntryRow>(
      `SELECT r.id, r.${time} AS at, p.id AS position_id, p.position_name, p.pay_scope_min, p.pay_scope_max,
           p.education, p.experience, p.position_province, p.position_city, p.position_county,
           p.state AS position_state, p.view_num, c.company_name, c.certified_state,
           ${application}.state AS application_state
         FROM ${source} r
         JOIN positions p ON p.id = r.position_id
         LEFT JOIN companies c ON c.id = p.company_id
         ${join}
         WHERE r.user_id = ?
         ORDER BY r.${time} DESC, r.id DESC
         LIMIT ? OFFSET ?`,
      userId,
      limit,
      (page - 1) * limit,
    );
    const at = now();
    return {
      total,
      data: rows.map((row) => ({
        id: row.id,
        position_id: row.position_id,
        position_name: row.position_name,
        pay_scope_min: row.pay_scope_min,
        pay_scope_max: row.pay_scope_max,
        pay_scope_cn: payScopeText(row.pay_scope_min, row.pay_scope_max),
        education: row.education,
        education_cn: row.education ? options.label('education', row.education) : '学历不限',
        experience: row.experience,
        experience_cn: row.experience ? options.label('experience', row.experience) : '经验不限',
        position_province: row.position_province,
        position_city: row.position_city,
        position_county: row.position_county,
        position_state: row.position_state,
        company_info:
          row.company_name === null
            ? null
            : { company_name: row.company_name, certified_state: row.certified_state ?? 0 },
        state: row.application_state,
        state_cn: row.application_state === null ? '' : (APPLICATION_STATE_LABELS[row.application_state] ?? ''),
        hot_num: row.view_num,
        tran_time: timeText(row.at, at),
      })),
    };
  };
}

export type RecordLister = ReturnType<typeof createRecordLister>;

/** Counts a user's records whose position still exists (what the lists show). */
export async function countRecords(db: Db, source: RecordSource, userId: number): Promise<number> {
  return Number(
    await db.value(
      `SELECT COUNT(*) FROM ${source} r JOIN positions p ON p.id = r.position_id WHERE r.user_id = ?`,
      userId,
    ),
  );
}

export async function positionExists(db: Db, positionId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM positions WHERE id = ?', positionId)) !== undefined;
}
