import { refused } from '../../errors';
import type { Db } from '../database';
import type { Company } from './companies';
import { timeText } from './dates';
import type { ResumeRow } from './resumes';
import { dateTimeText, namePattern, type RecruiterResume, type ResumeFacts, type ResumeViews } from './resumeViews';

/** 1: the number of an applicant; 2: of a recommended job seeker. Each has its own quota. */
export type ContactType = 1 | 2;

type QuotaColumns =
  | { num: 'view_registered_num'; forever: 'view_registered_forever' }
  | {
      num: 'view_recommend_num';
      forever: 'view_recommend_forever';
    };

// Column names come only from this table, never from a request.
const QUOTA: Record<ContactType, QuotaColumns> = {
  1: { num: 'view_registered_num', forever: 'view_registered_forever' },
  2: { num: 'view_recommend_num', forever: 'view_recommend_forever' },
};

/** How the contact was obtained, as the list of obtained contacts labels it. */
export const CONTACT_TYPE_LABELS: Record<ContactType, string> = { 1: '投递简历', 2: '推荐简历' };

export const QUOTA_EMPTY_MSG = '查看简历数不足，请去套餐商城购买！';

export interface ContactRow {
  id: number;
  company_id: number;
  resume_id: number;
  type: ContactType;
  position_id: number | null;
  position_name: string;
  spent: number;
  created_at: number;
}

export interface ProcessedCard extends ResumeFacts {
  id: number;
  resume_id: number;
  type_ch: string;
  mobile: string;
  position_id: number | '';
  position_name: string;
  create_time: string;
  create_time_ch: string;
}

/** The company's quota for one kind of number: unlimited, or how many views are left. */
export function quotaOf(company: Company, type: ContactType): { forever: boolean; left: number } {
  const columns = QUOTA[type];
  return { forever: company[columns.forever] === 1, left: company[columns.num] };
}

const FIND = 'SELECT * FROM resume_contacts WHERE company_id = ? AND resume_id = ?';

/** The numbers companies have revealed, and the one way to reveal one: spending the quota once. */
export function createResumeContactRepository(db: Db, now: () => number, views: ResumeViews) {
  const find = (companyId: number, resumeId: number) => db.get<ContactRow>(FIND, companyId, resumeId);

  return {
    resume(resumeId: number): Promise<ResumeRow | null> {
      return views.byId(resumeId);
    },

    /** The whole resume as the company reads it: the number in full once revealed to it, masked before. */
    async resumeFor(companyId: number, resume: ResumeRow): Promise<RecruiterResume> {
      return views.body(resume, (await find(companyId, resume.id)) ? 'revealed' : 'masked');
    },

    async find(companyId: number, resumeId: number): Promise<ContactRow | null> {
      return (await find(companyId, resumeId)) ?? null;
    },

    /**
     * Reveals the job seeker's number to the company. The first reveal spends one view of the
     * quota of its type (none when the quota is unlimited) and is refused when none is left;
     * later reveals of the same resume spend nothing. One transaction, and the reveals of one
     * company take turns: no two callers can spend twice for one resume.
     */
    reveal(input: {
      companyId: number;
      resume: ResumeRow;
      type: ContactType;
      positionId: number | null;
      positionName: string;
    }): Promise<{ mobile: string; spent: boolean }> {
      return db.transaction(async () => {
        await db.lock(`reveal:${input.companyId}`);
        if (await find(input.companyId, input.resume.id)) return { mobile: input.resume.mobile, spent: false };
        const company = await db.get<Company>('SELECT * FROM companies WHERE id = ?', input.companyId);
        if (!company) throw refused('企业不存在');
        const unlimited = quotaOf(company, input.type).forever;
        const { num } = QUOTA[input.type];
        if (!unlimited) {
          // column names come only from the QUOTA table
          const spent = await db.run(
            `UPDATE companies SET ${num} = ${num} - 1 WHERE id = ? AND ${num} > 0`,
            company.id,
          );
          if (spent === 0) throw refused(QUOTA_EMPTY_MSG);
        }
        await db.run(
          `INSERT INTO resume_contacts (company_id, resume_id, type, position_id, position_name, spent, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          company.id,
          input.resume.id,
          input.type,
          input.positionId,
          input.positionName,
          unlimited ? 0 : 1,
          now(),
        );
        return { mobile: input.resume.mobile, spent: !unlimited };
      });
    },

    /** The resumes whose number the company holds, most recent first; `keyword` narrows by name. */
    async processed(
      companyId: number,
      keyword: string,
      page: number,
      limit: number,
    ): Promise<{ data: ProcessedCard[]; total: number }> {
      const where = `c.company_id = ? AND r.resume_name LIKE ? ESCAPE '\\'`;
      const pattern = namePattern(keyword);
      const total = Number(
        await db.value(
          `SELECT COUNT(*) FROM resume_contacts c JOIN resumes r ON r.id = c.resume_id WHERE ${where}`,
          companyId,
          pattern,
        ),
      );
      const rows = await db.all<ContactRow>(
        `SELECT c.* FROM resume_contacts c JOIN resumes r ON r.id = c.resume_id
         WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        companyId,
        pattern,
        limit,
        (page - 1) * limit,
      );
      const resumes = await views.byIds(rows.map((contact) => contact.resume_id));
      const at = now();
      const data = rows.flatMap((contact) => {
        const resume = resumes.get(contact.resume_id);
        if (!resume) return [];
        return [
          {
            id: resume.id,
            resume_id: resume.id,
            ...views.facts(resume),
            type_ch: CONTACT_TYPE_LABELS[contact.type],
            mobile: resume.mobile,
            position_id: contact.position_id ?? ('' as const),
            position_name: contact.position_name,
            create_time: dateTimeText(contact.created_at),
            create_time_ch: timeText(contact.created_at, at),
          },
        ];
      });
      return { data, total };
    },
  };
}

export type ResumeContactRepository = ReturnType<typeof createResumeContactRepository>;
