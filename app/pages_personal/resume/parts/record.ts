import type { ScreenContext } from '../../../context';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { isRecord, text } from '../../../services/values';

/** The screens of the resume. */
export const RESUME_ROUTES = {
  myResume: '/pages_personal/resume/myResume',
  editResume: '/pages_personal/resume/editResume',
  editResumePosition: '/pages_personal/resume/editResumePosition',
  editWorkExperience: '/pages_personal/resume/editWorkExperience',
  editEducationalExperience: '/pages_personal/resume/editEducationalExperience',
  editProjectExperience: '/pages_personal/resume/editProjectExperience',
  editTrainingExperience: '/pages_personal/resume/editTrainingExperience',
  editProfessionalSkills: '/pages_personal/resume/editProfessionalSkills',
  editErtificate: '/pages_personal/resume/editErtificate',
} as const;

/** The text written for each job status code; the commas are plain ASCII commas. */
export const JOB_STATUS_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '我目前已离职,可快速到岗',
  2: '我目前在职,但考虑换个环境',
  3: '观望有好的机会再考虑',
  4: '目前暂无跳槽打算',
  5: '应届毕业生',
});

export interface DesiredCategory {
  id: number | string;
  name: string;
}

/** An entry of one of the six sections, as the service holds it. */
export type SectionEntry = Record<string, unknown> & { id?: number | string };

/** The six entry lists of a resume. */
export const SECTION_LISTS = [
  'position_resume_work',
  'position_resume_school',
  'position_resume_project',
  'position_resume_train',
  'position_resume_skill',
  'position_resume_certificate',
] as const;
export type SectionList = (typeof SECTION_LISTS)[number];

/** The resume as `myResume` answers it; every field may be missing or odd in a given answer. */
export interface ResumeRecord extends Partial<Record<SectionList, SectionEntry[]>> {
  [field: string]: unknown;
  category_ids_cn: DesiredCategory[];
  position_resume_work: SectionEntry[];
  position_resume_school: SectionEntry[];
  position_resume_project: SectionEntry[];
  position_resume_train: SectionEntry[];
  position_resume_skill: SectionEntry[];
  position_resume_certificate: SectionEntry[];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function emptyResumeRecord(): ResumeRecord {
  return {
    category_ids_cn: [],
    position_resume_work: [],
    position_resume_school: [],
    position_resume_project: [],
    position_resume_train: [],
    position_resume_skill: [],
    position_resume_certificate: [],
  };
}

/** The record of an answer, its lists made lists and their odd entries dropped; undefined for no record. */
export function readResumeRecord(data: unknown): ResumeRecord | undefined {
  if (!isRecord(data)) return undefined;
  const record: ResumeRecord = { ...data, ...emptyResumeRecord() };
  record.category_ids_cn = listOf(data.category_ids_cn)
    .filter(isRecord)
    .map((c) => ({ ...c, id: c.id as number | string, name: text(c.name) }));
  for (const key of SECTION_LISTS) record[key] = listOf(data[key]).filter(isRecord) as SectionEntry[];
  return record;
}

/** An independent copy: a working copy that a panel may change without touching the original. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The signed-in job seeker's resume, when the answer carries one with code 0. */
export async function loadResumeRecord(ctx: ScreenContext): Promise<ResumeRecord | undefined> {
  const res = await settle(ctx.request.get(ApiTable.myResume));
  if (!res || !isCode(res.data, 0)) return undefined;
  return readResumeRecord(res.data.data);
}
