import type { FastifyRequest } from 'fastify';
import type { Company } from '../db/repos/companies';
import type { User } from '../db/repos/users';
import { refused } from '../errors';
import { requireUser } from './auth';

export const NO_COMPANY_MSG = '请先完善企业信息';

/** The signed-in recruiter and the company they run (null while they have none). */
export function currentRecruiter(request: FastifyRequest): { user: User; company: Company | null } {
  const user = requireUser(request);
  return { user, company: request.server.deps.repos.companies.forUser(user.id) };
}

/** The signed-in recruiter's company; a recruiter without one is refused with "请先完善企业信息". */
export function requireCompany(request: FastifyRequest): { user: User; company: Company } {
  const { user, company } = currentRecruiter(request);
  if (!company) throw refused(NO_COMPANY_MSG);
  return { user, company };
}
