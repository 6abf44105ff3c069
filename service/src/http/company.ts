import type { FastifyRequest } from 'fastify';
import { CERTIFIED, type Company } from '../db/repos/companies';
import type { User } from '../db/repos/users';
import { ApiError, refused } from '../errors';
import { requireUser } from './auth';

export const NO_COMPANY_MSG = '请先完善企业信息';

/** The signed-in recruiter and the company they run (null while they have none). */
export async function currentRecruiter(request: FastifyRequest): Promise<{ user: User; company: Company | null }> {
  const user = await requireUser(request);
  return { user, company: await request.server.deps.repos.companies.forUser(user.id) };
}

/** The signed-in recruiter's company; a recruiter without one is refused with "请先完善企业信息". */
export async function requireCompany(request: FastifyRequest): Promise<{ user: User; company: Company }> {
  const { user, company } = await currentRecruiter(request);
  if (!company) throw refused(NO_COMPANY_MSG);
  return { user, company };
}

/** Code of the answer that tells the client to complete the company first (an accepted code, not a refusal). */
export const COMPANY_NOT_READY_CODE = 1;

/** A company may publish and read resumes once its licence has been certified. */
export function companyReady(company: Company | null): company is Company {
  return company !== null && company.certified_state === CERTIFIED;
}

/**
 * The signed-in recruiter's certified company. Without one the call answers code 1 "请先完善企业信息",
 * which the client's recruiter screens turn into the prompt that leads to the certification screen.
 */
export async function requireReadyCompany(request: FastifyRequest): Promise<{ user: User; company: Company }> {
  const { user, company } = await currentRecruiter(request);
  if (!companyReady(company)) throw new ApiError(COMPANY_NOT_READY_CODE, NO_COMPANY_MSG);
  return { user, company };
}
