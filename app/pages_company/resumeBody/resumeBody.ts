import { isRecord, salaryLine, text, UNKNOWN } from '../resumeLibrary/resumeCard';

type Entry = Record<string, unknown>;

/** The resume as the recruiter's screens and the talent pool read it; any field may be missing. */
export interface ResumeBodyRecord {
  resume_name?: string;
  salary_min?: number | string;
  salary_max?: number | string;
  gender_ch?: string;
  education_ch?: string;
  age?: number | string | null;
  work_year_ch?: string;
  advantage?: string;
  category_arr?: unknown;
  nature_ch?: string;
  job_status_ch?: string;
  province?: string;
  city?: string;
  county?: string;
  mobile?: string;
  hide_mobile?: number | string;
  position_resume_work?: unknown;
  position_resume_project?: unknown;
  position_resume_school?: unknown;
  position_resume_train?: unknown;
  position_resume_skill?: unknown;
  position_resume_certificate?: unknown;
}

/** One entry of an experience section: a title, lines below it, and an optional picture. */
export interface BodyEntry {
  title: string;
  aside: string;
  lines: Array<{ label: string; text: string }>;
  picture: string;
}

export interface BodySection {
  key: string;
  title: string;
  entries: BodyEntry[];
}

/** A list or the empty text; an empty list counts as absent. */
function entriesOf(value: unknown): Entry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const period = (entry: Entry) => `${text(entry.start_time)} ~ ${text(entry.end_time)}`;

/** The degree picture of a skill, 1 to 4; none for other values. */
export function skillPicture(degree: unknown): string {
  const n = Number(degree);
  return [1, 2, 3, 4].includes(n) ? `/static/company/skill_${n}.png` : '';
}

const SECTIONS: ReadonlyArray<{
  key: keyof ResumeBodyRecord;
  title: string;
  entry(entry: Entry): BodyEntry;
}> = [
  {
    key: 'position_resume_work',
    title: '工作经历',
    entry: (e) => ({
      title: text(e.work_company),
      aside: period(e),
      lines: [{ label: '岗位职责：', text: text(e.work_desc) }],
      picture: '',
    }),
  },
  {
    key: 'position_resume_project',
    title: '项目经历',
    entry: (e) => ({
      title: text(e.project_name),
      aside: period(e),
      lines: [{ label: '项目描述：', text: text(e.project_desc) }],
      picture: '',
    }),
  },
  {
    key: 'position_resume_school',
    title: '教育经历',
    entry: (e) => ({
      title: text(e.school_company),
      aside: period(e),
      lines: [
        { label: '', text: [e.education_level_cn, e.profession, e.education_type_cn].map(text).join(' | ') },
        { label: '在校经历：', text: text(e.school_desc) },
      ],
      picture: '',
    }),
  },
  {
    key: 'position_resume_train',
    title: '培训经历',
    entry: (e) => ({
      title: text(e.train_organ),
      aside: period(e),
      lines: [{ label: '', text: text(e.train_name) }],
      picture: '',
    }),
  },
  {
    key: 'position_resume_skill',
    title: '专业技能',
    entry: (e) => ({
      title: text(e.skill_name),
      aside: `${text(e.skill_duration)}月`,
      lines: [],
      picture: skillPicture(e.skill_degree),
    }),
  },
  {
    key: 'position_resume_certificate',
    title: '证书',
    entry: (e) => ({ title: text(e.certificate_name), aside: text(e.obtain_time), lines: [], picture: '' }),
  },
];

/** The six experience sections, only those with entries. */
export function bodySections(record: ResumeBodyRecord): BodySection[] {
  return SECTIONS.flatMap((section) => {
    const entries = entriesOf(record[section.key]).map((entry) => {
      const shown = section.entry(entry);
      // a line the job seeker left empty is not shown with its label alone
      return { ...shown, lines: shown.lines.filter((line) => line.text.replace(/[\s|]/g, '') !== '') };
    });
    return entries.length ? [{ key: section.key, title: section.title, entries }] : [];
  });
}

/** The work nature and job-seeking status that the resume names. */
export function intentionOf(record: ResumeBodyRecord): string[] {
  return [record.nature_ch, record.job_status_ch].map(text).filter(Boolean);
}

/** The header: name, salary and the four facts. */
export function headerOf(record: ResumeBodyRecord) {
  const age = text(record.age);
  return {
    name: text(record.resume_name),
    salary: salaryLine(record, ' ~ '),
    facts: [
      text(record.gender_ch) || UNKNOWN,
      text(record.education_ch) || UNKNOWN,
      age ? `${age}岁` : UNKNOWN,
      text(record.work_year_ch) || UNKNOWN,
    ],
  };
}

export function categoriesOf(record: ResumeBodyRecord): string[] {
  return Array.isArray(record.category_arr) ? record.category_arr.map(text).filter(Boolean) : [];
}

export function regionOf(record: ResumeBodyRecord): string {
  return [record.province, record.city, record.county].map(text).filter(Boolean).join('-');
}

/**
 * The contact line, only with a number; `hidden` sets it in the style of a hidden number. A revealed
 * number is a `tel:` link (`tel` empty otherwise), made of its digits alone.
 */
export function contactOf(record: ResumeBodyRecord): { mobile: string; hidden: boolean; tel: string } | null {
  const mobile = text(record.mobile);
  if (!mobile) return null;
  const hidden = Number(record.hide_mobile) !== 0;
  const digits = mobile.replace(/[^\d+]/g, '');
  return { mobile, hidden, tel: hidden || !digits ? '' : `tel:${digits}` };
}
