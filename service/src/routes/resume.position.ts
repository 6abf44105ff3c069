import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createPositionDetailRepository, type PositionFacts } from '../db/repos/positionDetails';
import { createPositionRepository, regionCore } from '../db/repos/positions';
import { MAX_DESIRED_CATEGORIES, type ResumeRow } from '../db/repos/resumes';
import { ApiError, refused } from '../errors';
import { currentUser, requireUser } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { envelope, ok } from '../http/envelope';
import { clientKind, idList, int, parseParams, text } from '../http/params';

const MAX_PAGE_SIZE = 50;

/** Result codes of the application that the client acts on besides 0. */
export const APPLY_CODES = {
  /** Some required resume items are missing; `data` names them. */
  itemsMissing: 2,
  /** The position's category cannot join the resume's desired positions (three held already). */
  intentionMismatch: 13,
  /** The position lies outside the region the resume asks for. */
  otherRegion: 40001,
} as const;

export const APPLY_MESSAGES = {
  applied: '报名成功',
  twice: '您已报名该职位，请勿重复报名',
  closed: '该职位已停止招聘',
  missing: '职位不存在或已下架',
  intentionMismatch: '当前职位与您的求职意向不符，请调整后重新投递',
  otherRegion: '报名的岗位地区与您的意向地区不一致，确认报名吗？',
  collected: '收藏成功',
  uncollected: '已取消收藏',
} as const;

/** The id of a position. */
const positionId = () => int();

/** Whether a region the resume asks for is set and leaves out the position's province or city. */
function outsideDesiredRegion(resume: Pick<ResumeRow, 'province' | 'city'>, position: PositionFacts): boolean {
  const province = regionCore(resume.province);
  if (province === '') return false;
  if (province !== regionCore(position.position_province)) return true;
  const city = regionCore(resume.city);
  return city !== '' && city !== regionCore(position.position_city);
}

/** An optional filter value: absent, null and "" mean not chosen; 0 is "不限", also not chosen. */
const optionalCode = () =>
  z
    .union([z.null(), z.literal(''), int()])
    .optional()
    .transform((value) => (value === null || value === '' || value === undefined || value === 0 ? null : value));

/** A salary band "min-max" or "min-" (open-ended); absent, null or "" for any pay. */
const payBand = () =>
  z
    .union([z.null(), text(32)])
    .optional()
    .transform((value, ctx) => {
      if (value === null || value === undefined || value === '') return null;
      const match = /^(\d+)-(\d*)$/.exec(value);
      if (!match) {
        ctx.addIssue({ code: 'custom', message: '参数pay_scope格式不正确' });
        return z.NEVER;
      }
      return { min: Number(match[1]), max: match[2] === '' ? null : Number(match[2]) };
    });

/** A region name; "全国" (the whole country) and empty both mean everywhere. */
const region = () =>
  text(64)
    .optional()
    .default('')
    .transform((name) => (name === '全国' ? '' : name));

/** The job seeker's position list, its filters, its cities and its category tabs, under /applet/resume.position/. */
export function resumePositionRoutes(app: FastifyInstance): void {
  const base = '/applet/resume.position';
  const { db, repos, now } = app.deps;
  const positions = createPositionRepository(db, now);
  const details = createPositionDetailRepository(db, now, repos.resumeOptions);

  /**
   * A position job seekers may know of; refused as missing otherwise. One that never passed review
   * is absent like one that does not exist.
   */
  const existing = async (id: number): Promise<PositionFacts> => {
    const facts = await details.facts(id);
    if (!facts?.published) throw refused(APPLY_MESSAGES.missing);
    return facts;
  };

  // One page of open positions. Filters that are absent, null or empty do not filter; "全国" is everywhere.
  endpoint(app, {
    method: 'POST',
    path: `${base}/position_list`,
    params: z.object({
      source_type: clientKind('source_type'),
      keywords: text(100).optional().default(''),
      position_id: idList('position_id'),
      jobtag_ids: idList('jobtag_ids'),
      experience: optionalCode(),
      education: optionalCode(),
      demand_age_min: optionalCode(),
      demand_age_max: optionalCode(),
      pay_scope: payBand(),
      position_province: region(),
      position_city: region(),
      page: int().pipe(z.number().min(1, '参数page格式不正确')).optional().default(1),
      limit: int()
        .pipe(z.number().min(1, '参数limit格式不正确').max(MAX_PAGE_SIZE, `每页最多${MAX_PAGE_SIZE}条`))
        .optional()
        .default(5),
    }),
    handler: async ({ params, request }) => {
      const user = await currentUser(request);
      return ok(
        await positions.search({
          sourceType: params.source_type,
          keywords: params.keywords,
          categoryIds: params.position_id,
          tagIds: params.jobtag_ids,
          experience: params.experience,
          education: params.education,
          ageMin: params.demand_age_min,
          ageMax: params.demand_age_max,
          payMin: params.pay_scope?.min ?? null,
          payMax: params.pay_scope?.max ?? null,
          province: params.position_province,
          city: params.position_city,
          page: params.page,
          limit: params.limit,
          userId: user?.id ?? null,
        }),
      );
    },
  });

  // The choices of the combined filter: welfare tags, experience and education.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_position_select`,
    handler: async () =>
      ok({
        lable_list: await positions.welfareTags(),
        position_experience: await positions.dictOptions('experience'),
        position_education: await positions.dictOptions('education'),
      }),
  });

  // The provinces and cities that have open positions for this kind of client.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_city_item`,
    params: z.object({ source_type: clientKind('source_type') }),
    handler: async ({ params }) => ok(await positions.cities(params.source_type)),
  });

  // The category tabs of the region; `id` (the tab the client means to select) needs nothing here.
  endpoint(app, {
    method: 'POST',
    path: `${base}/get_position_cate_list`,
    params: z.object({
      source_type: clientKind('source_type'),
      position_province: region(),
      position_city: region(),
    }),
    handler: async ({ params }) =>
      ok(
        await positions.categoryTabs({
          sourceType: params.source_type,
          province: params.position_province,
          city: params.position_city,
        }),
      ),
  });

  // Counts a tap on a category tab, so that the most chosen tabs come first.
  endpoint(app, {
    method: 'POST',
    path: `${base}/add_cate_num`,
    params: z.object({ id: int(), source_type: clientKind('source_type') }),
    handler: async ({ params }) => {
      if (!(await positions.countTap(params.id))) throw refused('分类不存在');
      return ok(null);
    },
  });
  // One position as the job seeker reads it; a signed-in reader leaves a footprint.
  endpoint(app, {
    method: 'GET',
    path: `${base}/position_detail`,
    params: z.object({ id: positionId() }),
    handler: async ({ params, request }) => {
      const user = await currentUser(request);
      const record = await details.detail(params.id, user?.id ?? null);
      if (!record) throw refused(APPLY_MESSAGES.missing);
      await details.countView(record.id);
      if (user) await repos.footprints.record(user.id, record.id);
      return ok(record);
    },
  });

  // Collects the position, or uncollects it when it is collected. Only a recruiting position can be
  // collected; one that closed can still be let go.
  endpoint(app, {
    method: 'POST',
    path: `${base}/collect_position`,
    params: z.object({ id: positionId() }),
    handler: async ({ params, request }) => {
      const user = await requireUser(request);
      // a collected position can always be let go, whatever became of it
      const isCollected = await repos.collections.isCollected(user.id, params.id);
      const position = isCollected ? await details.facts(params.id) : await existing(params.id);
      if (!position) throw refused(APPLY_MESSAGES.missing);
      if (!position.open && !isCollected) throw refused(APPLY_MESSAGES.closed);
      const { collected } = await repos.collections.toggle(user.id, position.id);
      return ok({ is_collect: collected ? 2 : 1 }, collected ? APPLY_MESSAGES.collected : APPLY_MESSAGES.uncollected);
    },
  });

  // Which resume items the position requires (`all_mandatory`) and which of them the job seeker's
  // resume still lacks (`mandatory`): 0 when none is missing, 2 otherwise. The client reads it both
  // before applying (POST) and when it comes back from completing an item (GET). Only a position
  // that recruits is answered: one the job seeker may not see is missing, as in the detail, and one
  // the detail still shows them (they applied to, collected or viewed it) has stopped recruiting.
  const mandatoryParams = z.object({ id: positionId() });
  app.route({
    method: ['GET', 'POST'],
    url: `${base}/check_position_mandatory`,
    handler: async (request) => {
      const user = await requireUser(request);
      const params = parseParams(request, mandatoryParams);
      const position = await details.readableFacts(params.id, user.id);
      if (!position) throw refused(APPLY_MESSAGES.missing);
      if (!position.open) throw refused(APPLY_MESSAGES.closed);
      const status = await repos.resumes.mandatoryStatus(user.id, position.mandatory);
      return status.mandatory.length === 0 ? ok(status) : envelope(APPLY_CODES.itemsMissing, '请完善简历信息', status);
    },
  });

  // The application. Every refusal comes before any change, so a refused call changes nothing:
  // closed or missing position, no resume, applied already, three desired positions held that do not
  // include the position's category (13), another region (40001, unless the job seeker confirmed it
  // with check_city 0). Otherwise the category joins the desired positions and the application is
  // recorded, together.
  endpoint(app, {
    method: 'POST',
    path: `${base}/registered_position`,
    params: z.object({
      id: positionId(),
      source_type: clientKind('source_type'),
      check_city: z
        .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: '参数check_city无效' })
        .optional()
        .transform((value) => Number(value ?? 0)),
    }),
    handler: async ({ params, request }) => {
      const user = await requireUser(request);
      const position = await existing(params.id);
      if (!position.open) throw refused(APPLY_MESSAGES.closed);
      const resume = await repos.resumes.find(user.id);
      if (!resume) throw refused('请先创建简历');
      if (await repos.applications.isRegistered(user.id, position.id)) throw refused(APPLY_MESSAGES.twice);
      // the intentions first: adjusting them takes the job seeker away, the region only a confirmation
      const desired = await repos.resumes.desiredCategories(user.id);
      const fits = desired.some((category) => category.id === position.category_id);
      if (!fits && desired.length >= MAX_DESIRED_CATEGORIES) {
        return envelope(APPLY_CODES.intentionMismatch, APPLY_MESSAGES.intentionMismatch, null);
      }
      if (params.check_city === 1 && outsideDesiredRegion(resume, position)) {
        return envelope(APPLY_CODES.otherRegion, APPLY_MESSAGES.otherRegion, null);
      }
      const application = await db.transaction(async () => {
        if (!fits && (await repos.resumes.addDesiredCategory(user.id, position.category_id)) === 'full') {
          throw new ApiError(APPLY_CODES.intentionMismatch, APPLY_MESSAGES.intentionMismatch);
        }
        const { application: registered, created } = await repos.applications.register(
          user.id,
          position.id,
          params.source_type,
        );
        // an application made meanwhile (another call, another process) wins: this one changes nothing
        if (!created) throw refused(APPLY_MESSAGES.twice);
        return registered;
      });
      return ok({ id: application.id, is_register: 1 }, APPLY_MESSAGES.applied);
    },
  });
}
