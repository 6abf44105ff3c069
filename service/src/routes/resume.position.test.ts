/*
 * Checks the position list with its filters, paging and marks, and the endpoints that supply its
 * choices: select options, cities and category tabs. Expected results are worked out separately
 * from the stored rows and compared with what the endpoint returns. The helpers build on each
 * other: list asks for one page, all joins the pages, and kept applies a condition that may read
 * the database. Tests change rows directly, so each runs on its own server with the same fixed
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi } from '../testing/api';
import type { CategoryTab, PositionCardRecord } from '../db/repos/positions';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/resume.position';
/**
 * The server takes this as the current time, so an end time of NOW - 1 has just passed.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends the required source_type and a limit of 50, the largest the endpoint accepts. Since params
 * come last, a test can replace either one or blank it with undefined.
 */
const list = async (params: Record<string, unknown> = {}) =>
  callApi<PositionCardRecord[]>(app, 'POST', `${BASE}/position_list`, { source_type: 'app', limit: 50, ...params });
/**
 * Reads pages until one holds fewer than 50 cards. With exactly 100 matches it makes a third call,
 * which returns nothing and ends the loop. Do not pass a smaller limit: the first page would then
 * look like the last.
 */
const all = async (params: Record<string, unknown> = {}) => {
  const found: PositionCardRecord[] = [];
  for (let page = 1; ; page++) {
    const { data } = await list({ ...params, page });
    found.push(...data);
    if (data.length < 50) return found;
  }
};
/**
 * Reads the stored row because cards leave out values the tests need, such as state, refresh_at
 * and the pay bounds.
 */
const row = async (id: number) =>
  (await app.deps.db.get('SELECT * FROM positions WHERE id = ?', id)) as Record<string, number | string>;
const tagsOf = async (id: number) =>
  (await app.deps.db.column('SELECT tag_id FROM position_welfare_tags WHERE position_id = ?', id)) as number[];
/** The items for which `holds` answers true, in their order (`holds` may wait on the database). */
const kept = async <T>(items: T[], holds: (item: T) => boolean | Promise<boolean>) => {
  const result: T[] = [];
  // Array.filter would not do here: an async condition returns a promise, which is truthy, so
  // every item would be kept.
  for (const item of items) if (await holds(item)) result.push(item);
  return result;
};
/**
 * Works just for a user who is already stored; it does not create one.
 */
const signIn = async (mobile: string) =>
  app.deps.repos.sessions.create((await app.deps.repos.users.findByMobile(mobile))!.id);

describe('position_list', () => {
  it('should page through the open positions five at a time, freshest first, without overlap', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await list({ page, limit: 5 })).data);
    expect(pages.map((p) => p.length)).toEqual([5, 5, 5]);
    const ids = pages.flat().map((p) => p.id);
    // Fifteen distinct ids across three pages of five prove that no card is repeated from page to
    // page.
    expect(new Set(ids).size).toBe(15);
    const refreshed = await Promise.all(ids.map(async (id) => Number((await row(id)).refresh_at)));
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself. Positions with equal times pass in either order.
    expect(refreshed).toEqual([...refreshed].sort((a, b) => b - a));
    // toEqual pins the exact set of fields, so a column that slipped into the card would fail
    // here. The call has no token, hence is_register 2.
    expect(pages[0][0]).toEqual({
      id: expect.any(Number),
      position_name: expect.any(String),
      pay_scope_cn: expect.stringMatching(/^\d+-\d+$/),
      position_province: expect.any(String),
      position_city: expect.any(String),
      position_county: expect.any(String),
      demand_age_min: expect.any(Number),
      demand_age_max: expect.any(Number),
      company_name: expect.any(String),
      company_state: expect.any(Number),
      is_register: 2,
    });
  });

  it('should list only recruiting positions whose period has not ended, ending on a short page', async () => {
    const open = await all();
    // More than 100 results force at least three pages, so the joining of pages is tested as well.
    expect(open.length).toBeGreaterThan(100);
    expect((await kept(open, async (p) => (await row(p.id)).state !== 6)).length).toBe(0);
    // The state stays at 6, so it is the end time alone that removes the position from the list.
    await app.deps.db.run('UPDATE positions SET show_end_at = ? WHERE id = ?', NOW - 1, open[0].id);
    expect((await all()).map((p) => p.id)).not.toContain(open[0].id);
    // One position has just dropped out, hence the minus one. If 123 were open, 122 remain: page
    // 25 is the last and holds 2. When the remainder is 0 the last page is full, which the "|| 5"
    // below covers.
    const lastPage = Math.ceil((open.length - 1) / 5);
    expect((await list({ page: lastPage, limit: 5 })).data.length).toBe((open.length - 1) % 5 || 5);
    // A page past the end is an empty list and not an error.
    expect((await list({ page: lastPage + 1, limit: 5 })).data).toEqual([]);
  });

  it.each([
    {
      name: 'keywords in the name or the company',
      params: { keywords: '工程师' },
      holds: (p: PositionCardRecord) => p.position_name.includes('工程师') || p.company_name.includes('工程师'),
    },
    {
      name: 'both welfare tags',
      params: { jobtag_ids: '1,2' },
      // A position needs both tags; having one of them is not enough.
      holds: async (p: PositionCardRecord) => {
        const tags = await tagsOf(p.id);
        return [1, 2].every((t) => tags.includes(t));
      },
    },
    {
      name: 'the experience asked or none',
      params: { experience: 2 },
      // A stored 0 means the position asks for nothing in particular, so it matches whichever
      // experience is chosen. Education works the same way.
      holds: async (p: PositionCardRecord) => [0, 2].includes(Number((await row(p.id)).experience)),
    },
    {
      name: 'the education asked or none',
      params: { education: '4' },
      holds: async (p: PositionCardRecord) => [0, 4].includes(Number((await row(p.id)).education)),
    },
    {
      name: 'an age band overlapping 40-45',
      params: { demand_age_min: 40, demand_age_max: 45 },
      // Sharing a single year is enough: 30-42 matches because 42 is at least 40 and 30 is at most
      // 45, while 46-50 does not.
      holds: (p: PositionCardRecord) => p.demand_age_max >= 40 && p.demand_age_min <= 45,
    },
    {
      name: 'pay overlapping 5000-7000',
      params: { pay_scope: '5000-7000' },
      // The lower bound is inclusive and the upper one is not: pay of 3000-5000 matches, but
      // 7000-9000 does not.
      holds: async (p: PositionCardRecord) =>
        Number((await row(p.id)).pay_scope_max) >= 5000 && Number((await row(p.id)).pay_scope_min) < 7000,
    },
    {
      name: 'pay from 10000 up',
      params: { pay_scope: '10000-' },
      // With no upper bound just the top of the pay counts, so 8000-12000 matches.
      holds: async (p: PositionCardRecord) => Number((await row(p.id)).pay_scope_max) >= 10000,
    },
    {
      name: 'a province and city',
      params: { position_province: '广东省', position_city: '深圳市' },
      holds: (p: PositionCardRecord) => p.position_province === '广东省' && p.position_city === '深圳市',
    },
  ])('should filter by $name', async ({ params, holds }) => {
    const everything = await all();
    const found = await all(params);
    // These two bounds rule out an empty pass: a filter that finds nothing or is ignored would
    // fail here.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(everything.length);
    expect(await kept(found, async (p) => !(await holds(p)))).toEqual([]);
    // The check above finds cards that should not be there; this one finds missing cards, and also
    // shows that filtering keeps the order of the full list.
    expect((await kept(everything, holds)).map((p) => p.id)).toEqual(found.map((p) => p.id));
  });

  it('should filter by the category ids of a tab', async () => {
    const tabs = (await callApi<CategoryTab[]>(app, 'POST', `${BASE}/get_position_cate_list`, { source_type: 'app' }))
      .data;
    // A tab carries its category ids as one comma-separated string, which goes back unchanged as
    // the position_id filter.
    const leaves = tabs[0].position_ids.split(',').map(Number);
    const found = await all({ position_id: tabs[0].position_ids });
    expect(found.length).toBeGreaterThan(0);
    expect(await kept(found, async (p) => !leaves.includes(Number((await row(p.id)).category_id)))).toEqual([]);
  });

  it.each([
    { name: '"全国"', params: { position_province: '全国', position_city: '全国' } },
    { name: 'empty names', params: { position_province: '', position_city: '' } },
    { name: 'not-chosen filters', params: { experience: null, education: '', jobtag_ids: '', pay_scope: null } },
  ])('should treat $name as everywhere and anything', async ({ params }) => {
    // Comparing ids in order shows that such values neither remove positions nor rearrange them.
    expect((await all(params)).map((p) => p.id)).toEqual((await all()).map((p) => p.id));
  });

  it('should ignore the location fields the client sends along', async () => {
    const plain = await list({ page: 1 });
    // The province and city sent here are not the filter fields, which are named position_province
    // and position_city, so they must not narrow the list.
    const withAddress = await list({ page: 1, province: '北京', city: '北京', ip: '1.2.3.4', lng: '', lat: '' });
    expect(withAddress.data).toEqual(plain.data);
  });

  it('should mark only the signed-in job seeker’s own applications', async () => {
    const [first, second] = (await list({ limit: 2 })).data;
    const seeker = (await app.deps.repos.users.findByMobile('13800000000'))!;
    const resume = await app.deps.db.value('SELECT id FROM resumes WHERE user_id = ?', seeker.id);
    // The application is inserted directly, so this test depends on the list's marking and not on
    // the endpoint that takes applications.
    await app.deps.db.run(
      'INSERT INTO applications (user_id, resume_id, position_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      seeker.id,
      resume,
      first.id,
      NOW,
      NOW,
    );
    const mine = await list({ limit: 2, token: await signIn('13800000000') });
    // A second signed-in user sees the same two cards unmarked, which shows that the mark depends
    // on who is asking.
    const someoneElse = await list({ limit: 2, token: await signIn('13800000001') });
    expect(mine.data.map((p) => [p.id, p.is_register])).toEqual([
      [first.id, 1],
      [second.id, 2],
    ]);
    expect(someoneElse.data.map((p) => p.is_register)).toEqual([2, 2]);
  });

  // Each row overrides one default of list. An explicit undefined takes away source_type, and
  // '3,x' shows that one bad id spoils the whole list of ids.
  it.each([
    [{ pay_scope: '5000' }, '参数pay_scope格式不正确'],
    [{ position_id: '3,x' }, '参数position_id格式不正确'],
    [{ limit: 100 }, '每页最多50条'],
    [{ page: 0 }, '参数page格式不正确'],
    [{ source_type: undefined }, '缺少参数source_type'],
  ])('should refuse %j with "%s"', async (params, msg) => {
    // Refusals travel in the body: the HTTP status stays 200 and code carries the 400.
    expect(await list(params)).toMatchObject({ status: 200, code: 400, msg });
  });

  it('should end the session of a token it does not know', async () => {
    // A visitor without a token gets the list, but an unrecognised token is refused and not
    // treated as a visitor.
    expect(await list({ token: 'made-up' })).toMatchObject({ code: 5001 });
  });

  it('should answer a GET with the method to use', async () => {
    // Calls the API directly because list sends POST.
    expect(await callApi(app, 'GET', `${BASE}/position_list`, { source_type: 'app' })).toMatchObject({
      code: 400,
      msg: '请求方式错误，请使用POST',
    });
  });
});

describe('get_position_select', () => {
  it('should offer the welfare tags, experience and education without "不限"', async () => {
    const { code, data } = await callApi<Record<string, Array<{ id: number; name: string }>>>(
      app,
      'GET',
      `${BASE}/get_position_select`,
    );
    expect(code).toBe(0);
    expect(data.lable_list.length).toBeGreaterThan(5);
    // The full list of names is compared, so an extra "不限" entry would fail the test.
    expect(data.position_experience.map((e) => e.name)).toEqual(['1年', '2年', '3年', '3-5年', '5-10年', '10年以上']);
    expect(data.position_education[0]).toEqual({ id: 1, name: '初中及以下' });
  });
});

describe('get_city_item', () => {
  it('should list each city with open positions once, in at least ten cities', async () => {
    const { data } = await callApi<Array<{ position_province: string; position_city: string }>>(
      app,
      'GET',
      `${BASE}/get_city_item`,
      { source_type: 'app' },
    );
    // The province is part of the key, so cities of the same name in two provinces would count as
    // different.
    const keys = data.map((c) => `${c.position_province}/${c.position_city}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.length).toBeGreaterThanOrEqual(10);
    // A sample of three cities shows that the names returned here work as filters for the list
    // without any conversion.
    for (const c of data.slice(0, 3)) {
      expect(
        (await list({ position_province: c.position_province, position_city: c.position_city })).data.length,
      ).toBeGreaterThan(0);
    }
  });

  it('should refuse a call without source_type', async () => {
    expect(await callApi(app, 'GET', `${BASE}/get_city_item`)).toMatchObject({ code: 400, msg: '缺少参数source_type' });
  });
});

describe('get_position_cate_list and add_cate_num', () => {
  const tabs = async (params: Record<string, unknown> = {}) =>
    (await callApi<CategoryTab[]>(app, 'POST', `${BASE}/get_position_cate_list`, { source_type: 'app', ...params }))
      .data;

  it('should give only tabs with open positions in the region, by full or short names alike', async () => {
    const beijing = await tabs({ position_province: '北京市', position_city: '北京市' });
    // the client may send the stored short province with "省" appended
    expect(await tabs({ position_province: '北京省', position_city: '北京市' })).toEqual(beijing);
    expect(beijing.length).toBeGreaterThan(0);
    expect(beijing.length).toBeLessThan((await tabs()).length);
    // A tab's ids may span several categories, and at least one of them has to have an open
    // position in this very region.
    for (const tab of beijing) {
      const found = await list({ position_id: tab.position_ids, position_province: '北京市', position_city: '北京市' });
      expect(found.data.length).toBeGreaterThan(0);
    }
  });

  it('should put the most tapped tab first and refuse an unknown one', async () => {
    const before = await tabs();
    // Taking the last tab makes the move visible, and a single tap is enough to bring it to the
    // front on a new server.
    const last = before.at(-1)!;
    expect(await callApi(app, 'POST', `${BASE}/add_cate_num`, { id: last.id, source_type: 'app' })).toMatchObject({
      code: 0,
    });
    // The whole tab is compared, so the tap may change its place but none of the fields the client
    // receives.
    expect((await tabs())[0]).toEqual(last);
    expect(await callApi(app, 'POST', `${BASE}/add_cate_num`, { id: 99999, source_type: 'app' })).toMatchObject({
      code: 400,
      msg: '分类不存在',
    });
  });
});
