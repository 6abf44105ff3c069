import type { FastifyRequest } from 'fastify';
import { CERTIFIED, type Company } from '../db/repos/companies';
import type { User } from '../db/repos/users';
import { ApiError, refused } from '../errors';
import { requireUser } from './auth';

export const NO_COMPANY_MSG = '请先完善企业信息';
export const CERTIFICATION_PENDING_MSG = '企业认证审核中，审核通过后即可使用';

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

/** Why a company may not work yet: missing or never submitted, waiting for review, or refused with its reason. */
function notReadyMessage(company: Company | null): string {
  if (company?.certified_state === 1) return CERTIFICATION_PENDING_MSG;
  if (company?.certified_state === 2) {
    return company.certified_desc ? `企业认证未通过：${company.certified_desc}，请修改后重新提交` : NO_COMPANY_MSG;
  }
  return NO_COMPANY_MSG;
}

/**
 * The signed-in recruiter's certified company. Without one the call answers code 1 ("请先完善企业信息",
 * or where its certification stands), which the client's recruiter screens turn into the prompt that
 * leads to the certification screen.
 */
export async function requireReadyCompany(request: FastifyRequest): Promise<{ user: User; company: Company }> {
  const { user, company } = await currentRecruiter(request);
  if (!companyReady(company)) throw new ApiError(COMPANY_NOT_READY_CODE, notReadyMessage(company));
  return { user, company };
}
