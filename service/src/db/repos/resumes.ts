import { refused } from '../../errors';
import type { Db } from '../database';
import { chinaDayStart, chinaTime, parseDateText, timeText, wholeYearsBetween } from './dates';
import type { ResumeOptionRepository } from './resumeOptions';
import { SECTION_NAMES, type ResumeSectionRepository, type SectionEntry, type SectionName } from './resumeSections';

/** A resume names at most this many desired positions (level-3 categories). */
export const MAX_DESIRED_CATEGORIES = 3;
/** A resume may be refreshed this many times per China day. */
export const MAX_REFRESHES_PER_DAY = 5;

/**
 * Completeness of a resume: each filled part adds its weight (100 in all).
 * - personal: name, mobile number, gender and birthday all set (what the quick resume asks)
 * - jobday, education, residence (province, city and county of residence): each set
 * - desired: at least one desired position; job_status: set
 * - intention: work nature and the desired region (province, city and county); the salary is
 *   not required
 * - advantage: the personal advantage text is not empty
 * - the six entry sections: at least one entry each
 */
export const COMPLETENESS_WEIGHTS = {
  personal: 20,
  jobday: 4,
  education: 3,
  residence: 3,
  desired: 10,
  job_status: 5,
  intention: 10,
  advantage: 5,
  work: 15,
  school: 10,
  project: 5,
  train: 3,
  skill: 4,
  certificate: 3,
} as const satisfies Record<string, number>;

export type CompletenessPart = keyof typeof COMPLETENESS_WEIGHTS;

/**
 * Items a position can require of a resume, by code: 1 to 6 the entry sections (at least one
 * entry), 7 the personal advantage, 8 and 9 the two yes/no questions (answered).
 */
export const MANDATORY_SECTIONS: Record<number, SectionName> = {
  1: 'work',
  2: 'school',
  3: 'project',
  4: 'train',
  5: 'skill',
  6: 'certificate',
};
export const MANDATORY_CODES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

const YES_NO_LABELS: Record<number, string> = { 1: '是', 2: '否' };

export interface ResumeRow {
  id: number;
  user_id: number;
  resume_name: string;
  mobile: string;
  wechat_account: string;
  gender: number;
  birthday: string;
  jobday: string;
  education: number;
  idcard: string;
  location_province: string;
  location_city: string;
  location_county: string;
  nature: number;
  salary_min: number;
  salary_max: number;
  province: string;
  city: string;
  county: string;
  job_status: number;
  advantage: string;
  is_public: number;
  is_crime: number;
  is_tattoo: number;
  refresh_at: number;
  created_at: number;
  updated_at: number;
}

/** The desired position of a resume as the client reads it. */
export interface DesiredCategory {
  id: number;
  name: string;
}

/** The resume as myResume answers it. */
export interface ResumeRecord {
  id: number;
  resume_name: string;
  mobile: string;
  wechat_account: string;
  gender: number;
  gender_ch: string;
  birthday: string;
  /** Age in whole years; null without a birthday. */
  year: number | null;
  jobday: string;
  /** Years of work as a text ("6年", "不足1年"); empty without a start day. */
  work_year: string;
  education: number;
  education_ch: string;
  idcard: string;
  location_province: string;
  location_city: string;
  location_county: string;
  /** The desired positions' ids joined by ",". */
  category_id: string;
  category_ids_cn: DesiredCategory[];
  nature: number;
  nature_ch: string;
  salary_min: number;
  salary_max: number;
  /** "15000-25000", or empty while no salary is set. */
  salary: string;
  province: string;
  city: string;
  county: string;
  /** 1 to 5; 0 when none. */
  job_status: number;
  job_status_ch: string;
  advantage: string;
  is_crime: number;
  is_crime_cn: string;
  is_tattoo: number;
  is_tattoo_cn: string;
  is_public: number;
  perfect: number;
  refresh_time: string;
  position_resume_work: SectionEntry[];
  position_resume_school: SectionEntry[];
  position_resume_project: SectionEntry[];
  position_resume_train: SectionEntry[];
  position_resume_skill: SectionEntry[];
  position_resume_certificate: SectionEntry[];
}

export interface NewResume {
  resume_name: string;
  mobile: string;
  gender: number;
  birthday: string;
  job_status: number;
  /** The position applied to: its category becomes the first desired position. */
  positionId: number | null;
}

/** Fields of the resume that editResume may change; only the fields given change. */
export interface ResumeChanges {
  resume_name?: string;
  mobile?: string;
  wechat_account?: string;
  gender?: number;
  birthday?: string;
  jobday?: string;
  education?: number;
  idcard?: string;
  location_province?: string;
  location_city?: string;
  location_county?: string;
  nature?: number;
  salary_min?: number;
  salary_max?: number;
  province?: string;
  city?: string;
  county?: string;
  job_status?: number;
  advantage?: string;
  is_crime?: number;
  is_tattoo?: number;
}

// The columns editResume may write, in a fixed list: names never come from a request.
const EDITABLE_COLUMNS: ReadonlyArray<keyof ResumeChanges> = [
  'resume_name',
  'mobile',
  'wechat_account',
  'gender',
  'birthday',
  'jobday',
  'education',
  'idcard',
  'location_province',
  'location_city',
  'location_county',
  'nature',
  'salary_min',
  'salary_max',
  'province',
  'city',
  'county',
  'job_status',
  'advantage',
  'is_crime',
  'is_tattoo',
];

/** The expected salary as the two bounds joined by "-", empty while none is set. */
export function salaryText(min: number, max: number): string {
  return min === 0 && max === 0 ? '' : `${min}-${max}`;
}

/** Years of work since a start day, as the resume states them. */
export function workYearText(jobday: string, now: number): string {
  const start = parseDateText(jobday);
  if (!start) return '';
  const years = wholeYearsBetween(start, chinaTime(now));
  return years < 1 ? '不足1年' : `${years}年`;
}

export function ageOf(birthday: string, now: number): number | null {
  const born = parseDateText(birthday);
  return born ? wholeYearsBetween(born, chinaTime(now)) : null;
}

const BY_USER = 'SELECT * FROM resumes WHERE user_id = ?';
const CATEGORIES_OF = `SELECT c.id, c.name FROM resume_categories rc JOIN position_categories c ON c.id = rc.category_id
  WHERE rc.resume_id = ? ORDER BY rc.sort, c.id`;

export function createResumeRepository(
  db: Db,
  now: () => number,
  options: ResumeOptionRepository,
  sections: ResumeSectionRepository,
) {
  const byUser = (userId: number) => db.get<ResumeRow>(BY_USER, userId);
  const categoriesOf = (resumeId: number) => db.all<DesiredCategory>(CATEGORIES_OF, resumeId);

  async function requireResume(userId: number): Promise<ResumeRow> {
    const resume = await byUser(userId);
    if (!resume) throw refused('请先创建简历');
    return resume;
  }

  function partsOf(resume: ResumeRow, counts: Record<SectionName, number>, desired: number): Set<CompletenessPart> {
    const filled: Record<CompletenessPart, boolean> = {
      personal: Boolean(resume.resume_name && resume.mobile && resume.gender && resume.birthday),
      jobday: resume.jobday !== '',
      education: resume.education > 0,
      residence: Boolean(resume.location_province && resume.location_city && resume.location_county),
      desired: desired > 0,
      job_status: resume.job_status > 0,
      intention: Boolean(resume.nature && resume.province && resume.city && resume.county),
      advantage: resume.advantage.trim() !== '',
      work: counts.work > 0,
      school: counts.school > 0,
      project: counts.project > 0,
      train: counts.train > 0,
      skill: counts.skill > 0,
      certificate: counts.certificate > 0,
    };
    return new Set((Object.keys(filled) as CompletenessPart[]).filter((part) => filled[part]));
  }

  async function filledParts(resume: ResumeRow): Promise<Set<CompletenessPart>> {
    const counts = await sections.counts(resume.id);
    return partsOf(resume, counts, (await categoriesOf(resume.id)).length);
  }

  const perfectOfParts = (parts: Set<CompletenessPart>) => {
    let total = 0;
    for (const part of parts) total += COMPLETENESS_WEIGHTS[part];
    return total;
  };

  async function record(resume: ResumeRow): Promise<ResumeRecord> {
    const at = now();
    const desired = await categoriesOf(resume.id);
    const entries = {} as Record<SectionName, SectionEntry[]>;
    const counts = {} as Record<SectionName, number>;
    for (const section of SECTION_NAMES) {
      entries[section] = await sections.list(resume.id, section);
      counts[section] = entries[section].length;
    }
    return {
      id: resume.id,
      resume_name: resume.resume_name,
      mobile: resume.mobile,
      wechat_account: resume.wechat_account,
      gender: resume.gender,
      gender_ch: options.label('gender', resume.gender),
      birthday: resume.birthday,
      year: ageOf(resume.birthday, at),
      jobday: resume.jobday,
      work_year: workYearText(resume.jobday, at),
      education: resume.education,
      education_ch: options.label('education', resume.education),
      idcard: resume.idcard,
      location_province: resume.location_province,
      location_city: resume.location_city,
      location_county: resume.location_county,
      category_id: desired.map((category) => category.id).join(','),
      category_ids_cn: desired,
      nature: resume.nature,
      nature_ch: options.label('nature', resume.nature),
      salary_min: resume.salary_min,
      salary_max: resume.salary_max,
      salary: salaryText(resume.salary_min, resume.salary_max),
      province: resume.province,
      city: resume.city,
      county: resume.county,
      job_status: resume.job_status,
      job_status_ch: options.label('job_status', resume.job_status),
      advantage: resume.advantage,
      is_crime: resume.is_crime,
      is_crime_cn: YES_NO_LABELS[resume.is_crime] ?? '',
      is_tattoo: resume.is_tattoo,
      is_tattoo_cn: YES_NO_LABELS[resume.is_tattoo] ?? '',
      is_public: resume.is_public,
      perfect: perfectOfParts(partsOf(resume, counts, desired.length)),
      refresh_time: timeText(resume.refresh_at, at),
      position_resume_work: entries.work,
      position_resume_school: entries.school,
      position_resume_project: entries.project,
      position_resume_train: entries.train,
      position_resume_skill: entries.skill,
      position_resume_certificate: entries.certificate,
    };
  }

  return {
    async find(userId: number): Promise<ResumeRow | null> {
      return (await byUser(userId)) ?? null;
    },

    /** The whole resume of a user as myResume answers it; null without a resume. */
    async record(userId: number): Promise<ResumeRecord | null> {
      const resume = await byUser(userId);
      return resume ? record(resume) : null;
    },

    /** Completeness in percent; 0 without a resume. */
    async perfect(userId: number): Promise<number> {
      const resume = await byUser(userId);
      return resume ? perfectOfParts(await filledParts(resume)) : 0;
    },

    /** The parts of the resume that count as filled (see COMPLETENESS_WEIGHTS). */
    async filledParts(userId: number): Promise<CompletenessPart[]> {
      const resume = await byUser(userId);
      return resume ? [...(await filledParts(resume))] : [];
    },

    /**
     * Creates the user's resume from the quick form; the category of the position applied to
     * becomes its first desired position. Refused when the user has a resume already.
     */
    async create(userId: number, input: NewResume): Promise<ResumeRow> {
      if (await byUser(userId)) throw refused('您已有简历，无需重复创建');
      let categoryId: number | null = null;
      if (input.positionId !== null) {
        const category = await db.value<number>('SELECT category_id FROM positions WHERE id = ?', input.positionId);
        if (category === undefined) throw refused('职位不存在');
        categoryId = category;
      }
      const at = now();
      await db.transaction(async () => {
        // the unique user_id decides between two creations at once
        const resumeId = await db.value<number>(
          `INSERT INTO resumes (user_id, resume_name, mobile, gender, birthday, job_status, refresh_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING RETURNING id`,
          userId,
          input.resume_name,
          input.mobile,
          input.gender,
          input.birthday,
          input.job_status,
          at,
          at,
          at,
        );
        if (resumeId === undefined) throw refused('您已有简历，无需重复创建');
        if (categoryId !== null) {
          await db.run(
            'INSERT INTO resume_categories (resume_id, category_id, sort) VALUES (?, ?, 0)',
            resumeId,
            categoryId,
          );
        }
      });
      return (await byUser(userId))!;
    },

    /**
     * Writes the fields given, and only those. The salary bounds are checked together with the
     * stored ones: both 0 (none set), or a lower bound under the upper one.
     */
    edit(userId: number, changes: ResumeChanges): Promise<void> {
      return db.transaction(async () => {
        await db.lock(`resume:${userId}`);
        const resume = await requireResume(userId);
        const columns = EDITABLE_COLUMNS.filter((column) => changes[column] !== undefined);
        if (columns.length === 0) return;
        const min = changes.salary_min ?? resume.salary_min;
        const max = changes.salary_max ?? resume.salary_max;
        if (!(min === 0 && max === 0) && !(min > 0 && min < max)) throw refused('期望薪资范围不正确');
        await db.run(
          `UPDATE resumes SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
          ...columns.map((column) => changes[column]!),
          now(),
          resume.id,
        );
      });
    },

    /**
     * Moves the resume to the top of the recruiters' lists. Refused after the daily number of
     * refreshes; answers how many are left today.
     */
    refresh(userId: number): Promise<{ left: number; refresh_time: string }> {
      return db.transaction(async () => {
        const resume = await requireResume(userId);
        // refreshes of one resume take turns, so parallel ones cannot pass the day's count together
        await db.lock(`resume-refresh:${resume.id}`);
        const at = now();
        const used = Number(
          await db.value(
            'SELECT COUNT(*) FROM resume_refreshes WHERE resume_id = ? AND created_at >= ?',
            resume.id,
            chinaDayStart(at),
          ),
        );
        if (used >= MAX_REFRESHES_PER_DAY) {
          throw refused(`今日刷新次数已用完（每天最多${MAX_REFRESHES_PER_DAY}次），请明天再来`);
        }
        await db.run('INSERT INTO resume_refreshes (resume_id, created_at) VALUES (?, ?)', resume.id, at);
        await db.run('UPDATE resumes SET refresh_at = ? WHERE id = ?', at, resume.id);
        return { left: MAX_REFRESHES_PER_DAY - used - 1, refresh_time: timeText(at, at) };
      });
    },

    /** The desired positions of the user's resume, in the order chosen; empty without a resume. */
    async desiredCategories(userId: number): Promise<DesiredCategory[]> {
      const resume = await byUser(userId);
      return resume ? categoriesOf(resume.id) : [];
    },

    /**
     * Adds a desired position (a level-3 category) at the end of the list. 'present' when it is
     * there already, 'full' when the resume holds the most desired positions it may have.
     */
    addDesiredCategory(userId: number, categoryId: number): Promise<'added' | 'present' | 'full'> {
      return db.transaction(async () => {
        const resume = await requireResume(userId);
        if (!options.positionKind(categoryId)) throw refused('职位类型不存在');
        await db.lock(`resume-categories:${resume.id}`);
        const held = await categoriesOf(resume.id);
        if (held.some((category) => category.id === categoryId)) return 'present';
        if (held.length >= MAX_DESIRED_CATEGORIES) return 'full';
        await db.run(
          `INSERT INTO resume_categories (resume_id, category_id, sort)
           VALUES (?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM resume_categories WHERE resume_id = ?))`,
          resume.id,
          categoryId,
          resume.id,
        );
        return 'added';
      });
    },

    /**
     * Removes desired positions. Refused, changing nothing, when none of them is held or when
     * no desired position would remain.
     */
    removeDesiredCategories(userId: number, categoryIds: number[]): Promise<number> {
      return db.transaction(async () => {
        const resume = await requireResume(userId);
        await db.lock(`resume-categories:${resume.id}`);
        const held = (await categoriesOf(resume.id)).map((category) => category.id);
        const removed = held.filter((id) => categoryIds.includes(id));
        if (removed.length === 0) throw refused('该意向职位不在您的简历中');
        if (removed.length === held.length) throw refused('您简历至少要保留一个职位意向哦～');
        for (const id of removed) {
          await db.run('DELETE FROM resume_categories WHERE resume_id = ? AND category_id = ?', resume.id, id);
        }
        return removed.length;
      });
    },

    /**
     * Which of the mandatory item codes a position requires are missing from the user's resume.
     * The codes come as the position stores them ("1,3") or as a list of texts or numbers.
     * `all_mandatory` is the valid codes in their order, duplicates dropped; `mandatory` the
     * ones still missing. Without a resume every code is missing.
     */
    async mandatoryStatus(
      userId: number,
      codes: string | ReadonlyArray<number | string>,
    ): Promise<{ all_mandatory: number[]; mandatory: number[] }> {
      const given = typeof codes === 'string' ? codes.split(',') : codes;
      const all: number[] = [];
      for (const code of given.map((value) => Number(String(value).trim() || NaN))) {
        if ((MANDATORY_CODES as readonly number[]).includes(code) && !all.includes(code)) all.push(code);
      }
      const resume = await byUser(userId);
      if (!resume) return { all_mandatory: all, mandatory: [...all] };
      const counts = await sections.counts(resume.id);
      const filled = (code: number): boolean => {
        const section = MANDATORY_SECTIONS[code];
        if (section) return counts[section] > 0;
        if (code === 7) return resume.advantage.trim() !== '';
        if (code === 8) return resume.is_crime !== 0;
        return resume.is_tattoo !== 0;
      };
      return { all_mandatory: all, mandatory: all.filter((code) => !filled(code)) };
    },
  };
}

export type ResumeRepository = ReturnType<typeof createResumeRepository>;
