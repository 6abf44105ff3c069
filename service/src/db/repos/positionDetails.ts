import type { Db } from '../database';
import { timeText } from './dates';
import { payScopeText } from './positionRecords';
import { OPEN_STATE, PUBLISHED_STATES } from './positions';
import type { ResumeOptionRepository } from './resumeOptions';

/** The company of a position as the job seeker's detail shows it. */
export interface PositionCompanyInfo {
  company_name: string;
  /** 3: certified. */
  certified_state: number;
  trade_name: string;
  scale_name: string;
  company_type_name: string;
}

/** One position as the job seeker's detail screen reads it. */
export interface PositionDetailRecord {
  id: number;
  position_name: string;
  pay_scope_cn: string;
  mark_id: string;
  position_province: string;
  position_city: string;
  position_county: string;
  position_work_address: string;
  education_cn: string;
  experience_cn: string;
  /** Welfare tag names, in the position's order. */
  lables: string[];
  demand_num: number;
  demand_age_min: number;
  demand_age_max: number;
  /** Plain text; lines are separated by "\n". */
  position_condition: string;
  /** Empty text when the position has no company record. */
  company_info: PositionCompanyInfo | '';
  /** 2: collected by the signed-in job seeker; 1: not (or nobody signed in). */
  is_collect: 1 | 2;
  /** 1: the signed-in job seeker applied to it; 2: not (or nobody signed in). */
  is_register: 1 | 2;
  /** Share of the position's applications the recruiter has looked at, in percent. */
  viewing_rate: number;
  /** When the recruiter last signed in, as a time text; empty when never. */
  last_login_time: string;
}

/** What the application endpoints need to know of a position besides what the screen shows. */
export interface PositionFacts {
  id: number;
  category_id: number;
  /** The required resume items, codes joined by ",". */
  mandatory: string;
  position_province: string;
  position_city: string;
  /** Recruiting now: listed, published and within its period. */
  open: boolean;
  /** Passed review and shown to job seekers at some time (recruiting or taken down since). */
  published: boolean;
}

interface DetailRow {
  id: number;
  category_id: number;
  mark_id: string;
  position_name: string;
  demand_num: number;
  experience: number;
  education: number;
  pay_scope_min: number;
  pay_scope_max: number;
  demand_age_min: number;
  demand_age_max: number;
  position_province: string;
  position_city: string;
  position_county: string;
  position_work_address: string;
  position_condition: string;
  mandatory: string;
  state: number;
  show_end_at: number | null;
  company_name: string | null;
  certified_state: number | null;
  trade_id: number | null;
  scale_id: number | null;
  company_type_id: number | null;
  recruiter_login_at: number | null;
}

const BY_ID = `SELECT p.id, p.category_id, p.mark_id, p.position_name, p.demand_num, p.experience, p.education,
    p.pay_scope_min, p.pay_scope_max, p.demand_age_min, p.demand_age_max, p.position_province,
    p.position_city, p.position_county, p.position_work_address, p.position_condition, p.mandatory,
    p.state, p.show_end_at, c.company_name, c.certified_state, c.trade_id, c.scale_id, c.company_type_id,
    u.last_login_at AS recruiter_login_at
  FROM positions p
  LEFT JOIN companies c ON c.id = p.company_id
  LEFT JOIN users u ON u.id = c.user_id
  WHERE p.id = ?`;

/** One position for the job seeker: its detail, its view counter and the facts the application checks. */
export function createPositionDetailRepository(db: Db, now: () => number, options: ResumeOptionRepository) {
  const isPublished = (row: Pick<DetailRow, 'state'>) => PUBLISHED_STATES.includes(row.state);
  const isOpen = (row: Pick<DetailRow, 'state' | 'show_end_at'>) =>
    row.state === OPEN_STATE && (row.show_end_at === null || row.show_end_at > now());

  const factsOf = (row: DetailRow): PositionFacts => ({
    id: row.id,
    category_id: row.category_id,
    mandatory: row.mandatory,
    position_province: row.position_province,
    position_city: row.position_city,
    open: isOpen(row),
    published: isPublished(row),
  });
  // the job seeker's own traces of a position: a position that closed stays readable from them
  const marksOf = async (userId: number | null, positionId: number) =>
    userId === null
      ? { applied: 0, collected: 0, viewed: 0 }
      : (await db.get<{ applied: number; collected: number; viewed: number }>(
          `SELECT (SELECT COUNT(*) FROM applications WHERE user_id = @user AND position_id = @position) AS applied,
             (SELECT COUNT(*) FROM collections WHERE user_id = @user AND position_id = @position) AS collected,
             (SELECT COUNT(*) FROM footprints WHERE user_id = @user AND position_id = @position) AS viewed`,
          { user: userId, position: positionId },
        ))!;
  /**
   * Whether a reader may see the position: one that is not recruiting only to a job seeker who
   * applied to, collected or viewed it before; one that never passed review (or is under review
   * again) to nobody.
   */
  const readable = (row: DetailRow, marks: { applied: number; collected: number; viewed: number }) =>
    isPublished(row) && (isOpen(row) || marks.applied + marks.collected + marks.viewed > 0);

  return {
    async facts(positionId: number): Promise<PositionFacts | null> {
      const row = await db.get<DetailRow>(BY_ID, positionId);
      return row ? factsOf(row) : null;
    },

    /** The facts of a position the reader may see (as the detail shows it), or null. */
    async readableFacts(positionId: number, userId: number | null): Promise<PositionFacts | null> {
      const row = await db.get<DetailRow>(BY_ID, positionId);
      if (!row || !isPublished(row)) return null;
      return readable(row, await marksOf(userId, row.id)) ? factsOf(row) : null;
    },

    /**
     * The position as the job seeker reads it, with their own collect and application marks; null
     * for a position the reader may not see (it does not exist for them).
     */
    async detail(positionId: number, userId: number | null): Promise<PositionDetailRecord | null> {
      const row = await db.get<DetailRow>(BY_ID, positionId);
      if (!row || !isPublished(row)) return null;
      const marks = await marksOf(userId, row.id);
      if (!readable(row, marks)) return null;
      const share = (await db.get<{ total: number; viewed: number }>(
        `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN state <> 0 THEN 1 ELSE 0 END), 0) AS viewed
         FROM applications WHERE position_id = ?`,
        row.id,
      ))!;
      return {
        id: row.id,
        position_name: row.position_name,
        pay_scope_cn: payScopeText(row.pay_scope_min, row.pay_scope_max),
        mark_id: row.mark_id,
        position_province: row.position_province,
        position_city: row.position_city,
        position_county: row.position_county,
        position_work_address: row.position_work_address,
        education_cn: row.education ? options.label('education', row.education) : '学历不限',
        experience_cn: row.experience ? options.label('experience', row.experience) : '经验不限',
        lables: await db.column<string>(
          `SELECT t.name FROM position_welfare_tags pt JOIN welfare_tags t ON t.id = pt.tag_id
           WHERE pt.position_id = ? ORDER BY pt.sort, t.sort, t.id`,
          row.id,
        ),
        demand_num: row.demand_num,
        demand_age_min: row.demand_age_min,
        demand_age_max: row.demand_age_max,
        position_condition: row.position_condition,
        company_info:
          row.company_name === null
            ? ''
            : {
                company_name: row.company_name,
                certified_state: row.certified_state ?? 0,
                trade_name: options.label('trade', row.trade_id ?? 0),
                scale_name: options.label('company_scale', row.scale_id ?? 0),
                company_type_name: options.label('company_type', row.company_type_id ?? 0),
              },
        is_collect: marks.collected > 0 ? 2 : 1,
        is_register: marks.applied > 0 ? 1 : 2,
        viewing_rate: share.total === 0 ? 0 : Math.round((share.viewed / share.total) * 100),
        last_login_time: row.recruiter_login_at === null ? '' : timeText(row.recruiter_login_at, now()),
      };
    },

    /** Counts one reading of the position (its heat in the job records). */
    async countView(positionId: number): Promise<void> {
      await db.run('UPDATE positions SET view_num = view_num + 1 WHERE id = ?', positionId);
    },
  };
}

export type PositionDetailRepository = ReturnType<typeof createPositionDetailRepository>;
