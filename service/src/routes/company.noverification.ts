import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refused } from '../errors';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { pageLimit, pageNumber, recordId } from '../http/recruiterParams';

/** The talent pool shows at most this many resumes a page. */
export const TALENT_PAGE_MAX = 20;

/**
 * The talent pool for visitors: endpoints under /applet/company.noverification/. They need no
 * sign-in and never answer a mobile number or any other contact data.
 */
export function companyNoverificationRoutes(app: FastifyInstance): void {
  const base = '/applet/company.noverification';
  const { repos } = app.deps;

  endpoint(app, {
    method: 'POST',
    path: `${base}/get_resume_list`,
    params: z.object({ page: pageNumber(), limit: pageLimit(TALENT_PAGE_MAX, TALENT_PAGE_MAX) }),
    handler: async ({ params }) => ok(await repos.talentPool.list(params.page, params.limit)),
  });

  endpoint(app, {
    method: 'POST',
    path: `${base}/get_resume_detail`,
    params: z.object({ id: recordId('id') }),
    handler: async ({ params }) => {
      const resume = await repos.talentPool.detail(params.id);
      if (!resume) throw refused('简历不存在或未公开');
      return ok(resume);
    },
  });
}
