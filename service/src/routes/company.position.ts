import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PositionChangeRefused, type PositionInput, type StatusFilter } from '../db/repos/companyPositions';
import { ApiError, refused } from '../errors';
import { COMPANY_NOT_READY_CODE, currentRecruiter, NO_COMPANY_MSG, requireReadyCompany } from '../http/company';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { clientKind, int, text } from '../http/params';
import { pageNumber } from '../http/recruiterParams';

const MAX_PAGE_SIZE = 50;
/** At most this many welfare tags on one position. */
export const MAX_POSITION_TAGS = 6;
/** Resume items a position may require: the seven sections and the two yes/no questions. */
const MANDATORY_CODES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** A repository refusal becomes the caller's refusal, with its message. */
async function attempt<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (error instanceof PositionChangeRefused) throw refused(error.message);
    throw error;
  }
}

/** A list of whole numbers sent as a list, as one number or as a text joined by "," ("3,17"). */
const numberList = (message: string, max: number) =>
  z
    .union([z.array(z.union([z.number(), z.string()])), z.number(), z.string(), z.null()])
    .optional()
    .transform((value, ctx) => {
      const parts = (Array.isArray(value) ? value : String(value ?? '').split(','))
        .map((part) => String(part).trim())
        .filter((part) => part !== '');
      if (parts.length > max || parts.some((part) => !/^\d+$/.test(part))) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return [...new Set(parts.map(Number))];
    });

/** A required text: empty answers `emptyMessage`, a longer one `name` with its limit. */
const requiredText = (emptyMessage: string, name: string, maxLength: number) =>
  z
    .union([z.string(), z.number().transform(String)], { error: () => emptyMessage })
    .transform((value) => value.trim())
    .pipe(z.string().min(1, emptyMessage).max(maxLength, `${name}最多${maxLength}个字`));

/** A whole number within bounds, sent as a number or a text of digits. */
const boundedInt = (message: string, min: number, max: number) =>
  z.union([z.number(), z.string()], { error: () => message }).transform((value, ctx) => {
    const textValue = String(value).trim();
    const number = Number(textValue);
    if (!/^\d+$/.test(textValue) || number < min || number > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return number;
  });

/** A code or a label of an option list, set ("0" or "不限" included): empty answers `message`. */
const chosenValue = (message: string) =>
  z.union([z.number().transform(String), z.string()], { error: () => message }).transform((value, ctx) => {
    if (value.trim() === '') {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return value.trim();
  });

const positionFields = z.object({
  id: z.union([z.literal(''), z.null(), int()]).optional(),
  position_name: requiredText('请填写职位名称', '职位名称', 30),
  nature: boundedInt('请选择工作性质', 1, 3),
  demand_num: boundedInt('招聘人数请填写1到9999的整数', 1, 9999),
  category_ids: chosenValue('请选择职位类型'),
  experience: chosenValue('请选择经验要求'),
  education: chosenValue('请选择学历要求'),
  pay_scope_min: boundedInt('请选择薪资待遇', 1, 1_000_000),
  pay_scope_max: boundedInt('请选择薪资待遇', 1, 1_000_000),
  position_province: requiredText('请选择工作区域', '工作区域', 32),
  position_city: requiredText('请选择工作区域', '工作区域', 32),
  position_county: requiredText('请选择工作区域', '工作区域', 32),
  position_work_address: requiredText('请填写工作地址', '工作地址', 100),
  position_condition: requiredText('请填写录用条件', '录用条件及岗位说明', 3000),
  position_label: numberList('岗位福利格式不正确', 50),
  demand_age_min: boundedInt('请选择年龄要求', 16, 70),
  demand_age_max: boundedInt('请选择年龄要求', 16, 70),
  mandatory: numberList('简历要求格式不正确', 9),
  link_tell: z
    .union([z.string(), z.number().transform(String), z.null()])
    .optional()
    .transform((value) => (value ?? '').trim())
    .pipe(z.string().max(30, '联系方式最多30个字')),
});

/** The recruiter's positions and the company's quotas, under /applet/company.position/. */
export function companyPositionRoutes(app: FastifyInstance): void {
  const base = '/applet/company.position';
  const { repos, config } = app.deps;
  const positions = repos.companyPositions;

  // One page of the company's own positions, by status and name.
  endpoint(app, {
    method: 'POST',
    path: `${base}/index`,
    params: z.object({
      page: pageNumber(),
      limit: int()
        .pipe(z.number().min(1, '参数limit格式不正确').max(MAX_PAGE_SIZE, `每页最多${MAX_PAGE_SIZE}条`))
        .optional()
        .default(10),
      keyword: text(100).optional().default(''),
      state: int().pipe(z.number().min(0, '参数state无效').max(3, '参数state无效')).optional().default(0),
      source_type: clientKind('source_type').optional(),
    }),
    handler: async ({ params, request }) => {
      const { company } = await requireReadyCompany(request);
      return ok(
        await positions.list(company.id, {
          state: params.state as StatusFilter,
          keyword: params.keyword,
          page: params.page,
          limit: params.limit,
        }),
      );
    },
  });

  // The company's quotas and package period; code 1 while the recruiter has no company.
  endpoint(app, {
    method: 'POST',
    path: `${base}/company_info`,
    handler: async ({ request }) => {
      const { company } = await currentRecruiter(request);
      if (!company) throw new ApiError(COMPANY_NOT_READY_CODE, NO_COMPANY_MSG);
      return ok(positions.summary(company, await repos.packages.typesOnSale()));
    },
  });

  // Refreshes published positions; each spends one refresh unless refreshes are unlimited.
  endpoint(app, {
    method: 'POST',
    path: `${base}/refresh`,
    params: z.object({ position_ids: numberList('参数position_ids格式不正确', MAX_PAGE_SIZE) }),
    handler: async ({ params, request }) => {
      const { company } = await requireReadyCompany(request);
      if (params.position_ids.length === 0) throw refused('请选择要刷新的职位');
      await attempt(() => positions.refresh(company.id, params.position_ids));
      return ok(null, '刷新成功');
    },
  });

  // Puts a position up (1) or takes it down (2).
  endpoint(app, {
    method: 'POST',
    path: `${base}/modify_state`,
    params: z.object({
      id: int(),
      position_state: int().pipe(z.union([z.literal(1), z.literal(2)], { error: () => '参数position_state无效' })),
    }),
    handler: async ({ params, request }) => {
      const { company } = await requireReadyCompany(request);
      await attempt(() => positions.changeState(company.id, params.id, params.position_state));
      return ok(null, params.position_state === 1 ? '上架成功' : '下架成功');
    },
  });

  // One of the company's positions, with its category path, recommendation quotas and period.
  endpoint(app, {
    method: 'POST',
    path: `${base}/view`,
    params: z.object({ id: int() }),
    handler: async ({ params, request }) => {
      const { company } = await requireReadyCompany(request);
      const view = await positions.view(company.id, params.id, await repos.packages.typesOnSale());
      if (!view) throw refused('职位不存在');
      return ok(view);
    },
  });

  // With display 1 the editor's choices; otherwise saves a new position (spending one of the
  // position quota) or changes one of the company's own.
  endpoint(app, {
    method: 'POST',
    path: `${base}/add`,
    params: z.object({ display: z.union([z.number(), z.string()]).optional() }).passthrough(),
    handler: async ({ params, request }) => {
      const { company } = await requireReadyCompany(request);
      if (String(params.display ?? '') === '1') return ok(await positions.formData(company));
      const fields = positionFields.safeParse(params, {
        error: (issue) => (issue.input === undefined ? '请填写完整的职位信息' : '职位信息格式不正确'),
      });
      if (!fields.success) throw refused(fields.error.issues[0]?.message ?? '职位信息格式不正确');
      const input = await checkedInput(fields.data);
      const positionId = fields.data.id === '' || fields.data.id === null ? null : (fields.data.id ?? null);
      const id = await attempt(() => positions.save(company, positionId, input, config.positionReview));
      return ok({ id }, config.positionReview === 'auto' ? '发布成功' : '已提交审核');
    },
  });

  /** Turns checked fields into what is stored: codes and ids resolved against their lists. */
  async function checkedInput(fields: z.output<typeof positionFields>): Promise<PositionInput> {
    const category = /^\d+$/.test(fields.category_ids)
      ? repos.resumeOptions.positionKind(Number(fields.category_ids))
      : repos.resumeOptions.positionKindByName(fields.category_ids);
    if (!category) throw refused('请选择职位类型');
    const experience = repos.resumeOptions.code('experience', fields.experience === '不限' ? '0' : fields.experience);
    if (experience === null) throw refused('请选择经验要求');
    const education = repos.resumeOptions.code('education', fields.education === '不限' ? '0' : fields.education);
    if (education === null) throw refused('请选择学历要求');
    if (fields.pay_scope_min > fields.pay_scope_max) throw refused('请选择薪资待遇');
    if (fields.demand_age_min > fields.demand_age_max) throw refused('请选择年龄要求');
    if (fields.position_label.length === 0) throw refused('请选择岗位福利');
    if (fields.position_label.length > MAX_POSITION_TAGS) throw refused(`岗位福利最多只能选${MAX_POSITION_TAGS}项`);
    const known = await repos.companyPositions.knownTags(fields.position_label);
    if (fields.position_label.some((id) => !known.has(id))) throw refused('岗位福利不存在');
    if (fields.mandatory.some((code) => !MANDATORY_CODES.has(code))) throw refused('简历要求格式不正确');
    return {
      position_name: fields.position_name,
      nature: fields.nature,
      demand_num: fields.demand_num,
      category_id: category.id,
      experience,
      education,
      pay_scope_min: fields.pay_scope_min,
      pay_scope_max: fields.pay_scope_max,
      demand_age_min: fields.demand_age_min,
      demand_age_max: fields.demand_age_max,
      position_province: fields.position_province,
      position_city: fields.position_city,
      position_county: fields.position_county,
      position_work_address: fields.position_work_address,
      position_condition: fields.position_condition,
      tag_ids: fields.position_label,
      mandatory: [...fields.mandatory].sort((a, b) => a - b),
      link_tell: fields.link_tell,
    };
  }
}
