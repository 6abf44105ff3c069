import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createPositionRepository } from '../db/repos/positions';
import { refused } from '../errors';
import { currentUser } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { clientKind, int, text } from '../http/params';

const MAX_PAGE_SIZE = 50;

/** An optional filter value: absent, null and "" mean not chosen; 0 is "不限", also not chosen. */
const optionalCode = () =>
  z
    .union([z.null(), z.literal(''), int()])
    .optional()
    .transform((value) => (value === null || value === '' || value === undefined || value === 0 ? null : value));

/** A list of ids joined by "," ("3,17"); empty for none. */
const idList = (name: string) =>
  text(4000)
    .optional()
    .transform((value, ctx) => {
      const parts = (value ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      if (parts.some((part) => !/^\d+$/.test(part))) {
        ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
        return z.NEVER;
      }
      return parts.map(Number);
    });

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
  const positions = createPositionRepository(app.deps.db, app.deps.now);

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
    handler: ({ params, request }) => {
      const user = currentUser(request);
      return ok(
        positions.search({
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
    handler: () =>
      ok({
        lable_list: positions.welfareTags(),
        position_experience: positions.dictOptions('experience'),
        position_education: positions.dictOptions('education'),
      }),
  });

  // The provinces and cities that have open positions for this kind of client.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_city_item`,
    params: z.object({ source_type: clientKind('source_type') }),
    handler: ({ params }) => ok(positions.cities(params.source_type)),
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
    handler: ({ params }) =>
      ok(
        positions.categoryTabs({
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
    handler: ({ params }) => {
      if (!positions.countTap(params.id)) throw refused('分类不存在');
      return ok(null);
    },
  });
}
