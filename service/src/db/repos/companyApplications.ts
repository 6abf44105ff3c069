import { refused } from '../../errors';
import type { Db } from '../database';
import { timeText } from './dates';
import { dateTimeText, namePattern, type ResumeFacts, type ResumeViews } from './resumeViews';

/** Application states the recruiter sets: 1 viewed, 3 declined (0 is "not viewed yet"). */
export const VIEWED = 1;
export const DECLINED = 3;

export const APPLICATION_MISSING_MSG = '该投递不存在或已删除';

/** An application to one of the company's positions, as the company's records hold it. */
export interface CompanyApplication {
  id: number;
  user_id: number;
  resume_id: number;
  position_id: number;
  position_name: string;
  state: number;
  created_at: number;
}

export interface ReceivedCard extends ResumeFacts {
  id: number;
  resume_id: number;
  state: number;
  position_id: number;
  position_name: string;
  create_time: string;
  create_time_ch: string;
}

/**
 * The applications that reached a company's positions. A company reads and changes only
 * applications to its own positions, and never one it removed from its list; the job seeker's
 * own record of the application follows the state set here.
 */
const FIND = `SELECT a.id, a.user_id, a.resume_id, a.position_id, p.position_name, a.state, a.created_at
  FROM applications a JOIN positions p ON p.id = a.position_id
  WHERE a.id = ? AND p.company_id = ? AND a.removed_by_company_at IS NULL`;
const SET_STATE = 'UPDATE applications SET state = ?, updated_at = ? WHERE id = ?';

/**
 * The applications that reached a company's positions. A company reads and changes only
 * applications to its own positions, and never one it removed from its list; the job seeker's
 * own record of the application follows the state set here.
 */
export function createCompanyApplicationRepository(db: Db, now: () => number, views: ResumeViews) {
  const find = (companyId: number, applicationId: number) => db.get<CompanyApplication>(FIND, applicationId, companyId);

  async function require(companyId: number, applicationId: number): Promise<CompanyApplication> {
    const application = await find(companyId, applicationId);
    if (!application) throw refused(APPLICATION_MISSING_MSG);
    return application;
  }

  return {
    async find(companyId: number, applicationId: number): Promise<CompanyApplication | null> {
      return (await find(companyId, applicationId)) ?? null;
    },

    /** One page of the applications still to handle (`declined` false) or declined, newest first. */
    async received(
      companyId: number,
      declined: boolean,
      keyword: string,
      page: number,
      limit: number,
    ): Promise<ReceivedCard[]> {
      const rows = await db.all<CompanyApplication>(
        `SELECT a.id, a.user_id, a.resume_id, a.position_id, p.position_name, a.state, a.created_at
         FROM applications a
         JOIN positions p ON p.id = a.position_id
         JOIN resumes r ON r.id = a.resume_id
         WHERE p.company_id = ? AND a.removed_by_company_at IS NULL AND a.state ${declined ? '=' : '<>'} ${DECLINED}
           AND r.resume_name LIKE ? ESCAPE '\\'
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
        companyId,
        namePattern(keyword),
        limit,
        (page - 1) * limit,
      );
      const resumes = await views.byIds(rows.map((row) => row.resume_id));
      const at = now();
      return rows.flatMap((application) => {
        const resume = resumes.get(application.resume_id);
        if (!resume) return [];
        return [
          {
            id: application.id,
            resume_id: application.resume_id,
            ...views.facts(resume),
            state: application.state,
            position_id: application.position_id,
            position_name: application.position_name,
            create_time: dateTimeText(application.created_at),
            create_time_ch: timeText(application.created_at, at),
          },
        ];
      });
    },

    /** How many applications of the "投递简历" list the recruiter has not viewed yet. */
    async unviewedCount(companyId: number): Promise<number> {
      return Number(
        await db.value(
          `SELECT COUNT(*) FROM applications a
           JOIN positions p ON p.id = a.position_id
           JOIN resumes r ON r.id = a.resume_id
           WHERE p.company_id = ? AND a.removed_by_company_at IS NULL AND a.state = 0`,
          companyId,
        ),
      );
    },

    /** Whether the resume applied to any of the company's positions. */
    async hasApplied(companyId: number, resumeId: number): Promise<boolean> {
      return (
        (await db.get(
          `SELECT 1 FROM applications a JOIN positions p ON p.id = a.position_id
           WHERE p.company_id = ? AND a.resume_id = ?`,
          companyId,
          resumeId,
        )) !== undefined
      );
    },

    /** The recruiter has opened the application: "not viewed" becomes "viewed". */
    async markViewed(companyId: number, applicationId: number): Promise<void> {
      const application = await find(companyId, applicationId);
      if (application && application.state === 0) {
        await db.run(`${SET_STATE} AND state = 0`, VIEWED, now(), application.id);
      }
    },

    /** Declines an application still to handle; refused for one declined already or not the company's. */
    async refuse(companyId: number, applicationId: number): Promise<void> {
      const application = await require(companyId, applicationId);
      if (application.state === DECLINED) throw refused('该简历已婉拒');
      // of two declines at once, one changes the row; the other finds it declined
      if ((await db.run(`${SET_STATE} AND state <> ${DECLINED}`, DECLINED, now(), application.id)) === 0) {
        throw refused('该简历已婉拒');
      }
    },

    /**
     * Removes a declined application from the company's lists. The job seeker keeps the record
     * and still reads it as declined.
     */
    async removeDeclined(companyId: number, applicationId: number): Promise<void> {
      const application = await require(companyId, applicationId);
      if (application.state !== DECLINED) throw refused('只能删除已婉拒的简历');
      const at = now();
      await db.run(
        `UPDATE applications SET removed_by_company_at = ?, updated_at = ? WHERE id = ? AND state = ${DECLINED}`,
        at,
        at,
        application.id,
      );
    },
  };
}

export type CompanyApplicationRepository = ReturnType<typeof createCompanyApplicationRepository>;
