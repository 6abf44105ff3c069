import { refused } from '../../errors';
import type { Db } from '../database';
import { compareDates, parseDateText } from './dates';
import type { ResumeOptionRepository } from './resumeOptions';

/** The six entry sections of a resume, by the names the endpoints carry. */
export const SECTION_NAMES = ['work', 'school', 'project', 'train', 'skill', 'certificate'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

/** How many entries one section of a resume may hold. */
export const MAX_SECTION_ENTRIES = 20;

export type SectionValue = string | number | null;
export type SectionValues = Record<string, SectionValue>;
/** A section entry as the client reads it: its columns, its id and the labels of its codes. */
export type SectionEntry = { id: number } & SectionValues;

interface SectionLayout {
  table: string;
  /** The columns the editor writes, all of them on every save. */
  columns: readonly string[];
  /** Entries newest first by this date column; none: in the order they were added. */
  sortBy?: 'start_time' | 'obtain_time';
}

// Table and column names come only from this fixed table, never from a request.
const LAYOUTS: Record<SectionName, SectionLayout> = {
  work: {
    table: 'resume_work',
    columns: ['work_company', 'work_position', 'work_position_cn', 'start_time', 'end_time', 'work_desc'],
    sortBy: 'start_time',
  },
  school: {
    table: 'resume_school',
    columns: [
      'school_company',
      'education_level',
      'education_type',
      'profession',
      'start_time',
      'end_time',
      'school_desc',
    ],
    sortBy: 'start_time',
  },
  project: {
    table: 'resume_project',
    columns: ['project_name', 'start_time', 'end_time', 'project_desc'],
    sortBy: 'start_time',
  },
  train: {
    table: 'resume_train',
    columns: ['train_name', 'train_organ', 'start_time', 'end_time', 'train_desc'],
    sortBy: 'start_time',
  },
  skill: { table: 'resume_skill', columns: ['skill_name', 'skill_degree', 'skill_duration', 'skill_desc'] },
  certificate: {
    table: 'resume_certificate',
    columns: ['certificate_name', 'obtain_time', 'train_desc'],
    sortBy: 'obtain_time',
  },
};

const NOT_FOUND_MSG = '该记录不存在或已删除';

export function createResumeSectionRepository(db: Db, now: () => number, options: ResumeOptionRepository) {
  const touchResume = (at: number, resumeId: number) =>
    db.run('UPDATE resumes SET updated_at = ? WHERE id = ?', at, resumeId);

  function present(section: SectionName, row: SectionEntry): SectionEntry {
    const entry: SectionEntry = { id: row.id };
    for (const column of LAYOUTS[section].columns) entry[column] = row[column];
    if (section === 'school') {
      entry.education_level_cn = options.label('education', Number(row.education_level));
      entry.education_type_cn = options.label('education_type', Number(row.education_type));
    }
    if (section === 'skill') entry.skill_degree_cn = options.label('skill_degree', Number(row.skill_degree));
    return entry;
  }

  function ordered(section: SectionName, rows: SectionEntry[]): SectionEntry[] {
    const key = LAYOUTS[section].sortBy;
    if (!key) return rows;
    const dateOf = (row: SectionEntry) => parseDateText(String(row[key] ?? ''));
    return [...rows].sort((a, b) => {
      const [dateA, dateB] = [dateOf(a), dateOf(b)];
      if (dateA && dateB) return compareDates(dateB, dateA) || a.id - b.id;
      if (dateA || dateB) return dateA ? -1 : 1;
      return a.id - b.id;
    });
  }

  async function getEntry(userId: number, section: SectionName, id: number): Promise<SectionEntry | null> {
    const row = await db.get<SectionEntry>(
      `SELECT s.* FROM ${LAYOUTS[section].table} s JOIN resumes r ON r.id = s.resume_id
       WHERE s.id = ? AND r.user_id = ?`,
      id,
      userId,
    );
    return row ? present(section, row) : null;
  }

  async function ownResumeId(userId: number): Promise<number> {
    const resumeId = await db.value<number>('SELECT id FROM resumes WHERE user_id = ?', userId);
    if (resumeId === undefined) throw refused('请先创建简历');
    return resumeId;
  }

  return {
    /** The entries of one section of a resume, in the order the resume shows them. */
    async list(resumeId: number, section: SectionName): Promise<SectionEntry[]> {
      const rows = await db.all<SectionEntry>(
        `SELECT * FROM ${LAYOUTS[section].table} WHERE resume_id = ? ORDER BY id`,
        resumeId,
      );
      return ordered(section, rows).map((row) => present(section, row));
    },

    /** How many entries each section of a resume holds. */
    async counts(resumeId: number): Promise<Record<SectionName, number>> {
      const row = await db.get<Record<SectionName, number>>(
        `SELECT ${SECTION_NAMES.map(
          (section) => `(SELECT COUNT(*) FROM ${LAYOUTS[section].table} WHERE resume_id = @resume) AS ${section}`,
        ).join(', ')}`,
        { resume: resumeId },
      );
      const counts = {} as Record<SectionName, number>;
      for (const section of SECTION_NAMES) counts[section] = Number(row?.[section] ?? 0);
      return counts;
    },

    /** One entry of the user's own resume; null for an entry of anyone else or none at all. */
    get: getEntry,

    /**
     * Adds an entry to the user's own resume (id null) or replaces the columns of one of its
     * entries. Refused without a resume, for an entry that is not the user's, and past the
     * most entries a section may hold.
     */
    async save(userId: number, section: SectionName, id: number | null, values: SectionValues): Promise<SectionEntry> {
      const layout = LAYOUTS[section];
      const resumeId = await ownResumeId(userId);
      const columnValues = layout.columns.map((column) => values[column] ?? null);
      const at = now();
      const savedId = await db.transaction(async () => {
        let entryId: number;
        if (id === null) {
          await db.lock(`resume-section:${resumeId}:${section}`);
          const held = Number(await db.value(`SELECT COUNT(*) FROM ${layout.table} WHERE resume_id = ?`, resumeId));
          if (held >= MAX_SECTION_ENTRIES) throw refused(`每一项最多填写${MAX_SECTION_ENTRIES}条`);
          entryId = (await db.value<number>(
            `INSERT INTO ${layout.table} (resume_id, ${layout.columns.join(', ')}, created_at)
             VALUES (?, ${layout.columns.map(() => '?').join(', ')}, ?) RETURNING id`,
            resumeId,
            ...columnValues,
            at,
          ))!;
        } else {
          const changes = await db.run(
            `UPDATE ${layout.table} SET ${layout.columns.map((column) => `${column} = ?`).join(', ')}
             WHERE id = ? AND resume_id = ?`,
            ...columnValues,
            id,
            resumeId,
          );
          if (changes === 0) throw refused(NOT_FOUND_MSG);
          entryId = id;
        }
        await touchResume(at, resumeId);
        return entryId;
      });
      return (await getEntry(userId, section, savedId))!;
    },

    /** Deletes an entry of the user's own resume; refused for anyone else's entry. */
    async remove(userId: number, section: SectionName, id: number): Promise<void> {
      const resumeId = await ownResumeId(userId);
      const changes = await db.run(
        `DELETE FROM ${LAYOUTS[section].table} WHERE id = ? AND resume_id = ?`,
        id,
        resumeId,
      );
      if (changes === 0) throw refused(NOT_FOUND_MSG);
      await touchResume(now(), resumeId);
    },
  };
}

export type ResumeSectionRepository = ReturnType<typeof createResumeSectionRepository>;
