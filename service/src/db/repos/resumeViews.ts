import type { Db } from '../database';
import { chinaTime } from './dates';
import type { ResumeOptionRepository } from './resumeOptions';
import { ageOf, workYearText, type ResumeRow } from './resumes';
import { SECTION_NAMES, type ResumeSectionRepository, type SectionEntry, type SectionName } from './resumeSections';

/** The facts a recruiter's resume card shows; labels are empty and the age null where unknown. */
export interface ResumeFacts {
  resume_name: string;
  salary_min: number;
  salary_max: number;
  gender_ch: string;
  age: number | null;
  education_ch: string;
  /** "6年", "不足1年", or "未知" without a start day. */
  work_year_ch: string;
  job_status_ch: string;
}

/**
 * How much of the job seeker's number a reader may see: all of it (revealed to their company),
 * a masked form ("138****0000", the recruiter has not revealed it yet) or nothing (visitors).
 */
export type ContactView = 'revealed' | 'masked' | 'none';

/** The whole resume as a recruiter reads it: no identity card, birthday, WeChat or residence. */
export interface RecruiterResume extends ResumeFacts {
  advantage: string;
  category_arr: string[];
  nature_ch: string;
  province: string;
  city: string;
  county: string;
  mobile: string;
  /** 0: the number is shown in full; 1: it is hidden. */
  hide_mobile: 0 | 1;
  position_resume_work: SectionEntry[];
  position_resume_project: SectionEntry[];
  position_resume_school: SectionEntry[];
  position_resume_train: SectionEntry[];
  position_resume_skill: SectionEntry[];
  position_resume_certificate: SectionEntry[];
}

export const UNKNOWN = '未知';

/** "138****0000": the first three and the last four digits. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as the recruiter's lists pass it on: "2025-05-20 09:30", China time. */
export function dateTimeText(at: number): string {
  const t = chinaTime(at);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** Resume rows turned into what recruiters and visitors read of them. */
export function createResumeViews(
  db: Db,
  now: () => number,
  options: ResumeOptionRepository,
  sections: ResumeSectionRepository,
) {
  function facts(row: ResumeRow): ResumeFacts {
    const at = now();
    return {
      resume_name: row.resume_name,
      salary_min: row.salary_min,
      salary_max: row.salary_max,
      gender_ch: options.label('gender', row.gender),
      age: ageOf(row.birthday, at),
      education_ch: options.label('education', row.education),
      work_year_ch: workYearText(row.jobday, at) || UNKNOWN,
      job_status_ch: options.label('job_status', row.job_status),
    };
  }

  function mobileFor(row: ResumeRow, view: ContactView): string {
    if (view === 'revealed') return row.mobile;
    return view === 'masked' ? maskMobile(row.mobile) : '';
  }

  return {
    async byId(resumeId: number): Promise<ResumeRow | null> {
      return (await db.get<ResumeRow>('SELECT * FROM resumes WHERE id = ?', resumeId)) ?? null;
    },

    /** The resumes of the ids given, by id (ids without a resume are missing). */
    async byIds(resumeIds: readonly number[]): Promise<Map<number, ResumeRow>> {
      if (resumeIds.length === 0) return new Map();
      const ids = [...new Set(resumeIds)];
      const rows = await db.all<ResumeRow>(
        `SELECT * FROM resumes WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ...ids,
      );
      return new Map(rows.map((row) => [row.id, row]));
    },

    facts,

    async body(row: ResumeRow, view: ContactView): Promise<RecruiterResume> {
      const entries = {} as Record<SectionName, SectionEntry[]>;
      for (const section of SECTION_NAMES) entries[section] = await sections.list(row.id, section);
      return {
        ...facts(row),
        advantage: row.advantage,
        category_arr: await db.column<string>(
          `SELECT c.name FROM resume_categories rc JOIN position_categories c ON c.id = rc.category_id
           WHERE rc.resume_id = ? ORDER BY rc.sort, c.id`,
          row.id,
        ),
        nature_ch: options.label('nature', row.nature),
        province: row.province,
        city: row.city,
        county: row.county,
        mobile: mobileFor(row, view),
        hide_mobile: view === 'revealed' ? 0 : 1,
        position_resume_work: entries.work,
        position_resume_project: entries.project,
        position_resume_school: entries.school,
        position_resume_train: entries.train,
        position_resume_skill: entries.skill,
        position_resume_certificate: entries.certificate,
      };
    },
  };
}

export type ResumeViews = ReturnType<typeof createResumeViews>;

/** A LIKE pattern that finds `keyword` anywhere in a name, its wildcards taken literally (ESCAPE '\'). */
export function namePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
