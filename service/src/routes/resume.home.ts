import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { User } from '../db/repos/users';
import { compareDates, chinaTime, formatDateText, parseDateText, SO_FAR } from '../db/repos/dates';
import type { DictKind, ResumeOptionRepository } from '../db/repos/resumeOptions';
import { createPositionDetailRepository } from '../db/repos/positionDetails';
import { MAX_DESIRED_CATEGORIES, type ResumeChanges } from '../db/repos/resumes';
import type { SectionName, SectionValues } from '../db/repos/resumeSections';
import { refused } from '../errors';
import { currentUser, requireUser } from '../http/auth';
import { endpoint, type EndpointContext } from '../http/endpoint';
import { envelope, ok, type Envelope } from '../http/envelope';
import { MAX_LIST_ITEMS, parseParams } from '../http/params';

/** Result code of ishaveResume and myResume for a job seeker without a resume. */
export const NO_RESUME_CODE = 1;
export const NO_RESUME_MSG = '您还没有简历';

export const RECORD_PAGE_MAX = 50;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
const IDCARD_PATTERN = /^(\d{15}|\d{17}[\dX])$/;

// Field helpers. GET values arrive as texts, JSON bodies may carry numbers; both are read.

const textInput = (msg: string) => z.union([z.string(), z.number().transform(String)], { error: msg });

/** A text the form requires: blank or missing answers `emptyMsg`. */
function required(emptyMsg: string, label: string, max = 50) {
  return textInput(emptyMsg)
    .transform((value) => value.trim())
    .pipe(z.string().min(1, emptyMsg).max(max, `${label}不能超过${max}个字`));
}

/** A text that may be left empty; absent means "not sent". */
function optionalText(label: string, max = 50) {
  return textInput(`${label}格式不正确`)
    .transform((value) => value.trim())
    .pipe(z.string().max(max, `${label}不能超过${max}个字`))
    .optional();
}

function mobileField() {
  return textInput('请输入手机号')
    .transform((value) => value.trim())
    .pipe(z.string().min(1, '请输入手机号').regex(MOBILE_PATTERN, '请输入有效手机号'));
}

/** Gender as the forms send it: "男"/"女" or 1/2. */
function genderField() {
  return textInput('请选择性别').transform((value, ctx) => {
    const gender = { 男: 1, 女: 2, '1': 1, '2': 2 }[value.trim()];
    if (gender === undefined) {
      ctx.addIssue({ code: 'custom', message: '请选择性别' });
      return z.NEVER;
    }
    return gender;
  });
}

/** A date text "YYYY-M-D" that names a real day (and, where allowed, "至今"); kept without leading zeros. */
function dateField(emptyMsg: string, options: { soFar?: boolean; allowEmpty?: boolean } = {}) {
  return textInput(emptyMsg).transform((raw, ctx) => {
    const value = raw.trim();
    if (value === '' && options.allowEmpty) return '';
    if (value === '') {
      ctx.addIssue({ code: 'custom', message: emptyMsg });
      return z.NEVER;
    }
    if (options.soFar && value === SO_FAR) return SO_FAR;
    const date = parseDateText(value);
    if (!date) {
      ctx.addIssue({ code: 'custom', message: '日期不正确，请重新选择' });
      return z.NEVER;
    }
    return formatDateText(date);
  });
}

/** A code of an option list, sent as the code or as its label; 0 and blank answer `emptyMsg`. */
function codeField(options: ResumeOptionRepository, kind: DictKind, emptyMsg: string, badMsg: string) {
  return textInput(emptyMsg).transform((value, ctx) => {
    const code = options.code(kind, value);
    if (code === 0 || code === null) {
      ctx.addIssue({ code: 'custom', message: code === 0 ? emptyMsg : badMsg });
      return z.NEVER;
    }
    return code;
  });
}

/** A whole number in a range; blank answers `emptyMsg`. */
function wholeNumber(emptyMsg: string, badMsg: string, min: number, max: number) {
  return textInput(emptyMsg).transform((raw, ctx) => {
    const value = raw.trim();
    if (value === '') {
      ctx.addIssue({ code: 'custom', message: emptyMsg });
      return z.NEVER;
    }
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message: badMsg });
      return z.NEVER;
    }
    return n;
  });
}

/** The id of a record to read or delete. */
const recordId = (name = 'id') =>
  z.union([z.number(), z.string()], { error: `缺少参数${name}` }).transform((raw, ctx) => {
    const value = String(raw).trim();
    if (value === '') {
      ctx.addIssue({ code: 'custom', message: `缺少参数${name}` });
      return z.NEVER;
    }
    if (!/^\d+$/.test(value) || Number(value) < 1) {
      ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
      return z.NEVER;
    }
    return Number(value);
  });

/** The id of an entry being saved: empty or absent for a new entry. */
const entryId = () =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((raw, ctx) => {
      const value = raw === null || raw === undefined ? '' : String(raw).trim();
      if (value === '' || value === 'null' || value === 'undefined') return null;
      if (!/^\d+$/.test(value) || Number(value) < 1) {
        ctx.addIssue({ code: 'custom', message: '参数id格式不正确' });
        return z.NEVER;
      }
      return Number(value);
    });

type IssueSink = { addIssue(issue: { code: 'custom'; message: string }): void };

/** The China calendar day of the service's clock. */
const today = (now: () => number) => chinaTime(now());

/**
 * Checks a period: neither end after today (the pickers offer no later day), the start not
 * after the end; "至今" as the end is open.
 */
function checkPeriod(now: () => number) {
  return (value: { start_time: string; end_time: string }, ctx: IssueSink) => {
    const start = parseDateText(String(value.start_time));
    const end = value.end_time === SO_FAR ? null : parseDateText(String(value.end_time));
    if (!start || (value.end_time !== SO_FAR && !end)) return;
    const day = today(now);
    const issue = (message: string) => ctx.addIssue({ code: 'custom', message });
    if (compareDates(start, day) > 0) issue('开始时间不可晚于今天');
    else if (end && compareDates(end, day) > 0) issue('结束时间不可晚于今天');
    else if (end && compareDates(start, end) > 0) issue('开始时间不可大于结束时间');
  };
}

/** The save parameters of each section: fields in the order the editor checks them, with its messages. */
function sectionSchemas(options: ResumeOptionRepository, now: () => number) {
  const period = checkPeriod(now);
  return {
    work: z
      .object({
        id: entryId(),
        work_company: required('请输入就职公司', '就职公司'),
        work_position_cn: optionalText('职位类型'),
        work_position: optionalText('职位类型'),
        start_time: dateField('请选择在职时间'),
        end_time: dateField('请选择在职时间', { soFar: true }),
        work_desc: required('请输入工作内容', '工作内容', 1000),
      })
      .superRefine(period)
      .transform((input, ctx) => {
        // The editor sends the position kind by its name (in both fields); older clients its id.
        const given = input.work_position_cn || input.work_position || '';
        const kind = /^\d+$/.test(given)
          ? options.positionKind(Number(given))
          : given
            ? (options.positionKindByName(given) ?? { id: null, name: given })
            : null;
        if (!kind) {
          ctx.addIssue({ code: 'custom', message: '请选择职位类型' });
          return z.NEVER;
        }
        return {
          id: input.id,
          values: {
            work_company: input.work_company,
            work_position: kind.id,
            work_position_cn: kind.name,
            start_time: input.start_time,
            end_time: input.end_time,
            work_desc: input.work_desc,
          },
        };
      }),
    school: z
      .object({
        id: entryId(),
        school_company: required('请输入毕业院校', '毕业院校'),
        education_level: codeField(options, 'education', '请选择最高学历', '最高学历不正确'),
        education_type: codeField(options, 'education_type', '请选择学历类型', '学历类型不正确'),
        profession: required('请输入您的专业', '专业'),
        start_time: dateField('请选择时间段'),
        end_time: dateField('请选择时间段'),
        school_desc: required('请输入在校经历', '在校经历', 1000),
      })
      .superRefine(period)
      .transform(({ id, ...values }) => ({ id, values })),
    project: z
      .object({
        id: entryId(),
        project_name: required('请输入项目名称', '项目名称'),
        start_time: dateField('请选择项目时间'),
        end_time: dateField('请选择项目时间'),
        project_desc: required('请输入项目描述', '项目描述', 1000),
      })
      .superRefine(period)
      .transform(({ id, ...values }) => ({ id, values })),
    train: z
      .object({
        id: entryId(),
        train_name: required('请输入培训机构', '培训机构'),
        train_organ: required('请输入培训课程', '培训课程'),
        start_time: dateField('请选择培训时间'),
        end_time: dateField('请选择培训时间'),
        train_desc: optionalText('培训内容', 1000),
      })
      .superRefine(period)
      .transform(({ id, train_desc, ...values }) => ({ id, values: { ...values, train_desc: train_desc ?? '' } })),
    skill: z
      .object({
        id: entryId(),
        skill_name: required('请输入技能名称', '技能名称'),
        skill_duration: wholeNumber('请输入已应用时长', '已应用时长请填写0到600之间的整数（月）', 0, 600),
        skill_degree: codeField(options, 'skill_degree', '请选择掌握程度', '掌握程度不正确'),
        skill_desc: optionalText('技能描述', 1000),
      })
      .transform(({ id, skill_desc, ...values }) => ({ id, values: { ...values, skill_desc: skill_desc ?? '' } })),
    certificate: z
      .object({
        id: entryId(),
        certificate_name: required('请输入证书名称', '证书名称'),
        obtain_time: dateField('请选择获得时间'),
        train_desc: required('请输入证书内容', '证书内容', 1000),
      })
      .superRefine((value, ctx) => {
        const obtained = parseDateText(String(value.obtain_time));
        if (obtained && compareDates(obtained, today(now)) > 0) {
          ctx.addIssue({ code: 'custom', message: '获得时间不可晚于今天' });
        }
      })
      .transform(({ id, ...values }) => ({ id, values })),
  } satisfies Record<SectionName, z.ZodType<{ id: number | null; values: SectionValues }, unknown>>;
}

/** Save methods as the editors call them: the work editor posts, the others send GET. */
const SAVE_METHOD: Record<SectionName, 'GET' | 'POST'> = {
  work: 'POST',
  school: 'GET',
  project: 'GET',
  train: 'GET',
  skill: 'GET',
  certificate: 'GET',
};

/** A birthday: a real day whose year is at least 16 years back (the birthday picker's range). */
function birthdayField(now: () => number) {
  return dateField('请选择出生日期').superRefine((value, ctx) => {
    const born = parseDateText(String(value));
    if (born && born.year > today(now).year - 16) {
      ctx.addIssue({ code: 'custom', message: '请选择正确的出生日期' });
    }
  });
}

/** A day that has come already, or empty. */
function pastDayOrEmpty(now: () => number, label: string) {
  return dateField(`请选择${label}`, { allowEmpty: true }).superRefine((value, ctx) => {
    const day = parseDateText(String(value));
    if (day && compareDates(day, today(now)) > 0) {
      ctx.addIssue({ code: 'custom', message: `${label}不可晚于今天` });
    }
  });
}

function yesNoField(name: string) {
  return z
    .union([z.number(), z.string()])
    .transform((raw, ctx) => {
      const value = Number(String(raw).trim() || 0);
      if (![0, 1, 2].includes(value)) {
        ctx.addIssue({ code: 'custom', message: `参数${name}无效` });
        return z.NEVER;
      }
      return value;
    })
    .optional();
}

function salaryBound(name: string) {
  return wholeNumber(`请选择期望薪资`, `参数${name}格式不正确`, 0, 1_000_000).optional();
}

function pageParams() {
  const bounded = (name: string, max: number) =>
    z
      .union([z.number(), z.string()])
      .optional()
      .transform((raw, ctx) => {
        const value = raw === undefined ? '' : String(raw).trim();
        if (value === '') return undefined;
        const n = Number(value);
        if (!/^\d+$/.test(value) || n < 1 || n > max) {
          ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
          return z.NEVER;
        }
        return n;
      });
  return z.object({ page: bounded('page', 100_000), limit: bounded('limit', RECORD_PAGE_MAX) });
}

/** Category ids as sent: "3,8", 3, or a list. */
const categoryIds = z
  .union([z.number(), z.string(), z.array(z.union([z.number(), z.string()]))], { error: '请选择意向职位' })
  .transform((raw, ctx) => {
    const parts = (Array.isArray(raw) ? raw.map(String) : String(raw).split(','))
      .map((part) => part.trim())
      .filter((part) => part !== '');
    if (parts.length === 0) {
      ctx.addIssue({ code: 'custom', message: '请选择意向职位' });
      return z.NEVER;
    }
    if (parts.length > MAX_LIST_ITEMS || parts.some((part) => !/^\d{1,15}$/.test(part))) {
      ctx.addIssue({ code: 'custom', message: '参数cate_id格式不正确' });
      return z.NEVER;
    }
    return [...new Set(parts.map(Number))];
  });

/**
 * An endpoint of the signed-in job seeker: the session is checked before the parameters, so a
 * call without one answers the session-expired code whatever it carries.
 */
function seekerEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  definition: {
    method: 'GET' | 'POST';
    path: string;
    params?: S;
    handler: (context: EndpointContext<z.output<S>> & { user: User }) => Envelope | Promise<Envelope>;
  },
): void {
  endpoint(app, {
    method: definition.method,
    path: definition.path,
    handler: async (context) => {
      const user = await requireUser(context.request);
      const params = definition.params ? parseParams(context.request, definition.params) : ({} as z.output<S>);
      return definition.handler({ ...context, params, user });
    },
  });
}

/** The job seeker's resume and records: endpoints under /applet/resume.home/. */
export function resumeHomeRoutes(app: FastifyInstance): void {
  const base = '/applet/resume.home';
  const { db, repos, now } = app.deps;
  const options = repos.resumeOptions;
  const positionDetails = createPositionDetailRepository(db, now, options);

  // Member centre: who is signed in, the record counts and the resume's completeness. A visitor
  // without a session gets the empty record, so the screen shows its signed-out state.
  endpoint(app, {
    method: 'GET',
    path: `${base}/index`,
    handler: async ({ request }) => {
      const user = await currentUser(request);
      if (!user) {
        return ok({
          user_name: '',
          mobile: '',
          avatar: '',
          registered_count: 0,
          collect_count: 0,
          footprint_count: 0,
          interview_count: 0,
          resume_perfect: 0,
          refresh_time: '',
        });
      }
      const resume = await repos.resumes.record(user.id);
      return ok({
        user_name: resume?.resume_name || user.nickname,
        mobile: user.mobile,
        avatar: user.avatar,
        registered_count: await repos.applications.count(user.id),
        collect_count: await repos.collections.count(user.id),
        footprint_count: await repos.footprints.count(user.id),
        interview_count: await repos.applications.countInState(user.id, 4),
        resume_perfect: resume?.perfect ?? 0,
        refresh_time: resume?.refresh_time ?? '',
      });
    },
  });

  seekerEndpoint(app, {
    method: 'GET',
    path: `${base}/refresh_resume`,
    handler: async ({ user }) => {
      if (!(await repos.resumes.find(user.id))) throw refused('暂无简历，请先在职位中点击投递创建快捷简历');
      const result = await repos.resumes.refresh(user.id);
      return ok(result, result.left > 0 ? `刷新成功，今日还可刷新${result.left}次` : '刷新成功，今日刷新次数已用完');
    },
  });

  // The three record lists of the job records screen, 10 a page by default, newest first.
  const lists = {
    registered_list: (userId: number, page: number, limit: number) => repos.applications.list(userId, page, limit),
    collect_list: (userId: number, page: number, limit: number) => repos.collections.list(userId, page, limit),
    footprint_list: (userId: number, page: number, limit: number) => repos.footprints.list(userId, page, limit),
  };
  for (const [name, list] of Object.entries(lists)) {
    seekerEndpoint(app, {
      method: 'GET',
      path: `${base}/${name}`,
      params: pageParams(),
      handler: async ({ params, user }) => {
        return ok(await list(user.id, params.page ?? 1, params.limit ?? 10));
      },
    });
  }

  // Application gate: does a resume exist (0) or not (1)?
  seekerEndpoint(app, {
    method: 'POST',
    path: `${base}/get_resume_info`,
    handler: async ({ user }) => {
      const resume = await repos.resumes.find(user.id);
      return resume ? ok({ id: resume.id }) : envelope(NO_RESUME_CODE, NO_RESUME_MSG, null);
    },
  });

  // The quick resume of the application gate. It registers nothing by itself.
  seekerEndpoint(app, {
    method: 'POST',
    path: `${base}/create_resume`,
    params: z.object({
      id: entryId(),
      resume_name: required('请输入姓名', '姓名', 20),
      mobile: mobileField(),
      gender: genderField(),
      birthday: birthdayField(now),
      job_status: codeField(options, 'job_status', '请选择求职状态', '求职状态不正确'),
      source_type: optionalText('source_type', 20),
    }),
    handler: async ({ params, user }) => {
      // a position job seekers may not know of is no position at all
      if (params.id !== null && !(await positionDetails.facts(params.id))?.published) throw refused('职位不存在');
      const resume = await repos.resumes.create(user.id, {
        resume_name: params.resume_name,
        mobile: params.mobile,
        gender: params.gender,
        birthday: params.birthday,
        job_status: params.job_status,
        positionId: params.id,
      });
      return ok({ id: resume.id }, '简历创建成功');
    },
  });

  seekerEndpoint(app, {
    method: 'GET',
    path: `${base}/my_resume`,
    handler: async ({ user }) => {
      const record = await repos.resumes.record(user.id);
      return record ? ok(record) : envelope(NO_RESUME_CODE, NO_RESUME_MSG, null);
    },
  });

  // The option lists of the resume forms; the recruiter's position editor reads them too.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_resume_select`,
    handler: async () => ok(options.lists()),
  });

  // The position category tree, three levels.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_children_api`,
    handler: async () => ok(await options.categoryTree()),
  });

  // Changes only the fields sent: each caller sends its own part of the resume.
  seekerEndpoint(app, {
    method: 'GET',
    path: `${base}/edit_resume`,
    params: z.object({
      id: entryId(),
      resume_name: required('请输入姓名', '姓名', 20).optional(),
      mobile: mobileField().optional(),
      wechat_account: optionalText('微信号'),
      gender: genderField().optional(),
      birthday: birthdayField(now).optional(),
      jobday: pastDayOrEmpty(now, '参加工作时间').optional(),
      education: textInput('最高学历不正确')
        .transform((value, ctx) => {
          const code = options.code('education', value);
          if (code === null) {
            ctx.addIssue({ code: 'custom', message: '最高学历不正确' });
            return z.NEVER;
          }
          return code;
        })
        .optional(),
      idcard: textInput('身份证号格式不正确')
        .transform((value) => value.trim().toUpperCase())
        .pipe(z.union([z.literal(''), z.string().regex(IDCARD_PATTERN, '身份证号格式不正确')]))
        .optional(),
      location_province: optionalText('所在地', 20),
      location_city: optionalText('所在地', 20),
      location_county: optionalText('所在地', 20),
      nature: codeField(options, 'nature', '请选择工作性质', '工作性质不正确').optional(),
      salary_min: salaryBound('salary_min'),
      salary_max: salaryBound('salary_max'),
      province: optionalText('工作区域', 20),
      city: optionalText('工作区域', 20),
      county: optionalText('工作区域', 20),
      job_status: codeField(options, 'job_status', '请选择求职状态', '求职状态不正确').optional(),
      advantage: optionalText('个人优势', 500),
      is_crime: yesNoField('is_crime'),
      is_tattoo: yesNoField('is_tattoo'),
    }),
    handler: async ({ params, user }) => {
      const resume = await repos.resumes.find(user.id);
      if (!resume) throw refused('请先创建简历');
      const { id, ...changes } = params;
      if (id !== null && id !== resume.id) throw refused('只能修改自己的简历');
      await repos.resumes.edit(user.id, changes satisfies ResumeChanges);
      return ok(null, '保存成功');
    },
  });

  // Desired positions: type 1 adds the ids, type 2 removes them (ids joined by ",").
  seekerEndpoint(app, {
    method: 'POST',
    path: `${base}/add_resume_categary`,
    params: z.object({
      type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '参数type无效' }),
      cate_id: categoryIds,
    }),
    handler: async ({ params, user }) => {
      const resume = await repos.resumes.find(user.id);
      if (!resume) throw refused('请先创建简历');
      if (Number(params.type) === 2) {
        await repos.resumes.removeDesiredCategories(user.id, params.cate_id);
        return ok(await repos.resumes.desiredCategories(user.id), '删除成功');
      }
      for (const id of params.cate_id) {
        if (!options.positionKind(id)) throw refused('职位类型不存在');
      }
      // the count and the additions together: parallel additions cannot pass the most allowed
      await db.transaction(async () => {
        await db.lock(`resume-categories:${resume.id}`);
        const held = (await repos.resumes.desiredCategories(user.id)).map((category) => category.id);
        const adding = params.cate_id.filter((id) => !held.includes(id));
        if (held.length + adding.length > MAX_DESIRED_CATEGORIES) {
          throw refused(`最多只能选择${MAX_DESIRED_CATEGORIES}个意向职位，请先删除后再添加`);
        }
        for (const id of adding) await repos.resumes.addDesiredCategory(user.id, id);
      });
      return ok(await repos.resumes.desiredCategories(user.id), '添加成功');
    },
  });

  // The six entry sections: read, save (insert or update), delete, each on the job seeker's own entries.
  const schemas = sectionSchemas(options, now);
  for (const section of Object.keys(schemas) as SectionName[]) {
    seekerEndpoint(app, {
      method: 'GET',
      path: `${base}/select_position_resume_${section}`,
      params: z.object({ id: recordId() }),
      handler: async ({ params, user }) => {
        const entry = await repos.resumeSections.get(user.id, section, params.id);
        if (!entry) throw refused('该记录不存在或已删除');
        return ok(entry);
      },
    });

    seekerEndpoint(app, {
      method: SAVE_METHOD[section],
      path: `${base}/update_position_resume_${section}`,
      params: schemas[section],
      handler: async ({ params, user }) => {
        const entry = await repos.resumeSections.save(user.id, section, params.id, params.values);
        return ok(entry, params.id === null ? '保存成功' : '修改成功');
      },
    });

    seekerEndpoint(app, {
      method: 'GET',
      path: `${base}/delete_position_resume_${section}`,
      params: z.object({ id: recordId() }),
      handler: async ({ params, user }) => {
        await repos.resumeSections.remove(user.id, section, params.id);
        return ok(null, '删除成功');
      },
    });
  }
}
