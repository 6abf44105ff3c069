/*
 * Registers one POST route that looks a company up in the registry for a signed-in user. A credit
 * code, when given, decides the lookup and the name is only compared with the result; without a
 * code the name is the search key. A company whose name another account holds is refused.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refused } from '../errors';
import { requireUser } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { text } from '../http/params';

/** The enterprise registry check under /qcc/api/: a credit code and name as the registry holds them. */
export function qccRoutes(app: FastifyInstance): void {
  endpoint(app, {
    method: 'POST',
    path: '/qcc/api/qcc_enterprise_check_nologin',
    params: z.object({ company_name: text(100).default(''), certificates: text(30).default('') }).passthrough(),
    handler: async ({ params, request, repos }) => {
      const user = await requireUser(request);
      const code = params.certificates.toUpperCase();
      const found = code ? await repos.registry.byCreditCode(code) : await repos.registry.byName(params.company_name);
      if (!found) throw refused('未查询到该企业的登记信息，请核对企业名称和信用代码');
      // The names must be exactly equal. An empty name skips this check, so a code alone is
      // enough.
      if (params.company_name && found.name !== params.company_name) throw refused('企业名称与信用代码不一致');
      // Uses the registry's name, since the name sent may be empty when the code found the record.
      if (await repos.companyProfiles.nameTakenByOther(found.name, user.id)) {
        throw refused('该企业已被其他账号认证，如有疑问请联系客服');
      }
      return ok({
        Result: {
          Name: found.name,
          CreditCode: found.credit_code,
          OperName: found.oper_name,
          RegistCapi: found.regist_capi,
          Area: { Province: found.province, City: found.city, County: found.county },
          EntType_Cn: found.ent_type_code || '',
          EntType_Name_Cn: found.ent_type_code ? repos.resumeOptions.label('company_type', found.ent_type_code) : '',
          Scope: found.scope,
          Address: found.address,
        },
      });
    },
  });
}
