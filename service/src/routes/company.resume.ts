import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Company } from '../db/repos/companies';
import { quotaOf, type ContactType } from '../db/repos/resumeContacts';
import type { ResumeRow } from '../db/repos/resumes';
import { dateTimeText } from '../db/repos/resumeViews';
import { refused } from '../errors';
import { requireReadyCompany } from '../http/company';
import { endpoint, type EndpointContext } from '../http/endpoint';
import { envelope, ok, type Envelope } from '../http/envelope';
import { parseParams } from '../http/params';
import { flag, keyword, pageLimit, pageNumber, passedText, recordId, resumeType } from '../http/recruiterParams';

export const RESUME_PAGE_MAX = 50;
export const RESUME_MISSING_MSG = '简历不存在或已删除';

/** Answers of get_resume_mobile: 0 the number is the company's already, 2 unlimited views, 1 a view would be spent. */
export const MOBILE_HELD = 0;
export const MOBILE_SPENDS_VIEW = 1;
export const MOBILE_UNLIMITED = 2;

/**
 * An endpoint of a recruiter whose company is certified: the session and the company are checked
 * before the parameters (code 1 "请先完善企业信息" for a company not ready).
 */
function companyEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  definition: {
    path: string;
    params: S;
    handler: (context: EndpointContext<z.output<S>> & { company: Company }) => Envelope | Promise<Envelope>;
  },
): void {
  endpoint(app, {
    method: 'POST',
    path: definition.path,
    handler: async (context) => {
      const { company } = await requireReadyCompany(context.request);
      const params = parseParams(context.request, definition.params);
      return definition.handler({ ...context, params, company });
    },
  });
}

/** One resume as the library's cards name it, and the position it came through. */
const resumeQuery = () =>
  z.object({
    id: recordId('id'),
    type: resumeType(),
    position_id: passedText(20),
    position_name: passedText(),
    register_time: passedText(40),
  });

/** The resumes that reach a company: endpoints under /applet/company.resume/. */
export function companyResumeRoutes(app: FastifyInstance): void {
  const base = '/applet/company.resume';
  const { repos } = app.deps;
  const { companyApplications: applications, resumeContacts: contacts, recommendations } = repos;

  /**
   * The resume a reveal is about and the position it came through. `type` 1: `id` is an
   * application to the company's positions; 2: a resume recommended to the company (or one whose
   * number it holds already).
   */
  async function revealTarget(
    company: Company,
    type: ContactType,
    id: number,
  ): Promise<{ resume: ResumeRow; applicationId: number | null; positionId: number | null; positionName: string }> {
    if (type === 1) {
      const application = await applications.find(company.id, id);
      const resume = application && (await contacts.resume(application.resume_id));
      if (!application || !resume) throw refused(RESUME_MISSING_MSG);
      return {
        resume,
        applicationId: application.id,
        positionId: application.position_id,
        positionName: application.position_name,
      };
    }
    const resume = await contacts.resume(id);
    const held = resume && (await contacts.find(company.id, resume.id));
    const recommended = resume && !held ? await recommendations.find(company.id, resume.id) : null;
    if (!resume || (!held && !recommended)) throw refused(RESUME_MISSING_MSG);
    return {
      resume,
      applicationId: null,
      positionId: held ? held.position_id : recommended!.position_id,
      positionName: held ? held.position_name : recommended!.position_name,
    };
  }

  companyEndpoint(app, {
    path: `${base}/receive_list`,
    params: z.object({
      page: pageNumber(),
      limit: pageLimit(RESUME_PAGE_MAX, 10),
      keyword: keyword(),
      is_deny: flag('is_deny'),
    }),
    handler: async ({ params, company }) =>
      ok(await applications.received(company.id, params.is_deny, params.keyword, params.page, params.limit)),
  });

  companyEndpoint(app, {
    path: `${base}/recommend_list`,
    params: z.object({ keyword: keyword() }),
    handler: async ({ params, company }) => ok(await recommendations.forCompany(company.id, params.keyword)),
  });

  companyEndpoint(app, {
    path: `${base}/get_processed_resume_list`,
    params: z.object({ page: pageNumber(), limit: pageLimit(RESUME_PAGE_MAX, 10), keyword: keyword() }),
    handler: async ({ params, company }) =>
      ok(await contacts.processed(company.id, params.keyword, params.page, params.limit)),
  });

  // One resume: an application (type 1, which the recruiter has now viewed) or a resume reached
  // by recommendation or whose number the company holds (type 2).
  companyEndpoint(app, {
    path: `${base}/view`,
    params: resumeQuery(),
    handler: async ({ params, company }) => {
      if (params.type === 1) {
        await applications.markViewed(company.id, params.id);
        const application = await applications.find(company.id, params.id);
        const resume = application && (await contacts.resume(application.resume_id));
        if (!application || !resume) throw refused(RESUME_MISSING_MSG);
        return ok({
          registered: {
            id: application.id,
            state: application.state,
            position_id: application.position_id,
            position_name: application.position_name,
            create_time: dateTimeText(application.created_at),
          },
          resume: await contacts.resumeFor(company.id, resume),
        });
      }
      const { resume } = await revealTarget(company, 2, params.id);
      return ok({ registered: '', resume: await contacts.resumeFor(company.id, resume) });
    },
  });

  // Decline an application still to handle; remove a declined one from the company's lists.
  const changes = [
    { name: 'refuse', change: applications.refuse, msg: '已婉拒' },
    { name: 'delete_registered', change: applications.removeDeclined, msg: '删除成功' },
  ] as const;
  for (const { name, change, msg } of changes) {
    companyEndpoint(app, {
      path: `${base}/${name}`,
      params: z.object({ registered_id: recordId('registered_id') }),
      handler: async ({ params, company }) => {
        await change(company.id, params.registered_id);
        return ok(null, msg);
      },
    });
  }

  // Whether revealing the number would spend a view; `data` of code 1 is the number of views left.
  companyEndpoint(app, {
    path: `${base}/get_resume_mobile`,
    params: z.object({ id: recordId('id'), resume_id: passedText(20), type: resumeType() }),
    handler: async ({ params, company }) => {
      const { resume } = await revealTarget(company, params.type, params.id);
      if (await contacts.find(company.id, resume.id)) return envelope(MOBILE_HELD, '', null);
      const quota = quotaOf(company, params.type);
      if (quota.forever) return envelope(MOBILE_UNLIMITED, '', null);
      return envelope(MOBILE_SPENDS_VIEW, '', Math.max(0, quota.left));
    },
  });

  // Reveals the number: the first reveal of a resume spends one view of the quota of its type.
  companyEndpoint(app, {
    path: `${base}/show_mobile`,
    params: resumeQuery(),
    handler: async ({ params, company }) => {
      const target = await revealTarget(company, params.type, params.id);
      const { mobile } = await contacts.reveal({
        companyId: company.id,
        resume: target.resume,
        type: params.type,
        positionId: target.positionId,
        positionName: target.positionName,
      });
      if (target.applicationId !== null) await applications.markViewed(company.id, target.applicationId);
      return ok({ mobile }, '获取成功');
    },
  });
}
