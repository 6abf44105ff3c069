import type { Db } from '../database';
import type { ResumeRow } from './resumes';
import { dateTimeText, type RecruiterResume, type ResumeFacts, type ResumeViews } from './resumeViews';

/** A card of the talent pool that visitors browse. */
export interface TalentCard extends ResumeFacts {
  id: number;
  position_id: string;
  position_name: string;
  create_time: string;
}

/**
 * A visitor reads the surname with "先生" or "女士" only: the full name, together with the past
 * employers, would tell who the job seeker is before any recruiter has signed in.
 */
export function visitorName(row: Pick<ResumeRow, 'resume_name' | 'gender'>): string {
  const surname = [...row.resume_name.trim()][0] ?? '';
  if (surname === '') return '';
  return surname + (row.gender === 1 ? '先生' : row.gender === 2 ? '女士' : '**');
}

/**
 * The resumes open to visitors (`is_public` 1), freshest first. Nothing here carries a mobile
 * number or any other way to reach the job seeker.
 */
export function createTalentPoolRepository(db: Db, views: ResumeViews) {
  return {
    async list(pageNumber: number, limit: number): Promise<TalentCard[]> {
      const rows = await db.all<ResumeRow>(
        `SELECT * FROM resumes WHERE is_public = 1 AND resume_name <> ''
         ORDER BY refresh_at DESC, id DESC LIMIT ? OFFSET ?`,
        limit,
        (pageNumber - 1) * limit,
      );
      return rows.map((row) => ({
        id: row.id,
        ...views.facts(row),
        resume_name: visitorName(row),
        position_id: '',
        position_name: '',
        create_time: dateTimeText(row.refresh_at),
      }));
    },

    /** The resume without contact data; null for one that is not open to visitors. */
    async detail(resumeId: number): Promise<RecruiterResume | null> {
      const row = await db.get<ResumeRow>(
        `SELECT * FROM resumes WHERE id = ? AND is_public = 1 AND resume_name <> ''`,
        resumeId,
      );
      if (!row) return null;
      return { ...(await views.body(row, 'none')), resume_name: visitorName(row) };
    },
  };
}

export type TalentPoolRepository = ReturnType<typeof createTalentPoolRepository>;
