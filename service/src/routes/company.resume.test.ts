/*
 * Exercises the recruiter's resume endpoints against a server built anew for each test, with its
 * clock held at one instant. Helpers sign accounts in by mobile number, post to the endpoints and
 * read the database directly, so an answer can be compared with what was really stored. Most
 * scenarios start from a fresh applicant, whose application is then viewed, declined, deleted or
 * has its number revealed. Several tests also look through the job seeker's own list, because a
 * recruiter's action has to show up there as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReceivedCard } from '../db/repos/companyApplications';
import type { RecommendedCard } from '../db/repos/recommendations';
import type { ProcessedCard } from '../db/repos/resumeContacts';
import type { RecruiterResume } from '../db/repos/resumeViews';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/company.resume';
const HOME = '/applet/resume.home';
/**
 * Months count from zero in `Date.UTC`, so this is 20 May 2025, 01:00 UTC. The server's clock
 * never advances during a test.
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
 * A function rather than a constant, because `app` is replaced before every test and does not
 * exist yet when the module loads.
 */
const db = () => app.deps.db;
/**
 * Opens a session straight through the repositories, without a login endpoint. An unknown mobile
 * gets a new user first, so the same helper serves seeded accounts and new ones.
 */
const signIn = async (mobile: string) => {
  const { users, sessions } = app.deps.repos;
  const user = (await users.findByMobile(mobile)) ?? (await users.create({ mobile }));
  return sessions.create(user.id);
};
const call = <T = unknown>(path: string, token: string, params: Record<string, unknown> = {}) =>
  callApi<T>(app, 'POST', `${BASE}/${path}`, { token, ...params });

const recruiter = () => signIn('13900000000');
/**
 * Finds the company through its owner's mobile. The cast assumes that the account has a company,
 * so use it only with such numbers.
 */
const companyId = async (mobile = '13900000000') =>
  (await db().value(
    'SELECT c.id FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    mobile,
  )) as number;
/**
 * Reads both view counts from the company's row, so spending is measured apart from what
 * get_resume_mobile reports.
 */
const quota = async () =>
  (await db().get(
    'SELECT view_registered_num AS registered, view_recommend_num AS recommend FROM companies WHERE id = ?',
    await companyId(),
  )) as { registered: number; recommend: number };
const setCompany = async (fields: Record<string, number>, id?: number) =>
  await db().run(`UPDATE companies SET ${Object.keys(fields).map((k) => `${k} = @${k}`)} WHERE id = @id`, {
    ...fields,
    id: id ?? (await companyId()),
  });
const contactCount = async () =>
  (await db().value('SELECT COUNT(*) FROM resume_contacts WHERE company_id = ?', await companyId())) as number;

/**
 * Asks for 50 cards, the largest page the route allows. Checks that an application is absent from
 * a tab rely on the whole tab fitting into that one page.
 */
const received = async (token: string, isDeny: 0 | 1, keyword = '') =>
  (await call<ReceivedCard[]>('receive_list', token, { page: 1, limit: 50, keyword, is_deny: isDeny })).data;
/**
 * Returns the page object, not the bare list: the cards are in its `data`, next to `total`.
 */
const processed = async (token: string) =>
  (await call<{ data: ProcessedCard[]; total: number }>('get_processed_resume_list', token, { page: 1, limit: 50 }))
    .data;
const recommended = async (token: string, keyword = '') =>
  (await call<RecommendedCard[]>('recommend_list', token, { keyword })).data;

/** A new job seeker with a quick resume who applies to the demo company's first recruiting position. */
async function applicant(mobile = '13600000009') {
  // Ordering by id makes the choice of position the same on every run.
  const position = (await db().get(
    'SELECT id, position_name FROM positions WHERE company_id = ? AND state = 6 ORDER BY id LIMIT 1',
    await companyId(),
  )) as { id: number; position_name: string };
  const token = await signIn(mobile);
  // The resume has to exist before the application, which refers to it by `resume_id`.
  await callApi(app, 'POST', `${HOME}/create_resume`, {
    token,
    id: position.id,
    resume_name: '何一帆',
    mobile,
    gender: '男',
    birthday: '1995-3-1',
    job_status: 1,
  });
  const applied = await callApi(app, 'POST', '/applet/resume.position/registered_position', {
    token,
    id: position.id,
    source_type: 'app',
  });
  // Stops here if the application was not accepted, rather than letting a test go on with an id
  // that does not exist.
  expect(applied.code).toBe(0);
  // Looks the application up by mobile alone, which is unambiguous only while the account has a
  // single application. Pass a number that has not applied before.
  const id = (await db().value(
    'SELECT a.id FROM applications a JOIN users u ON u.id = a.user_id WHERE u.mobile = ?',
    mobile,
  )) as number;
  return { token, id, position };
}

/**
 * Gives the state labels as the job seeker sees them, one per application. A new applicant has
 * one, so the tests compare with arrays of one label.
 */
const seekerStates = async (token: string) =>
  (
    await callApi<{ data: Array<{ state: number; state_cn: string }> }>(app, 'GET', `${HOME}/registered_list`, {
      token,
    })
  ).data.data.map((entry) => entry.state_cn);

describe('check_company_state', () => {
  // An account with no company gets the same code 1 as one whose company is not certified; the
  // first column only feeds the test title.
  it.each([
    ['a certified company', '13900000000', 0],
    ['an uncertified company', '13900000001', 1],
    ['an account without a company', '13800000000', 1],
  ])('answers %s with code %i', async (_case, mobile, code) => {
    const answer = await callApi(app, 'POST', '/applet/company.my/check_company_state', {
      token: await signIn(mobile),
    });
    expect(answer.code).toBe(code);
    if (code === 1) expect(answer.msg).toBe('请先完善企业信息');
  });

  it('asks a visitor to sign in, and the resume lists answer a company not ready with code 1', async () => {
    // Without a token the answer is 5001 and not 1: the session is settled before the company is
    // looked at.
    expect((await callApi(app, 'POST', '/applet/company.my/check_company_state')).code).toBe(5001);
    expect(await call('receive_list', await signIn('13900000001'), { is_deny: 0 })).toMatchObject({
      code: 1,
      msg: '请先完善企业信息',
    });
  });
});

describe('applications received', () => {
  it("lists only applications to the company's own positions, each tab in its states, searchable by name", async () => {
    const token = await recruiter();
    const open = await received(token, 0);
    const declined = await received(token, 1);
    // Both tabs must hold something, since `every` is true for an empty list and the checks below
    // would then prove nothing.
    expect(open.length).toBeGreaterThan(0);
    expect(declined.length).toBeGreaterThan(0);
    expect(open.every((card) => card.state !== 3)).toBe(true);
    expect(declined.every((card) => card.state === 3)).toBe(true);
    const own = (await db().column('SELECT id FROM positions WHERE company_id = ?', await companyId())) as number[];
    expect([...open, ...declined].every((card) => own.includes(card.position_id))).toBe(true);
    // The pattern includes both quotes, so it finds a key called exactly `mobile` and would not
    // trip over one such as `hide_mobile`.
    expect(JSON.stringify(open)).not.toMatch(/"mobile"/);

    const name = open[0].resume_name;
    expect((await received(token, 0, name)).every((card) => card.resume_name.includes(name))).toBe(true);
    // A percent sign must be searched for literally. Passed on as a LIKE wildcard it would match
    // every name and return the full tab.
    expect(await received(token, 0, '%')).toEqual([]);
    const paged = await call<ReceivedCard[]>('receive_list', token, { page: 1, limit: 2, is_deny: 0 });
    expect(paged.data.length).toBe(2);
  });

  it("follows a decline and a deletion into the job seeker's records", async () => {
    const token = await recruiter();
    const { token: seeker, id } = await applicant();
    expect((await received(token, 0)).map((card) => card.id)).toContain(id);
    expect(await seekerStates(seeker)).toEqual(['待查看']);

    const viewed = await call<{ registered: { state: number }; resume: RecruiterResume }>('view', token, {
      id,
      type: 1,
    });
    // The view endpoint marks the application as viewed before it reads it back, so this same
    // answer already carries state 1.
    expect(viewed.data.registered.state).toBe(1);
    // Until the number is revealed only its first three and last four digits are shown:
    // 13600000009 becomes 136****0009.
    expect(viewed.data.resume).toMatchObject({ resume_name: '何一帆', mobile: '136****0009', hide_mobile: 1 });
    expect(await seekerStates(seeker)).toEqual(['已查看']);

    // Being viewed is not enough for deletion; the application has to be declined first.
    expect(await call('delete_registered', token, { registered_id: id })).toMatchObject({
      code: 400,
      msg: '只能删除已婉拒的简历',
    });
    expect(await call('refuse', token, { registered_id: id })).toMatchObject({ code: 0 });
    expect(await seekerStates(seeker)).toEqual(['不合适']);
    expect((await received(token, 0)).map((card) => card.id)).not.toContain(id);
    expect((await received(token, 1)).map((card) => card.id)).toContain(id);
    // A second decline is refused, as the application is no longer one still to handle.
    expect(await call('refuse', token, { registered_id: id })).toMatchObject({ code: 400 });

    expect(await call('delete_registered', token, { registered_id: id })).toMatchObject({ code: 0 });
    expect((await received(token, 1)).map((card) => card.id)).not.toContain(id);
    // Deletion only takes the application out of the company's lists. The job seeker keeps the
    // entry, with the label it had after the decline.
    expect(await seekerStates(seeker)).toEqual(['不合适']);
    expect(await call('view', token, { id, type: 1 })).toMatchObject({ code: 400 });
  });

  it("refuses another company's application and changes nothing", async () => {
    const { token: seeker, id } = await applicant();
    const other = await companyId('13900000001');
    // The other company must pass the readiness check, or every call below would stop at code 1
    // before ownership matters. The five views rule out an empty quota as the cause of the
    // refusals.
    await setCompany({ certified_state: 3, view_registered_num: 5 }, other);
    const foreign = await signIn('13900000001');
    for (const [path, params] of [
      ['refuse', { registered_id: id }],
      ['delete_registered', { registered_id: id }],
      ['view', { id, type: 1 }],
      ['get_resume_mobile', { id, type: 1 }],
      ['show_mobile', { id, type: 1 }],
    ] as const) {
      expect(await call(path, foreign, params)).toMatchObject({ code: 400 });
    }
    expect(await received(foreign, 0)).toEqual([]);
    // Still not viewed: the foreign `view` and `show_mobile` calls must fail without marking the
    // application.
    expect(await seekerStates(seeker)).toEqual(['待查看']);
    expect(await db().value('SELECT COUNT(*) FROM resume_contacts WHERE company_id = ?', other)).toBe(0);
  });
});

describe('revealing a number', () => {
  it('spends one applicant view once, then shows the number for free and lists it as obtained', async () => {
    const token = await recruiter();
    const { id } = await applicant();
    const before = await quota();
    // Asking reports the views left without spending one. The count checked after the reveal is
    // lower by exactly one, although both calls were made by then.
    expect(await call('get_resume_mobile', token, { id, type: 1 })).toMatchObject({ code: 1, data: before.registered });

    expect(await call('show_mobile', token, { id, type: 1 })).toMatchObject({
      code: 0,
      data: { mobile: '13600000009' },
    });
    expect(await quota()).toEqual({ registered: before.registered - 1, recommend: before.recommend });
    expect(await call('get_resume_mobile', token, { id, type: 1 })).toMatchObject({ code: 0 });
    expect(await call('show_mobile', token, { id, type: 1 })).toMatchObject({ data: { mobile: '13600000009' } });
    // The second reveal finds the number already held by the company, so the count stays one below
    // where it started.
    expect((await quota()).registered).toBe(before.registered - 1);

    const obtained = await processed(token);
    expect(obtained.data[0]).toMatchObject({ resume_name: '何一帆', mobile: '13600000009', type_ch: '投递简历' });
    const view = await call<{ resume: RecruiterResume }>('view', token, { id, type: 1 });
    expect(view.data.resume).toMatchObject({ mobile: '13600000009', hide_mobile: 0 });
  });

  it('spends one view for ten reveals of one resume sent at once', async () => {
    const token = await recruiter();
    const { id } = await applicant();
    const before = (await quota()).registered;
    // `Array.from` starts all ten calls before any is awaited, so they overlap. If checking for a
    // held number and spending a view could interleave, several calls would each take a view.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('show_mobile', token, { id, type: 1 })));
    expect(answers.every((answer) => answer.code === 0)).toBe(true);
    expect((await quota()).registered).toBe(before - 1);
    expect(
      await db().value('SELECT COUNT(*) FROM resume_contacts WHERE company_id = ? AND spent = 1', await companyId()),
    ).toBe(2 + 1 + 1); // the seeded reveals (two applicants, one recommendation) and this one
  });

  it('refuses a reveal without views left and spends nothing', async () => {
    const token = await recruiter();
    const { id } = await applicant();
    await setCompany({ view_registered_num: 0 });
    const contacts = await contactCount();
    // The enquiry does not refuse when nothing is left: it still answers code 1, with 0 as the
    // count. The refusal comes from `show_mobile`.
    expect(await call('get_resume_mobile', token, { id, type: 1 })).toMatchObject({ code: 1, data: 0 });
    expect(await call('show_mobile', token, { id, type: 1 })).toMatchObject({
      code: 400,
      msg: '查看简历数不足，请去套餐商城购买！',
    });
    // A refused reveal must not leave a contact row, because such a row would make the number
    // count as held and free from then on.
    expect(await contactCount()).toBe(contacts);
    expect((await quota()).registered).toBe(0);
  });

  it('reveals for free with unlimited views, leaving the count as it was', async () => {
    const token = await recruiter();
    const { id } = await applicant();
    // A count of zero together with the unlimited flag shows that the flag decides. The route
    // tests it before looking at the number left, hence code 2 rather than 1.
    await setCompany({ view_registered_forever: 1, view_registered_num: 0 });
    expect(await call('get_resume_mobile', token, { id, type: 1 })).toMatchObject({ code: 2 });
    expect(await call('show_mobile', token, { id, type: 1 })).toMatchObject({
      code: 0,
      data: { mobile: '13600000009' },
    });
    // Zero, not minus one: an unlimited reveal does not touch the count.
    expect((await quota()).registered).toBe(0);
  });
});

describe('recommendations', () => {
  it('recommends job seekers whose wishes meet the recruiting positions, best match first', async () => {
    const token = await recruiter();
    const cards = await recommended(token);
    expect(cards.length).toBeGreaterThan(2);
    const weights = cards.map((card) => card.weight);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Cards of equal weight may stand in either order here.
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    expect(weights.every((weight) => weight > 0 && weight <= 100)).toBe(true);
    expect(JSON.stringify(cards)).not.toMatch(/"mobile"/);
    // nobody who applied to the company, nor anyone whose number it holds
    const excluded = (await db().column(
      `SELECT a.resume_id FROM applications a JOIN positions p ON p.id = a.position_id WHERE p.company_id = ?
         UNION SELECT resume_id FROM resume_contacts WHERE company_id = ?`,
      await companyId(),
      await companyId(),
    )) as number[];
    expect(cards.some((card) => excluded.includes(card.id))).toBe(false);
    // each card's position is one of the company's recruiting positions in the job seeker's region
    for (const card of cards) {
      const match = await db().get(
        `SELECT 1 FROM positions p JOIN resumes r ON r.id = ? WHERE p.id = ? AND p.company_id = ? AND p.state = 6
           AND p.position_province = r.province`,
        card.id,
        card.position_id,
        await companyId(),
      );
      expect(match).toBeDefined();
    }
  });

  it('moves a job seeker up when they refresh the resume', async () => {
    const token = await recruiter();
    const cards = await recommended(token);
    // Picks the last card that shares the top weight, since a refresh can move a card among
    // equals. Weights 90, 90, 70 give the second card; with 90, 80, 70 nothing ties with the first
    // and the last card is taken.
    const tied = cards.findLast((card, i) => i > 0 && card.weight === cards[0].weight) ?? cards.at(-1)!;
    const user = (await db().value('SELECT user_id FROM resumes WHERE id = ?', tied.id)) as number;
    const seeker = await app.deps.repos.sessions.create(user);
    // Puts the refresh time as far back as it goes, so the later refresh is sure to make a
    // difference.
    await db().run('UPDATE resumes SET refresh_at = 0 WHERE id = ?', tied.id);
    const lower = (await recommended(token)).findIndex((card) => card.id === tied.id);
    expect((await callApi(app, 'GET', `${HOME}/refresh_resume`, { token: seeker })).code).toBe(0);
    const higher = (await recommended(token)).findIndex((card) => card.id === tied.id);
    expect(higher).toBeLessThan(lower);
  });

  it('reveals a recommended number against the recommendation views, after which it leaves the list', async () => {
    const token = await recruiter();
    const [card] = await recommended(token);
    const before = await quota();
    expect(await call('view', token, { id: card.id, type: 2 })).toMatchObject({
      code: 0,
      data: { registered: '', resume: { hide_mobile: 1 } },
    });
    // For type 2 `id` is the resume itself, not an application. The route works from `id`;
    // `resume_id` is accepted alongside it.
    expect(await call('get_resume_mobile', token, { id: card.id, resume_id: card.id, type: 2 })).toMatchObject({
      code: 1,
      data: before.recommend,
    });
    expect((await call('show_mobile', token, { id: card.id, type: 2 })).code).toBe(0);
    // Each type has its own quota: this reveal lowers the recommendation views and leaves the
    // applicant views alone.
    expect(await quota()).toEqual({ registered: before.registered, recommend: before.recommend - 1 });
    expect((await recommended(token)).map((c) => c.id)).not.toContain(card.id);
    expect((await processed(token)).data[0]).toMatchObject({ id: card.id, type_ch: '推荐简历' });
    // The resume has left the recommendations, yet it still opens, because a number the company
    // holds gives access just as a recommendation does.
    expect(await call('view', token, { id: card.id, type: 2 })).toMatchObject({ data: { resume: { hide_mobile: 0 } } });
  });

  it('refuses a resume that was neither recommended nor revealed', async () => {
    const token = await recruiter();
    const shown = new Set((await recommended(token)).map((card) => card.id));
    const held = new Set(
      await db().column<number>('SELECT resume_id FROM resume_contacts WHERE company_id = ?', await companyId()),
    );
    const ids = await db().column<number>('SELECT id FROM resumes ORDER BY id');
    // Takes the first resume that is in neither set, as either one would open it for type 2. The
    // seed must contain at least one such resume.
    const stranger = ids.find((id) => !shown.has(id) && !held.has(id))!;
    expect(await call('view', token, { id: stranger, type: 2 })).toMatchObject({ code: 400 });
    expect(await call('show_mobile', token, { id: stranger, type: 2 })).toMatchObject({ code: 400 });
  });
});
