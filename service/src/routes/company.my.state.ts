import type { FastifyInstance } from 'fastify';
import { requireReadyCompany } from '../http/company';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';

/**
 * Whether the recruiter's company is ready to publish and to read resumes: code 0, or code 1
 * "请先完善企业信息" while it is missing or not certified.
 */
export function companyStateRoutes(app: FastifyInstance): void {
  endpoint(app, {
    method: 'POST',
    path: '/applet/company.my/check_company_state',
    handler: async ({ request }) => {
      await requireReadyCompany(request);
      return ok(null);
    },
  });
}
