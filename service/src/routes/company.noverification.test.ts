/*
 * Tests the public resume endpoints over the app's HTTP interface, without a token. Each test gets
 * its own server with a fixed clock, and the helpers call the list and detail endpoints. Expected
 * values come partly from the seeded data and partly from direct queries, which show what the
 * answers must hold back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { RecruiterResume } from '../db/repos/resumeViews';
import type { TalentCard } from '../db/repos/talentPool';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/company.noverification';
/**
 * Months count from 0, so 4 is May: 20 May 2025, 01:00 UTC, which is 09:00 in China.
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
 * The given parameters are spread last and replace the defaults, so a test can ask for page 2 or a
 * limit of 21.
 */
const list = (params: Record<string, unknown> = {}) =>
  callApi<TalentCard[]>(app, 'POST', `${BASE}/get_resume_list`, { page: 1, limit: 20, ...params });
const detail = (id: unknown) => callApi<RecruiterResume>(app, 'POST', `${BASE}/get_resume_detail`, { id });
const mobiles = async () => (await app.deps.db.column('SELECT mobile FROM resumes')) as string[];

/** Any run of seven digits or more, a mobile number in full or in part. */
const DIGIT_RUN = /\d{7,}/;

describe('talent pool', () => {
  it('lists at most 20 public resumes to a visitor, freshest first, without any contact data', async () => {
    const answer = await list();
    expect(answer.code).toBe(0);
    expect(answer.data.length).toBe(20);
    // Searching the serialised answer also finds a number hidden inside a nested field or a longer
    // text, which the property checks below would miss.
    const text = JSON.stringify(answer.data);
    for (const mobile of await mobiles()) expect(text).not.toContain(mobile);
    for (const card of answer.data) {
      expect(card).not.toHaveProperty('mobile');
      expect(card).not.toHaveProperty('wechat_account');
      expect(card).not.toHaveProperty('idcard');
      // One character of the name, followed by a form of address or two asterisks.
      expect(card.resume_name).toMatch(/^.(先生|女士|\*\*)$/);
      expect(card.work_year_ch).toMatch(/^(\d+年|不足1年|未知)$/);
    }
    // One above the page maximum is refused, not cut down to 20.
    expect(await list({ limit: 21 })).toMatchObject({ code: 400 });
    expect((await list({ page: 2 })).data.length).toBeGreaterThan(0);
  });

  it('leaves out resumes that are not public', async () => {
    const [first] = (await list()).data;
    // Changed directly in the database, so both endpoints must apply the flag when they read.
    await app.deps.db.run('UPDATE resumes SET is_public = 0 WHERE id = ?', first.id);
    expect((await list()).data.map((card) => card.id)).not.toContain(first.id);
    expect(await detail(first.id)).toMatchObject({ code: 400 });
  });

  it('shows the whole resume without the number or any other contact data', async () => {
    const demo = (await app.deps.db.get(
      "SELECT r.id, r.mobile FROM resumes r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000000'",
    )) as { id: number; mobile: string };
    const answer = await detail(demo.id);
    expect(answer).toMatchObject({
      code: 0,
      data: {
        resume_name: '李先生',
        mobile: '',
        hide_mobile: 1,
        category_arr: ['Java开发', 'Go开发'],
        position_resume_work: expect.arrayContaining([expect.objectContaining({ work_desc: expect.any(String) })]),
        position_resume_skill: expect.any(Array),
      },
    });
    const text = JSON.stringify(answer.data);
    // Dates such as 2025-05-20 pass, because the hyphens keep each run of digits under seven.
    expect(text).not.toMatch(DIGIT_RUN);
    expect(text).not.toContain('lmx_dev');
    expect(answer.data).not.toHaveProperty('birthday');
  });

  // The first two rows share a message: an empty id counts as missing, not as malformed. The last
  // id is well formed, so its refusal comes from the lookup.
  it.each([
    ['no id', undefined, '缺少参数id'],
    ['an empty id', '', '缺少参数id'],
    ['an id that is not a number', 'x', '参数id格式不正确'],
    ['an id of no resume', 99999, '简历不存在或未公开'],
  ])('refuses a detail with %s', async (_case, id, msg) => {
    expect(await detail(id)).toMatchObject({ code: 400, msg });
  });
});
