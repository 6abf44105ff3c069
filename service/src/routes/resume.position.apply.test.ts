/*
 * Drives the endpoints that show, collect, check and apply to a single position, then compares
 * each answer with what the repositories hold. A typical test takes an open position from the
 * database, makes a job seeker through create_resume, changes rows directly to reach the case it
 * needs, and calls the endpoint. The session token ties these steps together, and the module-level
 * app is what the helpers share. Order matters in the setup: a resume has to exist before an
 * application can succeed, and a position has to be open when it is collected or applied to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PositionDetailRecord } from '../db/repos/positionDetails';
import type { PositionCardRecord } from '../db/repos/positions';
import type { ResumeRecord } from '../db/repos/resumes';
import { callApi } from '../testing/api';
import { APPLY_MESSAGES } from './resume.position';
import { buildTestServer } from '../testing/testServer';

const POSITION = '/applet/resume.position';
const HOME = '/applet/resume.home';
/**
 * Months count from zero in Date.UTC, so 4 means May. With the server's clock held here, NOW - 1
 * is a period that ended one millisecond ago.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
/**
 * Replaced before each test, so helpers have to read it when they are called and not keep an
 * earlier server's repositories.
 */
let app: FastifyInstance;

// Tests reuse the same mobile numbers and expect exact counts such as 0 or 1 application, so each
// needs data that earlier tests have not changed.
beforeEach(async () => {
  app = await buildTestServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

interface PositionRow {
  id: number;
  category_id: number;
  position_province: string;
  position_city: string;
}

/**
 * A function because app is still undefined when the module loads; a plain constant would fail on
 * app.deps.
 */
const db = () => app.deps.db;
/**
 * The assertion hides a missing user, so call this after signIn or seeker has created one for the
 * number.
 */
const userOf = async (mobile: string) => (await app.deps.repos.users.findByMobile(mobile))!;

/**
 * Opens a session directly through the repositories, creating the user on first use. A second call
 * with the same number gives another session for the same user and makes no resume.
 */
async function signIn(mobile: string): Promise<string> {
  const { users, sessions } = app.deps.repos;
  const user = (await users.findByMobile(mobile)) ?? (await users.create({ mobile }));
  return sessions.create(user.id);
}

/**
 * Picks the lowest id among the open positions that match, so repeated calls give the same row
 * until a test changes it. The condition is pasted into the SQL as text and the result is cast
 * unchecked, so it has to be valid SQL that matches at least one row.
 */
const position = async (where = '1 = 1') =>
  (await db().get(`SELECT id, category_id, position_province, position_city FROM positions
       WHERE state = 6 AND show_end_at IS NULL AND ${where} ORDER BY id LIMIT 1`)) as PositionRow;
const setPosition = async (id: number, fields: Record<string, unknown>) =>
  await db().run(`UPDATE positions SET ${Object.keys(fields).map((k) => `${k} = @${k}`)} WHERE id = @id`, {
    ...fields,
    id,
  });

/**
 * A null token leaves the parameter out altogether, which is how the tests act as a visitor.
 */
const at = (path: string, method: 'GET' | 'POST', token: string | null, params: Record<string, unknown> = {}) =>
  callApi(app, method, path, token ? { token, ...params } : params);
const detail = (token: string | null, id: number) =>
  callApi<PositionDetailRecord>(app, 'GET', `${POSITION}/position_detail`, token ? { token, id } : { id });
/**
 * By default this asks for the region check with check_city 1. Because extra is spread last, a
 * test can override any field, even with undefined.
 */
const apply = (token: string, id: number, extra: Record<string, unknown> = {}) =>
  at(`${POSITION}/registered_position`, 'POST', token, {
    id,
    source_type: 'app',
    openid: '',
    anchorinfo: '',
    new_version: 1,
    applet_id: '',
    clientmanage_tag_ids: '',
    check_city: 1,
    ...extra,
  });
const myResume = async (token: string) =>
  (await callApi<ResumeRecord>(app, 'GET', `${HOME}/my_resume`, { token })).data;

/** A new job seeker whose quick resume was made from `from` (its category is the first intention). */
async function seeker(mobile: string, from: PositionRow) {
  const token = await signIn(mobile);
  const made = await at(`${HOME}/create_resume`, 'POST', token, {
    id: from.id,
    resume_name: '林晓',
    mobile,
    gender: '女',
    birthday: '1999-6-1',
    job_status: '应届毕业生',
    source_type: 'app',
  });
  // Checked here so that a failed setup shows up as such and not as a puzzling answer from a later
  // application.
  expect(made.code).toBe(0);
  return token;
}

/** State the application must leave alone when it refuses. */
const trace = async (mobile: string) => ({
  applications: await app.deps.repos.applications.count((await userOf(mobile)).id),
  desired: (await app.deps.repos.resumes.desiredCategories((await userOf(mobile)).id)).map((c) => c.id),
});

describe('position_detail', () => {
  it("shows a visitor an open position with its company and tags, and marks a reader's own records", async () => {
    const p = await position();
    const visitor = await detail(null, p.id);
    expect(visitor).toMatchObject({
      code: 0,
      data: {
        id: p.id,
        position_name: expect.any(String),
        pay_scope_cn: expect.stringMatching(/^\d+-\d+$/),
        mark_id: expect.any(String),
        position_province: p.position_province,
        position_city: p.position_city,
        education_cn: expect.any(String),
        experience_cn: expect.any(String),
        lables: expect.any(Array),
        position_condition: expect.stringContaining('岗位职责'),
        company_info: {
          company_name: expect.any(String),
          certified_state: expect.any(Number),
          trade_name: expect.any(String),
          scale_name: expect.any(String),
          company_type_name: expect.any(String),
        },
        is_collect: 1,
        is_register: 2,
      },
    });
    // toMatchObject ignores fields it was not given, so the absence of link_tell needs an
    // assertion of its own.
    expect(visitor.data).not.toHaveProperty('link_tell');

    // A resume is needed here, because the application below is refused without one.
    const token = await seeker('13600000001', p);
    await at(`${POSITION}/collect_position`, 'POST', token, { id: p.id });
    await apply(token, p.id);
    // The two marks count in opposite directions: is_collect is 2 once collected and 1 otherwise,
    // while is_register is 1 once applied and 2 otherwise.
    expect((await detail(token, p.id)).data).toMatchObject({ is_collect: 2, is_register: 1 });
    // another reader sees neither mark
    expect((await detail(await signIn('13600000002'), p.id)).data).toMatchObject({ is_collect: 1, is_register: 2 });
  });

  it('records the view in the footprint of a signed-in reader only, and counts every view', async () => {
    const p = await position();
    // The counter is compared with its starting value, so the test does not depend on the number
    // already stored for this position.
    const before = (await db().value('SELECT view_num FROM positions WHERE id = ?', p.id)) as number;
    const token = await signIn('13600000001');
    await detail(null, p.id);
    // The session already exists at this point, yet the view came without its token, so nothing
    // may be attributed to the user.
    expect(await app.deps.repos.footprints.count((await userOf('13600000001')).id)).toBe(0);
    await detail(token, p.id);
    // The repeated view separates the two records: the footprint stays at one entry for the
    // position, while view_num rises by three, once for the visitor and twice for the reader.
    await detail(token, p.id);
    expect(await app.deps.repos.footprints.count((await userOf('13600000001')).id)).toBe(1);
    expect(await db().value('SELECT view_num FROM positions WHERE id = ?', p.id)).toBe(before + 3);
  });

  it('hides a position that stopped recruiting, except from a job seeker who applied to it', async () => {
    const p = await position();
    const token = await seeker('13600000001', p);
    await apply(token, p.id);
    // The position is closed after the application, since applying to a closed one is refused.
    await setPosition(p.id, { state: 5 });
    expect(await detail(null, p.id)).toMatchObject({ code: 400, msg: APPLY_MESSAGES.missing });
    expect(await detail(await signIn('13600000002'), p.id)).toMatchObject({ code: 400 });
    expect(await detail(token, p.id)).toMatchObject({ code: 0, data: { is_register: 1 } });
    // An unknown id gets the same message as a closed position, so the answer does not tell a
    // visitor which of the two it was.
    expect(await detail(null, 999999)).toMatchObject({ code: 400, msg: APPLY_MESSAGES.missing });
    expect(await callApi(app, 'GET', `${POSITION}/position_detail`, {})).toMatchObject({ code: 400 });
  });
});

describe('collect_position', () => {
  it("toggles the job seeker's own collection with a message each way", async () => {
    const p = await position();
    const token = await signIn('13600000001');
    const other = await signIn('13600000002');
    // Someone else collects the same position first, so the last assertion can show that toggling
    // removes the caller's own row and leaves this one.
    await at(`${POSITION}/collect_position`, 'POST', other, { id: p.id });
    expect(await at(`${POSITION}/collect_position`, 'POST', token, { id: p.id })).toMatchObject({
      code: 0,
      msg: '收藏成功',
      data: { is_collect: 2 },
    });
    expect(await at(`${POSITION}/collect_position`, 'POST', token, { id: p.id })).toMatchObject({
      code: 0,
      msg: '已取消收藏',
      data: { is_collect: 1 },
    });
    expect(await app.deps.repos.collections.isCollected((await userOf('13600000002')).id, p.id)).toBe(true);
  });

  it('lets a closed position be uncollected but not collected, and needs a session', async () => {
    const [a, b] = (await db().column('SELECT id FROM positions WHERE state = 6 ORDER BY id LIMIT 2')) as number[];
    const token = await signIn('13600000001');
    // Position a is collected while still open and b never is. Once both are closed, the same call
    // means "remove" for a and "add" for b, and just the second is refused.
    await at(`${POSITION}/collect_position`, 'POST', token, { id: a });
    await setPosition(a, { state: 5 });
    await setPosition(b, { state: 5 });
    expect(await at(`${POSITION}/collect_position`, 'POST', token, { id: b })).toMatchObject({
      code: 400,
      msg: APPLY_MESSAGES.closed,
    });
    expect(await at(`${POSITION}/collect_position`, 'POST', token, { id: a })).toMatchObject({ code: 0 });
    // Code 5001 is the answer to a call without a session, here and in the other tests that act as
    // a visitor.
    expect(await at(`${POSITION}/collect_position`, 'POST', null, { id: a })).toMatchObject({ code: 5001 });
  });
});

describe('check_position_mandatory', () => {
  it.each(['GET', 'POST'] as const)('answers over %s what is required and what the resume lacks', async (method) => {
    const p = await position();
    // Holds a repeated 1 and an id that the answer leaves out. The expected list is [7, 1, 8]:
    // first appearances in stored order, without the second 1 and without 12.
    await setPosition(p.id, { mandatory: '7,1,8,1,12' });
    const token = await seeker('13600000001', p);
    const check = () => at(`${POSITION}/check_position_mandatory`, method, token, { id: p.id, applet_id: '' });
    // Code 2 says that something required is still lacking. all_mandatory stays the same through
    // the test, while mandatory shrinks as the resume is filled in.
    expect(await check()).toMatchObject({ code: 2, data: { all_mandatory: [7, 1, 8], mandatory: [7, 1, 8] } });

    // These two edits together clear 7 and 8 from the lacking list, leaving 1.
    await at(`${HOME}/edit_resume`, 'GET', token, { is_crime: 2 });
    await at(`${HOME}/edit_resume`, 'GET', token, { advantage: '踏实肯干' });
    expect(await check()).toMatchObject({ code: 2, data: { all_mandatory: [7, 1, 8], mandatory: [1] } });

    // A saved work entry clears the last item, 1, and with an empty lacking list the code changes
    // from 2 to 0.
    await app.deps.repos.resumeSections.save((await userOf('13600000001')).id, 'work', null, {
      work_company: '云帆',
      work_position: null,
      work_position_cn: '店员',
      start_time: '2020-1-1',
      end_time: '至今',
      work_desc: '门店销售',
    });
    expect(await check()).toMatchObject({ code: 0, data: { all_mandatory: [7, 1, 8], mandatory: [] } });
  });

  it('answers 0 for a position without requirements, refuses an unknown one and a visitor', async () => {
    const p = await position();
    await setPosition(p.id, { mandatory: '' });
    // This user has no resume, so the test also shows that a position without requirements is
    // answered with 0 even then.
    const token = await signIn('13600000001');
    const check = (id: number, t: string | null = token) =>
      at(`${POSITION}/check_position_mandatory`, 'GET', t, { id });
    expect(await check(p.id)).toMatchObject({ code: 0, data: { all_mandatory: [], mandatory: [] } });
    expect(await check(999999)).toMatchObject({ code: 400, msg: APPLY_MESSAGES.missing });
    expect(await check(p.id, null)).toMatchObject({ code: 5001 });
  });
});

describe('registered_position', () => {
  it('records the application once, marks the card and leaves the intentions alone when they fit', async () => {
    const p = await position();
    // The resume is made from p itself, so its category is already the one intention held and the
    // application has nothing to add.
    const token = await seeker('13600000001', p);
    expect(await apply(token, p.id)).toMatchObject({ code: 0, msg: '报名成功', data: { is_register: 1 } });
    expect(await trace('13600000001')).toEqual({ applications: 1, desired: [p.category_id] });
    // The card is looked for on the first page alone. Narrowing the list to the position's own
    // city and asking for 50 cards makes it likely to be there; if it were not, find would give
    // undefined and the assertion would fail.
    const { data: cards } = await callApi<PositionCardRecord[]>(app, 'POST', `${POSITION}/position_list`, {
      token,
      source_type: 'app',
      limit: 50,
      position_province: p.position_province,
      position_city: p.position_city,
    });
    expect(cards.find((c) => c.id === p.id)?.is_register).toBe(1);

    expect(await apply(token, p.id)).toMatchObject({ code: 400, msg: APPLY_MESSAGES.twice });
    expect((await trace('13600000001')).applications).toBe(1);
  });

  it("adds the position's category to the intentions while fewer than three are held", async () => {
    const first = await position();
    const token = await seeker('13600000001', first);
    // A different category is essential: with the same one, the intentions would stay at one entry
    // and show nothing.
    const other = await position(`category_id <> ${first.category_id}`);
    expect(await apply(token, other.id)).toMatchObject({ code: 0 });
    expect(await trace('13600000001')).toEqual({ applications: 1, desired: [first.category_id, other.category_id] });
  });

  it('answers 13 with three other intentions, before the region, and succeeds once one is removed', async () => {
    const first = await position();
    const token = await seeker('13600000001', first);
    // Categories other than the first intention. The first two of them fill the remaining places,
    // so that three are held.
    const leaves = (await db().column(
      'SELECT id FROM position_categories WHERE level = 3 AND id <> ? ORDER BY id',
      first.category_id,
    )) as number[];
    // The target fails on two grounds at once: its category is none of the three held, and its
    // province differs from the one the resume is about to get. That is what lets the test tell
    // which check comes first.
    const target = await position(
      `category_id NOT IN (${[first.category_id, leaves[0], leaves[1]].join(',')}) AND position_province <> '北京市'`,
    );
    await db().run(
      "UPDATE resumes SET province = '北京市', city = '北京市' WHERE user_id = ?",
      (await userOf('13600000001')).id,
    );
    // Type 1 adds the listed categories and type 2, used further down, removes them.
    await at(`${HOME}/add_resume_categary`, 'POST', token, { type: 1, cate_id: `${leaves[0]},${leaves[1]}` });
    const held = await trace('13600000001');
    expect(held.desired).toHaveLength(3);

    // The region would be refused as well, so 13 here and 40001 after the removal show that the
    // intentions are checked before the region.
    expect(await apply(token, target.id)).toMatchObject({ code: 13, msg: APPLY_MESSAGES.intentionMismatch });
    expect(await trace('13600000001')).toEqual(held);

    const removed = await at(`${HOME}/add_resume_categary`, 'POST', token, { type: 2, cate_id: String(leaves[1]) });
    expect(removed.code).toBe(0);
    expect(await apply(token, target.id)).toMatchObject({ code: 40001 });
    // With check_city 0 the region no longer stops the application. The target's category then
    // takes the freed place at the end of the list, after the two intentions that were kept.
    expect(await apply(token, target.id, { check_city: 0 })).toMatchObject({ code: 0 });
    expect((await myResume(token)).category_ids_cn.map((c) => c.id)).toEqual([
      first.category_id,
      leaves[0],
      target.category_id,
    ]);
  });

  // Each region is laid over the position's own, so a row names just what differs: { city: '其他市' }
  // keeps the province. The row with short uses the position's region with shortened names, and a
  // null checkCity means that the call gives no value for it.
  it.each([
    { name: 'another province', region: { province: '北京市', city: '北京市' }, checkCity: 1, code: 40001 },
    { name: 'another city of the province', region: { city: '其他市' }, checkCity: 1, code: 40001 },
    { name: 'another region, confirmed', region: { province: '北京市', city: '北京市' }, checkCity: 0, code: 0 },
    { name: 'the same region in short names', region: { short: true }, checkCity: 1, code: 0 },
    { name: 'no desired region', region: { province: '', city: '' }, checkCity: 1, code: 0 },
    {
      name: 'another region, from the detail',
      region: { province: '北京市', city: '北京市' },
      checkCity: null,
      code: 0,
    },
  ])('with $name and check_city $checkCity answers $code', async ({ region, checkCity, code }) => {
    // Beijing is the foreign region in the table, so a position there would turn the refusals into
    // matches.
    const p = await position("position_province <> '北京市'");
    const token = await seeker('13600000001', p);
    // Drops one trailing 省 or 市, so '广东省' becomes '广东'. A name with any other ending stays whole.
    const shortName = (name: string) => name.replace(/[省市]$/, '');
    const wanted =
      'short' in region
        ? { province: shortName(p.position_province), city: shortName(p.position_city) }
        : Object.assign({ province: p.position_province, city: p.position_city }, region);
    await db().run(
      'UPDATE resumes SET province = ?, city = ? WHERE user_id = ?',
      wanted.province,
      wanted.city,
      (await userOf('13600000001')).id,
    );
    // The explicit undefined replaces the default 1 that apply would otherwise send. Without the
    // field, a differing region is no obstacle, just as with 0.
    const answer = await apply(token, p.id, checkCity === null ? { check_city: undefined } : { check_city: checkCity });
    expect(answer.code).toBe(code);
    if (code === 40001) expect(answer.msg).toBe(APPLY_MESSAGES.otherRegion);
    // A refusal has to leave no application behind, so the expected count follows from the code
    // alone.
    expect((await trace('13600000001')).applications).toBe(code === 0 ? 1 : 0);
  });

  // The two rows close a position by different means: the second keeps state 6 and has just its
  // end time in the past. Both give the same message.
  it.each([
    { name: 'a position that stopped recruiting', change: { state: 5 }, msg: APPLY_MESSAGES.closed },
    { name: 'a position whose period ended', change: { show_end_at: NOW - 1 }, msg: APPLY_MESSAGES.closed },
  ])('refuses $name and changes nothing', async ({ change, msg }) => {
    const first = await position();
    const token = await seeker('13600000001', first);
    // Taken from another category so that a refusal which still added the intention would show up
    // in trace.
    const target = await position(`category_id <> ${first.category_id}`);
    await setPosition(target.id, change);
    const before = await trace('13600000001');
    expect(await apply(token, target.id)).toMatchObject({ code: 400, msg });
    expect(await trace('13600000001')).toEqual(before);
  });

  it('refuses an unknown position, a job seeker without a resume and a visitor', async () => {
    const p = await position();
    const token = await seeker('13600000001', p);
    expect(await apply(token, 999999)).toMatchObject({ code: 400, msg: APPLY_MESSAGES.missing });
    // This number has a user and a session but no resume, which is a different refusal from having
    // no session.
    expect(await apply(await signIn('13600000002'), p.id)).toMatchObject({ code: 400, msg: '请先创建简历' });
    expect(
      await callApi(app, 'POST', `${POSITION}/registered_position`, { id: p.id, source_type: 'app' }),
    ).toMatchObject({ code: 5001 });
    expect(await app.deps.repos.applications.count((await userOf('13600000002')).id)).toBe(0);
  });
});
