/*
 * Exercises the recruiter's position routes on a test server built anew for each test, and checks
 * the answers against rows read straight from the database. A test signs in through the
 * repositories, posts through one helper, then compares stored state, quota or refresh time, so a
 * refusal is shown to change nothing as well as to carry its message. Expected figures rest on the
 * seeded demo company, which starts with 10 publishing units and 30 refreshes. The server variable
 * is shared, so the helpers work only after start has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CompanyPositionCard, CompanyPositionView, CompanySummary } from '../db/repos/companyPositions';
import type { ServerOptions } from '../server';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/company.position';
/**
 * Months count from zero in Date.UTC, so 4 is May. A fixed clock keeps relative texts such as
 * "刚刚刷新" and the package period from depending on when the tests run.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
let app: FastifyInstance;

/**
 * Options are spread after the clock, so a test can override it or add settings. The call replaces
 * app without closing the previous server; a test that starts a second one must close the first
 * itself.
 */
const start = async (options: Partial<ServerOptions> = {}) => {
  app = await buildTestServer({ now: () => NOW, ...options });
};
beforeEach(async () => start());
afterEach(async () => {
  await app.close();
});

/**
 * Creates the session through the repository instead of a login route, and its result serves as
 * the token. The mobile must belong to a seeded user, otherwise reading id from the missing user
 * throws.
 */
const signIn = async (mobile: string) =>
  app.deps.repos.sessions.create((await app.deps.repos.users.findByMobile(mobile))!.id);
const db = () => app.deps.db;
const companyOf = async (mobile: string) =>
  (await app.deps.repos.companies.forUser((await app.deps.repos.users.findByMobile(mobile))!.id))!;
/**
 * Reads the company again on each call, so a value taken after a request shows what that request
 * stored.
 */
const quota = async (mobile: string) => {
  const c = await companyOf(mobile);
  return { add: c.add_position_num, refresh: c.position_refresh_num };
};
/**
 * The state condition and its bound value are added together, which keeps placeholders and
 * arguments in step. Stored states used below are 3 under review, 4 failed, 5 taken down and 6
 * published. Ids come back ascending, which the paging test relies on.
 */
const positionIdsOf = async (mobile: string, state?: number) =>
  (await db().column(
    `SELECT id FROM positions WHERE company_id = ? ${state === undefined ? '' : 'AND state = ?'} ORDER BY id`,
    ...[(await companyOf(mobile)).id, ...(state === undefined ? [] : [state])],
  )) as number[];
const stateOf = async (id: number) => await db().value('SELECT state FROM positions WHERE id = ?', id);
const refreshedAt = async (id: number) => await db().value('SELECT refresh_at FROM positions WHERE id = ?', id);

/**
 * The token travels among the parameters; an empty one stands for a caller who is not signed in.
 */
const post = <T>(path: string, token: string, params: Record<string, unknown> = {}) =>
  callApi<T>(app, 'POST', `${BASE}/${path}`, { token, ...params });

const DEMO = '13900000000';
const UNCERTIFIED = '13900000001';
/** A third company's position: another recruiter's, never reachable by the demo recruiter. */
const foreignPosition = async () =>
  (await db().value(
    'SELECT id FROM positions WHERE company_id NOT IN (?, ?) ORDER BY id LIMIT 1',
    (await companyOf(DEMO)).id,
    (await companyOf(UNCERTIFIED)).id,
  )) as number;

/** A complete editor form, as the client sends it after the three steps. */
const form = (overrides: Record<string, unknown> = {}) => {
  // The category id is looked up instead of written as a number, so the form does not depend on
  // how the option list is numbered. This needs a running server, so form() must be called inside
  // a test. Overrides are spread last and replace single fields of an otherwise valid form.
  const leaf = app.deps.repos.resumeOptions.positionKindByName('Java开发')!;
  return {
    position_name: '高级Java工程师（测试）',
    nature: 1,
    nature_ch: '全职',
    demand_num: '3',
    category_ids: leaf.id,
    work_position_cn: 'Java开发',
    experience: 4,
    experience_ch: '3-5年',
    education: 5,
    education_ch: '本科',
    pay_scope_min: '18000',
    pay_scope_max: '23000',
    salary: '18000-23000',
    position_province: '广东省',
    position_city: '深圳市',
    position_county: '南山区',
    position_work_address: '科苑路15号',
    position_condition: '负责交易系统的设计与开发。\n熟悉Spring Boot。',
    position_label: [1, 5],
    label_arr: ['五险一金', '双休'],
    demand_age_min: 22,
    demand_age_max: 40,
    mandatory: [1, 2],
    link_tell: '0755-88886666',
    ...overrides,
  };
};

describe('positionIndex', () => {
  it('should page the own company positions by ten, freshest first, with the card fields', async () => {
    const token = await signIn(DEMO);
    const own = await positionIdsOf(DEMO);
    // Guards the premise of the test: with ten positions or fewer there would be no second page to
    // compare.
    expect(own.length).toBeGreaterThan(10);
    const first = await post<CompanyPositionCard[]>('index', token, { page: 1, limit: 10, source_type: 'app' });
    const second = await post<CompanyPositionCard[]>('index', token, { page: 2, limit: 10, source_type: 'app' });
    expect(first.code).toBe(0);
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(own.length - 10);
    const listed = [...first.data, ...second.data].map((p) => p.id);
    // Comparing the sorted union of both pages with the stored ids catches a position that appears
    // on two pages as well as one that is skipped.
    expect([...listed].sort((a, b) => a - b)).toEqual(own);
    const times = await Promise.all(listed.map(async (id) => Number(await refreshedAt(id))));
    // The copy matters because sort works in place; sorting times itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // toEqual demands this set of fields, so a field added to the card or dropped from it fails
    // here until the list is changed on purpose.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      position_name: expect.any(String),
      state_num: expect.any(Number),
      state_ch: expect.any(String),
      pay_scope_min: expect.any(Number),
      pay_scope_max: expect.any(Number),
      client_arr: expect.any(Array),
      weixin_fail_reason: expect.any(String),
      toutiao_fail_reason: expect.any(String),
      kuaishou_fail_reason: expect.any(String),
      pc_fail_reason: expect.any(String),
      app_fail_reason: expect.any(String),
      h5_fail_reason: expect.any(String),
      education_ch: expect.any(String),
      experience_ch: expect.any(String),
      position_county: expect.any(String),
      refresh_time_ch: expect.stringMatching(/刷新$/),
      label_arr: expect.any(Array),
      show_ch: expect.any(String),
      recommend_num: expect.any(Number),
      examine_desc: expect.any(String),
    });
  });

  // The filter codes the client sends are not the stored states: filter 1 selects stored 6, 2
  // selects 3 and 3 selects 5.
  it.each([
    { state: 1, stored: [6], label: '上架中' },
    { state: 2, stored: [3], label: '审核中' },
    { state: 3, stored: [5], label: '下架中' },
  ])('should filter by status $state ($label)', async ({ state, stored, label }) => {
    const { data } = await post<CompanyPositionCard[]>('index', await signIn(DEMO), { state, limit: 50 });
    // every() is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(data.length).toBeGreaterThan(0);
    // Promise.all keeps the order of its input, so states[i] belongs to data[i] in the next line.
    const states = await Promise.all(data.map((p) => stateOf(p.id)));
    expect(data.every((p, i) => stored.includes(Number(states[i])) && p.state_ch === label)).toBe(true);
  });

  it('should find positions by name and show a failed one with its reason and a greyed channel with its own', async () => {
    const token = await signIn(DEMO);
    const all = (await post<CompanyPositionCard[]>('index', token, { limit: 50 })).data;
    const failed = all.find((p) => p.state_num === 4)!;
    expect(failed).toMatchObject({ state_ch: '未通过', examine_desc: expect.stringContaining('违规') });
    const greyed = all.find((p) => !p.client_arr.includes('toutiao'))!;
    expect(greyed.toutiao_fail_reason).toContain('抖音');
    expect(greyed.app_fail_reason).toBe('');
    // The search word is cut from a listed name, so at least one match must exist whatever the
    // seed calls its positions.
    const word = failed.position_name.slice(0, 2);
    const found = (await post<CompanyPositionCard[]>('index', token, { keyword: word, limit: 50 })).data;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.position_name.includes(word))).toBe(true);
    // % and _ are wildcards in SQL LIKE. The keyword has to be matched literally, and no seeded
    // name contains this text.
    expect((await post<CompanyPositionCard[]>('index', token, { keyword: '100%_' })).data).toEqual([]);
  });

  it('should answer code 1 "请先完善企业信息" to an uncertified company and to an account without one', async () => {
    // The first account has a company that is not ready, the second has none; both get the same
    // code and message.
    for (const token of [await signIn(UNCERTIFIED), await signIn('13800000001')]) {
      expect(await post('index', token)).toMatchObject({ code: 1, msg: '请先完善企业信息' });
    }
    // A caller without a session gets 5001, which keeps "sign in" apart from code 1, "complete the
    // company data".
    expect((await post('index', '')).code).toBe(5001);
  });

  // These values must be stopped as bad parameters before they reach a query. The first is beyond
  // the largest integer a JavaScript number holds exactly, so it also covers overflow.
  it.each([
    ['a page far beyond the last', { page: '99999999999999999999' }],
    ['a page that is no number', { page: 'abc' }],
    ['a fractional page', { page: 1.5 }],
    ['page 0', { page: 0 }],
    ['a limit that is no number', { limit: 'abc' }],
    ['a state that is no number', { state: 'abc' }],
  ])('should refuse %s with a message, never a failure', async (_, params) => {
    const answer = await post('index', await signIn(DEMO), params);
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(/参数|每页/);
  });
});

describe('company_info', () => {
  it('should answer the quotas, the package period and which packages the mall sells', async () => {
    // a catalogue of its own: one refresh package on sale, one position package withdrawn
    await db().run('DELETE FROM packages');
    // on_sale is not set here, so the row relies on the column's default. Type 9 on sale turns the
    // refresh flag to 1, while the withdrawn type 1 below leaves the position flag at 0.
    await db().run("INSERT INTO packages (type, title, price_cents, num) VALUES (9, '刷新10次', 1000, 10)");
    await db().run("INSERT INTO packages (type, title, price_cents, num, on_sale) VALUES (1, '职位5个', 1000, 5, 0)");
    const { code, data } = await post<CompanySummary>('company_info', await signIn(DEMO));
    expect(code).toBe(0);
    expect(data).toMatchObject({
      company_name: '深圳市云帆科技有限公司',
      is_no_limit: 0,
      need_package_time: 0,
      add_position_num: 10,
      position_refresh_num: 30,
      position_refresh_forever: 0,
      have_position_refresh_package: 1,
      have_position_num_package: 0,
      have_time_package: 0,
      package_begin_time_cn: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}$/),
    });
  });

  it('should say the package time has run out once its end has passed', async () => {
    // The end is put one day before the fixed clock, which turns need_package_time from the 0 of
    // the previous test to 1.
    await db().run('UPDATE companies SET package_end_at = ? WHERE id = ?', NOW - DAY, (await companyOf(DEMO)).id);
    expect((await post<CompanySummary>('company_info', await signIn(DEMO))).data.need_package_time).toBe(1);
  });

  // This route asks only that a company exists, unlike the list, which also requires it to be
  // ready. So the account without one is the case to refuse here.
  it('should answer code 1 to an account without company', async () => {
    expect(await post('company_info', await signIn('13800000001'))).toMatchObject({ code: 1, msg: '请先完善企业信息' });
  });
});

describe('refresh', () => {
  it('should move the position to the top and spend one refresh', async () => {
    const token = await signIn(DEMO);
    // Takes the published position with the highest id. The list below is ordered by refresh time,
    // so finding this one first, with one of the 30 refreshes gone, shows that both effects were
    // stored.
    const last = (await positionIdsOf(DEMO, 6)).at(-1)!;
    const answer = await post('refresh', token, { position_ids: last });
    expect(answer).toMatchObject({ code: 0, msg: '刷新成功' });
    expect((await quota(DEMO)).refresh).toBe(29);
    expect((await post<CompanyPositionCard[]>('index', token)).data[0]).toMatchObject({
      id: last,
      refresh_time_ch: '刚刚刷新',
    });
  });

  it('should spend nothing when refreshes are unlimited, whatever the count says', async () => {
    // Count 0 together with the unlimited flag covers both mistakes at once: refusing because the
    // count is empty, and spending anyway, which would leave -1.
    await db().run(
      'UPDATE companies SET position_refresh_num = 0, position_refresh_forever = 1 WHERE id = ?',
      (await companyOf(DEMO)).id,
    );
    expect(
      (await post('refresh', await signIn(DEMO), { position_ids: String((await positionIdsOf(DEMO, 6))[0]) })).code,
    ).toBe(0);
    expect((await quota(DEMO)).refresh).toBe(0);
  });

  it('should spend the last unit once when two refreshes arrive together', async () => {
    await db().run('UPDATE companies SET position_refresh_num = 1 WHERE id = ?', (await companyOf(DEMO)).id);
    const token = await signIn(DEMO);
    const [a, b] = await positionIdsOf(DEMO, 6);
    // Both requests are sent before either is awaited, so they compete for the single unit. If the
    // count were read and written in separate steps, both could see 1 and succeed.
    const answers = await Promise.all([
      post('refresh', token, { position_ids: a }),
      post('refresh', token, { position_ids: b }),
    ]);
    // Which request wins is not fixed, so the codes are sorted before comparing. The default sort
    // compares them as text, which still puts 0 before 400.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 400]);
    expect(answers.find((r) => r.code === 400)?.msg).toBe('职位刷新数不足，请前往套餐商城购买');
    expect((await quota(DEMO)).refresh).toBe(0);
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // any server or database exists.
  it.each([
    { name: 'another company’s position', id: () => foreignPosition(), msg: '职位不存在' },
    {
      name: 'a taken-down position',
      id: async () => (await positionIdsOf(DEMO, 5))[0],
      msg: '只有上架中的职位可以刷新',
    },
    {
      name: 'a list with one foreign id',
      // The own, published id comes first on purpose: a refresh that worked through the list one
      // by one would have changed it before meeting the foreign id. The list must succeed or fail
      // as a whole.
      id: async () => `${(await positionIdsOf(DEMO, 6))[0]},${await foreignPosition()}`,
      msg: '职位不存在',
    },
  ])('should refuse $name and spend nothing', async ({ id, msg }) => {
    const target = await id();
    // Turns a single id or a joined list into refresh times, so one comparison serves the three
    // cases; "12,34" reads the times of 12 and 34.
    const times = () =>
      Promise.all(
        String(target)
          .split(',')
          .map((one) => refreshedAt(Number(one))),
      );
    const before = await times();
    expect(await post('refresh', await signIn(DEMO), { position_ids: target })).toMatchObject({ code: 400, msg });
    expect((await quota(DEMO)).refresh).toBe(30);
    expect(await times()).toEqual(before);
  });
});

describe('modify_state', () => {
  it('should take a published position down and put it up again', async () => {
    const token = await signIn(DEMO);
    const id = (await positionIdsOf(DEMO, 6))[0];
    expect(await post('modify_state', token, { id, position_state: 2 })).toMatchObject({ code: 0, msg: '下架成功' });
    expect(await stateOf(id)).toBe(5);
    // Taking down a position that is already down is refused, not silently accepted. The stored
    // state stays 5, from which the next call puts it back to 6.
    expect(await post('modify_state', token, { id, position_state: 2 })).toMatchObject({
      code: 400,
      msg: '只有上架中的职位可以下架',
    });
    expect(await post('modify_state', token, { id, position_state: 1 })).toMatchObject({ code: 0, msg: '上架成功' });
    expect(await stateOf(id)).toBe(6);
  });

  it('should refuse another company’s position and leave it as it was', async () => {
    const id = await foreignPosition();
    const before = await stateOf(id);
    for (const position_state of [1, 2]) {
      expect(await post('modify_state', await signIn(DEMO), { id, position_state })).toMatchObject({
        code: 400,
        msg: '职位不存在',
      });
    }
    expect(await stateOf(id)).toBe(before);
    // 3 is neither of the two accepted values, up (1) and down (2), so the call is refused whoever
    // owns the position.
    expect((await post('modify_state', await signIn(DEMO), { id, position_state: 3 })).code).toBe(400);
  });
});

describe('positionView', () => {
  it('should answer the position with its category path, tags, period and live recommendation quotas', async () => {
    const id = (await positionIdsOf(DEMO, 6))[0];
    const { code, data } = await post<CompanyPositionView>('view', await signIn(DEMO), { id });
    expect(code).toBe(0);
    // The path runs from the top category to the leaf, hence three entries; the leaf is the last.
    expect(data.category_arr[0]).toHaveLength(3);
    // Tag ids come as joined text and labels as a list, and they must match in number. The
    // position needs at least one tag for this, since splitting an empty text still gives one
    // entry.
    expect(data.show.position_label.split(',').length).toBe(data.show.label_arr.length);
    expect(data.show.position_salary).toBe(`${data.show.pay_scope_min}-${data.show.pay_scope_max}`);
    expect(data.position_recommend_list.map((r) => r.recommend_num).sort()).toEqual([10, 20]);
    expect(data.position_recommend_list[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([1, 2]).toContain(data.show.show_state);
    // show_state 2 means shown without an end, and show_forever must say the same: 1 for state 2,
    // 0 for state 1.
    expect(data.show.show_forever).toBe(data.show.show_state === 2 ? 1 : 0);
  });

  it('should refuse another company’s position', async () => {
    expect(await post('view', await signIn(DEMO), { id: await foreignPosition() })).toMatchObject({
      code: 400,
      msg: '职位不存在',
    });
  });
});

describe('position_add', () => {
  it('should answer the tags, the company telephone and its default tags with display 1', async () => {
    const { data } = await post<{
      select_label: Array<{ id: number; label_name: string }>;
      company: { mobile: string };
      company_jobtag_ids_arr: number[];
    }>('add', await signIn(DEMO), { display: 1 });
    expect(data.select_label.length).toBeGreaterThan(6);
    expect(data.company.mobile).toBe(DEMO);
    // Each default id is resolved through the offered tags, so an id missing from that list shows
    // up as undefined. The check below ignores order and allows further tags.
    const names = data.company_jobtag_ids_arr.map((id) => data.select_label.find((t) => t.id === id)?.label_name);
    expect(names).toEqual(expect.arrayContaining(['五险一金', '双休', '年终奖']));
  });

  it('should publish a new position for one unit of the quota, and job seekers read the same facts', async () => {
    const token = await signIn(DEMO);
    const saved = await post<{ id: number }>('add', token, form());
    expect(saved).toMatchObject({ code: 0, msg: '发布成功' });
    // The seeded 10 publishing units drop to 9.
    expect((await quota(DEMO)).add).toBe(9);
    const id = saved.data.id;
    expect((await post<CompanyPositionCard[]>('index', token)).data[0]).toMatchObject({
      id,
      state_num: 6,
      state_ch: '上架中',
      client_arr: ['app', 'h5', 'weixin', 'toutiao', 'kuaishou', 'pc'],
      label_arr: ['五险一金', '双休'],
      education_ch: '本科',
      experience_ch: '3-5年',
    });
    // Reads the position through the job seekers' route, without a token, to show that what the
    // recruiter saved is what the other side sees. Searching for the full test name must give
    // exactly this one entry.
    const seeker = await callApi<Array<{ id: number; pay_scope_cn: string; company_name: string }>>(
      app,
      'POST',
      '/applet/resume.position/position_list',
      { source_type: 'app', keywords: '高级Java工程师（测试）' },
    );
    expect(seeker.data).toEqual([
      expect.objectContaining({ id, pay_scope_cn: '18000-23000', company_name: '深圳市云帆科技有限公司' }),
    ]);
    const detail = await callApi<Record<string, unknown>>(app, 'GET', '/applet/resume.position/position_detail', {
      id,
    });
    expect(detail.data).toMatchObject({
      position_name: '高级Java工程师（测试）',
      position_province: '广东省',
      position_city: '深圳市',
      position_county: '南山区',
      position_work_address: '科苑路15号',
      education_cn: '本科',
      experience_cn: '3-5年',
      lables: ['五险一金', '双休'],
      demand_num: 3,
      demand_age_min: 22,
      demand_age_max: 40,
    });
    // Neither value is checked in the answers above, so the row is read directly. The list [1, 2]
    // is stored as the text '1,2'.
    expect(await db().get('SELECT mandatory, link_tell FROM positions WHERE id = ?', id)).toEqual({
      mandatory: '1,2',
      link_tell: '0755-88886666',
    });
  });

  // "不限" is a real choice with code 0, so it must not be mistaken for an empty field, which is
  // refused. An empty mandatory list is accepted as well and is read back as ''.
  it('should take "不限" and a category given by its name', async () => {
    const saved = await post<{ id: number }>(
      'add',
      await signIn(DEMO),
      form({ experience: '0', education: '0', category_ids: 'Java开发', mandatory: [] }),
    );
    expect(saved.code).toBe(0);
    const view = await post<CompanyPositionView>('view', await signIn(DEMO), { id: saved.data.id });
    expect(view.data.show).toMatchObject({ experience: 0, education: 0, experience_ch: '不限', mandatory: '' });
    expect(view.data.category_arr[0][2]).toBe('Java开发');
  });

  it('should refuse a new position without quota and save nothing', async () => {
    await db().run('UPDATE companies SET add_position_num = 0 WHERE id = ?', (await companyOf(DEMO)).id);
    // The count is taken before the call, because a position saved first and refused afterwards
    // would show up as one more row.
    const before = (await positionIdsOf(DEMO)).length;
    expect(await post('add', await signIn(DEMO), form())).toMatchObject({
      code: 400,
      msg: '可发布职位数不足，请前往套餐商城购买',
    });
    expect(await positionIdsOf(DEMO)).toHaveLength(before);
  });

  // Each case spoils one field of a valid form, so the message can only come from that field.
  // Seven tags pass the parser, which allows 50 entries, and fail the later limit of 6; a blank
  // name is trimmed to empty first.
  it.each([
    { name: 'no name', change: { position_name: ' ' }, msg: '请填写职位名称' },
    { name: 'a head count that is not a number', change: { demand_num: '三个' }, msg: '招聘人数请填写1到9999的整数' },
    { name: 'an unknown category', change: { category_ids: '不存在的职位' }, msg: '请选择职位类型' },
    { name: 'seven tags', change: { position_label: [1, 2, 3, 4, 5, 6, 7] }, msg: '岗位福利最多只能选6项' },
    { name: 'no region', change: { position_county: '' }, msg: '请选择工作区域' },
    { name: 'no experience', change: { experience: '' }, msg: '请选择经验要求' },
  ])('should refuse $name and spend nothing', async ({ change, msg }) => {
    expect(await post('add', await signIn(DEMO), form(change))).toMatchObject({ code: 400, msg });
    expect((await quota(DEMO)).add).toBe(10);
  });

  it('should change an own position without spending, and refuse another company’s', async () => {
    const token = await signIn(DEMO);
    // Starts from a failed position (state 4). Saving it again publishes it, clears the reason for
    // the failure and leaves the quota at 10, since a unit is spent on new positions only.
    const id = (await positionIdsOf(DEMO, 4))[0];
    expect((await post('add', token, form({ id, position_name: '改过的职位' }))).code).toBe(0);
    expect((await quota(DEMO)).add).toBe(10);
    const view = (await post<CompanyPositionView>('view', token, { id })).data.show;
    expect(view).toMatchObject({ position_name: '改过的职位', state_num: 6, examine_desc: '', mandatory: '1,2' });

    const foreign = await foreignPosition();
    // The name is read before the attempt so that the refusal can be shown to have left the
    // foreign row unchanged.
    const name = await db().value('SELECT position_name FROM positions WHERE id = ?', foreign);
    expect(await post('add', token, form({ id: foreign }))).toMatchObject({ code: 400, msg: '职位不存在' });
    expect(await db().value('SELECT position_name FROM positions WHERE id = ?', foreign)).toBe(name);
  });

  it('should hold a saved position under review with manual review until an operator decides', async () => {
    // beforeEach has already started a server with the default review setting. It is closed here
    // because start overwrites the variable and afterEach closes only the server held last.
    await app.close();
    await start({ positionReview: 'manual' });
    const token = await signIn(DEMO);
    const saved = await post<{ id: number }>('add', token, form());
    expect(saved).toMatchObject({ code: 0, msg: '已提交审核' });
    const id = saved.data.id;
    expect(await stateOf(id)).toBe(3);
    // A function, not a value, because the job seekers' list is read twice: empty while the
    // position is under review, and with the position once it has passed.
    const seekerList = async () =>
      (
        await callApi<Array<{ id: number }>>(app, 'POST', '/applet/resume.position/position_list', {
          source_type: 'app',
          keywords: '高级Java工程师（测试）',
        })
      ).data;
    expect(await seekerList()).toEqual([]);
    // The operator's decision is made through the repository here, not through a route.
    const positions = app.deps.repos.companyPositions;
    expect((await positions.pending()).map((p) => p.id)).toContain(id);
    await positions.decide(id, { pass: false, reason: '薪资描述不清晰' });
    const card = (await post<CompanyPositionCard[]>('index', token)).data.find((p) => p.id === id);
    expect(card).toMatchObject({ state_num: 4, examine_desc: '薪资描述不清晰' });
    // A decision counts once: the refused position has left the review, so passing it now is
    // rejected.
    await expect(positions.decide(id, { pass: true })).rejects.toThrow('该职位不在审核中');
    // Saving the failed position again puts it back under review. Without this step the decision
    // in the next line would be rejected like the one above.
    await post('add', token, form({ id }));
    await positions.decide(id, { pass: true });
    expect((await seekerList()).map((p) => p.id)).toEqual([id]);
  });
});
